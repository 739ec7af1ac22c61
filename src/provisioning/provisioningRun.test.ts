/*
 * Plays whole provisioning runs on jest's fake clock, against a fake link and a fake online
 * service. `rig` starts a run at once and records the frames written, the questions asked and the
 * states shown; each test then moves the clock, acts as the device or the user, and checks the
 * state reached. The road table also checks when a run ends and that nothing of it goes on
 * afterwards. Times are milliseconds from the start of the rig's first run.
 */
import type { ReadResult } from './blufiReport';
import { NETWORK_NOT_FOUND, WRONG_PASSWORD } from './blufiReport';
import {
  createProvisioningRun,
  GAVE_UP,
  isEnded,
  NO_RESPONSE,
  type RunState,
} from './provisioningRun';
import { LINK_DOWN } from './runChecks';

// With writes confirmed at once: notifications at 200 ms, then op-mode, SSID, password and the
// connect frame 200 ms apart; the connect frame is out at 1000 ms.
const FRAMES = ['op-mode', 'ssid', 'password', 'connect'] as const;
type Frame = (typeof FRAMES)[number];
/**
 * The frames go out at 400, 600, 800 and 1000 ms; the times in the roads below are built on this.
 */
const CONNECT_OUT_MS = 1000;

const joinedReport: ReadResult = { kind: 'wifi', opMode: 1, station: 0, softApClients: 0 };
/**
 * `verdictOf` turns the end reason into the message: the roads expect 15 to give WRONG_PASSWORD
 * and 201 to give NETWORK_NOT_FOUND.
 */
const failedReport = (endReason: number): ReadResult => ({
  kind: 'wifi',
  opMode: 1,
  station: 1,
  softApClients: 0,
  endReason,
});

interface Device {
  /** The frame that fails, or that the device never confirms. */
  fails?: Frame;
  /**
   * The write stays pending for good, so only a time limit can end the run: the password goes out
   * at 800 ms and the road expects the failure at 5800 ms.
   */
  silentAt?: Frame;
  notifications?: 'fail';
}

/** A fake link to a device and a fake service, recording what the run sends them. */
function rig(device: Device = {}, online: (question: number) => boolean = () => false) {
  let linked = true;
  const written: string[] = [];
  const questions: number[] = [];
  // A copy, because each write shifts one name off it. Frames are named by their order, not by
  // their bytes.
  const names = [...FRAMES];
  const link = {
    linked: () => linked,
    nextSequence: 0,
    startNotification: () =>
      device.notifications === 'fail' ? Promise.reject(new Error('GATT 133')) : Promise.resolve(),
    write(frame: number[]) {
      // the credential frames come first, then only status questions
      const name = names.shift() ?? 'get-status';
      // Recorded before the outcome is decided, so `written` counts attempts, also those that fail
      // or stay unconfirmed.
      written.push(name);
      void frame;
      if (!linked) return Promise.reject(new Error('not connected'));
      if (name === device.fails) return Promise.reject(new Error('GATT error'));
      if (name === device.silentAt) return new Promise<void>(() => {});
      return Promise.resolve();
    },
  };
  const run = createProvisioningRun({
    link,
    askOnline: (mac, hear) => {
      expect(mac).toBe('a1:b2:c3:d4:e5:f6');
      // `push` returns the new length, so the question asked at the start has index 0.
      const index = questions.push(Date.now()) - 1;
      // The answer comes in a microtask, after `askOnline` has returned but without the clock
      // moving.
      void Promise.resolve().then(() => hear(online(index)));
    },
  });
  const states: RunState[] = [];
  // Subscribed before the start, so the first `writing` state is recorded too.
  run.subscribe(() => states.push(run.state()));
  // `to` counts from here, not from the last move: `to(400)` and then `to(1000)` advance 400 and
  // 600 ms. A target must not lie before the time already reached.
  const started = Date.now();
  run.start('QuilmoraHome', 'sleepwell2026', 'a1:b2:c3:d4:e5:f6');
  return {
    run,
    written,
    questions,
    states,
    /** Moves the clock to `ms` after the start. */
    to: (ms: number) => jest.advanceTimersByTimeAsync(started + ms - Date.now()),
    drop() {
      // The flag falls before the run is told, so any write from here on is refused.
      linked = false;
      run.linkLost();
    },
    /** The link is gone, and the run has not been told yet. */
    cut() {
      // Only the flag changes. The next write rejects, and the run then asks `linked()`, which
      // makes the verdict LINK_DOWN instead of NO_RESPONSE.
      linked = false;
    },
    /** The ends the run went through, in order. */
    ends: () => states.filter(isEnded).map((state) => state.kind),
  };
}

