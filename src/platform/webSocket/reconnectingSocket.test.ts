/*
 * Tests the reconnecting socket on fake sockets and fake timers, so pauses of many seconds pass at
 * once. `setUp` collects the handler calls as strings in one list, which lets a test check their
 * order as well as their content. A test plays the server through the fake sockets, by opening,
 * failing, dropping or sending, then advances the clock and counts the sockets made. The later
 * tests cover reconnecting on request and closing, including sockets that are still connecting at
 * that moment.
 */
import { createReconnectingSocket, retryDelayMs } from './reconnectingSocket';
import { createFakeSocketFactory } from './simulated';
import type { ReconnectingSocketHandlers } from './types';

const URL = 'wss://rt.example.test/ws';

function setUp(options: { androidClose?: boolean; random?: () => number } = {}) {
  const sockets = createFakeSocketFactory({ androidClose: options.androidClose });
  const events: string[] = [];
  const handlers: ReconnectingSocketHandlers = {
    onOpen: () => events.push('open'),
    onMessage: (text) => events.push(`message ${text}`),
    onError: () => events.push('error'),
    onClose: () => events.push('close'),
    onConnecting: ({ reason, failures }) => events.push(`connecting ${reason} ${failures}`),
  };
  // A draw of 1 gives the longest pause for each failure count, so the retry tests can expect
  // exact times: 1000, 2000, then 4000 ms.
  const client = createReconnectingSocket(URL, handlers, {
    factory: sockets.factory,
    random: options.random ?? (() => 1),
  });
  return { client, sockets, events };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('retry pauses', () => {
  // Each row is failures, draw, pause. The pause doubles from 1000 ms up to 30000, and a draw of 0
  // takes 70% of it: 5 failures would give 32000, capped to 30000, and 21000 with draw 0. The row
  // with 5000 failures checks that a doubling too large for a number still ends at the cap.
  it.each([
    [0, 1, 1000],
    [0, 0, 700],
    [1, 1, 2000],
    [4, 1, 16000],
    [5, 1, 30000],
    [5, 0, 21000],
    [60, 1, 30000],
    [5000, 1, 30000],
  ])('retry after %i failures with random %d waits %i ms', (failures, draw, ms) => {
    expect(retryDelayMs(failures, () => draw)).toBe(ms);
  });
});

describe('reconnecting socket', () => {
  it('connects at once to the URL as given and passes text frames only', () => {
    const { client, sockets, events } = setUp();
    expect(sockets.sockets.map((s) => s.url)).toEqual([URL]);
    expect(client.isOpen()).toBe(false);
    expect(() => client.send('x')).toThrow();
    sockets.latest().open();
    expect(client.isOpen()).toBe(true);
    client.send('hello');
    sockets.latest().receive('pong');
    // A binary frame: it must leave no entry in the events below.
    sockets.latest().receive(new ArrayBuffer(2));
    expect(sockets.latest().sent).toEqual(['hello']);
    expect(events).toEqual(['connecting open 0', 'open', 'message pong']);
  });

  // An error from the factory on the first connect reaches the caller and is not turned into a
  // retry.
  it('throws when the first socket cannot be made', () => {
    expect(() =>
      createReconnectingSocket(
        URL,
        { ...noHandlers() },
        {
          factory: () => {
            throw new SyntaxError('bad URL');
          },
        },
      ),
    ).toThrow('bad URL');
  });

  it('retries a dropped link after growing pauses, one socket at a time, until a message comes', () => {
    const { sockets, events } = setUp();
    sockets.latest().fail();
    expect(events.slice(-2)).toEqual(['error', 'close']);
    // Stopping 1 ms short of the pause and then adding it pins the retry to exactly 1000 ms.
    jest.advanceTimersByTime(999);
    expect(sockets.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(2);
    sockets.latest().fail();
    jest.advanceTimersByTime(1999);
    expect(sockets.sockets).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(3);
    // Opening alone does not count as a working link: a service that accepts and hangs up
    // at once must not be hammered.
    sockets.latest().open();
    // Third failure in a row: the pause is 4000 ms although the socket had opened.
    sockets.latest().drop();
    jest.advanceTimersByTime(3999);
    expect(sockets.sockets).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(4);
    sockets.latest().open();
    // The message sets the count back, so the next drop waits 1000 ms again and is reported as
    // retry 1.
    sockets.latest().receive('{}');
    sockets.latest().drop();
    jest.advanceTimersByTime(1000);
    expect(sockets.sockets).toHaveLength(5);
    expect(events.filter((e) => e.startsWith('connecting'))).toEqual([
      'connecting open 0',
      'connecting retry 1',
      'connecting retry 2',
      'connecting retry 3',
      'connecting retry 1',
    ]);
  });

  it('never waits longer than 30 s between retries', () => {
    const { sockets } = setUp();
    for (let i = 0; i < 12; i += 1) {
      sockets.latest().fail();
      jest.advanceTimersByTime(30000);
      // The first socket plus one for each pass so far: 30000 ms is enough for a retry however
      // many failures came before.
      expect(sockets.sockets).toHaveLength(i + 2);
    }
  });

  it('reconnects at once on request, dropping a pending retry and the old socket', () => {
    const { client, sockets, events } = setUp();
    const first = sockets.latest();
    first.open();
    client.reconnect();
    expect(sockets.sockets).toHaveLength(2);
    expect(first.closeRequested).toBe(true);
    // The replaced socket's own close and any late frame are not heard.
    first.drop();
    first.receive('late');
    sockets.latest().fail();
    // The failure just above left a retry pending. Were it not cancelled here, the 60 seconds that
    // follow would bring a fourth socket.
    client.reconnect();
    jest.advanceTimersByTime(60000);
    expect(sockets.sockets).toHaveLength(3);
    expect(events).not.toContain('message late');
    // The one close heard is that of the second socket, which failed while it was current.
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
  });

  it('after close: no retry, no socket, no notification, reconnect does nothing', () => {
    const { client, sockets, events } = setUp();
    // Failing first leaves a retry timer running, which `close` has to clear; the timer count at
    // the end confirms it.
    sockets.latest().fail();
    client.close();
    jest.advanceTimersByTime(120000);
    client.reconnect();
    expect(sockets.sockets).toHaveLength(1);
    const heard = events.length;
    sockets.latest().receive('late');
    expect(events).toHaveLength(heard);
    expect(client.isOpen()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closes a socket that ignores close while connecting as soon as it opens', () => {
    const { client, sockets, events } = setUp({ androidClose: true });
    const first = sockets.latest();
    client.close();
    // Still 0, connecting: the close request had no effect yet, so the client has to close this
    // socket once it opens.
    expect(first.readyState).toBe(0);
    first.open();
    first.receive('{"status":1}');
    expect(first.isLive).toBe(false);
    // Neither the late opening nor the message is passed on after `close`.
    expect(events).toEqual(['connecting open 0']);
  });

  it('leaves one live socket when reconnects are asked while sockets still connect', () => {
    const { client, sockets } = setUp({ androidClose: true });
    client.reconnect();
    client.reconnect();
    // The sockets open oldest first, so the replaced ones come up before the current one and must
    // each be shut without disturbing it.
    for (const socket of sockets.sockets) socket.open();
    expect(sockets.live()).toEqual([sockets.latest()]);
    expect(client.isOpen()).toBe(true);
  });
});

function noHandlers(): ReconnectingSocketHandlers {
  return {
    onOpen: () => {},
    onMessage: () => {},
    onError: () => {},
    onClose: () => {},
    onConnecting: () => {},
  };
}
