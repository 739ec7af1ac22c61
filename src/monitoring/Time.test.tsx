/*
 * Runs the whole app against a fake service and fake sockets and checks what the live tab shows,
 * sends and keeps. A test signs in before rendering, turns to the tab, accepts the pending sockets
 * and pushes texts, then reads the tiles, banners and curves by their test ids. The readings
 * behind the curves are read from LiveSeries, which lives outside the screen and so can outlast
 * it. Time passes through `settle`, which is how gaps, retries and the heartbeat are brought
 * about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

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
  // The link's own log is silenced, so the lines collected below come from elsewhere in the app.
  setRealtimeEnvironmentForTests({ socketFactory: sockets.factory, log: () => {} });
  logged = [];
  // The parts of a call are joined with spaces, so a test looks for the whole line as one text.
  jest.spyOn(console, 'log').mockImplementation((...parts) => void logged.push(parts.join(' ')));
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // Closes the links before the peers are taken down, then puts the default environment back.
  setRealtimeEnvironmentForTests();
  await tearDownPeers();
  jest.restoreAllMocks();
});

/**
 * The power is fixed at 92, so the third tile tells whether a sample's values are on show even
 * when both rates are blank.
 */
const sample = (device_status: string, heart_rate: unknown = 66, breathe_rate: unknown = 15) =>
  JSON.stringify({ status: 1, device_status, data: { heart_rate, breathe_rate, power: 92 } });

const signIn = () => peers.signIn({ mobile: '13800000201', withDevice: true });

/** Signs in an account with an online device and turns to the live tab. */
async function openLive() {
  // The account has to be stored before the app renders; that is why it starts on the tabs, as
  // checked below.
  const seeded = signIn();
  await renderApp();
  expect(stackRoutes()).toEqual(['Tabs']);
  await showLiveTab();
  return seeded;
}

async function showTab(label: string) {
  // The label is a pattern and not the full name, so a button whose accessible name holds more
  // text is still found.
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(label) }));
  await settle();
}

const showLiveTab = () => showTab('实时');

/** What a new sign-in or the end of a provisioning does: `Tabs` built anew, live tab shown. */
async function rebuildTabs() {
  await act(async () => resetTo('Tabs'));
  await settle();
  await showLiveTab();
}

/** The service pushes a text over every socket that is open. */
async function push(text: string) {
  // Replaced sockets are not reached this way. A test about their late messages has to feed them
  // directly.
  await act(async () => {
    for (const socket of sockets.live()) socket.receive(text);
  });
}

