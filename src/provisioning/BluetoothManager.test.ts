import type { BleCentral, BleEventName, BleEvents } from '@/platform/ble/types';

import { BluetoothManager, BluetoothManagerObject, SCAN_SECONDS } from './BluetoothManager';
import { setUpPeers, tearDownPeers, type TestPeers } from '../../test/harness';

const DEVICE_ID = 'A1:B2:C3:D4:E5:F6';
const DEVICE_MAC = 'a1:b2:c3:d4:e5:f6';

/** A central that records its calls; each test answers them as the phone would. */
function fakeCentral() {
  const calls: string[] = [];
  const handlers = new Map<BleEventName, Set<(payload: never) => void>>();
  let services = ['ffff'];
  let mtu: () => Promise<number> = async () => 512;
  const central: BleCentral = {
    start: jest.fn(async () => void calls.push('start')),
    checkState: jest.fn(async () => 'on'),
    scan: jest.fn(async () => void calls.push('scan')),
    stopScan: jest.fn(async () => undefined),
    connect: jest.fn(async (id: string) => void calls.push(`connect ${id}`)),
    disconnect: jest.fn(async (id: string) => {
      calls.push(`disconnect ${id}`);
      throw new Error('Peripheral not connected');
    }),
    requestMTU: jest.fn(async () => {
      calls.push('requestMTU');
      return mtu();
    }),
    retrieveServices: jest.fn(async (id: string) => {
      calls.push('retrieveServices');
      return { id, services, characteristics: [] };
    }),
    readRSSI: jest.fn(async () => -50),
    startNotification: jest.fn(async () => void calls.push('startNotification')),
    write: jest.fn(async () => void calls.push('write')),
    read: jest.fn(async () => []),
    getConnectedPeripherals: jest.fn(async () => [
      { id: 'WATCH', name: 'Band 7', rssi: -60 },
      { id: 'P', rssi: -50 },
    ]),
    addListener<E extends BleEventName>(event: E, handler: (payload: BleEvents[E]) => void) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler as (payload: never) => void);
      return { remove: () => void set.delete(handler as (payload: never) => void) };
    },
  };
  return {
    central,
    calls,
    emit<E extends BleEventName>(event: E, payload: BleEvents[E]) {
      for (const handler of handlers.get(event) ?? []) handler(payload as never);
    },
    offer(list: string[]) {
      services = list;
    },
    grantMtu(answer: () => Promise<number>) {
      mtu = answer;
    },
  };
}

describe('BluetoothManager over the phone library', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('starts the central once, however often it is asked', async () => {
    const { central } = fakeCentral();
    const manager = new BluetoothManagerObject(central);
    await Promise.all([manager.start(), manager.start()]);
    await manager.start();
    expect(central.start).toHaveBeenCalledTimes(1);
    expect(central.start).toHaveBeenCalledWith({ showAlert: false });
  });

  it('starts again after a start that failed', async () => {
    const { central } = fakeCentral();
    (central.start as jest.Mock).mockRejectedValueOnce(new Error('BLE not supported'));
    const manager = new BluetoothManagerObject(central);
    await expect(manager.start()).rejects.toThrow('BLE not supported');
    await manager.start();
    expect(central.start).toHaveBeenCalledTimes(2);
  });

  it('scans for the BluFi service for a bounded time in low-latency mode', async () => {
    const { central } = fakeCentral();
    await new BluetoothManagerObject(central).scan();
    expect(central.scan).toHaveBeenCalledWith({
      serviceUUIDs: ['FFFF'],
      seconds: SCAN_SECONDS,
      allowDuplicates: false,
      lowLatency: true,
    });
    expect(SCAN_SECONDS).toBeLessThanOrEqual(10);
  });

  it('retrieves services and then asks for the MTU before notifications', async () => {
    const fake = fakeCentral();
    let grant: (mtu: number) => void = () => {};
    fake.grantMtu(() => new Promise((resolve) => (grant = resolve)));
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    expect(manager.peripheralId).toBe('P');
    const notifying = manager.startNotification();
    await Promise.resolve();
    expect(fake.calls).toEqual(['connect P', 'retrieveServices', 'requestMTU']);
    grant(247);
    await notifying;
    expect(fake.calls).toEqual([
      'connect P',
      'retrieveServices',
      'requestMTU',
      'startNotification',
    ]);
    expect(fake.central.startNotification).toHaveBeenCalledWith('P', 'ffff', 'ff02');
  });

  it.each([
    ['refused', async () => Promise.reject(new Error('MTU request refused'))],
    ['granted at 185', async () => 185],
  ])('writes each frame whole as one write, the MTU %s', async (_name, answer) => {
    const fake = fakeCentral();
    fake.grantMtu(answer);
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    const frame = Array.from({ length: 68 }, (_, i) => i);
    await manager.write(frame);
    await manager.write([0x0c, 0, 1, 0]);
    expect(fake.central.write).toHaveBeenNthCalledWith(1, 'P', 'ffff', 'ff01', frame, 68);
    expect(fake.central.write).toHaveBeenNthCalledWith(2, 'P', 'ffff', 'ff01', [12, 0, 1, 0], 4);
  });

  it('refuses notifications and writes on a peripheral without the BluFi service', async () => {
    const fake = fakeCentral();
    fake.offer(['180a']);
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    await expect(manager.startNotification()).rejects.toThrow('no BluFi service');
    await expect(manager.write([1])).rejects.toThrow('no BluFi service');
    expect(fake.central.write).not.toHaveBeenCalled();
  });

  it('never lets a disconnect fail, linked or not', async () => {
    const fake = fakeCentral();
    const manager = new BluetoothManagerObject(fake.central);
    await expect(manager.disconnect()).resolves.toBeUndefined();
    await manager.connect('P');
    await expect(manager.disconnect()).resolves.toBeUndefined();
    expect(fake.calls).toContain('disconnect P');
    expect(manager.peripheralId).toBeNull();
  });

  it('drops a pending attempt on disconnect', async () => {
    const fake = fakeCentral();
    let link: () => void = () => {};
    (fake.central.connect as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve) => (link = resolve)),
    );
    const manager = new BluetoothManagerObject(fake.central);
    const connecting = manager.connect('P');
    expect(manager.isConnecting).toBe(true);
    await manager.disconnect();
    expect(manager.isConnecting).toBe(false);
    expect(fake.central.disconnect).toHaveBeenCalledWith('P');
    link();
    await expect(connecting).rejects.toThrow('dropped');
    expect(manager.peripheralId).toBeNull();
  });

  it('lists the current peripheral first, by the name it was discovered by', async () => {
    const fake = fakeCentral();
    const manager = new BluetoothManagerObject(fake.central);
    expect(await manager.getConnectedPeripherals()).toEqual([
      { id: 'WATCH', name: 'Band 7', rssi: -60 },
      { id: 'P', rssi: -50 },
    ]);
    await manager.scan();
    fake.emit('discover', { id: 'P', name: 'QMR_A1B2C3D4E5F6', rssi: -50 });
    await manager.connect('P');
    expect(await manager.getConnectedPeripherals()).toEqual([
      { id: 'P', name: 'QMR_A1B2C3D4E5F6', rssi: -50 },
      { id: 'WATCH', name: 'Band 7', rssi: -60 },
    ]);
  });

  it('forgets the link when the peripheral drops it', async () => {
    const fake = fakeCentral();
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    await manager.write([0x08, 0, 0, 1, 1]);
    expect(manager.nextSequence).toBe(1);
    fake.emit('disconnected', { peripheral: 'P' });
    expect(manager.peripheralId).toBeNull();
    expect(manager.nextSequence).toBe(0);
    await expect(manager.write([1])).rejects.toThrow('No peripheral is connected');
  });
});

