/*
 * Plays the device search against a simulated radio, simulated permissions and the real
 * BluetoothManager, inside the rendered app. A test sets up what is nearby and what the phone
 * allows, enters through the checklist, lets time pass with `settle`, and then reads the route
 * stack, the message on the screen and the manager's link state. The waits follow one timeline:
 * first report at 225 ms, link at 525 ms, end of an unstopped scan at 10 s. Radio and permission
 * settings must be in place before the step that reads them.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef, openRoute } from '@/app/navigation/actions';
import type { BleEventName, BleEvents } from '@/platform/ble/types';
import { simulatedPermissions } from '@/platform/permissions/simulated';

import { BluetoothManager } from './BluetoothManager';
import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { openChecklist, press, resetSimulatedPhone } from '../../test/provisioning';

// The app gets the same simulated module that this file imports, so what a test sets on
// `simulatedPermissions` is what the screen meets.
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/simulated'));
jest.mock('@/platform/wifi', () => jest.requireActual('@/platform/wifi/simulated'));

let peers: TestPeers;
beforeEach(() => {
  peers = setUpPeers();
  resetSimulatedPhone();
  // The manager logs a failed disconnect instead of throwing; this keeps such lines out of the
  // test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Spies come off first, so that the teardown runs with the manager's real methods, not with a
  // `stopScan` that does nothing.
  jest.restoreAllMocks();
  await tearDownPeers();
});

/**
 * This notice is looked for anywhere in the app, because the search screen has already gone back
 * when it shows. The three texts below are read from the search screen's own message element.
 */
const NOT_FOUND = '没有搜索到设备，请确认设备开启后再搜索';
const WEAK = '信号太弱，请将手机靠近设备后重试';
const FAILED = '连接设备失败，请重试';
const LOCATION_OFF = '请打开手机定位服务后重试';

/**
 * For 'a1:b2:c3:d4:e5:f6' the device_id is 'a1b2c3d4e5f6'. With no name given, the tests expect
 * the device to appear as QMR_A1B2C3D4E5F6 under the upper-case address.
 */
const device = (mac: string, rssi: number, name?: string) => ({
  config: { mac, device_no: `QM-${mac}`, device_id: mac.replace(/:/g, ''), rssi },
  name,
});
/**
 * Its signal of -40 is stronger than that of GOOD, so a test that skips it shows that the name
 * decides, not the strength.
 */
const band = {
  config: { mac: '11:22:33:44:55:66', device_no: 'W', device_id: 'w', rssi: -40 },
  name: 'Band 7',
};
/**
 * These two lie on either side of the signal limit: the tests link at -56, -70 and -80 dBm and are
 * refused at -100.
 */
const GOOD = device('a1:b2:c3:d4:e5:f6', -56);
const WEAK_ONLY = device('c0:ff:ee:00:12:34', -100);

/**
 * Leaves off right after the screen opens, before time is advanced, so a test can count its
 * milliseconds from here. Parameters go to the checklist, which hands them on to the search.
 */
async function search(params?: { type?: string; mac?: string }): Promise<void> {
  await openChecklist(peers, params);
  await press('nextButton');
  screen.getByTestId('SearchBlufi');
}

const currentParams = () => navigationRef.getCurrentRoute()?.params;
/**
 * Null when no message is shown, so a test can tell "no message" from a wrong one.
 */
const message = () => screen.queryByTestId('searchMessage')?.props.children ?? null;
/**
 * A count rather than a yes or no: a notice given twice shows up as 2.
 */
const toasts = () => screen.queryAllByText(NOT_FOUND).length;

/** Records the handlers the screen subscribes, so that a test can play an event itself. */
function recordHandlers() {
  // Call this before `search`, since handlers subscribed earlier are not recorded. The manager's
  // own listeners sit on the central, so a played event reaches the screen's handlers but leaves
  // the manager's link state alone.
  const manager = BluetoothManager();
  // Bound before the spy is set: calling `manager.addListener` from inside the spy would call the
  // spy again without end.
  const subscribe = manager.addListener.bind(manager);
  const handlers = new Map<BleEventName, ((payload: never) => void)[]>();
  jest.spyOn(manager, 'addListener').mockImplementation((event, handler) => {
    handlers.set(event, [...(handlers.get(event) ?? []), handler as (payload: never) => void]);
    // The real subscription is made too, so the simulated radio's events still arrive.
    // Unsubscribing does not clear the map: a played event also reaches handlers that were removed
    // since.
    return subscribe(event, handler);
  });
  return <E extends BleEventName>(event: E, payload: BleEvents[E]) =>
    act(async () => handlers.get(event)?.forEach((handler) => handler(payload as never)));
}

