/*
 * Drives a real-time link through fake sockets on Jest's fake clock, so that pings, reconnections
 * and deliveries can be placed to the millisecond. A fake socket stays silent until a test opens
 * it, feeds it a text or breaks it; the link's answers are then read from the texts sent, the
 * sockets made and the lists filled by the shared owner and the log. Those lists and the socket
 * factory are made afresh for each test. Timers run only when a test advances the clock.
 */
import { LocalStore } from '@/core/localStore';
import { signOutLocally } from '@/core/session';
import { createFakeSocketFactory, type FakeSocket } from '@/platform/webSocket/simulated';

import {
  closeAllRealtimeLinks,
  openRealtimeLink,
  type RealtimeOwner,
  setRealtimeEnvironmentForTests,
} from './RealtimeLink';
import type { LiveSample } from './realtimeMessages';

const URL = 'wss://rt.example.test/ws';
/**
 * Compared as text, so the order of the keys counts as well as their values.
 */
const CONFIGURE = '{"from":"minProgram","type":"configure","data":"dev-1"}';
const PING = '{"type":"ping"}';
const LIVE =
  '{"status":1,"device_status":"inBed","data":{"heart_rate":66,"breathe_rate":15,"power":92}}';

let sockets: ReturnType<typeof createFakeSocketFactory>;
let log: unknown[][];
/**
 * Samples and no-data notices share one list, which is what lets a test check the order between
 * the two kinds.
 */
let delivered: (LiveSample | 'noData')[];
const owner: RealtimeOwner = {
  onLiveSample: (sample) => delivered.push(sample),
  onNoData: () => delivered.push('noData'),
};

beforeEach(() => {
  jest.useFakeTimers();
  sockets = createFakeSocketFactory();
  log = [];
  delivered = [];
  // This also closes links still open from before, and the links opened next take their sockets
  // from the new factory.
  setRealtimeEnvironmentForTests({
    url: URL,
    socketFactory: sockets.factory,
    log: (...parts) => log.push(parts),
    // The client's own retries wait as long as they may: the heartbeat's moves stand out.
    random: () => 1,
  });
});

afterEach(() => {
  // The links go first, while the fake clock is still in place: their heartbeat timers belong to
  // it and have to be cleared there.
  closeAllRealtimeLinks();
  jest.useRealTimers();
});

/** Opens a link for dev-1 and its first socket. */
function openLink(deviceId: string | number = 'dev-1') {
  const link = openRealtimeLink(deviceId, owner);
  const socket = sockets.latest();
  socket.open();
  return { link, socket };
}

/**
 * Matches the whole text, so the configure message is not counted.
 */
const pings = (socket: FakeSocket) => socket.sent.filter((text) => text === PING).length;

