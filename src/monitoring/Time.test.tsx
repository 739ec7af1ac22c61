import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from '@/app/navigation/actions';
import { LocalStore } from '@/core/localStore';
import { createFakeSocketFactory } from '@/platform/webSocket/simulated';

import { LiveSeries } from './LiveSeries';
import { setRealtimeEnvironmentForTests } from './RealtimeLink';
import {
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

let peers: TestPeers;
let sockets: ReturnType<typeof createFakeSocketFactory>;
let logged: string[];

beforeEach(() => {
  peers = setUpPeers();
  // Like Android: a socket that is still connecting does not close when told to.
  sockets = createFakeSocketFactory({ androidClose: true });
  setRealtimeEnvironmentForTests({ socketFactory: sockets.factory, log: () => {} });
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts) => void logged.push(parts.join(' ')));
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  setRealtimeEnvironmentForTests();
  await tearDownPeers();
  jest.restoreAllMocks();
});

const sample = (device_status: string, heart_rate: unknown = 66, breathe_rate: unknown = 15) =>
  JSON.stringify({ status: 1, device_status, data: { heart_rate, breathe_rate, power: 92 } });

const signIn = () => peers.signIn({ mobile: '13800000201', withDevice: true });

/** Signs in an account with an online device and turns to the live tab. */
async function openLive() {
  const seeded = signIn();
  await renderApp();
  expect(stackRoutes()).toEqual(['Tabs']);
  await showLiveTab();
  return seeded;
}

async function showLiveTab() {
  await fireEvent.press(screen.getByRole('button', { name: /实时/ }));
  await settle();
}

/** What a new sign-in or the end of a provisioning does: `Tabs` built anew, live tab shown. */
async function rebuildTabs() {
  await act(async () => resetTo('Tabs'));
  await settle();
  await showLiveTab();
}

/** The service pushes a text over every socket that is open. */
async function push(text: string) {
  await act(async () => {
    for (const socket of sockets.live()) socket.receive(text);
  });
}

/** The service accepts every pending socket. */
async function acceptAll() {
  await act(async () => {
    for (const socket of sockets.sockets) socket.open();
  });
}

/** The outlines a curve has drawn, once the chart's next frame has painted. */
async function drawing(testID: string): Promise<string[]> {
  await settle(50);
  return screen
    .getByTestId(testID)
    .queryAll((node) => typeof node.props.d === 'string')
    .map((node) => node.props.d as string);
}

const shown = (testID: string) => screen.getByTestId(testID).props.children;
const values = () => [shown('heartRate'), shown('breatheRate'), shown('power')];
const newest = () => [LiveSeries.heartValues().at(-1), LiveSeries.breatheValues().at(-1)];
const filled = () => LiveSeries.heartValues().filter((value) => value !== null).length;

describe('live screen', () => {
  it('shows offline and zeros before the first sample, and configures the current device', async () => {
    const seeded = await openLive();
    expect(shown('presence')).toBe('离线');
    expect(screen.getAllByText('离线')).toHaveLength(2);
    expect(values()).toEqual(['0', '0', '0']);
    expect(await drawing('heartCurve')).toEqual([]);
    expect(await drawing('breatheCurve')).toEqual([]);
    const socket = sockets.latest();
    await acceptAll();
    expect(socket.sent).toEqual([
      JSON.stringify({ from: 'minProgram', type: 'configure', data: seeded.device_id }),
    ]);
  });

  it.each([
    ['inBed', '在床'],
    ['fanshen', '微动'],
    ['outOfBed', '离床'],
    ['', '连接中'],
  ])('shows a sample with status %j as online with the banner %s', async (status, word) => {
    await openLive();
    await acceptAll();
    await push(sample(status));
    expect(shown('presence')).toBe('在线');
    expect(screen.getByTestId('stateBanner')).toHaveTextContent(word);
    expect(values()).toEqual(['66', '15', '92']);
    expect(LiveSeries.heartValues()).toEqual([...Array(59).fill(null), 66]);
    expect(LiveSeries.breatheValues()).toEqual([...Array(59).fill(null), 15]);
  });

  it('draws both curves from the live series and keeps them on a no-data notice', async () => {
    await openLive();
    await acceptAll();
    const empty = [await drawing('heartCurve'), await drawing('breatheCurve')];
    await push(sample('inBed', 60, 12));
    await push(sample('inBed', 70, 16));
    const drawn = [await drawing('heartCurve'), await drawing('breatheCurve')];
    expect(drawn[0]).not.toEqual(empty[0]);
    expect(drawn[1]).not.toEqual(empty[1]);
    await push('{"status":0}');
    expect([await drawing('heartCurve'), await drawing('breatheCurve')]).toEqual(drawn);
    await push(sample('inBed', 90, 30));
    const moved = [await drawing('heartCurve'), await drawing('breatheCurve')];
    expect(moved[0]).not.toEqual(drawn[0]);
    expect(moved[1]).not.toEqual(drawn[1]);
  });

  it('shows no banner for an unknown status, and the top row says online', async () => {
    await openLive();
    await acceptAll();
    await push(sample('asleep'));
    expect(screen.queryByTestId('stateBanner')).toBeNull();
    expect(shown('presence')).toBe('在线');
  });

  it('zeroes only the three values on a no-data notice', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 70, 16));
    await push('{"status":0,"device_status":"offline"}');
    expect(values()).toEqual(['0', '0', '0']);
    expect(screen.getByTestId('stateBanner')).toHaveTextContent('在床');
    expect(shown('presence')).toBe('在线');
    expect(filled()).toBe(1);
    expect(newest()).toEqual([70, 16]);
  });

  it('opens no link without a stored person, and says so in the log', async () => {
    signIn();
    await renderApp();
    LocalStore._remove('currentUser');
    await settle();
    await showLiveTab();
    expect(sockets.sockets).toHaveLength(0);
    expect(logged).toContain('errget');
    expect(shown('presence')).toBe('离线');
  });

  it('opens the link for a person without a device, with the empty id', async () => {
    signIn();
    await renderApp();
    LocalStore._sava('currentUser', { actual_user: '', device_id: '' });
    await showLiveTab();
    await acceptAll();
    expect(sockets.latest().sent).toEqual(['{"from":"minProgram","type":"configure","data":""}']);
  });
});

