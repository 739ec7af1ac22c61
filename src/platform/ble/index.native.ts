// Android: the BLE central is react-native-ble-manager, with its events and results mapped
// onto our smaller contract.

import BleManager, { BleScanMode, type PeripheralInfo } from 'react-native-ble-manager';

import type {
  BleCentral,
  BleEventName,
  BleEvents,
  BlePeripheralServices,
  Subscription,
} from './types';

export type * from './types';

/** Our contract's view of what `retrieveServices` answers. */
export function servicesOf(info: PeripheralInfo): BlePeripheralServices {
  return {
    id: info.id,
    services: info.services?.map((service) => service.uuid) ?? info.serviceUUIDs ?? [],
    characteristics: (info.characteristics ?? []).map((item) => ({
      service: item.service,
      characteristic: item.characteristic,
      properties: Object.values(item.properties ?? {}).filter(
        (value): value is NonNullable<typeof value> => typeof value === 'string',
      ),
    })),
  };
}

type Handlers = { [E in BleEventName]: (handler: (payload: BleEvents[E]) => void) => Subscription };

const subscribe: Handlers = {
  stateChanged: (handler) =>
    BleManager.onDidUpdateState((event) => handler({ state: event.state })),
  discover: (handler) =>
    BleManager.onDiscoverPeripheral((event) =>
      handler({ id: event.id, name: event.name ?? event.advertising?.localName, rssi: event.rssi }),
    ),
  scanStopped: (handler) => BleManager.onStopScan(() => handler({})),
  connected: (handler) =>
    BleManager.onConnectPeripheral((event) => handler({ peripheral: event.peripheral })),
  disconnected: (handler) =>
    BleManager.onDisconnectPeripheral((event) => handler({ peripheral: event.peripheral })),
  value: (handler) =>
    BleManager.onDidUpdateValueForCharacteristic((event) =>
      handler({
        peripheral: event.peripheral,
        service: event.service,
        characteristic: event.characteristic,
        value: event.value,
      }),
    ),
};

/** The app's BLE central. */
export const central: BleCentral = {
  start: (options) => BleManager.start(options),
  checkState: async () => String(await BleManager.checkState()),
  scan: ({ lowLatency, ...options }) =>
    BleManager.scan(
      lowLatency === true ? { ...options, scanMode: BleScanMode.LowLatency } : options,
    ),
  stopScan: () => BleManager.stopScan(),
  connect: (peripheralId) => BleManager.connect(peripheralId),
  disconnect: (peripheralId) => BleManager.disconnect(peripheralId),
  requestMTU: (peripheralId, mtu) => BleManager.requestMTU(peripheralId, mtu),
  retrieveServices: async (peripheralId) =>
    servicesOf(await BleManager.retrieveServices(peripheralId)),
  readRSSI: (peripheralId) => BleManager.readRSSI(peripheralId),
  startNotification: (peripheralId, service, characteristic) =>
    BleManager.startNotification(peripheralId, service, characteristic),
  write: (peripheralId, service, characteristic, data, maxByteSize) =>
    BleManager.write(peripheralId, service, characteristic, data, maxByteSize),
  read: (peripheralId, service, characteristic) =>
    BleManager.read(peripheralId, service, characteristic),
  getConnectedPeripherals: async (serviceUUIDs) =>
    (await BleManager.getConnectedPeripherals(serviceUUIDs)).map((peripheral) => ({
      id: peripheral.id,
      name: peripheral.name ?? peripheral.advertising?.localName,
      rssi: peripheral.rssi,
    })),
  addListener: (event, handler) => subscribe[event](handler),
};
