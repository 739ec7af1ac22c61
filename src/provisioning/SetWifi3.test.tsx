/*
 * Drives the provisioning screen against a simulated radio, phone and service, and checks three
 * things: what the user reads, which frames the device gets and which questions the service gets.
 * A test walks to the screen with a harness helper, usually types a password and presses "下一步",
 * then moves time on with settle and reads the screen, the radio's write log or the recorded
 * requests. Settles add up, so the moment a check looks at is the sum of those since the press.
 * Faults, held answers and spies have to be set before the step they are meant to hit, which is
 * why their place in a test matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef, popRoute } from '@/app/navigation/actions';
import { isOnline } from '@/core/envelope';
import { simulatedPermissions } from '@/platform/permissions/simulated';
import { simulatedWifi } from '@/platform/wifi/simulated';
import { colors } from '@/ui';

import { BluetoothManager, BluetoothManagerObject } from './BluetoothManager';
import { defaultConfig } from '../../devservice/config';
import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { openChecklist, press, reachSetWifi3, resetSimulatedPhone } from '../../test/provisioning';

// Jest lifts these calls above the imports, so the screen loads the simulated modules too. The
// objects imported here are the same ones, and a field set in a test is what the screen then
// meets.
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/simulated'));
jest.mock('@/platform/wifi', () => jest.requireActual('@/platform/wifi/simulated'));

/**
 * This lower-case form with colons keys the radio's log and goes into the service's questions. The
 * link keeps it in upper case, and the person form gets it without colons.
 */
const MAC = 'a1:b2:c3:d4:e5:f6';
const HOME = { ssid: 'QuilmoraHome', password: 'sleepwell2026' };

let peers: TestPeers;
let logged: string[];
// Console output is collected as joined lines, so that tests can look for a message in it or prove
// that a password or a report was not logged.
beforeEach(() => {
  peers = setUpPeers();
  resetSimulatedPhone();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args.join(' ')));
});
// Some spies sit on the BluetoothManagerObject prototype and would carry over into the next test
// if they were not restored here.
afterEach(async () => {
  jest.restoreAllMocks();
  await tearDownPeers();
});

const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByTestId('passwordInput'), text);
/**
 * Pairs each write's sequence number with its frame name, or with the reason where there is no
 * name. Outcomes are not filtered, so an unanswered write counts too.
 */
const frames = () => peers.radio.writeLog(MAC).map((w) => [w.sequence, w.frame ?? w.reason]);
/**
 * Counts from the set-up of the peers and includes the question sent at the press itself, so a
 * run's total is one more than its 3 s ticks.
 */
const polls = () => peers.sentTo('getDeviceNetOnline');

async function run(password: string): Promise<void> {
  await typePassword(password);
  await press('nextButton');
}

