import { type ComponentType, createElement, type ReactNode } from 'react';

/**
 * A screen of the first script whose module is evaluated when the screen first draws rather
 * than when this table is built (a browser evaluates modules at their first use,
 * metro.config.js): a signed-in start never evaluates Login.
 */
export function whenDrawn<P extends object>(
  screen: () => ComponentType<P>,
): (props: P) => ReactNode {
  return function Screen(props: P) {
    return createElement(screen(), props);
  };
}
