import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, popRoute } from '@/app/navigation/actions';
import { simulatedPermissions } from '@/platform/permissions/simulated';
import { simulatedWifi } from '@/platform/wifi/simulated';

import { BluetoothManager } from './BluetoothManager';
import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { openChecklist, press, reachSetWifi3, resetSimulatedPhone } from '../../test/provisioning';

jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/simulated'));
jest.mock('@/platform/wifi', () => jest.requireActual('@/platform/wifi/simulated'));

const MAC = 'a1:b2:c3:d4:e5:f6';
const HOME = { ssid: 'QuilmoraHome', password: 'sleepwell2026' };

let peers: TestPeers;
let logged: string[];
beforeEach(() => {
  peers = setUpPeers();
  resetSimulatedPhone();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args.join(' ')));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await tearDownPeers();
});

const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByTestId('passwordInput'), text);
const frames = () => peers.radio.writeLog(MAC).map((w) => [w.sequence, w.frame ?? w.reason]);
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
    jest.spyOn(BluetoothManager(), 'checkState').mockReturnValue(new Promise(() => {}));
    await settle(3000);
    screen.getByText('蓝牙已断开');
    await act(async () => peers.radio.setAdapterState('off'));
    await act(async () => peers.radio.setAdapterState('on'));
    screen.getByText('蓝牙已连接');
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
    expect(simulatedWifi.queries).toBe(0);
    simulatedPermissions.release();
    await settle();
    expect(simulatedWifi.queries).toBe(1);
    screen.getByText(HOME.ssid);
  });

  it('says what to allow when the location permission is refused, and reads no name', async () => {
    await reachSetWifi3(peers);
    simulatedPermissions.refused.add('ACCESS_FINE_LOCATION');
    simulatedWifi.queries = 0;
    await press('backButton');
    await press('nextButton');
    await settle(3000);
    expect(simulatedWifi.queries).toBe(0);
    expect(screen.getByTestId('ssidHint').props.children).toContain('位置信息');
  });

  it.each([
    ['no Wi-Fi name', { ssid: null, fails: false }],
    ['a failing query', { ssid: HOME.ssid, fails: true }],
  ])('hints at the cause with %s and writes an empty SSID', async (_name, wifi) => {
    Object.assign(simulatedWifi, wifi);
    await reachSetWifi3(peers);
    screen.getByTestId('ssidHint');
    await run(HOME.password);
    await settle(1500);
    expect(peers.radio.writeLog(MAC)[1]?.bytes).toEqual([0x09, 0x00, 0x01, 0x00]);
  });

  it('tells the user when no device is linked, and starts no run', async () => {
    await openChecklist(peers);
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

  it('refuses to run for a linked peripheral whose name has no twelve digits', async () => {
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
    screen.getByText('配置网络中');
    await settle(1500);
    const writes = peers.radio.writeLog(MAC);
    expect(writes.map((w) => w.frame)).toEqual(['op-mode', 'ssid', 'password', 'connect']);
    expect(writes[2]?.bytes).toEqual([0x0d, 0, 2, 13, ...Buffer.from(HOME.password)]);
    await settle(1500);
    expect(polls().map((r) => r.body)).toEqual([{ mac: MAC }]);
    await settle(3000);
    expect(stackRoutes().slice(-2)).toEqual(['SetWifi1', 'Newuser']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ type: 'new', mac: 'A1B2C3D4E5F6' });
    expect(logged.join('\n')).not.toMatch(/sleepwell/);
  });

  it('returns to Tabs when re-provisioning', async () => {
    // a listed device of the account, gone offline: the hub on Tabs keeps an account with devices
    peers.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    peers.service.state.setDeviceOnline(MAC, false);
    await reachSetWifi3(peers, { type: 'bindwifi', mac: 'QMR_A1B2C3D4E5F6' });
    await run(HOME.password);
    await settle(7000);
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it('gives up after 30 questions, then takes the right password on the same link as 4 to 7', async () => {
    await reachSetWifi3(peers);
    await run('wrong-password');
    await settle(89_000);
    expect(screen.queryByText('配网失败，请输入WiFi密码重试')).toBeNull();
    await settle(1000);
    screen.getByText('配网失败，请输入WiFi密码重试');
    expect(polls()).toHaveLength(30);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    await settle(60_000);
    expect(polls()).toHaveLength(30);

    await run(HOME.password);
    await settle(7000);
    expect(frames()).toEqual([
      [0, 'op-mode'],
      [1, 'ssid'],
      [2, 'password'],
      [3, 'connect'],
      [4, 'op-mode'],
      [5, 'ssid'],
      [6, 'password'],
      [7, 'connect'],
    ]);
    expect(stackRoutes().at(-1)).toBe('Newuser');
  });

  it('still leads on when the last answer comes online after the failure notice', async () => {
    await reachSetWifi3(peers);
    await run('wrong-password');
    await settle(87_000);
    const last = peers.hold('getDeviceNetOnline');
    await settle(3000);
    screen.getByText('配网失败，请输入WiFi密码重试');
    peers.service.state.setDeviceOnline(MAC, true);
    await last.release();
    await settle();
    expect(stackRoutes().at(-1)).toBe('Newuser');
  });

  it('ignores an online answer that comes after the screen was left, and ends the link', async () => {
    await reachSetWifi3(peers);
    await run(HOME.password);
    const held = peers.hold('getDeviceNetOnline');
    await settle(3000);
    expect(polls()).toHaveLength(1);
    // the back key, under the overlay
    await act(async () => popRoute());
    await settle();
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    peers.service.state.setDeviceOnline(MAC, true);
    await held.release();
    await settle(10_000);
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    expect(polls()).toHaveLength(1);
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
    expect(frames()).toEqual([]);
    expect(polls()).toHaveLength(2);
  });

  it('refuses a password longer than a frame can carry', async () => {
    await reachSetWifi3(peers);
    await run('x'.repeat(256));
    screen.getByText('密码过长，无法发送给设备');
    await settle(5000);
    expect(frames()).toEqual([]);
  });
});
