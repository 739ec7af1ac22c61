/*
 * Checks the timing, order and stopping of the credential writes and of the repeated status
 * request. The first group runs them against an in-memory link under a fake clock, so each step
 * can be pinned to the millisecond and each failure placed at a chosen write. The second group
 * sends two runs through BluetoothManager to a simulated device, to show that frame numbers carry
 * on across runs. In both, time moves only when a test advances it, and the async advance also
 * lets pending promises settle.
 */
import { BluetoothManager } from './BluetoothManager';
import {
  askWifiStatus,
  STATUS_INTERVAL_MS,
  STEP_PAUSE_MS,
  WRITE_CONFIRM_MS,
  writeCredentials,
  type FrameLink,
} from './credentialWrite';
import { setUpPeers, tearDownPeers, type TestPeers } from '../../test/harness';

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** A link whose operations take no time and are recorded with the fake clock's time. */
function recordingLink(failing: Partial<Record<'notify' | number, boolean>> = {}) {
  // Each step is recorded before it can fail, so a failed attempt is listed too.
  const steps: { at: number; what: string }[] = [];
  // Rises only after a successful write, unlike the attempt count below it. A failed frame
  // therefore leaves its number to the next one.
  let sequence = 0;
  let writes = 0;
  const link: FrameLink = {
    // A getter, so the code under test reads the current number for each frame; a plain property
    // would stay at 0.
    get nextSequence() {
      return sequence;
    },
    startNotification: async () => {
      steps.push({ at: Date.now(), what: 'notify' });
      if (failing.notify) throw new Error('Notification could not be enabled');
    },
    write: async (frame) => {
      // Counts attempts from 0, which is what the numeric keys of failing refer to: 0 op-mode, 1
      // SSID, 2 password, 3 connect in a credential run.
      const index = writes++;
      steps.push({ at: Date.now(), what: hex(frame) });
      if (failing[index]) throw new Error('Write failed');
      sequence += 1;
    },
  };
  return { link, steps };
}

