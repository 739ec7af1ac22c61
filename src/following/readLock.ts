// One lock for every scanner of the app: the camera reports a code again and again while it
// stays in view, and a followed code must go out once. Only its timer clears it, also after
// the scanner has gone.

import { registerReset } from '@/core/appResets';

const LOCK_MS = 1000;

let locked = false;
const timers = new Set<ReturnType<typeof setTimeout>>();

/** The app-wide QR read lock. */
export const readLock = {
  isSet: (): boolean => locked,
  set(): void {
    locked = true;
  },
  /** Clears the lock 1000 ms from now. */
  clearLater(): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      locked = false;
    }, LOCK_MS);
    timers.add(timer);
  },
  /** Back to the start (between tests): clear, no timer pending. */
  reset(): void {
    timers.forEach(clearTimeout);
    timers.clear();
    locked = false;
  },
};

registerReset(() => readLock.reset());
