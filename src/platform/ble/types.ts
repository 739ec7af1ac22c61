/** A peripheral as the central reports it. */
export interface BlePeripheral {
  id: string;
  name?: string;
  rssi: number;
}

/** A GATT characteristic of a connected peripheral. */
export interface BleCharacteristic {
  service: string;
  characteristic: string;
  properties: string[];
}

/** What `retrieveServices` finds on a connected peripheral. */
export interface BlePeripheralServices {
  id: string;
  services: string[];
  characteristics: BleCharacteristic[];
}

/** Events of the BLE central, by name, with their payloads. */
export interface BleEvents {
  /** Adapter state changed or was asked for; "on" means Bluetooth is on. */
  stateChanged: { state: string };
  /** An advertisement was seen during a scan. */
  discover: BlePeripheral;
  /** The running scan has ended. */
  scanStopped: Record<string, never>;
  /** A link to the peripheral was made. */
  connected: { peripheral: string };
  /** The link to the peripheral ended. */
  disconnected: { peripheral: string };
  /** The peripheral notified a value on a characteristic. */
  value: { peripheral: string; service: string; characteristic: string; value: number[] };
}

/** Name of one BLE event. */
export type BleEventName = keyof BleEvents;

/** A subscription to an event; `remove` ends it. */
export interface Subscription {
  remove(): void;
}

/** Options of a scan. */
export interface BleScanOptions {
  /** Service UUIDs to filter by; empty for all. */
  serviceUUIDs: string[];
  /** How long the scan runs before it stops by itself. */
  seconds: number;
  /** Report every advertisement, not only the first of each peripheral. */
  allowDuplicates: boolean;
  /** Android: scan in the low-latency mode (for a short scan while the user waits). */
  lowLatency?: boolean;
}

/**
 * The phone's BLE central, as the app uses it. The Android implementation wraps
 * react-native-ble-manager; web and tests use the simulated central.
 */
export interface BleCentral {
  start(options: { showAlert: boolean }): Promise<void>;
  /** Asks the adapter state; a `stateChanged` event follows. */
  checkState(): Promise<string>;
  scan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  connect(peripheralId: string): Promise<void>;
  disconnect(peripheralId: string): Promise<void>;
  /** Negotiates the link's MTU; resolves with the MTU granted. */
  requestMTU(peripheralId: string, mtu: number): Promise<number>;
  retrieveServices(peripheralId: string): Promise<BlePeripheralServices>;
  readRSSI(peripheralId: string): Promise<number>;
  startNotification(peripheralId: string, service: string, characteristic: string): Promise<void>;
  /**
   * Writes a value with response. A value longer than `maxByteSize` is carried in
   * several GATT writes of at most `maxByteSize` bytes each (default 20).
   */
  write(
    peripheralId: string,
    service: string,
    characteristic: string,
    data: number[],
    maxByteSize?: number,
  ): Promise<void>;
  read(peripheralId: string, service: string, characteristic: string): Promise<number[]>;
  getConnectedPeripherals(serviceUUIDs: string[]): Promise<BlePeripheral[]>;
  addListener<E extends BleEventName>(
    event: E,
    handler: (payload: BleEvents[E]) => void,
  ): Subscription;
}