describe('the credential write sequence', () => {
  let logged: string[];
  beforeEach(() => {
    // Starting the clock at 0 makes Date.now() in the recorded steps equal the milliseconds since
    // the test began.
    jest.useFakeTimers({ now: 0 });
    logged = [];
    jest.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args.join(' ')));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('pauses 200 ms before each step and writes the four frames in order', async () => {
    const { link, steps } = recordingLink();
    writeCredentials(link, 'Home', 'pw', jest.fn());
    // Five steps with a 200 ms pause before each end at exactly 1000 ms.
    await jest.advanceTimersByTimeAsync(5 * STEP_PAUSE_MS);
    expect(steps).toEqual([
      { at: 200, what: 'notify' },
      { at: 400, what: '08 00 00 01 01' },
      { at: 600, what: '09 00 01 04 48 6f 6d 65' },
      { at: 800, what: '0d 00 02 02 70 77' },
      { at: 1000, what: '0c 00 03 00' },
    ]);
    // A further 10 s shows that the sequence neither repeats nor adds a step.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(steps).toHaveLength(5);
  });

  it('starts each pause only when the step before it has succeeded', async () => {
    const { link, steps } = recordingLink();
    let finish: () => void = () => {};
    const write = link.write.bind(link);
    // Only the op-mode frame is held back, until finish is called. It then goes through the
    // original write, so it is still recorded and still raises the sequence.
    link.write = (frame) =>
      frame[0] === 0x08
        ? new Promise<void>((resolve) => (finish = resolve)).then(() => write(frame))
        : write(frame);
    writeCredentials(link, 'Home', 'pw', jest.fn());
    // The op-mode write began at 400 ms and has been pending for 600 ms, well under the 5 s
    // confirmation limit, so the run is waiting and has not failed.
    await jest.advanceTimersByTimeAsync(1000);
    expect(steps.map((step) => step.what)).toEqual(['notify']);
    finish();
    // The new pause counts from the moment the write succeeded: 199 ms later the SSID frame is
    // still due, and one more millisecond sends it.
    await jest.advanceTimersByTimeAsync(199);
    expect(steps.map((step) => step.what)).toEqual(['notify', '08 00 00 01 01']);
    await jest.advanceTimersByTimeAsync(1);
    expect(steps).toHaveLength(3);
  });

  it.each([
    [0, ['notify', 'op-mode']],
    [1, ['notify', 'op-mode', 'SSID']],
    [2, ['notify', 'op-mode', 'SSID', 'password']],
  ])('stops without a message after write %i fails', async (failing, written) => {
    const { link, steps } = recordingLink({ [failing]: true });
    const onNotificationError = jest.fn();
    writeCredentials(link, 'Home', 'secret-pw', onNotificationError);
    await jest.advanceTimersByTimeAsync(10_000);
    // The expected list includes the failed write itself: when write 0 fails, notify and op-mode
    // make two steps.
    expect(steps).toHaveLength(written.length);
    expect(onNotificationError).not.toHaveBeenCalled();
    // Neither the password as text nor the hex of its first three letters may reach the log.
    expect(logged.join('\n')).not.toMatch(/secret-pw|73 65 63/);
  });

  it('writes nothing and reports when notifications cannot be enabled', async () => {
    const { link, steps } = recordingLink({ notify: true });
    const onNotificationError = jest.fn();
    writeCredentials(link, 'Home', 'pw', onNotificationError);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(steps.map((step) => step.what)).toEqual(['notify']);
    expect(onNotificationError).toHaveBeenCalledTimes(1);
    expect(logged.some((line) => line.startsWith('Notification error'))).toBe(true);
  });

  it.each([
    ['during the first pause', 199, []],
    ['during the second pause', 201, ['notify']],
    ['during the last pause', 801, ['notify', 'op-mode', 'SSID', 'password']],
  ])('does nothing more when stopped %s', async (_name, at, done) => {
    // The stop times sit next to step boundaries: 199 is just before notify, 201 just after it,
    // and 801 just after the password frame at 800.
    const { link, steps } = recordingLink();
    const onConnectWritten = jest.fn();
    const stop = writeCredentials(link, 'Home', 'pw', jest.fn(), onConnectWritten);
    await jest.advanceTimersByTimeAsync(at);
    stop();
    await jest.advanceTimersByTimeAsync(10_000);
    const names = ['notify', 'op-mode', 'SSID', 'password', 'connect'];
    // Names are assigned by position, so this compares how many steps ran; their contents are
    // checked in the order test above.
    expect(steps.map((step) => names[steps.indexOf(step)])).toEqual(done);
    expect(onConnectWritten).not.toHaveBeenCalled();
  });

  it('does not report a notification failure that ends after a stop', async () => {
    const { link } = recordingLink();
    let fail: (error: Error) => void = () => {};
    // Keeps the reject function, so that enabling notifications can fail after the stop, when the
    // run is already waiting on it.
    link.startNotification = () => new Promise<void>((_resolve, reject) => (fail = reject));
    const onNotificationError = jest.fn();
    const stop = writeCredentials(link, 'Home', 'pw', onNotificationError);
    await jest.advanceTimersByTimeAsync(STEP_PAUSE_MS);
    stop();
    fail(new Error('GATT 133'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onNotificationError).not.toHaveBeenCalled();
  });

  it('tells when the connect frame has gone out, and not when a write failed', async () => {
    const done = recordingLink();
    const onConnectWritten = jest.fn();
    writeCredentials(done.link, 'Home', 'pw', jest.fn(), onConnectWritten);
    // The connect frame goes out at 1000 ms, so the callback must still be silent at 999.
    await jest.advanceTimersByTimeAsync(999);
    expect(onConnectWritten).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onConnectWritten).toHaveBeenCalledTimes(1);

    // Write 3 is the connect frame, so here all the earlier frames succeed and only the last one
    // fails.
    const failing = recordingLink({ 3: true });
    const never = jest.fn();
    writeCredentials(failing.link, 'Home', 'pw', jest.fn(), never);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(never).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', (): Promise<void> => Promise.reject(new Error('GATT 133')), 0],
    ['never confirmed', (): Promise<void> => new Promise(() => {}), WRITE_CONFIRM_MS],
  ])('tells of an SSID write %s, after %p ms, and writes nothing more', async (_n, write, ms) => {
    const { link, steps } = recordingLink();
    const wrote = link.write;
    // Two recorded steps mean notify and op-mode are done, so the next write is the SSID frame.
    // That one is recorded by hand and gets the outcome under test.
    link.write = (frame) =>
      steps.length === 2 ? (steps.push({ at: 0, what: 'ssid' }), write()) : wrote(frame);
    const onWriteFailed = jest.fn();
    writeCredentials(link, 'Home', 'pw', jest.fn(), jest.fn(), onWriteFailed);
    // The SSID write starts at 600 ms. A refusal is told at once, at 600, while a write without an
    // answer is told at 5600, when the confirmation limit runs out.
    await jest.advanceTimersByTimeAsync(3 * STEP_PAUSE_MS + ms - 1);
    expect(onWriteFailed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onWriteFailed).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(steps).toHaveLength(3);
    // A write that settles must also clear its confirmation timer, or the refused case would leave
    // one running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells nothing of a write still unconfirmed when stopped, and leaves no timer', async () => {
    const { link } = recordingLink();
    link.write = () => new Promise(() => {});
    const onWriteFailed = jest.fn();
    const stop = writeCredentials(link, 'Home', 'pw', jest.fn(), jest.fn(), onWriteFailed);
    // The op-mode write began at 400 ms and never settles, so at 600 its confirmation timer is
    // still running when the stop arrives.
    await jest.advanceTimersByTimeAsync(3 * STEP_PAUSE_MS);
    stop();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onWriteFailed).not.toHaveBeenCalled();
  });

  it('asks for the Wi-Fi report every 3 s on in the sequence, through a failed write, until stopped', async () => {
    const { link, steps } = recordingLink({ 1: true });
    const stop = askWifiStatus(link);
    await jest.advanceTimersByTimeAsync(STATUS_INTERVAL_MS - 1);
    expect(steps).toEqual([]);
    // Brings the clock to 9000 ms, three intervals. The second request fails and does not use up
    // number 1, so the third carries it again.
    await jest.advanceTimersByTimeAsync(2 * STATUS_INTERVAL_MS + 1);
    expect(steps).toEqual([
      { at: 3000, what: '14 00 00 00' },
      { at: 6000, what: '14 00 01 00' },
      { at: 9000, what: '14 00 01 00' },
    ]);
    stop();
    await jest.advanceTimersByTimeAsync(10 * STATUS_INTERVAL_MS);
    expect(steps).toHaveLength(3);
  });

  it('writes nothing more once stopped', async () => {
    const { link, steps } = recordingLink();
    const stop = writeCredentials(link, 'Home', 'pw', jest.fn());
    // Falls in the pause between the op-mode frame at 400 ms and the SSID frame due at 600.
    await jest.advanceTimersByTimeAsync(450);
    stop();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(steps.map((step) => step.what)).toEqual(['notify', '08 00 00 01 01']);
  });
});

