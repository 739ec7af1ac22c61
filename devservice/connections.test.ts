// Connections and sockets under load: idle ones past a cap, silent WebSockets and clients
// that stop reading must not take the stand-in away from everyone else.
import { randomBytes } from 'crypto';
import { connect, type Socket } from 'net';
import { WebSocket } from 'ws';

import { defaultConfig, type ConnectionLimits } from './config';
import { ConnectionTable } from './connections';
import { type StandIn, startStandIn } from './main';
import { SERVICE_ENDPOINTS } from './serviceEndpoints';
import { httpSend, TEST_CLIENT_AUTHORIZATION } from './testing';

/**
 * The first element picks the action: `open` carries the client and then the connection's name,
 * the others only a name. `touch` and `release` are spelled like the methods of `Connection`,
 * because the loop below calls them by that text.
 */
type Step = ['open', string, string] | ['touch' | 'busy' | 'release', string];

describe('the connection table', () => {
  const open = (client: string, name: string): Step => ['open', client, name];
  it.each<[string, { perClient: number; total: number }, Step[], string[]]>([
    [
      'under the caps it closes nothing',
      { perClient: 2, total: 3 },
      [open('a', 'a1'), open('a', 'a2'), open('b', 'b1')],
      [],
    ],
    [
      'a client at its cap loses its connection idle longest',
      { perClient: 2, total: 10 },
      [open('a', 'a1'), open('a', 'a2'), open('b', 'b1'), open('a', 'a3'), open('a', 'a4')],
      ['a1', 'a2'],
    ],
    [
      'a connection that carried something goes last',
      { perClient: 2, total: 10 },
      [open('a', 'a1'), open('a', 'a2'), ['touch', 'a1'], open('a', 'a3')],
      ['a2'],
    ],
    [
      'one answering a request goes after the idle ones',
      { perClient: 3, total: 10 },
      [open('a', 'a1'), open('a', 'a2'), open('a', 'a3'), ['busy', 'a1'], open('a', 'a4')],
      ['a2'],
    ],
    [
      'when all are busy, the one idle longest',
      { perClient: 2, total: 10 },
      [open('a', 'a1'), open('a', 'a2'), ['busy', 'a1'], ['busy', 'a2'], open('a', 'a3')],
      ['a1'],
    ],
    [
      'at the total cap the client holding the most loses one, not the newcomer',
      { perClient: 10, total: 4 },
      [open('c', 'c1'), open('b', 'b1'), open('b', 'b2'), open('b', 'b3'), open('d', 'd1')],
      ['b1'],
    ],
    [
      'a released connection frees its place',
      { perClient: 2, total: 2 },
      [open('a', 'a1'), open('a', 'a2'), ['release', 'a1'], open('a', 'a3'), ['release', 'a1']],
      [],
    ],
  ])('%s', (_name, caps, steps, expected) => {
    const table = new ConnectionTable(caps);
    // Names in the order the table closed them, so a case checks both the choice and the sequence.
    // With two per client, opening a1, a2, b1, a3, a4 closes a1 when a3 arrives and a2 when a4
    // does; b1 belongs to another client and stays.
    const closed: string[] = [];
    const handles = new Map<string, ReturnType<ConnectionTable['open']>>();
    // The test's own count of what should still be open, kept apart from the table's bookkeeping
    // so that the two can be compared at the end.
    const live = new Set<string>();
    for (const step of steps) {
      if (step[0] === 'open') {
        const name = step[2];
        live.add(name);
        // The table has already removed the entry when it calls this, so the callback only records
        // the closing and need not release anything.
        const close = () => {
          closed.push(name);
          live.delete(name);
        };
        handles.set(name, table.open(step[1], close));
      } else if (step[0] === 'busy') handles.get(step[1])!.busy = true;
      else handles.get(step[1])![step[0]]();
      // Releasing twice must change nothing: the last case releases a1 again after a3 took its
      // place, and the size must still be 2.
      if (step[0] === 'release') live.delete(step[1]);
    }
    expect(closed).toEqual(expected);
    // The table keeps its total in a counter beside the sets, so a double decrement or a forgotten
    // one would show here even when the right connections were closed.
    expect(table.size).toBe(live.size);
  });
});