/** The service accepts every pending socket. */
async function acceptAll() {
  await act(async () => {
    // Goes through every socket made so far, not just the newest: one given up while connecting
    // may still open later, and the tests on rebuilt tabs count on that case being played out.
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

/** The curve's own line: the outline in the line colour. */
async function line(testID: string): Promise<string[]> {
  await settle(50);
  // The rendered stroke carries the colour in React Native's processed form, so the hex text is
  // converted before the two are compared.
  const colour = processColor('#84CDC5FF');
  return screen
    .getByTestId(testID)
    .queryAll((node) => typeof node.props.d === 'string' && node.props.stroke?.payload === colour)
    .map((node) => node.props.d as string);
}

/**
 * Gives the raw child of the element, which suits a text made of one piece; presence and the tiles
 * are compared exactly through it.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children;
const values = () => [shown('heartRate'), shown('breatheRate'), shown('power')];
const newest = () => [LiveSeries.heartValues().at(-1), LiveSeries.breatheValues().at(-1)];
/**
 * The series keeps its full length by padding with null, so its length says nothing about how many
 * readings came.
 */
const filled = () => LiveSeries.heartValues().filter((value) => value !== null).length;

describe('live screen', () => {
  it('says connecting with no values until the first message, and configures the current device', async () => {
    const seeded = await openLive();
    expect(shown('liveName')).toBe('张三');
    expect(shown('presence')).toBe('连接中');
    expect(screen.getByTestId('stateBanner')).toHaveTextContent('连接中');
    expect(values()).toEqual(['--', '--', '--']);
    // No reading means no line at all, not a flat one.
    expect(await line('heartCurve')).toEqual([]);
    const socket = sockets.latest();
    await acceptAll();
    // The whole list is compared: one configure message and nothing else.
    expect(socket.sent).toEqual([
      JSON.stringify({ from: 'minProgram', type: 'configure', data: seeded.device_id }),
    ]);
    // open, but nothing heard yet: still no word on the device
    expect(shown('presence')).toBe('连接中');
    await push(sample('inBed'));
    expect(shown('presence')).toBe('在线');
  });

  // The columns are the status sent, the banner's word, the three tiles and the newest heart and
  // breath slots. For "outOfBed" and the empty status both rates become "--" and null although the
  // sample carries 66 and 15, while the power stays at 92.
  it.each([
    ['inBed', '在床', ['66', '15', '92'], [66, 15]],
    ['fanshen', '微动', ['66', '15', '92'], [66, 15]],
    ['outOfBed', '离床', ['--', '--', '92'], [null, null]],
    ['', '连接中', ['--', '--', '92'], [null, null]],
  ])(
    'shows a sample with status %j as online with the banner %s',
    async (status, word, tiles, slot) => {
      await openLive();
      await acceptAll();
      await push(sample(status));
      expect(shown('presence')).toBe('在线');
      expect(screen.getByTestId('stateBanner')).toHaveTextContent(word);
      expect(values()).toEqual(tiles);
      expect(newest()).toEqual(slot);
      // A sample pushes the oldest slot out, so the length stays at 60.
      expect(LiveSeries.heartValues()).toHaveLength(60);
    },
  );

  it('leaves a gap, not a drop to 0, for an offline sample or a rate of 0', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 70, 16));
    // Only the heart rate is 0, so only its tile and slot go blank; breathing keeps 16.
    await push(sample('inBed', 0, 16));
    expect(values()).toEqual(['--', '16', '92']);
    await push(sample('offline', 0, 0));
    expect(shown('presence')).toBe('离线');
    expect(values()).toEqual(['--', '--', '92']);
    await push(sample('inBed', 72, 17));
    // The four samples bring heart rates of 70, 0, 0 and 72, and the two in the middle become
    // null.
    expect(LiveSeries.heartValues().slice(-4)).toEqual([70, null, null, 72]);
    expect(LiveSeries.breatheValues().slice(-4)).toEqual([16, 16, null, 17]);
    expect(LiveSeries.heartValues()).not.toContain(0);
  });
  it('draws both curves from the live series and keeps them on a no-data notice', async () => {
    await openLive();
    await acceptAll();
    // Taken before any sample, as the measure for the later drawings: the chart may have outlines
    // of its own.
    const empty = [await drawing('heartCurve'), await drawing('breatheCurve')];
    await push(sample('inBed', 60, 12));
    await push(sample('inBed', 70, 16));
    const drawn = [await drawing('heartCurve'), await drawing('breatheCurve')];
    expect(await line('heartCurve')).toHaveLength(1);
    expect(drawn[0]).not.toEqual(empty[0]);
    expect(drawn[1]).not.toEqual(empty[1]);
    await push('{"status":0}');
    // A no-data notice appends no slot, so the curves must not move by even one.
    expect([await drawing('heartCurve'), await drawing('breatheCurve')]).toEqual(drawn);
    await push(sample('inBed', 90, 30));
    const moved = [await drawing('heartCurve'), await drawing('breatheCurve')];
    expect(moved[0]).not.toEqual(drawn[0]);
    expect(moved[1]).not.toEqual(drawn[1]);
  });

  it('shows no banner for an unknown status, and the top row says online', async () => {
    await openLive();
    await acceptAll();
    // A sample arrived, so the device counts as online even though the status has no word of its
    // own.
    await push(sample('asleep'));
    expect(screen.queryByTestId('stateBanner')).toBeNull();
    expect(shown('presence')).toBe('在线');
  });

  it('blanks only the three values on a no-data notice', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 70, 16));
    // The notice also names a status of "offline". It has to be ignored: banner and presence stay
    // as the last sample left them.
    await push('{"status":0,"device_status":"offline"}');
    expect(values()).toEqual(['--', '--', '--']);
    expect(screen.getByTestId('stateBanner')).toHaveTextContent('在床');
    expect(shown('presence')).toBe('在线');
    // The one reading is still there and still the newest, so the notice added no gap either.
    expect(filled()).toBe(1);
    expect(newest()).toEqual([70, 16]);
  });

  it('opens no link without a stored person, and says so in the log', async () => {
    signIn();
    await renderApp();
    // Removed after the app has started and before the live tab asks for it, so the tab meets an
    // empty store.
    LocalStore._remove('currentUser');
    await settle();
    await showLiveTab();
    expect(sockets.sockets).toHaveLength(0);
    expect(logged).toContain('errget');
    expect(shown('presence')).toBe('离线');
  });

  it.each([
    [
      'a person without a device',
      () => LocalStore._sava('currentUser', { actual_user: '王芳', device_id: '' }),
    ],
    ['no stored person', () => LocalStore._remove('currentUser')],
  ])(
    'asks for a device with %s: no link, never "连接中", the device list a press away',
    async (_n, store) => {
      signIn();
      await renderApp();
      // The store changes before the live tab is shown, so its first reading already finds no
      // device.
      await act(async () => store());
      await showLiveTab();
      // Longer than the 30 s after which a lost link is announced, so the missing banner below
      // means something.
      await settle(40_000);
      expect(sockets.sockets).toHaveLength(0);
      // This query throws when the text is missing, so it is a check in itself.
      within(screen.getByTestId('bindNotice')).getByText('请先绑定设备');
      expect(screen.queryByText(/连接中/)).toBeNull();
      expect(screen.queryByTestId('lostBanner')).toBeNull();
      await fireEvent.press(screen.getByTestId('bindDeviceButton'));
      await settle();
      expect(stackRoutes().at(-1)).toBe('MyDevice');
    },
  );
});