describe('two runs on one link to the simulated device', () => {
  let peers: TestPeers;
  beforeEach(() => {
    peers = setUpPeers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await tearDownPeers();
  });

  it('numbers the second run 4 to 7, and the device takes it and goes online', async () => {
    const manager = BluetoothManager();
    // The promise is awaited only after the clock has moved; awaited first, any timer it depends
    // on would never fire.
    const linking = manager.connect('A1:B2:C3:D4:E5:F6');
    await jest.advanceTimersByTimeAsync(1000);
    await linking;
    writeCredentials(manager, 'QuilmoraHome', 'wrong-password', jest.fn());
    // One run takes 1000 ms of pauses, so 2000 ms lets the first finish before the second starts
    // on the same link.
    await jest.advanceTimersByTimeAsync(2000);
    writeCredentials(manager, 'QuilmoraHome', 'sleepwell2026', jest.fn());
    await jest.advanceTimersByTimeAsync(2000);

    const writes = peers.radio.writeLog('a1:b2:c3:d4:e5:f6');
    expect(writes.map((write) => [write.sequence, write.frame, write.outcome])).toEqual([
      [0, 'op-mode', 'accepted'],
      [1, 'ssid', 'accepted'],
      [2, 'password', 'accepted'],
      [3, 'connect', 'accepted'],
      [4, 'op-mode', 'accepted'],
      [5, 'ssid', 'accepted'],
      [6, 'password', 'accepted'],
      [7, 'connect', 'accepted'],
    ]);
    // Taking all eight frames does not yet put the device online; that shows only after a further
    // 5 s.
    expect(peers.service.state.isDeviceOnline('10101')).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(peers.service.state.isDeviceOnline('10101')).toBe(true);
  });
});