type Rig = ReturnType<typeof rig>;

// The rig passes no clock, so the run uses `Date.now` and `setInterval`; both must be faked before
// a rig is built.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const failed = (message: string): RunState => ({ kind: 'failed', message });
const ONLINE: RunState = { kind: 'online' };

describe('every road through a run', () => {
  type Road = [
    name: string,
    device: Device,
    online: (question: number) => boolean,
    act: (r: Rig) => Promise<void>,
    end: RunState,
    endsBy: number,
  ];
  // questions: 0 at the start, then one every 3 s
  const offline = () => false;
  // No answer ever says offline, so an online one counts only once the device has reported its
  // join.
  const alwaysOnline = () => true;
  // Question 3 goes out at 9000 ms; the offline answers before it are the proof that lets it
  // count.
  const fromThird = (question: number) => question >= 3;
  // By default the report comes at the first moment it counts. At 900 ms the connect frame is not
  // out, so the run drops the report and the join is never known.
  const report =
    (result: ReadResult, at = CONNECT_OUT_MS) =>
    async (r: Rig) => {
      await r.to(at);
      r.run.hearReport(result);
    };
  const at = (ms: number, then: (r: Rig) => void) => async (r: Rig) => {
    await r.to(ms);
    then(r);
  };

  it.each<Road>([
    [
      'wrong password by report',
      {},
      offline,
      report(failedReport(15)),
      failed(WRONG_PASSWORD),
      1000,
    ],
    ['network not found', {}, offline, report(failedReport(201)), failed(NETWORK_NOT_FOUND), 1000],
    ['a silent device, never online', {}, offline, async () => {}, failed(GAVE_UP), 90_000],
    ['a silent device that comes online', {}, fromThird, async () => {}, ONLINE, 9000],
    ['success: joined, then online', {}, fromThird, report(joinedReport), ONLINE, 9000],
    ['already online, no report', {}, alwaysOnline, async () => {}, failed(GAVE_UP), 90_000],
    ['already online, then the join', {}, alwaysOnline, report(joinedReport), ONLINE, 3000],
    [
      'already online, the join reported before the connect frame',
      {},
      alwaysOnline,
      report(joinedReport, CONNECT_OUT_MS - 100),
      failed(GAVE_UP),
      90_000,
    ],
    [
      'the SSID write refused',
      { fails: 'ssid' },
      offline,
      async () => {},
      failed(NO_RESPONSE),
      600,
    ],
    [
      'the password never confirmed',
      { silentAt: 'password' },
      offline,
      async () => {},
      failed(NO_RESPONSE),
      5800,
    ],
    ...FRAMES.map<Road>((frame, index) => [
      `link lost before the ${frame} frame`,
      {},
      offline,
      at(400 + index * 200 - 1, (r) => r.drop()),
      failed(LINK_DOWN),
      400 + index * 200,
    ]),
    ['link lost while waiting', {}, offline, at(5000, (r) => r.drop()), failed(LINK_DOWN), 5000],
    [
      'link lost once joined',
      {},
      offline,
      async (r) => {
        // `joined` is not an end: losing the link after it still fails the run.
        await report(joinedReport)(r);
        await at(5000, () => r.drop())(r);
      },
      failed(LINK_DOWN),
      5000,
    ],
    [
      'a write failing because the link went, before the disconnected event',
      {},
      offline,
      at(550, (r) => r.cut()),
      failed(LINK_DOWN),
      600,
    ],
    ...[0, 300, 500, CONNECT_OUT_MS + 1, 20_000].map<Road>((ms) => [
      `cancel at ${ms} ms`,
      {},
      offline,
      at(ms, (r) => r.run.cancel()),
      { kind: 'cancelled' },
      ms,
    ]),
    [
      'notifications fail: nothing written, the poll gives up',
      { notifications: 'fail' },
      offline,
      async () => {},
      failed(GAVE_UP),
      90_000,
    ],
  ])('%s', async (_name, device, online, act, end, endsBy) => {
    const r = rig(device, online);
    await act(r);
    // The state is read at exactly this time, so a run that ends later than its road says fails
    // here.
    await r.to(endsBy);
    expect(r.run.state()).toEqual(end);
    // Compared as a list, so a second end, even of the same kind, would show.
    expect(r.ends()).toEqual([end.kind]);
    // nothing of the run goes on after its end
    const written = r.written.length;
    const asked = r.questions.length;
    // 200 s is longer than the run's whole 90 s, so a poll left running would show itself.
    await r.to(endsBy + 200_000);
    expect(r.written).toHaveLength(written);
    // A run that gave up has asked once at the start and 30 times at intervals.
    expect(r.questions).toHaveLength(end.kind === 'failed' && end.message === GAVE_UP ? 31 : asked);
    expect(jest.getTimerCount()).toBe(0);
    expect(r.ends()).toEqual([end.kind]);
  });
});

