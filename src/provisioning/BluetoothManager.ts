import type {
  BleCentral,
  BleEventName,
  BleEvents,
  BlePeripheral,
  Subscription,
} from '@/platform/ble/types';

/** The BluFi service and its two characteristics. */
export const BLUFI = { service: 'ffff', write: 'ff01', notify: 'ff02' } as const;

const SCAN_SECONDS = 8;
/** Asked for at connect so a whole BluFi frame fits one GATT write. */
const WANTED_MTU = 512;
const ATT_HEADER = 3;
const DEFAULT_MTU = 23;

/** The app-wide BLE object: the phone's central and the one peripheral being provisioned. */
export class BluetoothManagerObject {
  /** The current peripheral, once a link is made. */
  peripheralId: string | null = null;
  /** True while a connection attempt runs. */
  isConnecting = false;
  private pendingId: string | null = null;
  private mtu = DEFAULT_MTU;
  private uuids: typeof BLUFI | null = null;

  constructor(private readonly central: BleCentral) {}

  start(): Promise<void> {
    return this.central.start({ showAlert: false });
  }

  /** An adapter-state event follows. */
  checkState(): Promise<string> {
    return this.central.checkState();
  }

  /** A scan of bounded length; a scan-stopped event ends it. */
  scan(): Promise<void> {
    return this.central.scan({ serviceUUIDs: [], seconds: SCAN_SECONDS, allowDuplicates: false });
  }

  stopScan(): Promise<void> {
    return this.central.stopScan();
  }

  /** Links to the peripheral, makes it the current one and learns its BluFi ids. */
  async connect(id: string): Promise<void> {
    this.isConnecting = true;
    this.pendingId = id;
    try {
      await this.central.connect(id);
      this.peripheralId = id;
      this.mtu = await this.central.requestMTU(id, WANTED_MTU).catch(() => DEFAULT_MTU);
      const found = await this.central.retrieveServices(id);
      const hasBlufi = found.services.some((uuid) => sameUuid(uuid, BLUFI.service));
      this.uuids = hasBlufi ? BLUFI : null;
    } finally {
      this.isConnecting = false;
      this.pendingId = null;
    }
  }

  getConnectedPeripherals(): Promise<BlePeripheral[]> {
    return this.central.getConnectedPeripherals([]);
  }

  /** Notifications on the device-to-phone characteristic of the current peripheral. */
  async startNotification(): Promise<void> {
    const id = this.requirePeripheral();
    return this.central.startNotification(id, BLUFI.service, BLUFI.notify);
  }

  /** Writes bytes to the phone-to-device characteristic, in as few GATT writes as the MTU allows. */
  async write(bytes: number[]): Promise<void> {
    const id = this.requirePeripheral();
    return this.central.write(id, BLUFI.service, BLUFI.write, bytes, this.mtu - ATT_HEADER);
  }

  /** Forgets the service and characteristic ids learnt at connect. */
  initUUID(): void {
    this.uuids = null;
  }

  /** Whether the current peripheral offers the BluFi service. */
  hasBlufiService(): boolean {
    return this.uuids !== null;
  }

  /** Ends the current link, or drops a pending attempt. */
  disconnect(): Promise<void> {
    const id = this.pendingId ?? this.peripheralId;
    this.peripheralId = null;
    this.mtu = DEFAULT_MTU;
    if (id === null) return Promise.resolve();
    return this.central.disconnect(id);
  }

  addListener<E extends BleEventName>(
    event: E,
    handler: (payload: BleEvents[E]) => void,
  ): Subscription {
    return this.central.addListener(event, handler);
  }

  private requirePeripheral(): string {
    if (this.peripheralId === null) throw new Error('No peripheral is connected');
    return this.peripheralId;
  }
}

function sameUuid(uuid: string, short: string): boolean {
  const lower = uuid.toLowerCase();
  return lower === short || lower === `0000${short}-0000-1000-8000-00805f9b34fb`;
}

let instance: BluetoothManagerObject | null = null;

/** Creates the app-wide BLE object once, at start-up. */
export function createBluetoothManager(central: BleCentral): BluetoothManagerObject {
  if (instance === null) instance = new BluetoothManagerObject(central);
  return instance;
}

/** The app-wide BLE object. */
export function BluetoothManager(): BluetoothManagerObject {
  if (instance === null) throw new Error('BluetoothManager was not created at start-up');
  return instance;
}

/** Tests only: forgets the object so that a test can create it over its own central. */
export function resetBluetoothManagerForTests(): void {
  instance = null;
}