describe('heartbeat', () => {
  it('sends no ping while messages come at most 49 s apart', () => {
    const { socket } = openLink();
    // Samples and no-data answers take turns because both have to restart the heartbeat. The loop
    // covers 490 s without a silence of 50 s.
    for (let i = 0; i < 10; i += 1) {
      jest.advanceTimersByTime(49000);
      socket.receive(i % 2 === 0 ? LIVE : '{"status":0}');
    }
    // One millisecond short of the period, counted from the last message.
    jest.advanceTimersByTime(49999);
    expect(socket.sent).toEqual([CONFIGURE]);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('pings once after 50 s of silence; a pong cancels the reconnect and re-arms the ping', () => {
    const { socket } = openLink();
    // The open itself arms the heartbeat, so the first ping is due 50 s after it even if no
    // message ever came.
    jest.advanceTimersByTime(49999);
    expect(pings(socket)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual([CONFIGURE, PING]);
    jest.advanceTimersByTime(30000);
    // The pong comes 80 s after the open, 20 s before the reconnect would be due. It clears that
    // timer and starts a new period, so the second ping falls at 130 s.
    socket.receive('pong');
    jest.advanceTimersByTime(49999);
    expect(pings(socket)).toBe(1);
    expect(sockets.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(pings(socket)).toBe(2);
  });

  it('reconnects 100 s after the last message and configures the new socket with the same id', () => {
    const { socket } = openLink();
    jest.advanceTimersByTime(20000);
    socket.receive(LIVE);
    // The message at 20 s restarts the count: ping at 70 s, reconnect at 120 s. This stops one
    // millisecond before the latter.
    jest.advanceTimersByTime(99999);
    expect(sockets.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(2);
    expect(socket.closeRequested).toBe(true);
    const next = sockets.latest();
    expect(next.url).toBe(URL);
    // No timer runs until the new socket opens.
    jest.advanceTimersByTime(500000);
    // The reconnect timer has fired and nothing re-arms it until an open, so a socket left
    // connecting stays the only new one.
    expect(sockets.sockets).toHaveLength(2);
    next.open();
    expect(next.sent).toEqual([CONFIGURE]);
    jest.advanceTimersByTime(50000);
    expect(next.sent).toEqual([CONFIGURE, PING]);
  });

  it('skips the ping while closed and still reconnects 50 s later', () => {
    const { socket } = openLink();
    // Counted from the open: drop at 10 s, the client's retry at 11 s, the ping due at 50 s but
    // skipped, the heartbeat's reconnect at 100 s.
    jest.advanceTimersByTime(10000);
    socket.drop();
    // The client's own retry starts a socket that never gets through.
    jest.advanceTimersByTime(1000);
    expect(sockets.sockets).toHaveLength(2);
    const retry = sockets.latest();
    jest.advanceTimersByTime(39000);
    // Both sockets are counted, as a ping could have gone to the dropped one or to the one still
    // connecting.
    expect(pings(socket) + retry.sent.length).toBe(0);
    jest.advanceTimersByTime(49999);
    expect(sockets.sockets).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(3);
    expect(retry.closeRequested).toBe(true);
    expect(pings(socket) + retry.sent.length).toBe(0);
  });

  it('arms nothing before the first open', () => {
    openRealtimeLink('dev-1', owner);
    // The heartbeat starts in the open handler, so a link that is still connecting holds no timer.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('keeps beating after a text it cannot read and after a failing owner', () => {
    const failing: RealtimeOwner = {
      onLiveSample: () => {
        throw new Error('screen broke');
      },
      onNoData: () => {},
    };
    // Keeps the expected warning out of the test output and records its text for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    openRealtimeLink('dev-1', failing);
    const socket = sockets.latest();
    socket.open();
    jest.advanceTimersByTime(40000);
    // The two messages are 40 s apart and the second comes 80 s after the open. Had the unreadable
    // text not restarted the heartbeat, a ping would have gone out at 50 s.
    socket.receive('<html>');
    jest.advanceTimersByTime(40000);
    socket.receive(LIVE);
    // The owner throws on the sample, yet the period is counted anew from it, because the restart
    // stands in a finally block.
    jest.advanceTimersByTime(49999);
    expect(socket.sent).toEqual([CONFIGURE]);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual([CONFIGURE, PING]);
    expect(warn).toHaveBeenCalledWith('RealtimeLink: handler failed: Error: screen broke');
    warn.mockRestore();
  });
});

describe('link', () => {
  it('delivers samples and no-data notices in order, and logs each step', () => {
    const { socket } = openLink();
    socket.receive(LIVE);
    socket.receive('{"status":0}');
    socket.receive('pong');
    // The status is the text "1" here, and it has to be read like the number 1.
    socket.receive(
      '{"status":"1","device_status":"outOfBed","data":{"heart_rate":0,"breathe_rate":0,"power":91}}',
    );
    expect(delivered).toEqual([
      { heart_rate: 66, breathe_rate: 15, power: 92, device_status: 'inBed' },
      'noData',
      { heart_rate: 0, breathe_rate: 0, power: 91, device_status: 'outOfBed' },
    ]);
    // A failure reports an error and then a close, which gives the last two log lines.
    socket.fail();
    expect(log.map((parts) => parts[0])).toEqual([
      'onconnecting',
      'device_id',
      'WebSocket: response msg',
      'WebSocket: response msg',
      'WebSocket: response pong msg=',
      'WebSocket: response msg',
      'WebSocket:',
      'WebSocket:',
    ]);
    expect(log).toContainEqual(['device_id', 'dev-1']);
    expect(log.slice(-2)).toEqual([
      ['WebSocket:', 'connect to server error'],
      ['WebSocket:', 'connect close'],
    ]);
  });

  it('configures an empty device id as the empty text', () => {
    const { socket } = openLink('');
    expect(socket.sent).toEqual(['{"from":"minProgram","type":"configure","data":""}']);
  });

  it('gives no link, and retries nothing, when the socket cannot be made', () => {
    setRealtimeEnvironmentForTests({
      url: 'not a url',
      // Throws while the link is being opened, as a browser's WebSocket constructor does for an
      // invalid URL.
      socketFactory: () => {
        throw new SyntaxError('invalid URL');
      },
      log: (...parts) => log.push(parts),
    });
    expect(openRealtimeLink('dev-1', owner)).toBeNull();
    // The log also gets the error as a second part; only the label is compared.
    expect(log.at(-1)?.[0]).toBe('WebSocket err:');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('once closed: no timer, no socket, no delivery', () => {
    const { link, socket } = openLink();
    // By now the ping is out and the reconnect timer is pending, so closing has to clear the
    // second timer and not just the first.
    jest.advanceTimersByTime(50000);
    link?.close();
    expect(jest.getTimerCount()).toBe(0);
    socket.receive(LIVE);
    jest.advanceTimersByTime(1000000);
    expect(delivered).toEqual([]);
    expect(sockets.sockets).toHaveLength(1);
    expect(socket.closeRequested).toBe(true);
  });

  it('closes on sign-out', () => {
    LocalStore._getStorage();
    const { socket } = openLink();
    signOutLocally();
    expect(socket.closeRequested).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    // A link opened after the sign-out is not touched by the one before.
    const { socket: next } = openLink();
    expect(next.isLive).toBe(true);
  });

  it('closes every link at once', () => {
    openLink('a');
    openLink('b');
    closeAllRealtimeLinks();
    // Closing a link takes it out of the set being walked, so both links end only if the walk is
    // not upset by that.
    expect(sockets.live()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('connection notices', () => {
  it('is up only once a message came, and down on close, error, reconnect or silence', () => {
    const heard: string[] = [];
    const link = openRealtimeLink('dev-1', {
      ...owner,
      onConnection: (up) => heard.push(up ? 'up' : 'down'),
    });
    const first = sockets.latest();
    first.open();
    // A new link starts down and an open does not change that, so there is nothing to tell.
    expect(heard).toEqual([]);
    first.receive(LIVE);
    first.receive('pong');
    // The pong is a second sign of life while the link is already up; only changes are told.
    expect(heard).toEqual(['up']);
    first.fail();
    // Error and close both report the link down, but the owner hears it once.
    expect(heard).toEqual(['up', 'down']);
    // The client's first retry comes after one second with the random source fixed at 1.
    jest.advanceTimersByTime(1000);
    sockets.latest().open();
    sockets.latest().receive('pong');
    expect(heard).toEqual(['up', 'down', 'up']);
    // silent for a heartbeat period: down when the ping goes out, up again with its answer
    jest.advanceTimersByTime(50000);
    expect(heard.at(-1)).toBe('down');
    sockets.latest().receive('pong');
    expect(heard.at(-1)).toBe('up');
    link?.close();
    sockets.latest().fail();
    // The closed link tells nothing more, neither its own closing nor the failure after it, so the
    // list still ends with "up".
    expect(heard).toEqual(['up', 'down', 'up', 'down', 'up']);
  });
});

describe('a reconnection asked for', () => {
  it('drops the socket at once, opens a new one and configures it again', () => {
    const { link, socket } = openLink();
    link!.reconnect();
    expect(socket.closeRequested).toBe(true);
    // No time has been advanced: the new socket is made within the call and waits for no retry
    // delay.
    expect(sockets.sockets).toHaveLength(2);
    sockets.latest().open();
    expect(sockets.latest().sent).toEqual([CONFIGURE]);
    // the old socket is heard no more
    socket.receive(LIVE);
    expect(delivered).toEqual([]);
  });

  it('does nothing once the link is closed', () => {
    const { link } = openLink();
    link!.close();
    // Without the check for a closed link this would start a second socket that nobody owns.
    link!.reconnect();
    expect(sockets.sockets).toHaveLength(1);
  });
});
