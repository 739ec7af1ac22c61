// The credential write sequence: notifications on, then op-mode, SSID, password and connect
// frames, each step 200 ms after the previous one succeeded.

import {
  connectFrame,
  opModeFrame,
  passwordFrame,
  ssidFrame,
  wifiStatusFrame,
} from './blufiFrames';

/** What the sequence needs of a BluFi link. */
export interface FrameLink {
  startNotification(): Promise<void>;
  /** The sequence number that the next frame written on this link takes. */
  readonly nextSequence: number;
  write(frame: number[]): Promise<void>;
}

/** The pause before each step. */
export const STEP_PAUSE_MS = 200;
/** How often the device is asked for its Wi-Fi report: it sends a failure only when asked. */
export const STATUS_INTERVAL_MS = 3000;
/** A frame the device has not confirmed by then counts as unanswered: it has stopped answering. */
export const WRITE_CONFIRM_MS = 5000;

/**
 * Hands the SSID and password to the device behind `link`. A write that fails, or that the
 * device does not confirm within 5 s, ends the sequence and is told to `onWriteFailed`; a
 * failure to enable notifications writes nothing and is reported. `onConnectWritten` hears
 * when the last frame has gone out. Returns a stop that ends the sequence before its next step.
 */
export function writeCredentials(
  link: FrameLink,
  ssid: string,
  password: string,
  onNotificationError: () => void,
  onConnectWritten: () => void = () => {},
  onWriteFailed: () => void = () => {},
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wake: (() => void) | null = null;
  const pause = () =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, STEP_PAUSE_MS);
    });
  // Frames are named in the log, never shown: their data holds the password.
  const frames: [string, (sequence: number) => number[]][] = [
    ['op-mode', opModeFrame],
    ['SSID', (sequence) => ssidFrame(sequence, ssid)],
    ['password', (sequence) => passwordFrame(sequence, password)],
    ['connect', connectFrame],
  ];

  // resolves false on a failure or when the device stays silent past WRITE_CONFIRM_MS
  const confirmed = (write: Promise<void>) =>
    new Promise<boolean>((resolve) => {
      const limit = setTimeout(() => resolve(false), WRITE_CONFIRM_MS);
      const settle = (ok: boolean) => {
        clearTimeout(limit);
        resolve(ok);
      };
      write.then(
        () => settle(true),
        () => settle(false),
      );
      wake = () => settle(false);
    });

  const run = async () => {
    await pause();
    if (stopped) return;
    try {
      await link.startNotification();
    } catch (error) {
      console.log('Notification error', String(error));
      if (!stopped) onNotificationError();
      return;
    }
    for (const [name, build] of frames) {
      await pause();
      if (stopped) return;
      if (!(await confirmed(link.write(build(link.nextSequence))))) {
        console.log(`BluFi ${name} frame was not written`);
        if (!stopped) onWriteFailed();
        return;
      }
    }
    if (!stopped) onConnectWritten();
  };
  void run();

  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    wake?.();
  };
}

/**
 * Asks the device for its Wi-Fi report ("get Wi-Fi status") every 3 s, numbered on in the
 * link's sequence, until the returned stop is called. A failed write is logged and the next
 * one tried.
 */
export function askWifiStatus(link: FrameLink): () => void {
  const interval = setInterval(() => {
    link.write(wifiStatusFrame(link.nextSequence)).catch((error: unknown) => {
      console.log('BluFi status frame was not written', String(error));
    });
  }, STATUS_INTERVAL_MS);
  return () => clearInterval(interval);
}