describe('what the run shows on its way', () => {
  it('counts down from 90 s while writing, waiting and joined', async () => {
    // Question 2 goes out at 6000 ms, which is when the run ends below.
    const r = rig({}, (question) => question >= 2);
    expect(r.run.state()).toEqual({ kind: 'writing', secondsLeft: 90 });
    await r.to(CONNECT_OUT_MS);
    expect(r.run.state()).toEqual({ kind: 'waiting', secondsLeft: 89 });
    await r.to(2000);
    r.run.hearReport(joinedReport);
    // The report itself sets the state, with the seconds left at that moment: 90 - 2 = 88.
    expect(r.run.state()).toEqual({ kind: 'joined', secondsLeft: 88 });
    await r.to(5000);
    expect(r.run.state()).toEqual({ kind: 'joined', secondsLeft: 85 });
    await r.to(6000);
    expect(r.run.state()).toEqual(ONLINE);
  });

  it('asks the device for its report every 3 s after the connect frame, until it has joined', async () => {
    const r = rig();
    await r.to(CONNECT_OUT_MS + 9000);
    // Status questions follow at 4000, 7000 and 10 000 ms.
    expect(r.written).toEqual([...FRAMES, 'get-status', 'get-status', 'get-status']);
    r.run.hearReport(joinedReport);
    await r.to(CONNECT_OUT_MS + 30_000);
    expect(r.written).toHaveLength(7);
  });

  it('still leads on when the last answer comes online after the give-up, and only then', async () => {
    // Holds the newest `hear`, so the test decides when, and whether, a question is answered.
    let last: ((online: boolean) => void) | null = null;
    const run = createProvisioningRun({
      link: {
        linked: () => true,
        nextSequence: 0,
        startNotification: async () => {},
        write: async () => {},
      },
      askOnline: (_mac, hear) => {
        last = hear;
      },
    });
    const ends: string[] = [];
    run.subscribe(() => isEnded(run.state()) && ends.push(run.state().kind));
    run.start('Home', 'pw', 'a1:b2:c3:d4:e5:f6');
    await jest.advanceTimersByTimeAsync(3000);
    // One offline answer is needed first; without it the late online answer would not count.
    last!(false);
    // 3000 + 87 000 = 90 000 ms: the 30th interval question goes out and the poll gives up in the
    // same tick.
    await jest.advanceTimersByTimeAsync(87_000);
    expect(run.state()).toEqual(failed(GAVE_UP));
    // The give-up keeps the poll's ear open for this one answer, so `failed` is followed by
    // `online`.
    last!(true);
    expect(ends).toEqual(['failed', 'online']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['while writing', 500, ['op-mode']],
    ['after the connect frame', CONNECT_OUT_MS + 500, [...FRAMES]],
  ])('hears no report, write or link loss once cancelled %s', async (_name, ms, frames) => {
    const r = rig({}, () => true);
    await r.to(ms);
    r.run.cancel();
    // Taken after the cancel, so the `cancelled` state is already counted and any later notice
    // adds to it.
    const seen = r.states.length;
    r.run.hearReport(failedReport(15));
    r.run.hearReport(joinedReport);
    r.run.linkLost();
    await r.to(10_000);
    expect(r.states).toHaveLength(seen);
    expect(r.run.state()).toEqual({ kind: 'cancelled' });
    expect(r.written).toEqual(frames);
  });

  it('ends the run before a new one starts: one poll, one countdown, one sequence', async () => {
    const r = rig();
    await r.to(500);
    // The first run has asked one question and written one frame by now. The rig's frame names
    // carry on from there, so this test counts questions, not frames.
    r.run.start('QuilmoraHome', 'sleepwell2026', 'a1:b2:c3:d4:e5:f6');
    // The second run starts at 500 ms, so its 90 s are over at 90 500.
    await r.to(90_500);
    // 1 + 1 questions at the two starts, 30 counted ones of the second run
    expect(r.questions).toHaveLength(32);
    expect(r.run.state()).toEqual(failed(GAVE_UP));
    expect(jest.getTimerCount()).toBe(0);
  });
});
