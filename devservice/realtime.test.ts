/*
 * Drives the live feed hub through a fake socket and fake timers, so seconds of pushing pass at
 * once. A test sends messages to the handlers that the hub registered and reads what it pushed
 * from an array. The hub asks callbacks whether a device is known and online, and the tests change
 * those answers to move a session between offline, warm-up and samples. The vitals stream is also
 * run by itself for a day of ticks, and the last group closes the feed for a time and opens it
 * again.
 */
import { seededRandom } from './prng';
import { createRealtimeHub, createVitalsStream, PUSH_MS, WARM_UP_TICKS } from './realtime';

/**
 * The hub knows both ids, but by default just this one is online. Any other id counts as unknown.
 */
const ONLINE = '10101';
const OFFLINE_ID = '10102';

/**
 * The hub looks into this very Set whenever it asks isOnline, so a test that keeps a reference can
 * bring a device online in mid-session.
 */
function setup(online = new Set([ONLINE])) {
  const lines: string[] = [];
  const hub = createRealtimeHub({
    isOnline: (id) => online.has(id),
    knownDevice: (id) => id === ONLINE || id === OFFLINE_ID,
    log: (line) => lines.push(line),
    random: seededRandom(7),
  });
  const sent: string[] = [];
  // Filled when the hub calls on during accept. The helpers below call these handlers directly, so
  // they work only after accept has registered them.
  const handlers: { message?: (data: unknown) => void; close?: () => void } = {};
  let closed = false;
  hub.accept({
    send: (text) => sent.push(text),
    close: () => (closed = true),
    on: (event: 'message' | 'close', handler: (data?: unknown) => void) => {
      handlers[event] = handler;
    },
  });
  const configure = (id: string) =>
    handlers.message!(JSON.stringify({ from: 'minProgram', type: 'configure', data: id }));
  // isClosed is a function because closed changes after this object is built; a plain property
  // would keep the value false.
  return {
    hub,
    sent,
    lines,
    configure,
    receive: (data: unknown) => handlers.message!(data),
    closeSocket: () => handlers.close!(),
    isClosed: () => closed,
  };
}

// The fake timers must be in place before setup runs, or the hub would start real ones that
// advanceTimersByTime cannot move and getTimerCount does not count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('answers a ping with exactly "pong", at once', () => {
  const { sent, receive } = setup();
  receive('{"type":"ping"}');
  expect(sent).toEqual(['pong']);
});

it('sends nothing before configure', () => {
  const { sent } = setup();
  jest.advanceTimersByTime(10_000);
  expect(sent).toEqual([]);
});

it('sends no data for the first seconds, then live samples every second', () => {
  const { sent, configure } = setup();
  configure(ONLINE);
  jest.advanceTimersByTime(PUSH_MS - 1);
  expect(sent).toEqual([]);
  // The one missing millisecond completes the first period and 29 more follow, 30 pushes in all.
  // The first push thus comes a full PUSH_MS after configure, not at once.
  jest.advanceTimersByTime(1 + 29 * PUSH_MS);
  expect(sent).toHaveLength(30);
  expect(sent.slice(0, WARM_UP_TICKS)).toEqual(Array(WARM_UP_TICKS).fill('{"status":0}'));
  const samples = sent.slice(WARM_UP_TICKS).map((text) => JSON.parse(text));
  // Messages with another status are left out because the stream can pause after the warm-up too.
  // That is why the next line asks for more than 20 live samples and not an exact number.
  const live = samples.filter((m) => m.status === 1);
  expect(live.length).toBeGreaterThan(20);
  for (const message of live) {
    // Object.keys keeps insertion order, so this checks the order of the fields as well as their
    // names.
    expect(Object.keys(message)).toEqual(['status', 'device_status', 'data']);
    expect(Object.keys(message.data)).toEqual(['heart_rate', 'breathe_rate', 'power']);
    expect(['inBed', 'fanshen', 'outOfBed']).toContain(message.device_status);
    expect(message.data.power).toBeGreaterThan(0);
  }
});

