import type {
  BleCentral,
  BleEventName,
  BleEvents,
  BlePeripheral,
  Subscription,
} from '@/platform/ble/types';

/** The BluFi service and its two characteristics. */
export const BLUFI = { service: 'ffff', write: 'ff01', notify: 'ff02' } as const;

/** Scan filter: the BluFi service, in the form the Android library takes ("FFFF", not "0xFFFF"). */
const SCAN_SERVICES = ['FFFF'];
/** Long enough to find a device nearby; Android throttles more than five scan starts in 30 s. */
export const SCAN_SECONDS = 10;
/** Asked for after connecting so that the device's reports fit one notification. */
const WANTED_MTU = 512;

/** The app-wide BLE object: the phone's central and the one peripheral being provisioned. */
export class BluetoothManagerObject {
  /** The current peripheral, once a link is made. */
  peripheralId: string | null = null;
  /** True while a connection attempt runs. */
  isConnecting = false;
  private pendingId: string | null = null;
  /** Counts connection attempts, so that a dropped one cannot claim the link when it ends. */
  private attempt = 0;
  private started: Promise<void> | null = null;
  private watching = false;
  /** Names seen in the last scan: on Android 12+ a linked peripheral's name can be null. */
  private readonly discoveredNames = new Map<string, string>();
  /**
   * Links this object ended itself and whose disconnected event is still to come: that event
   * ends the old link, not a new one to the same peripheral made meanwhile.
   */
  private readonly closing = new Map<string, number>();
  /** Counts links (and their ends), so that a result of an older link never reaches a newer one. */
  private link = 0;
  // What the current link has learnt; all of it is forgotten when the link changes.
  private linkReady: Promise<void> | null = null;
  private uuids: typeof BLUFI | null = null;
  private sequence = 0;

  /** The phone's central itself: the diagnostic screens drive it without this object. */
  constructor(readonly central: BleCentral) {}

  /** Starts the central once per process: a second start leaves a running scan unstoppable. */
  start(): Promise<void> {
    if (this.started === null) {
      this.started = this.central.start({ showAlert: false }).catch((error: unknown) => {
        this.started = null;
        throw error;
      });
    }
    return this.started;
  }

  /** Resolves with the adapter state and emits it as an event: subscribe before calling. */
  checkState(): Promise<string> {
    return this.central.checkState();
  }

  /** A low-latency scan of bounded length for BluFi devices; a scan-stopped event ends it. */
  scan(): Promise<void> {
    this.watch();
    this.discoveredNames.clear();
    return this.central.scan({
      serviceUUIDs: SCAN_SERVICES,
      seconds: SCAN_SECONDS,
      allowDuplicates: false,
      lowLatency: true,
    });
  }

  stopScan(): Promise<void> {
    return this.central.stopScan();
  }

  /**
   * Links to the peripheral and makes it the current one. Its services are then retrieved
   * and a larger MTU asked for; notifications and writes wait for both.
   */
  async connect(id: string): Promise<void> {
    this.watch();
    this.forgetLink();
    const attempt = ++this.attempt;
    this.isConnecting = true;
    this.pendingId = id;
    try {
      await this.central.connect(id);
    } finally {
      if (attempt === this.attempt) {
        this.isConnecting = false;
        this.pendingId = null;
      }
    }
    // dropped by `disconnect`, or overtaken by another attempt, while it ran
    if (attempt !== this.attempt) {
      // a link nobody holds any more would keep the device from advertising
      if (id !== this.pendingId && id !== this.peripheralId) this.close(id);
      throw new Error('Connection attempt was dropped');
    }
    this.peripheralId = id;
    const link = ++this.link;
    this.linkReady = this.prepare(id, link);
    // a failure here surfaces at the first notification or write
    this.linkReady.catch(() => {});
  }

  /** The linked peripherals, the current one first (with the name it was discovered by). */
  async getConnectedPeripherals(): Promise<BlePeripheral[]> {
    const linked = await this.central.getConnectedPeripherals([]);
    const current = linked.find((peripheral) => peripheral.id === this.peripheralId);
    if (current === undefined) return linked;
    const name = this.discoveredNames.get(current.id) ?? current.name;
    return [{ ...current, name }, ...linked.filter((peripheral) => peripheral !== current)];
  }