/**
 * Caps small enough to reach with a handful of sockets. The idle time and the unsent limit stay at
 * their defaults unless a test overrides them, so they do not interfere with the cap tests.
 */
const LIMITS: ConnectionLimits = { ...defaultConfig.connections, perClient: 4, total: 8 };

async function standInWith(
  limits: Partial<ConnectionLimits>,
): Promise<{ standIn: StandIn; logs: string[] }> {
  const logs: string[] = [];
  const standIn = await startStandIn({
    clientAuthorization: TEST_CLIENT_AUTHORIZATION,
    port: 0,
    config: { connections: { ...LIMITS, ...limits } },
    log: (line) => logs.push(line),
  });
  return { standIn, logs };
}

/**
 * `closed` is for waiting until the socket closes, `isClosed` for asking at one moment without
 * waiting.
 */
interface Held {
  socket: Socket;
  closed: Promise<void>;
  isClosed(): boolean;
}

/**
 * Listens for the close as soon as the socket is handed over, so one that comes before the test
 * awaits `closed` is not lost.
 */
function hold(socket: Socket): Held {
  let done = false;
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      done = true;
      resolve();
    }),
  );
  // Node throws an `error` event that has no listener. A reset from the server is expected in
  // these tests and must not end the run; the close that follows is what counts.
  socket.on('error', () => {});
  return { socket, closed, isClosed: () => done };
}

/** A TCP connection that sends nothing, as thousands of idle ones would. */
function idleConnection(port: number, localAddress = '127.0.0.1'): Promise<Held> {
  // Binding to another loopback address makes the server see a different client, which the total
  // cap case needs. Where the system does not offer that address, the bind fails and the promise
  // rejects.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(hold(socket)));
    socket.once('error', reject);
  });
}