describe('a lost link', () => {
  /** Every socket the app opens from now on fails at once: the service refuses. */
  const refuseAll = () =>
    act(async () => {
      // A readyState of 3 means closed; such sockets have had their failure already.
      for (const socket of sockets.sockets) if (socket.readyState !== 3) socket.fail();
    });

  it('shows connecting and leaves a gap a second while closed and refused, not old values', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 71, 17));
    await refuseAll();
    // Each retry is refused within a second of being made. The 24 s stay below the 30 s at which
    // the screen would speak of a lost link.
    for (let second = 0; second < 24; second += 1) {
      await settle(1000);
      await refuseAll();
    }
    expect(shown('presence')).toBe('连接中');
    expect(screen.getByTestId('stateBanner')).toHaveTextContent('连接中');
    expect(screen.queryByText('在线')).toBeNull();
    expect(screen.queryByText('在床')).toBeNull();
    expect(values()).toEqual(['--', '--', '--']);
    // One gap for each of the 24 seconds, directly after the last reading of 71.
    expect(LiveSeries.heartValues().slice(-24)).toEqual(Array(24).fill(null));
    expect(LiveSeries.heartValues().slice(-25, -24)).toEqual([71]);
    // back: an open and a pong are not a sample; the next sample brings word and values back
    await settle(30_000);
    // Nothing was refused during the wait, so a retry is there to be accepted.
    await acceptAll();
    await push('pong');
    expect(shown('presence')).toBe('连接中');
    const gaps = LiveSeries.heartValues().filter((value) => value === null).length;
    // The pong has brought the link up, which ends the gap a second, although no sample has come
    // and the screen still says connecting.
    await settle(3000);
    expect(LiveSeries.heartValues().filter((value) => value === null)).toHaveLength(gaps);
    await push(sample('inBed', 69, 16));
    expect([shown('presence'), ...values()]).toEqual(['在线', '69', '16', '92']);
  });

  it('counts a service silent for a heartbeat period as a lost link', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 71, 17));
    // One second short of the heartbeat period, the last sample still counts.
    await settle(49_000);
    expect(shown('presence')).toBe('在线');
    // At 50 s the ping goes out and the link is reported down, although the socket is still open.
    await settle(1000);
    expect(shown('presence')).toBe('连接中');
    expect(values()).toEqual(['--', '--', '--']);
    await settle(5000);
    // The gaps begin with the loss and not with the last sample: five seconds give five gaps, and
    // the 50 silent seconds before give none.
    expect(LiveSeries.heartValues().slice(-6)).toEqual([71, ...Array(5).fill(null)]);
  });
});