it('pushes offline for a known device that is not online, and no data for an unknown one', () => {
  const offline = setup();
  offline.configure(OFFLINE_ID);
  const unknown = setup();
  unknown.configure('');
  jest.advanceTimersByTime(3 * PUSH_MS);
  const message = {
    status: 1,
    device_status: 'offline',
    data: { heart_rate: 0, breathe_rate: 0, power: 0 },
  };
  expect(offline.sent.map((text) => JSON.parse(text))).toEqual([message, message, message]);
  expect(unknown.sent).toEqual(['{"status":0}', '{"status":0}', '{"status":0}']);
});

it('moves from offline to warm-up to samples when the device comes online', () => {
  const online = new Set<string>();
  const { sent, configure } = setup(online);
  configure(ONLINE);
  jest.advanceTimersByTime(2 * PUSH_MS);
  online.add(ONLINE);
  jest.advanceTimersByTime((WARM_UP_TICKS + 1) * PUSH_MS);
  // A warm-up message has no device_status, so it falls back to its status, 0. The list then
  // reads: two 'offline', WARM_UP_TICKS zeros, and one presence state at index 2 + WARM_UP_TICKS.
  const statuses = sent.map((text) => JSON.parse(text)).map((m) => m.device_status ?? m.status);
  expect(statuses.slice(0, 2)).toEqual(['offline', 'offline']);
  expect(statuses.slice(2, 2 + WARM_UP_TICKS)).toEqual(Array(WARM_UP_TICKS).fill(0));
  expect(['inBed', 'fanshen', 'outOfBed']).toContain(statuses[2 + WARM_UP_TICKS]);
});

it('follows a second configure to the new device, on one timer', () => {
  const { sent, configure } = setup();
  configure(ONLINE);
  jest.advanceTimersByTime(PUSH_MS);
  configure(OFFLINE_ID);
  jest.advanceTimersByTime(PUSH_MS);
  // One push for each device. A timer left over from the first configure would add a third
  // message.
  expect(sent).toHaveLength(2);
  expect(JSON.parse(sent[1]!).device_status).toBe('offline');
  expect(jest.getTimerCount()).toBe(1);
});

it.each([
  ['text that is not JSON', 'hello'],
  ['JSON that is not an object', '[1]'],
  ['JSON null', 'null'],
  ['an unknown type', '{"type":"subscribe"}'],
  ['configure without a text id', '{"type":"configure","data":10101}'],
  ['a binary frame', Buffer.from([0xff, 0x00, 0x13])],
  ['a huge message', 'x'.repeat(100_000)],
  ['nothing', undefined],
])('ignores %s and keeps serving', (_name, data) => {
  const { sent, lines, receive, configure } = setup();
  expect(() => receive(data)).not.toThrow();
  expect(sent).toEqual([]);
  // Input that is ignored gets no answer on the socket, but it does leave a line in the log.
  expect(lines.length).toBeGreaterThan(0);
  configure(OFFLINE_ID);
  receive('{"type":"ping"}');
  jest.advanceTimersByTime(PUSH_MS);
  // One 'pong' and one offline push, so the session still answers and still pushes after the bad
  // message.
  expect(sent).toHaveLength(2);
});

it('stops the socket timer when the socket closes', () => {
  const { sent, configure, closeSocket } = setup();
  configure(ONLINE);
  jest.advanceTimersByTime(2 * PUSH_MS);
  closeSocket();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(10 * PUSH_MS);
  expect(sent).toHaveLength(2);
});

