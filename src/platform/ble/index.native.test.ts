/*
 * Checks how index.native translates react-native-ble-manager, with the library replaced by a
 * mock. Each mocked event method stores the callback it is given in `emitters`, so a test fires a
 * library event by calling that entry, and the mapped payload lands in `got`. Removals are noted
 * in `removed`. The mock and both records are shared by the tests and not reset between them.
 */
import BleManager from 'react-native-ble-manager';

import { central } from './index.native';

const emitters: Record<string, (event: unknown) => void> = {};
const removed: string[] = [];

jest.mock('react-native-ble-manager', () => {
  // Builds one fake event method. It keeps a single callback per name, so a second listener for
  // the same event would replace the first in `emitters`.
  const on = (name: string) =>
    jest.fn((callback: (event: unknown) => void) => {
      emitters[name] = callback;
      return { remove: () => removed.push(name) };
    });
  // The scan modes come from the library's own source, so the scan test compares with its real
  // constant while everything that would reach native code stays mocked.
  return {
    __esModule: true,
    BleScanMode: jest.requireActual('react-native-ble-manager/src/types').BleScanMode,
    default: {
      scan: jest.fn(async () => undefined),
      onDidUpdateState: on('state'),
      onDiscoverPeripheral: on('discover'),
      onStopScan: on('stop'),
      onConnectPeripheral: on('connect'),
      onDisconnectPeripheral: on('disconnect'),
      onDidUpdateValueForCharacteristic: on('value'),
      retrieveServices: jest.fn(async () => ({
        id: 'P',
        rssi: -50,
        advertising: {},
        services: [{ uuid: 'ffff' }],
        characteristics: [
          { service: 'ffff', characteristic: 'ff01', properties: { Write: 'Write' } },
          {
            service: 'ffff',
            characteristic: 'ff02',
            properties: { Read: 'Read', Notify: 'Notify' },
          },
        ],
      })),
      getConnectedPeripherals: jest.fn(async () => [
        { id: 'P', rssi: -50, advertising: { localName: 'QMR_A1B2C3D4E5F6' } },
      ]),
      write: jest.fn(async () => undefined),
    },
  };
});

it('maps the library events onto ours', () => {
  const got: unknown[] = [];
  const subs = [
    central.addListener('stateChanged', (p) => got.push(['stateChanged', p])),
    central.addListener('discover', (p) => got.push(['discover', p])),
    central.addListener('scanStopped', (p) => got.push(['scanStopped', p])),
    central.addListener('connected', (p) => got.push(['connected', p])),
    central.addListener('disconnected', (p) => got.push(['disconnected', p])),
    central.addListener('value', (p) => got.push(['value', p])),
  ];
  emitters.state!({ state: 'off' });
  // P has only an advertised local name and Q only a plain name, which covers both sides of the
  // name fallback.
  emitters.discover!({ id: 'P', rssi: -60, advertising: { localName: 'QMR_X' } });
  emitters.discover!({ id: 'Q', rssi: -70, name: 'Named', advertising: {} });
  emitters.stop!({ status: 10 });
  emitters.connect!({ peripheral: 'P', status: 0 });
  emitters.disconnect!({ peripheral: 'P', status: 19 });
  emitters.value!({ peripheral: 'P', service: 'ffff', characteristic: 'ff02', value: [1, 2] });
  // The library's extra fields must not get through: `status` 10, 0 and 19 are gone, and the stop
  // event becomes an empty object.
  expect(got).toEqual([
    ['stateChanged', { state: 'off' }],
    ['discover', { id: 'P', name: 'QMR_X', rssi: -60 }],
    ['discover', { id: 'Q', name: 'Named', rssi: -70 }],
    ['scanStopped', {}],
    ['connected', { peripheral: 'P' }],
    ['disconnected', { peripheral: 'P' }],
    ['value', { peripheral: 'P', service: 'ffff', characteristic: 'ff02', value: [1, 2] }],
  ]);
  subs.forEach((sub) => sub.remove());
  // Each handle must remove its own library subscription, so the names come back in the order the
  // listeners were added.
  expect(removed).toEqual(['state', 'discover', 'stop', 'connect', 'disconnect', 'value']);
});

it('maps services and connected peripherals, and passes the write chunk size on', async () => {
  // The library gives services as objects and properties as a keyed record; the contract wants
  // plain string lists, so `{ Read: 'Read', Notify: 'Notify' }` becomes `['Read', 'Notify']`.
  expect(await central.retrieveServices('P')).toEqual({
    id: 'P',
    services: ['ffff'],
    characteristics: [
      { service: 'ffff', characteristic: 'ff01', properties: ['Write'] },
      { service: 'ffff', characteristic: 'ff02', properties: ['Read', 'Notify'] },
    ],
  });
  expect(await central.getConnectedPeripherals([])).toEqual([
    { id: 'P', name: 'QMR_A1B2C3D4E5F6', rssi: -50 },
  ]);
  await central.write('P', 'ffff', 'ff01', [1, 2, 3], 512);
  expect(BleManager.write).toHaveBeenCalledWith('P', 'ffff', 'ff01', [1, 2, 3], 512);
});

it('asks the library for a low-latency scan when told to', async () => {
  const options = { serviceUUIDs: ['FFFF'], seconds: 10, allowDuplicates: false };
  await central.scan({ ...options, lowLatency: true });
  await central.scan(options);
  // `lowLatency` is our own option: it turns into `scanMode` 2 and must not reach the library
  // itself. The call numbers count from the creation of the mock, so a scan in an earlier test
  // would shift them.
  expect(BleManager.scan).toHaveBeenNthCalledWith(1, { ...options, scanMode: 2 });
  expect(BleManager.scan).toHaveBeenNthCalledWith(2, options);
});