describe('SetWifi3 on first display', () => {
  it('shows Bluetooth, the phone network and the password field once the link has settled', async () => {
    await reachSetWifi3(peers);
    expect(screen.getByText('蓝牙已连接')).toBeTruthy();
    screen.getByText('当前WIFI:');
    screen.getByText(HOME.ssid);
    screen.getByPlaceholderText('请输入密码');
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(screen.queryByTestId('deviceProblem')).toBeNull();
  });

  it('shows Bluetooth as off until the first adapter state has come, then follows it', async () => {
    await openChecklist(peers);
    await press('nextButton');
    // A promise that does not settle keeps the state check open, so the adapter's own events are
    // all that can tell the screen Bluetooth is on.
    jest.spyOn(BluetoothManager(), 'checkState').mockReturnValue(new Promise(() => {}));
    await settle(3000);
    // linked, but the adapter has not said it is on
    expect(BluetoothManager().peripheralId).toBe(MAC.toUpperCase());
    screen.getByText('蓝牙已断开');
    await act(async () => peers.radio.setAdapterState('off'));
    await act(async () => peers.radio.setAdapterState('on'));
    // the adapter's off ended the link: on again is not linked again
    screen.getByText('蓝牙已断开');
    await press('reconnectButton');
    await settle(1000);
    screen.getByText('蓝牙已连接');
  });

  it('shows the password masked until "显示" is pressed', async () => {
    await reachSetWifi3(peers);
    const input = () => screen.getByTestId('passwordInput');
    expect(input().props.secureTextEntry).toBe(true);
    await press('showPassword');
    expect(input().props.secureTextEntry).toBe(false);
    screen.getByText('隐藏');
    await press('showPassword');
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('asks for the location permission before it reads the Wi-Fi name', async () => {
    await openChecklist(peers);
    await press('nextButton');
    // the search has asked and been answered; the run's own request is held
    simulatedPermissions.holding = true;
    await settle(3000);
    screen.getByTestId('SetWifi3');
    expect(simulatedPermissions.requests.at(-1)).toEqual([
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ]);
    // Zero queries while the permission request is held, then one after the release, prove the
    // order. Checking the name alone would also pass if the read came first.
    expect(simulatedWifi.queries).toBe(0);
    simulatedPermissions.release();
    await settle();
    expect(simulatedWifi.queries).toBe(1);
    screen.getByText(HOME.ssid);
  });

  // Android gave Bluetooth scanning its own permissions at API 31, so the two levels stand on
  // either side of that change. A refused location must read the same on both.
  it.each([31, 29])(
    'at API %i says what to allow when location is refused, reads no name and starts no run',
    async (level) => {
      simulatedPermissions.level = level;
      await openChecklist(peers);
      await press('nextButton');
      // the search was allowed; the run's own request is refused
      simulatedPermissions.holding = true;
      await settle(3000);
      // Added while the request is held, so the refusal meets this request and not the earlier one
      // of the search, which has to succeed for the screen to open.
      simulatedPermissions.refused.add('ACCESS_FINE_LOCATION');
      simulatedPermissions.release();
      await settle();
      expect(simulatedWifi.queries).toBe(0);
      const message = '请在系统设置中允许本应用使用位置信息权限，才能读取WiFi名称';
      expect(screen.getByTestId('ssidHint').props.children).toBe(message);
      screen.getByText('未获取到Wi-Fi名称');
      await run(HOME.password);
      // One is the standing hint beside the missing name, the other the answer to the press that
      // started no run.
      expect(screen.getAllByText(message)).toHaveLength(2);
      await settle(10_000);
      expect(frames()).toEqual([]);
      expect(polls()).toHaveLength(0);

      // allowed in the settings, then "重新获取"
      simulatedPermissions.refused.clear();
      await press('rereadWifi');
      screen.getByText(HOME.ssid);
      expect(screen.queryByTestId('ssidHint')).toBeNull();
      expect(screen.queryByTestId('rereadWifi')).toBeNull();
    },
  );

  // The third case keeps a valid name in the simulation, so it shows that a failed query is
  // treated as no name at all.
  it.each([
    ['no Wi-Fi name', { ssid: null, fails: false }],
    ['an empty name', { ssid: '', fails: false }],
    ['a failing query', { ssid: HOME.ssid, fails: true }],
  ])('with %s says to join Wi-Fi and switch location on, and writes nothing', async (_n, wifi) => {
    // Set before the screen opens, because the name is read on display. A later change shows only
    // after "重新获取".
    Object.assign(simulatedWifi, wifi);
    await reachSetWifi3(peers);
    const message = '未能读取WiFi名称：请确认手机已连接WiFi，并已打开定位';
    screen.getByText('未获取到Wi-Fi名称');
    expect(screen.getByTestId('ssidHint').props.children).toBe(message);
    await run(HOME.password);
    expect(screen.getAllByText(message)).toHaveLength(2);
    await settle(10_000);
    expect(frames()).toEqual([]);
    expect(polls()).toHaveLength(0);
    Object.assign(simulatedWifi, { ssid: HOME.ssid, fails: false });
    await press('rereadWifi');
    screen.getByText(HOME.ssid);
  });

  // 2484 MHz is channel 14, the top of the 2.4 GHz band, so it tests the upper edge. An unknown
  // frequency gives no hint, and the 5 GHz hint is advice only: the four frames still go out.
  it.each([
    [2437, null],
    [2484, null],
    [5180, '设备仅支持2.4GHz Wi-Fi，请连接2.4GHz网络'],
    [null, null],
  ])('beside a name read at %p MHz shows the hint %p, and the run still goes', async (f, hint) => {
    simulatedWifi.frequency = f;
    await reachSetWifi3(peers);
    screen.getByText(HOME.ssid);
    if (hint === null) expect(screen.queryByTestId('ssidHint')).toBeNull();
    else expect(screen.getByTestId('ssidHint').props.children).toBe(hint);
    await run(HOME.password);
    await settle(1500);
    expect(frames().map(([, frame]) => frame)).toEqual(['op-mode', 'ssid', 'password', 'connect']);
  });

  it('tells the user when no device is linked, and starts no run', async () => {
    await openChecklist(peers);
    // Pushes the route directly and so skips the search, which is what leaves the screen without a
    // link.
    await act(async () =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: 'SetWifi3', params: {} } }),
    );
    await settle(1000);
    screen.getByText('未连接到设备，请返回重新搜索');
    await run(HOME.password);
    expect(screen.getAllByText('未连接到设备，请返回重新搜索')).toHaveLength(2);
    await settle(10_000);
    expect(polls()).toHaveLength(0);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  });

  it('hides the overlay and says no device is linked when the linked peripherals cannot be read', async () => {
    await openChecklist(peers);
    // In place before the press, since the screen looks up the linked peripherals when it opens.
    // The rejection must end the loading state just as an empty answer would.
    jest
      .spyOn(BluetoothManager(), 'getConnectedPeripherals')
      .mockRejectedValue(new Error('Bluetooth is off'));
    await press('nextButton');
    await settle(3000);
    screen.getByTestId('SetWifi3');
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    screen.getByText('未连接到设备，请返回重新搜索');
    expect(screen.queryByTestId('reconnectButton')).toBeNull();
    await run(HOME.password);
    await settle(5000);
    expect(polls()).toHaveLength(0);
  });

  it('refuses to run for a linked peripheral whose name has no twelve digits', async () => {
    // The address is a valid one, so the refusal can come only from the name, which lacks the
    // twelve digits that a name like QMR_A1B2C3D4E5F6 carries.
    peers.radio.setNearby([
      {
        config: { mac: '0a:1b:2c:3d:4e:5f', device_no: 'X', device_id: 'x', rssi: -50 },
        name: 'QMR_SETUP',
      },
    ]);
    await reachSetWifi3(peers);
    screen.getByText('连接的不是床垫设备，请返回重新搜索');
    await run(HOME.password);
    await settle(10_000);
    expect(polls()).toHaveLength(0);
    expect(peers.radio.writeLog('0a:1b:2c:3d:4e:5f')).toEqual([]);
  });
});