  /** Notifications on the device-to-phone characteristic of the current peripheral. */
  async startNotification(): Promise<void> {
    const { id, uuids } = await this.readyLink();
    return this.central.startNotification(id, uuids.service, uuids.notify);
  }

  /** The sequence number that the next frame written on this link takes. */
  get nextSequence(): number {
    return this.sequence;
  }

  /**
   * Writes one frame to the phone-to-device characteristic as one GATT write with response
   * (Android carries it as a long write when it exceeds the MTU): the frame is never cut into
   * pieces. A frame written takes up the link's sequence number.
   */
  async write(bytes: number[]): Promise<void> {
    const { id, uuids, link } = await this.readyLink();
    await this.central.write(id, uuids.service, uuids.write, bytes, bytes.length);
    // a write that ends after a relink, even to the same device, numbers nothing on the new link
    if (this.link === link) this.sequence = (this.sequence + 1) & 0xff;
  }

  /** Forgets the service and characteristic ids learnt, and the link's sequence count. */
  initUUID(): void {
    this.linkReady = null;
    this.uuids = null;
    this.sequence = 0;
  }

  /** Ends the current link, or drops a pending attempt; never fails (nothing may be linked). */
  disconnect(): Promise<void> {
    const linked = this.peripheralId;
    const id = this.pendingId ?? linked;
    this.attempt++;
    this.isConnecting = false;
    this.pendingId = null;
    this.forgetLink();
    if (id === null) return Promise.resolve();
    return this.close(id, id === linked);
  }

  addListener<E extends BleEventName>(
    event: E,
    handler: (payload: BleEvents[E]) => void,
  ): Subscription {
    return this.central.addListener(event, handler);
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.central.addListener('discover', ({ id, name }) => {
      if (name !== undefined && name !== null) this.discoveredNames.set(id, name);
    });
    this.central.addListener('disconnected', ({ peripheral }) => {
      const waiting = this.closing.get(peripheral) ?? 0;
      if (waiting > 0) {
        if (waiting === 1) this.closing.delete(peripheral);
        else this.closing.set(peripheral, waiting - 1);
        return;
      }
      if (peripheral === this.peripheralId) this.forgetLink();
    });
  }

  /** Ends a link (or attempt) at the central; a linked one's disconnected event is expected. */
  private close(id: string, linked = true): Promise<void> {
    if (linked) this.closing.set(id, (this.closing.get(id) ?? 0) + 1);
    return this.central.disconnect(id).catch((error: unknown) => {
      // no event follows a disconnect that failed
      if (linked) this.closing.delete(id);
      console.log(`BLE disconnect of ${id}: ${String(error)}`);
    });
  }

  private forgetLink(): void {
    this.peripheralId = null;
    this.link++;
    this.initUUID();
  }

  private async prepare(id: string, link: number): Promise<void> {
    const found = await this.central.retrieveServices(id);
    if (this.link !== link) return;
    this.uuids = hasBlufiService(found.services) ? BLUFI : null;
    // a refused MTU leaves the default: the device then sends its reports in fragments
    await this.central.requestMTU(id, WANTED_MTU).catch(() => {});
  }

  private async readyLink(): Promise<{ id: string; uuids: typeof BLUFI; link: number }> {
    const id = this.peripheralId;
    const link = this.link;
    if (id === null) throw new Error('No peripheral is connected');
    this.linkReady ??= this.prepare(id, link);
    await this.linkReady;
    if (this.link !== link) throw new Error('The link ended');
    if (this.uuids === null) throw new Error('The peripheral offers no BluFi service');
    return { id, uuids: this.uuids, link };
  }
}

/** Whether a UUID is this 16-bit one, in its short or its 128-bit form. */
export function sameUuid(uuid: string, short: string): boolean {
  const lower = uuid.toLowerCase();
  return lower === short || lower === `0000${short}-0000-1000-8000-00805f9b34fb`;
}

/** Whether a service list holds the BluFi service, in its 16-bit or its 128-bit form. */
export function hasBlufiService(services: readonly string[]): boolean {
  return services.some((uuid) => sameUuid(uuid, BLUFI.service));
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
