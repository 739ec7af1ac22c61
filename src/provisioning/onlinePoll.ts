// The online poll of a provisioning run: asks the service every 3 s whether the device has
// come online, at most 30 times.

export const POLL_INTERVAL_MS = 3000;
export const POLL_LIMIT = 30;

/** One question to the service; `hear` gets whether the answer was online (never without one). */
export type AskOnline = (hear: (online: boolean) => void) => void;

export interface OnlinePoll {
  /** Ends the poll and ignores every answer still on its way (the screen was left). */
  cancel(): void;
}

/**
 * Starts polling; the first question goes out one interval from now. The first online answer
 * stops the poll and calls `onOnline`, also when it comes after `onGiveUp` (the last
 * question's answer can arrive after the limit was reached).
 */
export function startOnlinePoll(
  ask: AskOnline,
  onOnline: () => void,
  onGiveUp: () => void,
): OnlinePoll {
  let counter = 1;
  let settled = false;
  let interval: ReturnType<typeof setInterval> | null = setInterval(tick, POLL_INTERVAL_MS);

  function stop(): void {
    if (interval !== null) clearInterval(interval);
    interval = null;
  }

  function tick(): void {
    ask((online) => {
      if (!online || settled) return;
      settled = true;
      stop();
      onOnline();
    });
    counter += 1;
    if (counter > POLL_LIMIT) {
      stop();
      onGiveUp();
    }
  }

  return {
    cancel() {
      settled = true;
      stop();
    },
  };
}
