// The online poll of a provisioning run: asks the service every 3 s whether the device has
// come online, at most 30 times. An online answer alone proves nothing for a device that was
// online before the run (re-provisioning): it may still be on its old network. So with a proof
// rule the poll also asks once at the start, and an online answer counts only after an answer
// of this run said offline, or once the device itself has reported that it joined.

export const POLL_INTERVAL_MS = 3000;
export const POLL_LIMIT = 30;

/** One question to the service; `hear` gets whether the answer was online (never without one). */
export type AskOnline = (hear: (online: boolean) => void) => void;

export interface OnlinePoll {
  /** Ends the poll and ignores every answer still on its way (the screen was left). */
  cancel(): void;
}

/** What else, besides an answer that was offline first, proves the device joined. */
export interface OnlineProof {
  /** Whether the device has reported its Wi-Fi join in this run. */
  joinedByReport(): boolean;
}

/**
 * Starts polling; the first counted question goes out one interval from now. The first online
 * answer that counts stops the poll and calls `onOnline`, also when it comes after `onGiveUp`
 * (the last question's answer can arrive after the limit was reached). With `proof`, one more
 * question goes out at once, and online answers count only as the proof rule above says.
 */
export function startOnlinePoll(
  ask: AskOnline,
  onOnline: () => void,
  onGiveUp: () => void,
  proof: OnlineProof | null = null,
): OnlinePoll {
  let counter = 1;
  let settled = false;
  let offlineSeen = proof === null;
  let interval: ReturnType<typeof setInterval> | null = setInterval(tick, POLL_INTERVAL_MS);
  if (proof !== null) ask(hear);

  function hear(online: boolean): void {
    if (settled) return;
    if (!online) {
      offlineSeen = true;
      return;
    }
    if (!offlineSeen && !proof?.joinedByReport()) return;
    settled = true;
    stop();
    onOnline();
  }

  function stop(): void {
    if (interval !== null) clearInterval(interval);
    interval = null;
  }

  function tick(): void {
    ask(hear);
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