describe('the sequence count of a link', () => {
  it('counts frames written, wraps after 255, and restarts on connect, disconnect and initUUID', async () => {
    const fake = fakeCentral();
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    for (let i = 0; i < 255; i++) await manager.write([0x08, 0, i, 1, 1]);
    expect(manager.nextSequence).toBe(255);
    await manager.write([0x08, 0, 255, 1, 1]);
    expect(manager.nextSequence).toBe(0);
    await manager.write([0x08, 0, 0, 1, 1]);
    manager.initUUID();
    expect(manager.nextSequence).toBe(0);
    await manager.write([0x08, 0, 0, 1, 1]);
    await manager.connect('P');
    expect(manager.nextSequence).toBe(0);
    await manager.write([0x08, 0, 0, 1, 1]);
    await manager.disconnect();
    expect(manager.nextSequence).toBe(0);
  });

  it('does not count a write that failed', async () => {
    const fake = fakeCentral();
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    (fake.central.write as jest.Mock).mockRejectedValueOnce(new Error('Write failed'));
    await expect(manager.write([0x08, 0, 0, 1, 1])).rejects.toThrow('Write failed');
    expect(manager.nextSequence).toBe(0);
  });
});

describe('BluetoothManager over the simulated air', () => {
  let peers: TestPeers;
  beforeEach(() => {
    peers = setUpPeers();
  });
  afterEach(tearDownPeers);

  async function connect(): Promise<void> {
    const connected = jest.fn();
    BluetoothManager().addListener('connected', connected);
    const linking = BluetoothManager().connect(DEVICE_ID);
    await jest.advanceTimersByTimeAsync(2000);
    await linking;
    expect(connected).toHaveBeenCalledWith({ peripheral: DEVICE_ID });
  }

  it('carries a 68-byte frame to the device in one write', async () => {
    await connect();
    const frame = [0x0d, 0x00, 0x00, 64, ...Array.from({ length: 64 }, (_, i) => 0x41 + (i % 26))];
    const writing = BluetoothManager().write(frame);
    await jest.advanceTimersByTimeAsync(500);
    await writing;
    const writes = peers.radio.writeLog(DEVICE_MAC);
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ bytes: frame, outcome: 'accepted', frame: 'password' });
  });

  it('refuses to write or listen without a link', async () => {
    await expect(BluetoothManager().write([1, 2, 3])).rejects.toThrow('No peripheral is connected');
    await expect(BluetoothManager().startNotification()).rejects.toThrow();
  });
});
