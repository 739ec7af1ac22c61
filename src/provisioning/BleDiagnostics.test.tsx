/*
 * Drives the two diagnostic screens through their buttons and rows against a simulated radio, and
 * checks both what they show and what reaches the device. Time is moved on by hand between
 * presses, so each pause has to cover the scan, link or write it follows. The pure table function
 * is checked by itself.
 */
import { act, screen } from '@testing-library/react-native';

import { openRoute } from '@/app/navigation/actions';

import { withEntry } from './BleDiagnostics';
import { BluetoothManager } from './BluetoothManager';
import { renderAt, setUpPeers, settle, tearDownPeers, type TestPeers } from '../../test/harness';
import { press } from '../../test/provisioning';

jest.mock('@/provisioning/diagnostics', () => ({
  isDevelopmentBuild: true,
  // With no test network the write button would only show a note and send no frame.
  diagnosticWifi: () => ({ ssid: 'QuilmoraHome', password: 'sleepwell2026' }),
}));

let peers: TestPeers;
beforeEach(() => {
  peers = setUpPeers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The empty name of the second device is what has to appear as NO NAME.
  peers.radio.setNearby([
    { config: { mac: 'a1:b2:c3:d4:e5:f6', device_no: 'A', device_id: '10101', rssi: -56 } },
    {
      config: { mac: '0a:1b:2c:3d:4e:5f', device_no: 'B', device_id: '10102', rssi: -74 },
      name: '',
    },
  ]);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await tearDownPeers();
});

/**
 * The radio is set up with the address in lower case, while rows carry it in upper case.
 */
const A = 'A1:B2:C3:D4:E5:F6';
const rowOf = (id: string) => screen.getByTestId(`peripheral-${id}`);
/**
 * The style as text, so that two renders compare by value and not by array identity.
 */
const background = (id: string) => JSON.stringify(rowOf(id).props.style);

describe('the peripheral table', () => {
  it('keeps the order of first sight and replaces an entry in place', () => {
    const a = { id: 'A', name: 'a', rssi: -50, connected: false };
    const b = { id: 'B', name: 'b', rssi: -60, connected: false };
    // B goes to the end, giving [a, b]; the newer A then takes index 0 again instead of moving
    // behind B.
    expect(withEntry(withEntry([a], b), { ...a, rssi: -40 })).toEqual([{ ...a, rssi: -40 }, b]);
  });
});

describe('the diagnostic screens', () => {
  it('list what a scan finds, a nameless device as NO NAME, and start no second scan', async () => {
    peers.signIn({ mobile: '13900000001' });
    await renderAt('Detail');
    screen.getByText('No peripherals');
    const scan = jest.spyOn(BluetoothManager().central, 'scan');
    await press('scanButton');
    screen.getByText('Scan Bluetooth (on)');
    // The title already says "on", so this press meets the guard against a second scan.
    await press('scanButton');
    expect(scan).toHaveBeenCalledTimes(1);
    expect(scan).toHaveBeenCalledWith({ serviceUUIDs: [], seconds: 3, allowDuplicates: true });
    await settle(1000);
    screen.getByText('QMR_A1B2C3D4E5F6');
    screen.getByText('NO NAME');
    expect(screen.queryByText('No peripherals')).toBeNull();
    // With the second already spent, this passes the 3 s of the scan, whose end turns the title to
    // "off".
    await settle(3000);
    screen.getByText('Scan Bluetooth (off)');
  });

  it('link a touched row, show its RSSI, and unlink it on the next touch', async () => {
    peers.signIn({ mobile: '13900000001' });
    await renderAt('Detail');
    await press('scanButton');
    await settle(1000);
    const white = background(A);
    await press(`peripheral-${A}`);
    // Covers the link and the 900 ms that pass before services and RSSI are asked for.
    await settle(1500);
    expect(background(A)).not.toBe(white);
    expect(screen.getAllByText('RSSI: -56').length).toBeGreaterThan(0);
    await press(`peripheral-${A}`);
    await settle(500);
    expect(background(A)).toBe(white);
  });

  it('write the four test frames to the selected peripheral from Home', async () => {
    peers.signIn({ mobile: '13900000001' });
    await renderAt('Home');
    await press('scanButton');
    await settle(1000);
    await press(`peripheral-${A}`);
    await settle(1500);
    // A touch links the row but does not select it; retrieving the connected peripherals does, and
    // writing needs a selection.
    await press('retrieveButton');
    await press('writeButton');
    await settle(1500);
    // The link is still the same one, so these four frames take numbers 4 to 7.
    await press('writeButton');
    await settle(1500);
    // a new link counts from 0 again
    await press(`peripheral-${A}`);
    await settle(500);
    await press(`peripheral-${A}`);
    await settle(1500);
    // The selection outlives the relink, so nothing has to be retrieved again.
    await press('writeButton');
    await settle(1500);
    const writes = peers.radio.writeLog(A);
    const run = (from: number) => [
      [from, 'op-mode', 'accepted'],
      [from + 1, 'ssid', 'accepted'],
      [from + 2, 'password', 'accepted'],
      [from + 3, 'connect', 'accepted'],
    ];
    expect(writes.map((write) => [write.sequence, write.frame, write.outcome])).toEqual([
      ...run(0),
      ...run(4),
      ...run(0),
    ]);
  });

  it('start the central only through the once-only start', async () => {
    peers.signIn({ mobile: '13900000001' });
    await renderAt('Home');
    const central = BluetoothManager().central;
    // Watched only from here on, after the first screen has mounted; opening Detail mounts the
    // screen anew and asks for a start again.
    const start = jest.spyOn(central, 'start');
    await press('backButton');
    await act(async () => openRoute('Detail'));
    await settle();
    expect(start).not.toHaveBeenCalled();
  });
});