describe('across rebuilt tabs', () => {
  it('keeps one open socket and one append per message after rebuilding Tabs twice', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 60, 12));
    await rebuildTabs();
    await rebuildTabs();
    await acceptAll();
    expect(sockets.live()).toHaveLength(1);
    await push(sample('inBed', 61, 13));
    await push(sample('fanshen', 62, 14));
    expect(LiveSeries.heartValues().slice(-3)).toEqual([60, 61, 62]);
    expect(filled()).toBe(3);
    expect(shown('heartRate')).toBe('62');
  });

  it('carries the curves on into a rebuilt screen, whose other state starts again', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 60, 12));
    await rebuildTabs();
    expect(shown('presence')).toBe('离线');
    expect(values()).toEqual(['0', '0', '0']);
    await acceptAll();
    await push(sample('inBed', 64, 14));
    expect(LiveSeries.heartValues().slice(-2)).toEqual([60, 64]);
  });

  it('empties the curves when another account signs in on the phone', async () => {
    const first = await openLive();
    await acceptAll();
    await push(sample('inBed', 60, 12));
    const other = peers.signIn({ mobile: '13800000202', withDevice: true });
    expect(other.device_id).not.toBe(first.device_id);
    await rebuildTabs();
    await acceptAll();
    expect(sockets.latest().sent[0]).toContain(JSON.stringify(other.device_id));
    expect(filled()).toBe(0);
    await push(sample('inBed', 80, 18));
    expect(LiveSeries.heartValues()).toEqual([...Array(59).fill(null), 80]);
  });

  it('leaves one live socket and no timer of a destroyed screen after many rebuilds', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed'));
    // Navigation and the stand-in leave short timers behind; count once they have run.
    await settle(10000);
    const timersOfOneScreen = jest.getTimerCount();
    for (let i = 0; i < 8; i += 1) await rebuildTabs();
    await acceptAll();
    await push(sample('inBed'));
    await settle(10000);
    expect(sockets.live()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(timersOfOneScreen);
    // Left for Login: no heartbeat, retry or animation of any live screen runs on.
    await act(async () => resetTo('Login'));
    const made = sockets.sockets.length;
    await settle(300000);
    expect(jest.getTimerCount()).toBe(0);
    expect(sockets.live()).toHaveLength(0);
    expect(sockets.sockets).toHaveLength(made);
  });

  it('opens no link when the screen is gone before the stored person is read', async () => {
    signIn();
    await renderApp();
    // A slow store: the person's record comes only when the test lets it.
    const held: (() => void)[] = [];
    const load = LocalStore._load;
    jest.spyOn(LocalStore, '_load').mockImplementation((key, onFound, onFailed) => {
      if (key === 'currentUser') held.push(() => load(key, onFound, onFailed));
      else load(key, onFound, onFailed);
    });
    await showLiveTab();
    expect(held).toHaveLength(1);
    await act(async () => resetTo('Login'));
    await act(async () => held.forEach((release) => release()));
    await settle();
    expect(stackRoutes()).toEqual(['Login']);
    expect(sockets.sockets).toHaveLength(0);
  });
});