it('close ends every session and closes its socket', () => {
  const { hub, configure, isClosed } = setup();
  configure(ONLINE);
  hub.close();
  expect(isClosed()).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

describe('the vitals stream over a day', () => {
  // The stream is created once, and Array.from calls its next 86,400 times, one tick for each
  // second of a day. next is passed without its object, so it must not rely on this. The fixed
  // seed gives the same day on every run.
  const ticks = Array.from({ length: 86_400 }, createVitalsStream(seededRandom(42)).next);
  const samples = ticks.flatMap((t) => (t.kind === 'sample' ? [t] : []));

  it('keeps values believable for the presence state', () => {
    // Collects the offending samples instead of checking one at a time, so a failure prints them.
    // Out of bed both rates must be exactly 0; in the other states they must stay within 55 to 85
    // and 12 to 20.
    const odd = samples.filter((s) =>
      s.device_status === 'outOfBed'
        ? s.heart_rate !== 0 || s.breathe_rate !== 0
        : s.heart_rate < 55 || s.heart_rate > 85 || s.breathe_rate < 12 || s.breathe_rate > 20,
    );
    expect(odd).toEqual([]);
    expect(samples.filter((s) => s.power < 20 || s.power > 100)).toEqual([]);
  });

  it('is mostly in bed, turns over for a few seconds, rarely leaves the bed, sometimes pauses', () => {
    const share = (status: string) =>
      samples.filter((s) => s.device_status === status).length / samples.length;
    expect(share('inBed')).toBeGreaterThan(0.8);
    expect(share('fanshen')).toBeGreaterThan(0.02);
    expect(share('fanshen')).toBeLessThan(0.15);
    expect(share('outOfBed')).toBeGreaterThan(0);
    expect(share('outOfBed')).toBeLessThan(0.1);
    expect(ticks.some((t) => t.kind === 'noData')).toBe(true);

    // Lengths of unbroken turns, in samples. A run is stored when another state follows it, so a
    // turn cut off by the end of the day is left out and cannot fail the lower bound of 2.
    const runs: number[] = [];
    let run = 0;
    for (const s of samples) {
      if (s.device_status === 'fanshen') run += 1;
      else if (run > 0) {
        runs.push(run);
        run = 0;
      }
    }
    expect(Math.max(...runs)).toBeLessThanOrEqual(5);
    expect(Math.min(...runs)).toBeGreaterThanOrEqual(2);
  });

  it('moves heart rate by small steps between seconds in bed', () => {
    // Compares each sample with the one before it; the first has none. Pairs with a side out of
    // bed are skipped, since the rate there is 0 and the jump is expected.
    const jumps = samples.filter((b, i) => {
      const a = samples[i - 1];
      return (
        a !== undefined &&
        a.device_status !== 'outOfBed' &&
        b.device_status !== 'outOfBed' &&
        Math.abs(a.heart_rate - b.heart_rate) > 4
      );
    });
    expect(jumps).toEqual([]);
  });
});

describe('a live feed taken down for a time', () => {
  /** A new socket to the hub; whether the hub closed it at once. */
  function connect(hub: ReturnType<typeof setup>['hub']): () => boolean {
    let closed = false;
    hub.accept({ send: () => {}, close: () => (closed = true), on: () => {} });
    return () => closed;
  }

  it('refuses new sockets until the time is up, then serves them by itself', () => {
    const { hub, isClosed } = setup();
    // The return value counts the sockets that were closed, here the one that setup opened.
    expect(hub.setRefusing(true, 20_000)).toBe(1);
    expect(isClosed()).toBe(true);
    // One millisecond before the 20,000 are over a new socket is still closed; the next
    // millisecond opens the feed without another call.
    jest.advanceTimersByTime(19_999);
    expect(connect(hub)()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(connect(hub)()).toBe(false);
  });

  it.each([
    ['"up"', false, false],
    ['a new "down" without a time', true, true],
  ])('forgets the time on %s', (_name, down, refused) => {
    const { hub } = setup();
    hub.setRefusing(true, 5000);
    hub.setRefusing(down);
    // Far beyond the first 5000 ms. If the old deadline were still running, it would open the feed
    // in the second row, which must stay refused.
    jest.advanceTimersByTime(60_000);
    expect(connect(hub)()).toBe(refused);
    hub.close();
    // No timer may be left once the hub is closed, including the one that would have ended the
    // refusal.
    expect(jest.getTimerCount()).toBe(0);
  });
});
