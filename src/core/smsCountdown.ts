import { useSyncExternalStore } from 'react';

import { registerReset } from './appResets';

const SECONDS = 60;

/** A 60-second lock after an accepted SMS request, shared by every screen of one kind. */
export interface SmsCountdown {
  /** Seconds left, 0 when no countdown runs. */
  secondsLeft(): number;
  start(): void;
  subscribe(listener: () => void): () => void;
  /** Tests only: stops the countdown at once. */
  reset(): void;
}

/**
 * Counts down from a deadline rather than by counting ticks: Android pauses timers while the
 * app is in the background, which is exactly when the user reads the SMS.
 */
export function createSmsCountdown(): SmsCountdown {
  let deadline = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  const secondsLeft = () => Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
  const notify = () => listeners.forEach((listener) => listener());

  const tick = () => {
    timer = null;
    const remaining = deadline - Date.now();
    if (remaining > 0) timer = setTimeout(tick, remaining % 1000 || 1000);
    notify();
  };

  return {
    secondsLeft,
    start() {
      deadline = Date.now() + SECONDS * 1000;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(tick, 1000);
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      deadline = 0;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      notify();
    },
  };
}

/** The countdown of the sign-in screens. */
export const loginCountdown = createSmsCountdown();
/** The countdown of the phone-change screens, separate from sign-in's. */
export const editPhoneCountdown = createSmsCountdown();

/** The seconds left of a countdown; the screen re-renders on every tick. */
export function useCountdown(countdown: SmsCountdown): number {
  return useSyncExternalStore(countdown.subscribe, countdown.secondsLeft);
}

registerReset(() => {
  loginCountdown.reset();
  editPhoneCountdown.reset();
});