describe('a link lost for 30 s', () => {
  const refuseAll = () =>
    act(async () => {
      // Closed sockets are passed over, so a failure is reported once for each socket.
      for (const socket of sockets.sockets) if (socket.readyState !== 3) socket.fail();
    });

  /** Lets `ms` pass a second at a time, refusing every socket the app makes meanwhile. */
  async function refusedFor(ms: number) {
    // Refuses first and waits afterwards, a second at a time. The refusal after the loop catches a
    // socket made in the last second.
    for (let passed = 0; passed < ms; passed += 1000) {
      await refuseAll();
      await settle(1000);
    }
    await refuseAll();
  }

  it('says so after 30 s down, with the time of the last sample, and comes back with a sample', async () => {
    // Fixes the clock so that the time in the banner can be compared as text. The sample is pushed
    // before a full second has gone by.
    jest.setSystemTime(new Date(2027, 0, 3, 21, 14, 5));
    await openLive();
    await acceptAll();
    await push(sample('inBed', 71, 17));
    await refusedFor(29_000);
    // At 29 s the screen still says connecting; the banner is due one second later.
    expect(shown('presence')).toBe('连接中');
    expect(screen.queryByTestId('lostBanner')).toBeNull();
    await refusedFor(6000);
    const lost = screen.getByTestId('lostBanner');
    within(lost).getByText('实时连接中断');
    // The time of the last sample, not that of the loss or of the banner.
    expect(shown('lastUpdate')).toBe('最后更新 21:14:05');
    within(lost).getByText('重试');
    expect(screen.queryByText('连接中')).toBeNull();
    expect(values()).toEqual(['--', '--', '--']);
    // the curves run on with a gap a second
    expect(LiveSeries.heartValues().slice(-36)).toEqual([71, ...Array(35).fill(null)]);
    // the socket's own retries still run: an accepted one and a sample bring it all back
    await settle(40_000);
    await acceptAll();
    await push('pong');
    // Any message takes the banner away, but word and values wait for the sample that follows.
    expect(screen.queryByTestId('lostBanner')).toBeNull();
    await push(sample('inBed', 69, 16));
    expect([shown('presence'), ...values()]).toEqual(['在线', '69', '16', '92']);
  });

  it('says "暂无数据" when no sample came, and "重试" connects at once, for another 30 s', async () => {
    await openLive();
    // No message ever came on this link, so the 30 s run without a loss before them.
    await refusedFor(30_000);
    expect(shown('lastUpdate')).toBe('暂无数据');
    // Earlier retries have made several sockets, so the press is measured against this count.
    const made = sockets.sockets.length;
    await fireEvent.press(screen.getByTestId('retryButton'));
    await settle();
    // Exactly one more, without waiting for the socket's own retry delay.
    expect(sockets.sockets).toHaveLength(made + 1);
    expect(shown('presence')).toBe('连接中');
    expect(screen.queryByTestId('lostBanner')).toBeNull();
    // the retry is refused too: lost again 30 s after the press
    await refusedFor(29_000);
    // The press started the 30 s anew; without that the banner would be back by now.
    expect(screen.queryByTestId('lostBanner')).toBeNull();
    await refusedFor(1000);
    screen.getByTestId('lostBanner');
    // the socket's next retry is accepted
    await settle(40_000);
    await acceptAll();
    await push(sample('fanshen', 80, 19));
    expect([shown('presence'), ...values()]).toEqual(['在线', '80', '19', '92']);
  });

  it('counts an open socket that stays silent as lost too, 30 s after the heartbeat gave up on it', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 71, 17));
    // The 30 s start when the heartbeat reports the silence at 50 s, not at the last sample. The
    // banner is therefore due at 80 s, before the heartbeat would reconnect at 100 s.
    await settle(50_000 + 29_000);
    expect(shown('presence')).toBe('连接中');
    await settle(1000);
    screen.getByTestId('lostBanner');
  });
});

