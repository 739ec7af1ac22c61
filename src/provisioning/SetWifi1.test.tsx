/*
 * Drives the checklist screen against a simulated radio and checks its gate: "下一步" opens the
 * search only after an adapter state of "on" has arrived, and follows later changes. The last
 * cases check which params reach SearchBlufi.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/actions';

import { BluetoothManager } from './BluetoothManager';
import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { openChecklist, press } from '../../test/provisioning';

let peers: TestPeers;
beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

describe('SetWifi1', () => {
  it('shows the three steps', async () => {
    await openChecklist(peers);
    screen.getByText('第一步：确认设备处于配置模式');
    screen.getByText('第二步：确认手机已连接上WiFi');
    screen.getByText('第三步：确认手机已打开了蓝牙');
  });

  it('holds the user back before the first adapter state has come, even with Bluetooth on', async () => {
    const manager = BluetoothManager();
    // A promise that never settles means no first state arrives, so the screen keeps its initial
    // "off" although the radio is on. The spy must stand before the screen mounts, because the
    // mount effect asks for the state.
    jest.spyOn(manager, 'checkState').mockReturnValue(new Promise(() => {}));
    await openChecklist(peers);
    await press('nextButton');
    screen.getByText('请先打开蓝牙');
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
  });

  it('follows Bluetooth being turned off and on while it is shown', async () => {
    await openChecklist(peers);
    await settle();
    // The first state has already come, so the refusal below can only be due to this later event.
    await act(async () => peers.radio.setAdapterState('off'));
    await press('nextButton');
    screen.getByText('请先打开蓝牙');
    expect(stackRoutes().at(-1)).toBe('SetWifi1');
    await act(async () => peers.radio.setAdapterState('on'));
    await press('nextButton');
    expect(stackRoutes().slice(-2)).toEqual(['SetWifi1', 'SearchBlufi']);
  });

  it.each([
    [undefined, { type: '', mac: '' }],
    [
      { type: 'bindwifi', mac: 'QMR_0A1B2C3D4E5F' },
      { type: 'bindwifi', mac: 'QMR_0A1B2C3D4E5F' },
    ],
  ])('hands %j on to the search as %j', async (params, expected) => {
    await openChecklist(peers, params);
    await press('nextButton');
    // Without params the search still gets both keys, as empty strings, not undefined.
    const search = navigationRef.getRootState()?.routes.find((r) => r.name === 'SearchBlufi');
    expect(search?.params).toEqual(expected);
  });
});