describe('SearchBlufi finding a new device', () => {
  it('links to the first QMR device, names it while connecting, and gives way to the run', async () => {
    await search();
    screen.getByText('正在搜索');
    screen.getByText('请将手机靠近设备');
    await settle(100);
    screen.getByTestId('loadingOverlay');
    // the first report comes at 225 ms; the attempt takes 300 ms
    expect(screen.queryByText('正在连接 QMR_A1B2C3D4E5F6')).toBeNull();
    // 300 ms in all: after the report at 225 ms, before the link at 525 ms.
    await settle(200);
    screen.getByText('正在连接 QMR_A1B2C3D4E5F6');
    await settle(2000);
    // The run has taken the search screen's place in the stack, which is why a press on back below
    // leads to the checklist.
    expect(stackRoutes().slice(-2)).toEqual(['SetWifi1', 'SetWifi3']);
    expect(currentParams()).toEqual({ type: '' });
    expect(BluetoothManager().peripheralId).toBe('A1:B2:C3:D4:E5:F6');
    await settle(1000);
    await press('backButton');
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
  });

  it('matches a lower-case name and skips other devices', async () => {
    // The band comes first and is stronger, and the name is in lower case: the search has to pass
    // over the one and still match the other.
    peers.radio.setNearby([band, device('0a:1b:2c:3d:4e:5f', -70, 'qmr_0a1b2c3d4e5f')]);
    await search();
    await settle(2500);
    expect(BluetoothManager().peripheralId).toBe('0A:1B:2C:3D:4E:5F');
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
  });

  it('goes back with a notice when the scan ends without a match', async () => {
    peers.radio.setNearby([band]);
    await search();
    // The scan lasts SCAN_SECONDS, 10 s: at 9.9 s the screen must still be there, at 10.1 s it
    // must be gone.
    await settle(9_900);
    expect(stackRoutes().at(-1)).toBe('SearchBlufi');
    await settle(200);
    screen.getByText(NOT_FOUND);
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
  });

  it('keeps its attempt when a second device matches meanwhile', async () => {
    peers.radio.setNearby([GOOD, device('0a:1b:2c:3d:4e:5f', -40)]);
    // the scan runs on, so that the second device is reported during the attempt
    jest.spyOn(BluetoothManager(), 'stopScan').mockResolvedValue();
    const connect = jest.spyOn(BluetoothManager(), 'connect');
    await search();
    await settle(2500);
    // Comparing the whole call list shows both that there was a single attempt and that it went to
    // the device reported first, not to the stronger one at -40.
    expect(connect.mock.calls).toEqual([['A1:B2:C3:D4:E5:F6']]);
    expect(BluetoothManager().peripheralId).toBe('A1:B2:C3:D4:E5:F6');
    expect(stackRoutes().slice(-2)).toEqual(['SetWifi1', 'SetWifi3']);
  });
});

describe('SearchBlufi ending in a message', () => {
  it('stops at the -100 dBm device, says why, and finds a good device when searched again', async () => {
    peers.radio.setNearby([WEAK_ONLY]);
    const connect = jest.spyOn(BluetoothManager(), 'connect');
    await search();
    // Longer than the 10 s scan, so a late scan end would have shown its notice by now; the zero
    // count below rules that out.
    await settle(12_000);
    expect(connect).not.toHaveBeenCalled();
    expect(message()).toBe(WEAK);
    expect(screen.queryByText('正在搜索')).toBeNull();
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(toasts()).toBe(0);
    expect(stackRoutes().at(-1)).toBe('SearchBlufi');

    // the phone is carried closer: the device now comes in above the limit
    peers.radio.setNearby([GOOD, WEAK_ONLY]);
    await press('重新搜索');
    expect(message()).toBeNull();
    screen.getByText('正在搜索');
    await settle(2500);
    expect(connect.mock.calls).toEqual([['A1:B2:C3:D4:E5:F6']]);
    expect(stackRoutes().slice(-2)).toEqual(['SetWifi1', 'SetWifi3']);
  });

  it('ignores a stronger device once the first match was too weak', async () => {
    // The order is the point: the weak device is reported first and settles the search, although
    // GOOD would pass the limit.
    peers.radio.setNearby([WEAK_ONLY, GOOD]);
    jest.spyOn(BluetoothManager(), 'stopScan').mockResolvedValue();
    const connect = jest.spyOn(BluetoothManager(), 'connect');
    await search();
    await settle(12_000);
    expect(connect).not.toHaveBeenCalled();
    expect(message()).toBe(WEAK);
  });

  // The two rows fail in different places: in the first the radio loses the device, in the second
  // `disconnect` raises the manager's attempt count, so that `connect` rejects once the central
  // answers.
  it.each([
    ['the device is carried away during the attempt', () => peers.radio.setNearby([band])],
    ['the pending attempt is dropped', () => void BluetoothManager().disconnect()],
  ])('says the connection failed when %s, and links when searched again', async (_n, fail) => {
    await search();
    // the first report at 225 ms starts the attempt, which would end at 525 ms
    await settle(300);
    expect(BluetoothManager().isConnecting).toBe(true);
    await act(async () => fail());
    // Brings the clock to 800 ms, past the 525 ms at which the attempt would have ended.
    await settle(500);
    expect(message()).toBe(FAILED);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(stackRoutes().at(-1)).toBe('SearchBlufi');

    // Needed for the first row, which left only the band nearby.
    peers.radio.setNearby([GOOD]);
    await press('searchAgain');
    await settle(2500);
    expect(stackRoutes().slice(-2)).toEqual(['SetWifi1', 'SetWifi3']);
  });

  it('says the connection failed when the device drops the attempt', async () => {
    const emit = recordHandlers();
    await search();
    await settle(300);
    // Played at 300 ms to the screen alone: the radio knows nothing of it and carries on with the
    // attempt.
    await emit('disconnected', { peripheral: 'A1:B2:C3:D4:E5:F6' });
    expect(message()).toBe(FAILED);
    // the attempt's late link leads nowhere
    await settle(2500);
    expect(stackRoutes().at(-1)).toBe('SearchBlufi');
  });
});