/** A WebSocket opened by hand, so that the test decides when (and whether) it reads. */
function rawWebSocket(port: number, path: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // The last element is itself a line break, so joining yields the blank line that ends the
      // request head.
      socket.write(
        [
          `GET ${path} HTTP/1.1`,
          `Host: 127.0.0.1:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          '\r\n',
        ].join('\r\n'),
      );
    });
    // Resolves only after the server has accepted the upgrade. The stream stays in flowing mode
    // once this listener is gone, so a test that wants unread data must pause the socket itself.
    socket.once('data', (head) => {
      if (head.toString('latin1').startsWith('HTTP/1.1 101')) resolve(hold(socket));
      else reject(new Error(`no upgrade: ${head.toString('latin1').slice(0, 40)}`));
    });
    socket.once('error', reject);
  });
}

/** A client's text frame (masked, as a client must send it; the zero mask keeps it plain). */
function clientFrame(text: string): Buffer {
  // The length shares its byte with the mask bit, so this form only holds payloads under 126
  // bytes. "x" becomes 81 81, four zero mask bytes and 78, 7 bytes in all; the 15-byte ping
  // message makes 21.
  const payload = Buffer.from(text);
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

async function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} in ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Runs whichever side wins, so no timer outlives the wait and holds up the end of the test
    // run.
    clearTimeout(timer);
  }
}

/**
 * The captcha endpoint suits this because it needs no sign-in and ignores its body. The time
 * covers the whole call, including any wait for a place in the table.
 */
async function normalRequest(port: number): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  const answer = await httpSend(port, SERVICE_ENDPOINTS.figureCode.path, {
    method: 'POST',
    headers: { Authorization: TEST_CLIENT_AUTHORIZATION, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return { status: answer.status, ms: Date.now() - started };
}

describe('connections past a cap', () => {
  let running: StandIn | undefined;
  const held: Held[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its sockets, so the next case starts
    // with none and its indexes match its own `opens`.
    for (const { socket } of held.splice(0)) socket.destroy();
    await running?.close();
  });

  // The bound is generous on purpose (a busy machine); bench/ holds the speed figures.
  it.each<[string, Partial<ConnectionLimits>, string[], number]>([
    ['idle connections of the same address', { perClient: 4 }, Array(4).fill('127.0.0.1'), 0],
    [
      'idle connections of other addresses at the total cap',
      { perClient: 8, total: 4 },
      ['127.0.0.3', '127.0.0.2', '127.0.0.2', '127.0.0.2'],
      1,
    ],
    ['silent WebSockets of the same address', { perClient: 4 }, Array(4).fill('ws'), 0],
  ])(
    'a normal request still answers while %s hold the cap',
    async (_name, limits, opens, first) => {
      const { standIn } = await standInWith(limits);
      running = standIn;
      const { port } = standIn.server;
      // Opened one after another, not in parallel: the order of opening is the order of idleness,
      // and `first` relies on it.
      for (const address of opens) {
        held.push(
          address === 'ws'
            ? await rawWebSocket(port, '/realtime')
            : await idleConnection(port, address),
        );
      }
      // This is the fifth connection. At the total cap of 4, the address holding three loses its
      // longest idle one, index 1, while the single connection at index 0 stays although it is
      // older. In the per-client cases index 0 goes.
      const { status, ms } = await normalRequest(port);
      expect(status).toBe(200);
      expect(ms).toBeLessThan(2000);
      // The answer can arrive before the closed socket's own event does, so the close is awaited
      // separately.
      await within(2000, held[first]!.closed, 'close');
      // Only the one idle longest made room: the others, another client's too, stay open.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(held.map((h) => h.isClosed())).toEqual(opens.map((_, i) => i === first));
    },
  );
});

describe('WebSockets', () => {
  let running: StandIn | undefined;
  afterEach(() => running?.close());

  it('one that carries nothing either way is closed after the idle time; one that talks stays', async () => {
    const { standIn } = await standInWith({ socketIdleMs: 300 });
    running = standIn;
    const url = `ws://127.0.0.1:${standIn.server.port}/realtime`;
    const opened = (ws: WebSocket) => new Promise((resolve) => ws.once('open', resolve));
    const silent = new WebSocket(url);
    const talking = new WebSocket(url);
    await Promise.all([opened(silent), opened(talking)]);
    // Taken after both sockets are open, when the server's idle time may already be running; the
    // lower bound below is therefore 250 and not the full 300.
    const started = Date.now();
    // Stays at -1 if the socket is not closed in time, which fails the lower bound as well.
    let silentFor = -1;
    silent.once('close', () => (silentFor = Date.now() - started));
    let pongs = 0;
    talking.on('message', (data) => String(data) === 'pong' && pongs++);
    const pinging = setInterval(() => talking.send(JSON.stringify({ type: 'ping' })), 100);
    // Four idle periods long. Pings every 100 ms make about eleven in that time; asking for more
    // than five leaves room for a slow machine.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // Stopped before the checks, so a failed one does not leave the interval sending.
    clearInterval(pinging);
    expect(silentFor).toBeGreaterThanOrEqual(250);
    expect(talking.readyState).toBe(WebSocket.OPEN);
    expect(pongs).toBeGreaterThan(5);
    talking.close();
  });

  it.each([
    ['/__dev/ble', 'x'],
    ['/realtime', JSON.stringify({ type: 'ping' })],
  ])(
    '%s closes a socket whose client stops reading, with a log line',
    async (path, message) => {
      // 64 KiB is the 65536 that the expected log line names; change both together.
      const { standIn, logs } = await standInWith({ maxUnsentBytes: 64 * 1024 });
      running = standIn;
      const client = await rawWebSocket(standIn.server.port, path);
      // Without reads the receive window fills, and the server's answers have to wait in its own
      // memory.
      client.socket.pause();
      // Each message is answered (an error, a "pong"); the answers pile up past the kernel's buffers.
      const burst = Buffer.concat(Array(10_000).fill(clientFrame(message)));
      const started = Date.now();
      // How much the kernel buffers varies, so bursts are repeated until the log line shows up.
      // The 30 s limit stays under the test's own 40 s, so a failure ends in the checks below and
      // not in a bare timeout.
      while (!logs.some((line) => line.includes('unread')) && Date.now() - started < 30_000) {
        client.socket.write(burst);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // A paused socket does not get to the end of its stream; reading again drains what is
      // buffered and lets `close` arrive.
      client.socket.resume();
      await within(5000, client.closed, 'close');
      // Exactly one line, although many more messages were on their way when the socket was
      // closed.
      expect(logs.filter((line) => line.includes('unread'))).toEqual([
        `${path}: closed a socket whose client left over 65536 bytes unread`,
      ]);
      expect((await normalRequest(standIn.server.port)).status).toBe(200);
    },
    40_000,
  );
});
