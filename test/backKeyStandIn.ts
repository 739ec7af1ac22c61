// The back key as the browser build has it (the app goes back itself), for screen tests that
// mock `@/platform/backKey` with this: `pressBackKey` presses it, the listener added last first.
import type { BackKeyFacility } from '@/platform/backKey';

const listeners: (() => boolean)[] = [];

export function addBackKeyListener(listener: () => boolean): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index !== -1) listeners.splice(index, 1);
  };
}

export const navigatorGoesBack = false;

/** Presses the back key; true when a listener took the press. */
export function pressBackKey(): boolean {
  return [...listeners].reverse().some((listener) => listener());
}

({ addBackKeyListener, navigatorGoesBack }) satisfies BackKeyFacility;