describe('SearchBlufi and the events that are not its own', () => {
  it('takes the end of another scan before its own as nothing, and its own end once', async () => {
    peers.radio.setNearby([band]);
    const emit = recordHandlers();
    // Holds back the permission answer, so the screen is open and subscribed while its own scan
    // has not begun.
    simulatedPermissions.holding = true;
    await search();
    // a scan of another screen ends while this one waits for the permission answer
    await emit('scanStopped', {});
    expect(toasts()).toBe(0);
    expect(stackRoutes().at(-1)).toBe('SearchBlufi');
    simulatedPermissions.release();
    await settle(100);
    screen.getByTestId('loadingOverlay');
    // its own end, reported twice: one notice and one step back
    await emit('scanStopped', {});
    await emit('scanStopped', {});
    expect(toasts()).toBe(1);
    // The whole stack is compared, because a second step back would leave FirstEnter alone.
    expect(stackRoutes()).toEqual(['FirstEnter', 'SetWifi1']);
  });

  it('neither scans nor connects when the user left before the permission answer', async () => {
    simulatedPermissions.holding = true;
    // The spy only watches; the real scan would still run if the screen called it.
    const scan = jest.spyOn(BluetoothManager(), 'scan');
    await search();
    await press('backButton');
    simulatedPermissions.release();
    await settle(3000);
    expect(scan).not.toHaveBeenCalled();
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
  });

  it('stops its scan when left while scanning, and connects to nothing after', async () => {
    peers.radio.setNearby([device('a1:b2:c3:d4:e5:f6', -56)]);
    const connect = jest.spyOn(BluetoothManager(), 'connect');
    const stopScan = jest.spyOn(BluetoothManager(), 'stopScan');
    await search();
    // Before the first report at 225 ms, so the screen is left while scanning and not yet
    // connecting.
    await settle(100);
    await press('backButton');
    expect(stopScan).toHaveBeenCalledTimes(1);
    // Runs past the 10 s mark, so neither a late report nor the scan's end may still connect,
    // navigate or show a notice.
    await settle(12_000);
    expect(connect).not.toHaveBeenCalled();
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    expect(toasts()).toBe(0);
  });

  it('drops its attempt when left while connecting, and does not open the run', async () => {
    await search();
    await settle(300);
    expect(BluetoothManager().isConnecting).toBe(true);
    await press('backButton');
    await settle(3000);
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    // Checked long after 525 ms: an attempt that was dropped must not claim the link when it ends.
    expect(BluetoothManager().peripheralId).toBeNull();
    expect(BluetoothManager().isConnecting).toBe(false);
  });
});