describe('the curves while the link is not up', () => {
  it('adds an empty slot to both curves each second while the first link of a screen connects', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 60, 12));
    // a new screen on the same device carries the curves on; its link is not open yet
    await rebuildTabs();
    // The new socket is left unaccepted on purpose: three seconds of connecting give three empty
    // slots.
    await settle(3000);
    expect(LiveSeries.heartValues().slice(-4)).toEqual([60, null, null, null]);
    expect(LiveSeries.breatheValues().slice(-4)).toEqual([12, null, null, null]);
  });
});

describe('the watched person', () => {
  // Both persons belong to one account, and the first one is current after signing in.
  const WANG = { actual_user: '王芳', mac: 'a1:b2:c3:d4:e5:f6' };
  const LI = { actual_user: '李四', mac: '0a:1b:2c:3d:4e:5f' };

  async function openLiveOf() {
    const seeded = peers.signIn({ mobile: '13800000203', persons: [WANG, LI] });
    await renderApp();
    await showLiveTab();
    await acceptAll();
    return seeded;
  }

  it('follows another current person on focus: old link closed, series emptied, new link', async () => {
    const seeded = await openLiveOf();
    expect(shown('liveName')).toBe('王芳');
    await push(sample('inBed', 60, 12));
    // Kept because the newest socket will be another one after the switch.
    const first = sockets.latest();
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    // Changes the current person at the service only; the app knows nothing of it yet.
    peers.service.state.switchUser(account, seeded.persons[1]!.device_id);
    // the Me hub's load stores the new current person; the live tab reads it on focus
    await showTab('我的');
    await showLiveTab();
    expect(first.closeRequested).toBe(true);
    expect(shown('liveName')).toBe('李四');
    expect(shown('presence')).toBe('连接中');
    // The readings of the other person are gone, not just pushed along by gaps.
    expect(filled()).toBe(0);
    await acceptAll();
    // Checks that a single socket is live and that it is the new one.
    expect(sockets.live()).toEqual([sockets.latest()]);
    expect(sockets.latest().sent[0]).toBe(
      JSON.stringify({
        from: 'minProgram',
        type: 'configure',
        data: seeded.persons[1]!.device_id,
      }),
    );
    await push(sample('inBed', 80, 18));
    // The 60 from the former person would stand among the first 59 slots if the series had been
    // carried over.
    expect(LiveSeries.heartValues()).toEqual([...Array(59).fill(null), 80]);
  });

  it('lets no sample of the replaced link reach the new one', async () => {
    const seeded = await openLiveOf();
    const first = sockets.latest();
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    peers.service.state.switchUser(account, seeded.persons[1]!.device_id);
    await showTab('我的');
    await showLiveTab();
    await acceptAll();
    await push(sample('inBed', 80, 18));
    // the old socket's late messages, also a fresh sample and a status
    await act(async () => {
      // Given to the old socket directly, as a push reaches live sockets only. Had one of them got
      // through, the tiles would be blank or the banner would say out of bed.
      first.receive(sample('outOfBed', 55, 11));
      first.receive('{"status":0}');
    });
    expect([shown('presence'), ...values()]).toEqual(['在线', '80', '18', '92']);
    expect(screen.getByTestId('stateBanner')).toHaveTextContent('在床');
    // The 55 of the late sample would otherwise be the newest slot.
    expect(LiveSeries.heartValues()).toEqual([...Array(59).fill(null), 80]);
  });

  it('keeps the link for the same device, and takes a new name', async () => {
    const seeded = await openLiveOf();
    await push(sample('inBed', 60, 12));
    // The name changes at the service while the device id stays, and the link depends on the
    // latter.
    peers.service.state.findPerson(seeded.persons[0]!.actual_user_id)!.actual_user = '王芳芳';
    await showTab('我的');
    await showLiveTab();
    // Counts every socket ever made, so closing and opening again would show here too.
    expect(sockets.sockets).toHaveLength(1);
    expect(shown('liveName')).toBe('王芳芳');
    expect(shown('presence')).toBe('在线');
  });

  it('stops watching when no person is stored any more', async () => {
    await openLiveOf();
    await push(sample('inBed', 60, 12));
    const first = sockets.latest();
    // The link is checked only after turning to another tab and back, since the stored person is
    // read on focus.
    await act(async () => LocalStore._remove('currentUser'));
    await showTab('健康');
    await showLiveTab();
    expect(first.closeRequested).toBe(true);
    expect(shown('liveName')).toBe('');
    // With nobody to watch the word is offline and not connecting, as no link is being tried.
    expect([shown('presence'), ...values()]).toEqual(['离线', '--', '--', '--']);
    expect(logged).toContain('errget');
  });
});

