// One provisioning run on SetWifi3, outside React: the credential write, the status questions,
// the device's reports, the online poll and the countdown, as one state that the screen renders.
// A run ends once; after its end nothing it started reaches the device, the service or the state
// (the one exception: the last question's answer after the poll gave up may still lead on).

import { type ReadResult, verdictOf } from './blufiReport';
import { askWifiStatus, type FrameLink, writeCredentials } from './credentialWrite';
import { POLL_INTERVAL_MS, POLL_LIMIT, startOnlinePoll } from './onlinePoll';
import { LINK_DOWN } from './runChecks';

export const GAVE_UP = '配网失败，请输入WiFi密码重试';
export const NO_RESPONSE = '设备无响应，请重启设备后重试';
export const CANCELLED = '已取消配网';

/** The run's whole wait: the poll's 30 questions. */
export const RUN_MS = POLL_INTERVAL_MS * POLL_LIMIT;

/** What the run is doing, or how it ended. */
export type RunState =
  | { kind: 'idle' }
  /** the frames are going out; the device's reports do not count yet */
  | { kind: 'writing'; secondsLeft: number }
  /** the connect frame is out: the device is asked for its report, the service for its state */
  | { kind: 'waiting'; secondsLeft: number }
  /** the device has reported that it joined; the service has not said online yet */
  | { kind: 'joined'; secondsLeft: number }
  /** notifications could not be enabled: nothing was written, only the poll goes on */
  | { kind: 'unheard' }
  | { kind: 'failed'; message: string }
  | { kind: 'cancelled' }
  | { kind: 'online' };

/** The states after which the run does nothing more (but for the gave-up exception above). */
export function isEnded(state: RunState): boolean {
  return state.kind === 'failed' || state.kind === 'cancelled' || state.kind === 'online';
}

/** What the run needs of the device's link, besides writing frames. */
export interface RunLink extends FrameLink {
  /** Whether the link to the device stands now. */
  linked(): boolean;
}

/** Time as the run reads it: now, and a cancellable repeating timer. */
export interface RunClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: RunClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const interval = setInterval(tick, ms);
    return () => clearInterval(interval);
  },
};

export interface RunSetup {
  link: RunLink;
  /** One question to the service about the device with this MAC text; `hear` gets the answer. */
  askOnline: (mac: string, hear: (online: boolean) => void) => void;
  clock?: RunClock;
}

/** A provisioning run of one screen: one run at a time, a new `start` ends the one before. */
export interface ProvisioningRun {
  state(): RunState;
  subscribe(listener: () => void): () => void;
  /** Writes `ssid` and `password` (as given) and asks about the device `mac` (its MAC text). */
  start(ssid: string, password: string, mac: string): void;
  cancel(): void;
  /** A report read from the device's notifications on this link. */
  hearReport(result: ReadResult): void;
  /** The link to the device has ended. */
  linkLost(): void;
  /** The screen is gone: ends the run without a verdict. */
  dispose(): void;
}

interface Attempt {
  /** The connect frame is out: reports from now on are about this run's join. */
  connectWritten: boolean;
  joined: boolean;
  deadline: number;
  stops: (() => void)[];
  stopStatus: () => void;
  /** Whether the poll still listens after the run ended (the last answer after the give-up). */
  pollOutlives: boolean;
  stopPoll: () => void;
}

export function createProvisioningRun({
  link,
  askOnline,
  clock = systemClock,
}: RunSetup): ProvisioningRun {
  let state: RunState = { kind: 'idle' };
  let attempt: Attempt | null = null;
  const listeners = new Set<() => void>();

  const set = (next: RunState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const secondsLeft = (current: Attempt) =>
    Math.max(0, Math.ceil((current.deadline - clock.now()) / 1000));
  const live = (current: Attempt) => attempt === current && !isEnded(state);

  /** Ends everything the attempt runs; the poll too unless it is to hear the last answer. */
  function halt(current: Attempt, keepPoll = false): void {
    current.stops.splice(0).forEach((stop) => stop());
    current.stopStatus();
    current.pollOutlives = keepPoll;
    if (!keepPoll) current.stopPoll();
  }

  function end(current: Attempt, next: RunState, keepPoll = false): void {
    halt(current, keepPoll);
    set(next);
  }

  /** The link may have gone under a write: then that is the verdict, not a silent device. */
  const unanswered = (): RunState => ({
    kind: 'failed',
    message: link.linked() ? NO_RESPONSE : LINK_DOWN,
  });

  function start(ssid: string, password: string, mac: string): void {
    if (attempt !== null) halt(attempt);
    const current: Attempt = {
      connectWritten: false,
      joined: false,
      deadline: clock.now() + RUN_MS,
      stops: [],
      stopStatus: () => {},
      pollOutlives: false,
      stopPoll: () => {},
    };
    attempt = current;
    const moving = () =>
      current.joined ? 'joined' : current.connectWritten ? 'waiting' : 'writing';
    const progress = () => {
      if (state.kind === 'unheard') return;
      set({ kind: moving(), secondsLeft: secondsLeft(current) });
    };

    current.stops.push(clock.every(1000, () => live(current) && progress()));
    const poll = startOnlinePoll(
      (hear) => askOnline(mac, hear),
      () => {
        // the one answer allowed after the end: the last question's, after the give-up
        const late = attempt === current && current.pollOutlives;
        if (!live(current) && !late) return;
        end(current, { kind: 'online' });
      },
      () => {
        if (live(current)) end(current, { kind: 'failed', message: GAVE_UP }, true);
      },
      { joinedByReport: () => current.joined },
    );
    current.stopPoll = () => poll.cancel();
    current.stops.push(
      writeCredentials(
        link,
        ssid,
        password,
        () => {
          if (live(current)) set({ kind: 'unheard' });
        },
        () => {
          if (!live(current)) return;
          current.connectWritten = true;
          current.stopStatus = askWifiStatus(link);
          progress();
        },
        () => {
          if (live(current)) end(current, unanswered());
        },
      ),
    );
    progress();
  }

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    cancel() {
      if (attempt !== null && live(attempt)) end(attempt, { kind: 'cancelled' });
    },
    hearReport(result) {
      const current = attempt;
      if (current === null || !live(current) || !current.connectWritten) return;
      if (result.kind !== 'wifi' && result.kind !== 'error') return;
      const verdict = verdictOf(result);
      if (verdict.kind === 'failed') end(current, { kind: 'failed', message: verdict.message });
      else if (verdict.kind === 'joined' && !current.joined) {
        current.joined = true;
        // the device has answered: no need to ask it again
        current.stopStatus();
        set({ kind: 'joined', secondsLeft: secondsLeft(current) });
      }
    },
    linkLost() {
      const current = attempt;
      if (current !== null && live(current)) end(current, { kind: 'failed', message: LINK_DOWN });
      // a link lost after the give-up takes the last answer with it
      else if (current !== null) halt(current);
    },
    dispose() {
      if (attempt !== null) halt(attempt);
      attempt = null;
    },
  };
}