describe('SearchBlufi re-provisioning a listed device', () => {
  it('links only to the device by its whole name', async () => {
    // The wrong device is listed first and is far stronger, -40 against -80, so neither order nor
    // signal may decide. The `mac` parameter carries the advertised name, not an address.
    peers.radio.setNearby([device('a1:b2:c3:d4:e5:f6', -40), device('0a:1b:2c:3d:4e:5f', -80)]);
    await search({ type: 'bindwifi', mac: 'QMR_0A1B2C3D4E5F' });
    await settle(2500);
    expect(BluetoothManager().peripheralId).toBe('0A:1B:2C:3D:4E:5F');
    expect(currentParams()).toEqual({ type: 'bindwifi' });
  });

  it('searches for a new device on a later visit without parameters', async () => {
    peers.radio.setNearby([device('a1:b2:c3:d4:e5:f6', -40)]);
    await search({ type: 'bindwifi', mac: 'QMR_0A1B2C3D4E5F' });
    // The wanted device is not nearby, so this visit runs through its 10 s and goes back by
    // itself.
    await settle(10_500);
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    await press('backButton');
    // Opened without parameters: a name kept from the first visit would make the search pass over
    // the device that is nearby.
    await act(async () => openRoute('SetWifi1'));
    await settle();
    await press('nextButton');
    await settle(2500);
    expect(BluetoothManager().peripheralId).toBe('A1:B2:C3:D4:E5:F6');
    expect(currentParams()).toEqual({ type: '' });
  });
});

describe('SearchBlufi on each Android version', () => {
  it.each([
    [31, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
    [30, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
  ])('at API %i asks for %j before it scans', async (level, asked) => {
    simulatedPermissions.level = level;
    simulatedPermissions.holding = true;
    const scan = jest.spyOn(BluetoothManager(), 'scan');
    await search();
    // A whole second without an answer shows that the scan waits for the answer and not for a
    // delay.
    await settle(1000);
    // One request holding the full list, in this order; separate requests would give more than one
    // entry.
    expect(simulatedPermissions.requests).toEqual([asked]);
    expect(scan).not.toHaveBeenCalled();
    simulatedPermissions.release();
    await settle(2500);
    expect(scan).toHaveBeenCalledTimes(1);
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
  });

  // One refusal is enough to stop the search. Both Bluetooth permissions lead to the same text, as
  // Android presents them to the user as one "nearby devices" permission.
  it.each([
    [31, 'BLUETOOTH_SCAN', '请在系统设置中允许本应用使用“附近的设备”权限，才能搜索设备'],
    [31, 'BLUETOOTH_CONNECT', '请在系统设置中允许本应用使用“附近的设备”权限，才能搜索设备'],
    [30, 'ACCESS_FINE_LOCATION', '请在系统设置中允许本应用使用位置信息权限，才能搜索设备'],
  ] as const)(
    'at API %i with %s refused says what to allow and does not scan',
    async (level, refused, text) => {
      simulatedPermissions.level = level;
      simulatedPermissions.refused.add(refused);
      const scan = jest.spyOn(BluetoothManager(), 'scan');
      await search();
      await settle(12_000);
      expect(scan).not.toHaveBeenCalled();
      expect(message()).toBe(text);
      expect(stackRoutes().at(-1)).toBe('SearchBlufi');
    },
  );

  it('at API 30 asks for location to be switched on, and scans once it is', async () => {
    simulatedPermissions.level = 30;
    simulatedPermissions.locationOn = false;
    const scan = jest.spyOn(BluetoothManager(), 'scan');
    await search();
    await settle(12_000);
    expect(scan).not.toHaveBeenCalled();
    expect(message()).toBe(LOCATION_OFF);
    // Only the switch changes between the two searches, so the second has to read it again instead
    // of reusing the first result.
    simulatedPermissions.locationOn = true;
    await press('重新搜索');
    await settle(2500);
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
  });

  // Android shows the Wi-Fi name only with fine location granted and location switched on;
  // from API 31 the scan needs neither.
  it.each([
    [31, 'ACCESS_FINE_LOCATION', true, false],
    [31, null, false, false],
    [31, null, true, true],
    [30, null, true, true],
  ] as const)(
    'at API %i with %j refused and location on %s the run shows the Wi-Fi name: %s',
    async (level, refused, locationOn, named) => {
      // At API 31 a refused or switched-off location costs only the Wi-Fi name. API 30 appears
      // with both in order, because there the lack of either ends the search with a message.
      simulatedPermissions.level = level;
      if (refused !== null) simulatedPermissions.refused.add(refused);
      simulatedPermissions.locationOn = locationOn;
      await search();
      await settle(2500);
      // The first wait reaches the run; this one gives the Wi-Fi name time to appear, so that its
      // absence means something.
      await settle(1000);
      expect(stackRoutes().at(-1)).toBe('SetWifi3');
      expect(screen.queryByText('QuilmoraHome') !== null).toBe(named);
    },
  );
});
