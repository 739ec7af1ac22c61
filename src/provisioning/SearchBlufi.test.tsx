import { act, screen } from '@testing-library/react-native';

import { navigationRef, openRoute } from '@/app/navigation/actions';
import { simulatedPermissions } from '@/platform/permissions/simulated';

import { BluetoothManager } from './BluetoothManager';
import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { openChecklist, press, resetSimulatedPhone } from '../../test/provisioning';

jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/simulated'));
jest.mock('@/platform/wifi', () => jest.requireActual('@/platform/wifi/simulated'));

let peers: TestPeers;
beforeEach(() => {
  peers = setUpPeers();
  resetSimulatedPhone();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await tearDownPeers();
});

const device = (mac: string, rssi: number, name?: string) => ({
  config: { mac, device_no: `QM-${mac}`, device_id: mac.replace(/:/g, ''), rssi },
  name,
});

async function search(params?: { type?: string; mac?: string }): Promise<void> {
  await openChecklist(peers, params);
  await press('nextButton');
  screen.getByTestId('SearchBlufi');
}

const currentParams = () => navigationRef.getCurrentRoute()?.params;

describe('SearchBlufi finding a new device', () => {
  it('links to the first QMR device and gives way to the run, which backs out to the checklist', async () => {
    await search();
    screen.getByText('正在搜索');
    screen.getByText('请将手机靠近设备');
    await settle(100);
    screen.getByTestId('loadingOverlay');
    await settle(2000);
    expect(stackRoutes().slice(-2)).toEqual(['SetWifi1', 'SetWifi3']);
    expect(currentParams()).toEqual({ type: '' });
    expect(BluetoothManager().peripheralId).toBe('A1:B2:C3:D4:E5:F6');
    await settle(1000);
    await press('backButton');
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
  });

  it('matches a lower-case name and skips other devices', async () => {
    peers.radio.setNearby([
      {
        config: { mac: '11:22:33:44:55:66', device_no: 'W', device_id: 'w', rssi: -40 },
        name: 'Band 7',
      },
      device('0a:1b:2c:3d:4e:5f', -70, 'qmr_0a1b2c3d4e5f'),
    ]);
    await search();
    await settle(2500);
    expect(BluetoothManager().peripheralId).toBe('0A:1B:2C:3D:4E:5F');
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
  });

  it('goes back with a notice when the scan ends without a match', async () => {
    peers.radio.setNearby([
      {
        config: { mac: '11:22:33:44:55:66', device_no: 'W', device_id: 'w', rssi: -40 },
        name: 'Band 7',
      },
    ]);
    await search();
    await settle(9_900);
    expect(stackRoutes().at(-1)).toBe('SearchBlufi');
    await settle(200);
    screen.getByText('没有搜索到设备，请确认设备开启后再搜索');
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
  });

  it('stops at a match of exactly -100 dBm, connects to nothing and stays without a notice', async () => {
    peers.radio.setNearby([device('c0:ff:ee:00:12:34', -100), device('a1:b2:c3:d4:e5:f6', -50)]);
    const connect = jest.spyOn(BluetoothManager(), 'connect');
    await search();
    await settle(12_000);
    expect(connect).not.toHaveBeenCalled();
    expect(stackRoutes().at(-1)).toBe('SearchBlufi');
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(screen.queryByText('没有搜索到设备，请确认设备开启后再搜索')).toBeNull();
  });
});

describe('SearchBlufi re-provisioning a listed device', () => {
  it('links only to the device by its whole name', async () => {
    peers.radio.setNearby([device('a1:b2:c3:d4:e5:f6', -40), device('0a:1b:2c:3d:4e:5f', -80)]);
    await search({ type: 'bindwifi', mac: 'QMR_0A1B2C3D4E5F' });
    await settle(2500);
    expect(BluetoothManager().peripheralId).toBe('0A:1B:2C:3D:4E:5F');
    expect(currentParams()).toEqual({ type: 'bindwifi' });
  });

  it('searches for a new device on a later visit without parameters', async () => {
    peers.radio.setNearby([device('a1:b2:c3:d4:e5:f6', -40)]);
    await search({ type: 'bindwifi', mac: 'QMR_0A1B2C3D4E5F' });
    await settle(10_500);
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    await press('backButton');
    await act(async () => openRoute('SetWifi1'));
    await settle();
    await press('nextButton');
    await settle(2500);
    expect(BluetoothManager().peripheralId).toBe('A1:B2:C3:D4:E5:F6');
    expect(currentParams()).toEqual({ type: '' });
  });
});

describe('SearchBlufi and the runtime permissions', () => {
  it.each([
    [31, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']],
    [30, ['ACCESS_FINE_LOCATION']],
  ])('at API %i asks for %j before it scans', async (level, asked) => {
    simulatedPermissions.level = level;
    simulatedPermissions.holding = true;
    const scan = jest.spyOn(BluetoothManager(), 'scan');
    await search();
    await settle(1000);
    expect(simulatedPermissions.requests).toEqual([asked]);
    expect(scan).not.toHaveBeenCalled();
    simulatedPermissions.release();
    await settle(2500);
    expect(scan).toHaveBeenCalledTimes(1);
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
  });

  it.each([
    [31, 'BLUETOOTH_SCAN', '附近的设备'],
    [30, 'ACCESS_FINE_LOCATION', '位置信息'],
  ] as const)(
    'at API %i with %s refused says what to allow and does not scan',
    async (level, refused, named) => {
      simulatedPermissions.level = level;
      simulatedPermissions.refused.add(refused);
      const scan = jest.spyOn(BluetoothManager(), 'scan');
      await search();
      await settle(12_000);
      expect(scan).not.toHaveBeenCalled();
      expect(screen.getByTestId('permissionNotice').props.children).toContain(named);
      expect(stackRoutes().at(-1)).toBe('SearchBlufi');
    },
  );

  it('scans at API 31 when only the location permission is refused', async () => {
    simulatedPermissions.refused.add('ACCESS_FINE_LOCATION');
    await search();
    await settle(2500);
    expect(stackRoutes().at(-1)).toBe('SetWifi3');
  });
});