describe('a provisioning run', () => {
  // The three spaces show that the emptiness check works on the trimmed password.
  it.each(['', '   '])('does not start with the password %j', async (password) => {
    await reachSetWifi3(peers);
    await run(password);
    screen.getByText('密码不能为空');
    await settle(10_000);
    expect(frames()).toEqual([]);
    expect(polls()).toHaveLength(0);
  });

  it('writes the frames with the password trimmed, polls with the MAC text and opens the person form', async () => {
    await reachSetWifi3(peers);
    await run(`  ${HOME.password} `);
    screen.getByText('配置网络中，剩余 90 秒');
    await settle(1500);
    const writes = peers.radio.writeLog(MAC);
    expect(writes.map((w) => w.frame)).toEqual(['op-mode', 'ssid', 'password', 'connect']);
    // The third byte is the sequence number, 2 for the third frame of a new link, and the fourth
    // is the data length. "sleepwell2026" has 13 bytes; with the three typed spaces it would have
    // been 16, so this also proves the trimming.
    expect(writes[2]?.bytes).toEqual([0x0d, 0, 2, 13, ...Buffer.from(HOME.password)]);
    await settle(1500);
    // the question at the press, then one every 3 s
    expect(polls().map((r) => r.body)).toEqual([{ mac: MAC }, { mac: MAC }]);
    // the device reports its join by itself; the service's answer still decides
    await settle(1100);
    // 4.1 s have passed since the press. The countdown's tick may fall on either side of the
    // check, so both 86 and 85 are accepted.
    screen.getByText(/^设备已连接Wi-Fi，正在等待上线，剩余 8[56] 秒$/);
    // The device's own report changes the text but does not leave the screen; that waits for the
    // online answer to the question at 6 s.
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
    await settle(2000);
    screen.getByText('配网成功');
    // The person form takes the place of this screen in the stack, so going back from it leads to
    // SetWifi1 and not into a finished run.
    expect(stackRoutes().slice(-2)).toEqual(['SetWifi1', 'Newuser']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ type: 'new', mac: 'A1B2C3D4E5F6' });
    expect(logged.join('\n')).not.toMatch(/sleepwell|QuilmoraHome/);
  });

  it('returns to Tabs when re-provisioning', async () => {
    // a listed device of the account, gone offline: the hub on Tabs keeps an account with devices
    peers.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    // Offline before the run starts, so the run hears an offline answer first and can then count
    // the online one as its own result.
    peers.service.state.setDeviceOnline(MAC, false);
    await reachSetWifi3(peers, { type: 'bindwifi', mac: 'QMR_A1B2C3D4E5F6' });
    await run(HOME.password);
    await settle(7000);
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it.each([
    ['a wrong password', HOME.ssid, 'wrong-password', 'Wi-Fi密码错误，请重新输入'],
    [
      'an unknown network',
      'Neighbour',
      HOME.password,
      '未找到该Wi-Fi，请确认设备在路由器附近并使用2.4GHz网络',
    ],
  ])('ends within seconds on %s with its message, and keeps the link', async (...c) => {
    const [, ssid, password, message] = c;
    simulatedWifi.ssid = ssid;
    await reachSetWifi3(peers);
    await run(password);
    // The connect frame is out by about 1.1 s and the status question follows 3 s later, so 5 s
    // covers the device's answer to it.
    await settle(5000);
    screen.getByText(message);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    screen.getByText('蓝牙已连接');
    const asked = polls().length;
    // At one question every 3 s, a poll left running would add ten in this time.
    await settle(30_000);
    expect(polls()).toHaveLength(asked);
    // The status question takes the next number, 4, from the same sequence as the credential
    // frames. There is just one, because the report it brings ends the run.
    expect(frames()).toEqual([
      [0, 'op-mode'],
      [1, 'ssid'],
      [2, 'password'],
      [3, 'connect'],
      [4, 'get-status'],
    ]);
  });

  it('takes the right password on the same link after a wrong one, numbering on', async () => {
    await reachSetWifi3(peers);
    await run('wrong-password');
    await settle(5000);
    screen.getByText('Wi-Fi密码错误，请重新输入');
    await run(HOME.password);
    await settle(7000);
    // The sequence belongs to the link and not to the run: after status question 4 the second run
    // starts at 5. The slice leaves out whatever is written after its connect frame.
    expect(frames().slice(0, 9)).toEqual([
      [0, 'op-mode'],
      [1, 'ssid'],
      [2, 'password'],
      [3, 'connect'],
      [4, 'get-status'],
      [5, 'op-mode'],
      [6, 'ssid'],
      [7, 'password'],
      [8, 'connect'],
    ]);
    expect(stackRoutes().at(-1)).toBe('Newuser');
  });

  it('asks for the report 3 s after the connect frame, and every 3 s while there is none', async () => {
    await reachSetWifi3(peers);
    // Resolves without subscribing, so the run believes notifications are on while no report can
    // arrive to stop the questions.
    jest.spyOn(BluetoothManagerObject.prototype, 'startNotification').mockResolvedValue();
    await run('wrong-password');
    await settle(10_500);
    const writes = peers.radio.writeLog(MAC);
    expect(writes.map((w) => w.frame)).toEqual([
      'op-mode',
      'ssid',
      'password',
      'connect',
      'get-status',
      'get-status',
      'get-status',
    ]);
    // The first gap runs from the connect frame at index 3 to the first status question at index
    // 4. Rounding to 100 ms absorbs timer drift: 2960 counts as 3000.
    const gaps = writes.slice(4).map((w, i) => w.at - writes[3 + i]!.at);
    expect(gaps.map((gap) => Math.round(gap / 100) * 100)).toEqual([3000, 3000, 3000]);
  });

  it('takes a wrong password on a device that is still online as a failure, not a success', async () => {
    peers.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    await reachSetWifi3(peers, { type: 'bindwifi', mac: 'QMR_A1B2C3D4E5F6' });
    await run('wrong-password');
    await settle(5000);
    screen.getByText('Wi-Fi密码错误，请重新输入');
    // the service said online all along
    expect(polls().length).toBeGreaterThan(1);
    // Without this the test could pass merely because the service said offline. Online answers
    // must have come in and still not have counted as success.
    expect(polls().every((r) => isOnline(r.answer))).toBe(true);
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
  });

  describe('a device that notifies nothing', () => {
    beforeEach(() => {
      // notifications "on" without reaching the device: it stays silent
      jest.spyOn(BluetoothManagerObject.prototype, 'startNotification').mockResolvedValue();
    });

    it('gives up after 30 questions with the countdown, then takes the right password as 5 to 8', async () => {
      await reachSetWifi3(peers);
      await run('wrong-password');
      await settle(10_000);
      screen.getByText('配置网络中，剩余 80 秒');
      await settle(79_000);
      // 89 s after the press the run is still going; the next second brings the end.
      expect(screen.queryByText('配网失败，请输入WiFi密码重试')).toBeNull();
      await settle(1000);
      screen.getByText('配网失败，请输入WiFi密码重试');
      // One question at the press and 30 more at 3 s steps make 31 by the 90th second.
      expect(polls()).toHaveLength(31);
      expect(screen.queryByTestId('loadingOverlay')).toBeNull();
      await settle(60_000);
      expect(polls()).toHaveLength(31);

      await run(HOME.password);
      await settle(7000);
      const credentials = frames().filter(([, frame]) => frame !== 'get-status');
      expect(credentials.map(([, frame]) => frame)).toEqual([
        ...['op-mode', 'ssid', 'password', 'connect'],
        ...['op-mode', 'ssid', 'password', 'connect'],
      ]);
      // numbered on in the link's sequence, after the status questions of the first run
      const second = credentials.slice(4).map(([sequence]) => sequence as number);
      // The first number depends on how many status questions went before, so the check is that
      // the four follow on without a gap from whatever it is.
      expect(second).toEqual([0, 1, 2, 3].map((i) => second[0]! + i));
      // Every write on the link takes the next number from 0, so a frame's place in the log equals
      // its sequence number. The condition i > 3 passes over the first run's op-mode at index 0.
      expect(second[0]).toBe(frames().findIndex(([, f], i) => i > 3 && f === 'op-mode'));
      expect(stackRoutes().at(-1)).toBe('Newuser');
    });

    it('still leads on when the last answer comes online after the failure notice', async () => {
      await reachSetWifi3(peers);
      await run('wrong-password');
      await settle(87_000);
      // Placed at 87 s, after that tick's question, so it catches the final one at 90 s. The
      // failure notice then appears while that answer is still open.
      const last = peers.hold('getDeviceNetOnline');
      await settle(3000);
      screen.getByText('配网失败，请输入WiFi密码重试');
      // Switched while the last question is held, so its answer is the first online one of a run
      // that has heard offline before. That makes it proof even after the give-up.
      peers.service.state.setDeviceOnline(MAC, true);
      await last.release();
      await settle();
      expect(stackRoutes().at(-1)).toBe('Newuser');
    });

    it('does not take a device online before the run as provisioned without an offline answer', async () => {
      // The seeded device is online from the start and reports nothing, so an online answer may
      // just mean the old network. Even with the right password the run has no proof and must time
      // out.
      peers.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
      await reachSetWifi3(peers, { type: 'bindwifi', mac: 'QMR_A1B2C3D4E5F6' });
      await run(HOME.password);
      await settle(89_000);
      expect(stackRoutes().at(-1)).toBe('SetWifi3');
      await settle(1000);
      screen.getByText('配网失败，请输入WiFi密码重试');
    });

    it('takes it once an answer of the run said offline', async () => {
      peers.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
      await reachSetWifi3(peers, { type: 'bindwifi', mac: 'QMR_A1B2C3D4E5F6' });
      await run(HOME.password);
      // the device leaves its old network before the first counted question
      await settle(1000);
      // The question at the press was answered online and counts for nothing alone. The one at 3 s
      // hears offline, and after that an online answer is proof of a new join.
      peers.service.state.setDeviceOnline(MAC, false);
      await settle(8000);
      expect(stackRoutes()).toEqual(['Tabs']);
    });
  });

  it('ignores an online answer that comes after the screen was left, and ends the link', async () => {
    await reachSetWifi3(peers);
    await run(HOME.password);
    // Set after the press, so the first question has its answer already and the one at 3 s is
    // held.
    const held = peers.hold('getDeviceNetOnline');
    await settle(3000);
    expect(polls()).toHaveLength(2);
    // the back key, under the overlay
    await act(async () => popRoute());
    await settle();
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    peers.service.state.setDeviceOnline(MAC, true);
    await held.release();
    await settle(10_000);
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    expect(polls()).toHaveLength(2);
    // Leaving the screen gives up the link as well as the run, unlike "取消", which keeps the link.
    expect(BluetoothManager().peripheralId).toBeNull();
  });

  it('hides the overlay when notifications fail and keeps polling', async () => {
    await reachSetWifi3(peers);
    jest.spyOn(BluetoothManager(), 'startNotification').mockRejectedValue(new Error('GATT 133'));
    await run(HOME.password);
    await settle(500);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(logged.some((line) => line.startsWith('Notification error'))).toBe(true);
    await settle(6000);
    // The frames wait for notifications to be on, so a failure there means no write at all, while
    // the questions at 0, 3 and 6 s go out regardless.
    expect(frames()).toEqual([]);
    expect(polls()).toHaveLength(3);
    // Brings the total to 90.5 s, just past the end of the run: failed notifications do not
    // shorten it.
    await settle(84_000);
    screen.getByText('配网失败，请输入WiFi密码重试');
    expect(polls()).toHaveLength(31);
  });

  it('refuses a password longer than a frame can carry', async () => {
    await reachSetWifi3(peers);
    // A frame holds its data length in one byte, so 255 bytes is the most it can carry. Each "x"
    // is one byte, which makes this one too many.
    await run('x'.repeat(256));
    screen.getByText('密码过长，无法发送给设备');
    await settle(5000);
    expect(frames()).toEqual([]);
  });

  it('stops the poll and the writes on "取消" and keeps the link', async () => {
    await reachSetWifi3(peers);
    await run(HOME.password);
    // Early enough that just the op-mode frame has gone. The log still holding that one frame 30 s
    // later shows that the steps still due were dropped.
    await settle(500);
    await press('取消');
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    const asked = polls().length;
    await settle(30_000);
    expect(polls()).toHaveLength(asked);
    expect(frames().map(([, frame]) => frame)).toEqual(['op-mode']);
    screen.getByText('蓝牙已连接');
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
  });
});

describe('the verdict of a run', () => {
  const verdict = () => screen.queryByTestId('runVerdict');
  // Flattening merges a nested style list, so the colour read is the one that wins on screen.
  const colourOf = (node: { props: Record<string, unknown> }) =>
    StyleSheet.flatten(node.props.style as never).color;

  it('keeps a failure under the password, in the warning colour, until the next run starts', async () => {
    await reachSetWifi3(peers);
    await run('wrong-password');
    await settle(5000);
    // The extra 20 s tell a lasting verdict from a notice that fades by itself.
    await settle(20_000);
    expect(verdict()?.props.children).toBe('Wi-Fi密码错误，请重新输入');
    expect(colourOf(verdict()!)).toBe(colors.danger);
    await run(HOME.password);
    expect(verdict()).toBeNull();
    screen.getByText(/^配置网络中，剩余 90 秒$/);
  });

  it('says "已取消配网" on "取消", not as a failure, and counts down no more', async () => {
    await reachSetWifi3(peers);
    await run(HOME.password);
    await settle(2000);
    await press('取消');
    expect(verdict()?.props.children).toBe('已取消配网');
    // A cancel is the user's own choice, so it must not carry the colour of a failure.
    expect(colourOf(verdict()!)).not.toBe(colors.danger);
    await settle(10_000);
    expect(screen.queryByText(/剩余/)).toBeNull();
    expect(verdict()?.props.children).toBe('已取消配网');
  });

  it('is gone when the screen is left and opened again', async () => {
    await reachSetWifi3(peers);
    await run('wrong-password');
    await settle(5000);
    expect(verdict()).not.toBeNull();
    await act(async () => popRoute());
    await settle();
    // Goes through the search again from SetWifi1, so a new screen with a new link is what must
    // start without the old verdict.
    await press('nextButton');
    await settle(3000);
    screen.getByTestId('SetWifi3');
    expect(verdict()).toBeNull();
  });

  it('never says "蓝牙已断开" while the first link is read', async () => {
    await openChecklist(peers);
    await press('nextButton');
    const rows: string[] = [];
    // Samples every 100 ms, since a wrong text shown briefly would be missed by a single check at
    // the end.
    for (let ms = 0; ms < 3000; ms += 100) {
      await settle(100);
      const row = screen.queryByTestId('bluetoothState');
      const value = row === null ? null : within(row).queryByText(/^(蓝牙已|初始化)/);
      if (value !== null) rows.push(String(value.props.children));
    }
    // Proves that the sampling saw the starting phase; otherwise the next check would pass on an
    // empty list.
    expect(rows).toContain('初始化蓝牙中');
    expect(rows).not.toContain('蓝牙已断开');
    screen.getByText('蓝牙已连接');
  });
});

describe('the watched link', () => {
  it.each([
    ['the device out of reach', (p: TestPeers) => p.radio.setNearby([])],
    ['a drop by the device at the password frame', null],
  ] as const)('stops the run at once on %s, and reconnects in place', async (_name, drop) => {
    // A null drop stands for one scripted in the device, which must be in place before the run
    // reaches its password frame. The other case is triggered by hand halfway through the writes.
    if (drop === null) peers.radio.setScene(MAC, { dropAt: 'password' });
    await reachSetWifi3(peers);
    await run(HOME.password);
    await settle(500);
    if (drop !== null) await act(async () => drop(peers));
    else await settle(1000);
    screen.getByText('蓝牙已断开');
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    screen.getByText('蓝牙连接已断开，请重新连接');
    const written = peers.radio.writeLog(MAC).length;
    const asked = polls().length;
    await settle(20_000);
    expect(peers.radio.writeLog(MAC)).toHaveLength(written);
    expect(polls()).toHaveLength(asked);

    // "下一步" while the link is down starts nothing
    await press('nextButton');
    await settle(5000);
    expect(polls()).toHaveLength(asked);

    // Clears the script, or the device would drop the link again at the password frame of the
    // second run.
    peers.radio.setScene(MAC, {});
    peers.radio.setNearby(defaultConfig.devices.map((config) => ({ config })));
    await press('reconnectButton');
    await settle(1000);
    screen.getByText('蓝牙已连接');
    expect(screen.queryByTestId('reconnectButton')).toBeNull();
    await run(HOME.password);
    await settle(7000);
    expect(stackRoutes().at(-1)).toBe('Newuser');
  });

  it('ends the run at once when the device stops answering at the password frame', async () => {
    peers.radio.setScene(MAC, { stopAt: 'password' });
    await reachSetWifi3(peers);
    await run(HOME.password);
    // Leaves time for the unanswered password write to be given up; the verdict comes from that
    // and not from the 90 s countdown.
    await settle(6500);
    expect(peers.radio.writeLog(MAC).map((w) => w.outcome)).toEqual([
      'accepted',
      'accepted',
      'unanswered',
    ]);
    expect(screen.getByTestId('runVerdict').props.children).toBe('设备无响应，请重启设备后重试');
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(screen.queryByText(/剩余/)).toBeNull();
    screen.getByText('蓝牙已连接');
    const asked = polls().length;
    await settle(30_000);
    expect(polls()).toHaveLength(asked);
    // The third write is the unanswered password. The connect frame is not sent after it, as the
    // device may lack the password it would join with.
    expect(peers.radio.writeLog(MAC)).toHaveLength(3);
    expect(screen.queryByText(/剩余/)).toBeNull();
  });

  it('refuses "重新连接" with Bluetooth off, and makes one attempt for two presses', async () => {
    await reachSetWifi3(peers);
    // Spied on after the first link is up, so the count covers reconnections alone.
    const connect = jest.spyOn(BluetoothManager(), 'connect');
    await act(async () => peers.radio.setAdapterState('off'));
    screen.getByText('蓝牙已断开');
    await press('reconnectButton');
    screen.getByText('请先打开蓝牙');
    expect(connect).not.toHaveBeenCalled();
    await act(async () => peers.radio.setAdapterState('on'));
    // Taken once, so that both presses reach the same button even if the first one redraws the
    // screen.
    const reconnectButton = screen.getByTestId('reconnectButton');
    // the second press comes before the attempt has ended
    await fireEvent.press(reconnectButton);
    await fireEvent.press(reconnectButton);
    await settle(1000);
    expect(connect).toHaveBeenCalledTimes(1);
    screen.getByText('蓝牙已连接');
  });

  it('says so when the device cannot be reached again', async () => {
    await reachSetWifi3(peers);
    await act(async () => peers.radio.setNearby([]));
    await press('reconnectButton');
    await settle(1000);
    screen.getByText('连接设备失败，请重试');
    screen.getByText('蓝牙已断开');
  });
});

describe("the device's reports", () => {
  // Two digits per byte, so 202 becomes "ca" and 0 becomes "00". A missing pad would make the
  // search of the log miss a match.
  const hexOf = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  // Puts the sequence number and the data length in front of the data: report(0, [1, 1, 0]) ends
  // in 0, 3, 1, 1, 0 after its two leading bytes.
  const report = (seq: number, data: number[]) => [0x3d, 0x04, seq, data.length, ...data];

  async function runPlaying(data: number[]): Promise<void> {
    // played right after the connect frame, before the device's own answer
    await reachSetWifi3(peers);
    await run('wrong-password');
    await settle(1200);
    await act(async () => {
      peers.radio.notify(MAC, report(0, data));
    });
  }

  // The second data byte is the station state, and 0x15, 1, 202 is a field of length 1 holding the
  // reason. Reasons without a text of their own are shown as a number, as with 8, and a report
  // without the field gives the plain message.
  it.each([
    [[1, 1, 0, 0x15, 1, 202], 'Wi-Fi密码错误，请重新输入'],
    [[1, 1, 0, 0x15, 1, 204, 0x16, 1, 0xc0], 'Wi-Fi密码错误，请重新输入'],
    [[1, 1, 0, 0x15, 1, 201], '未找到该Wi-Fi，请确认设备在路由器附近并使用2.4GHz网络'],
    [[1, 1, 0, 0x15, 1, 8], '设备连接Wi-Fi失败，请重试（原因 8）'],
    [[1, 1, 0], '设备连接Wi-Fi失败，请重试'],
  ])('ends the run on the failure %j with its message', async (data, message) => {
    await runPlaying(data);
    screen.getByText(message);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    // The reports are searched for as hex, so a dump of the raw bytes in the log would fail the
    // test.
    expect(logged.join('\n')).not.toContain(hexOf(data));
  });

  // The malformed case claims five bytes but has one, so the whole report is dropped. Its first
  // three bytes alone would have ended the run as a failure. Reason 255 also keeps state 1 from
  // counting as one.
  it.each([
    ['no attempt ended yet (reason 255)', [1, 1, 0, 0x15, 1, 255], /^配置网络中/],
    ['connecting', [1, 2, 0], /^配置网络中/],
    ['connected without an address', [1, 3, 0], /^设备已连接Wi-Fi，正在等待上线/],
    ['a malformed report', [1, 1, 0, 0x15, 5, 15], /^配置网络中/],
  ])('goes on with %s', async (_name, data, text) => {
    await runPlaying(data);
    screen.getByText(text);
  });

  it('reads a report that a device sends in fragments at MTU 23', async () => {
    // An MTU of 23 leaves 20 bytes for each notification, so a longer report has to be put
    // together from several before it can be read.
    peers.radio.setScene(MAC, { mtu: 23 });
    // Each Chinese character takes three bytes in UTF-8, so this name has 6 characters but 10
    // bytes, and lengths counted in characters would not fit.
    simulatedWifi.ssid = '我家WiFi';
    await reachSetWifi3(peers);
    await run('anmian888');
    await settle(4200);
    screen.getByText(/^设备已连接Wi-Fi，正在等待上线/);
    await settle(2000);
    expect(stackRoutes().at(-1)).toBe('Newuser');
  });
});
