import { useSyncExternalStore } from 'react';

import type { AppExitFacility } from './types';

// A browser page cannot close itself; the app instead ends its session and shows that it
// has closed, until the page is opened again.
let exited = false;
const listeners = new Set<() => void>();

/** Ends the app: the root replaces everything by a closing notice. */
export function exitApp(): void {
  exited = true;
  listeners.forEach((listener) => listener());
}

/** Whether the app was closed by `exitApp`. */
export function useAppExited(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => exited,
  );
}

/** Tests only: reopens the app. */
export function resetAppExitForTests(): void {
  exited = false;
  listeners.forEach((listener) => listener());
}

({ exitApp, useAppExited }) satisfies AppExitFacility;
