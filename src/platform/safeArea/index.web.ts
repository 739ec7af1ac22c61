import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser knows no insets before the provider has measured its `env(safe-area-inset-*)`: the
 * window without insets, which the provider corrects once measured (a notched phone's browser).
 */
export function firstSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