describe('across rebuilt tabs', () => {
  it('keeps one open socket and one append per message after rebuilding Tabs twice', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 60, 12));
    await rebuildTabs();
    // The second rebuild leaves the first one's socket while it is still connecting. Accepting all
    // sockets then lets it open late, and it must not end up as a second live one.
    await rebuildTabs();
    await acceptAll();
    expect(sockets.live()).toHaveLength(1);
    await push(sample('inBed', 61, 13));
    await push(sample('fanshen', 62, 14));
    // Were two links feeding the series, 61 and 62 would each stand there twice.
    expect(LiveSeries.heartValues().slice(-3)).toEqual([60, 61, 62]);
    expect(filled()).toBe(3);
    expect(shown('heartRate')).toBe('62');
  });

  it('carries the curves on into a rebuilt screen, whose other state starts again', async () => {
    await openLive();
    await acceptAll();
    await push(sample('inBed', 60, 12));
    await rebuildTabs();
    expect(shown('presence')).toBe('连接中');
    expect(values()).toEqual(['--', '--', '--']);
    // No second passes between the rebuild and this, so no gap comes between 60 and 64.
    await acceptAll();
    await push(sample('inBed', 64, 14));
    expect(LiveSeries.heartValues().slice(-2)).toEqual([60, 64]);
  });

  it('empties the curves when another account signs in on the phone', async () => {
    const first = await openLive();
    await acceptAll();
    await push(sample('inBed', 60, 12));
    // A second account on the same phone, with a device of its own; the check below makes sure
    // that the two ids differ.
    const other = peers.signIn({ mobile: '13800000202', withDevice: true });
    expect(other.device_id).not.toBe(first.device_id);
    await rebuildTabs();
    await acceptAll();
    expect(sockets.latest().sent[0]).toContain(JSON.stringify(other.device_id));
    // Checked before the new device has sent anything, so the emptiness cannot come from new
    // samples pushing the old one out.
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
    // The measure for the rebuilds: the timers of a single live screen ten seconds after a sample.
    const timersOfOneScreen = jest.getTimerCount();
    for (let i = 0; i < 8; i += 1) await rebuildTabs();
    await acceptAll();
    // Repeats the sample and the wait from before the count, so that the heartbeat is in the same
    // state and the two counts can be compared.
    await push(sample('inBed'));
    await settle(10000);
    expect(sockets.live()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(timersOfOneScreen);
    // Left for Login: no heartbeat, retry or animation of any live screen runs on.
    await act(async () => resetTo('Login'));
    const made = sockets.sockets.length;
    // Three times the 100 s after which a heartbeat left running would have reconnected.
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
    // Taken before the spy replaces it; the held calls need the real function.
    const load = LocalStore._load;
    jest.spyOn(LocalStore, '_load').mockImplementation((key, onFound, onFailed) => {
      // Only the person's record is held back, so the rest of the app reads its store as usual.
      if (key === 'currentUser') held.push(() => load(key, onFound, onFailed));
      else load(key, onFound, onFailed);
    });
    await showLiveTab();
    // Makes sure that the screen has asked for the person. Otherwise the test would pass without
    // touching the case.
    expect(held.length).toBeGreaterThan(0);
    await act(async () => resetTo('Login'));
    // The answer arrives after the screen has gone, and must not open a link that nobody would
    // close.
    await act(async () => held.forEach((release) => release()));
    await settle();
    expect(stackRoutes()).toEqual(['Login']);
    expect(sockets.sockets).toHaveLength(0);
  });
});
