/*
 * Checks how the BLE manager keeps one peripheral link at a time, first over a hand-made central
 * whose answers each test controls, then over the simulated air from the harness. The fake central
 * logs its calls in order and lets a test emit events, so tests can pin down both the order of
 * setup steps and what late results may change. Much of the suite starts an operation, ends or
 * replaces the link, and then lets the old operation finish; the newer link's peripheral and
 * sequence count must stay as they were. The last group uses the app-wide instance and needs its
 * clock advanced by hand.
 */
import type { BleCentral, BleEventName, BleEvents } from '@/platform/ble/types';

import {
  BluetoothManager,
  BluetoothManagerObject,
  hasBlufiService,
  SCAN_SECONDS,
} from './BluetoothManager';
import { setUpPeers, tearDownPeers, type TestPeers } from '../../test/harness';

/**
 * One address in two spellings: the manager links by the upper-case form, while the radio's write
 * log is looked up by the lower-case one.
 */
const DEVICE_ID = 'A1:B2:C3:D4:E5:F6';
const DEVICE_MAC = 'a1:b2:c3:d4:e5:f6';

/** A central that records its calls; each test answers them as the phone would. */
function fakeCentral() {
  // Order of the calls that matter for link setup. Methods such as stopScan and checkState leave
  // no entry, so exact comparisons against this list are not disturbed by them.
  const calls: string[] = [];
  const handlers = new Map<BleEventName, Set<(payload: never) => void>>();
  // Both answers are read when the central is called, not when it is built, so offer and grantMtu
  // take effect as long as they run before the connect that triggers the setup.
  let services = ['ffff'];
  let mtu: () => Promise<number> = async () => 512;
  const central: BleCentral = {
    start: jest.fn(async () => void calls.push('start')),
    checkState: jest.fn(async () => 'on'),
    scan: jest.fn(async () => void calls.push('scan')),
    stopScan: jest.fn(async () => undefined),
    connect: jest.fn(async (id: string) => void calls.push(`connect ${id}`)),
    disconnect: jest.fn(async (id: string) => {
      // The call is logged before the rejection, so a test can see that a disconnect was tried.
      // Because it rejects, the manager expects no disconnected event afterwards; tests about late
      // events must replace this with a version that resolves.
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
      // Handlers run synchronously, so a test can check the manager right after emitting. With no
      // listener the event is lost: the manager subscribes at its first scan or connect, not in
      // its constructor.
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
  // The manager logs a disconnect that failed instead of throwing. The spy keeps that out of the
  // test output and also lets a test assert the message.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('starts the central once, however often it is asked', async () => {
    const { central } = fakeCentral();
    const manager = new BluetoothManagerObject(central);
    // The second call comes before the first has settled, so it must share the stored promise; a
    // flag set after completion would let two starts through. The later call covers the settled
    // case.
    await Promise.all([manager.start(), manager.start()]);
    await manager.start();
    expect(central.start).toHaveBeenCalledTimes(1);
    expect(central.start).toHaveBeenCalledWith({ showAlert: false });
  });

  it('starts again after a start that failed', async () => {
    const { central } = fakeCentral();
    // Rejects a single time. The manager clears its stored promise on failure, so the second start
    // reaches the central again and gets the default, resolving answer; a kept rejection would
    // block BLE until the process ends.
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
    // The resolver is captured when the MTU request is made, which holds link setup open at that
    // step until the test calls grant.
    fake.grantMtu(() => new Promise((resolve) => (grant = resolve)));
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    expect(manager.peripheralId).toBe('P');
    const notifying = manager.startNotification();
    await Promise.resolve();
    // The notification request is already waiting here, but it must not reach the central while
    // the MTU is unanswered.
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
    // 68 bytes is far more than the default BLE MTU of 23 allows in one packet, so the refused
    // case shows that the manager does not cut frames itself. The last argument of each central
    // write is the frame's own length: 68 here, then 4.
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
    // Connecting succeeds even without the service. The missing service is found during setup and
    // surfaces at the first operation that needs the characteristics.
    await manager.connect('P');
    await expect(manager.startNotification()).rejects.toThrow('no BluFi service');
    await expect(manager.write([1])).rejects.toThrow('no BluFi service');
    expect(fake.central.write).not.toHaveBeenCalled();
  });

  it('never lets a disconnect fail, linked or not', async () => {
    const fake = fakeCentral();
    const manager = new BluetoothManagerObject(fake.central);
    // With no link and no pending attempt the manager returns without calling the central. The
    // second disconnect does call it, and the central's rejection is caught and logged.
    await expect(manager.disconnect()).resolves.toBeUndefined();
    await manager.connect('P');
    await expect(manager.disconnect()).resolves.toBeUndefined();
    expect(fake.calls).toContain('disconnect P');
    expect(manager.peripheralId).toBeNull();
    // swallowed, but not lost
    expect(console.log).toHaveBeenCalledWith(
      'BLE disconnect of P: Error: Peripheral not connected',
    );
  });

  it('drops a pending attempt on disconnect', async () => {
    const fake = fakeCentral();
    let link: () => void = () => {};
    (fake.central.connect as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve) => (link = resolve)),
    );
    const manager = new BluetoothManagerObject(fake.central);
    const connecting = manager.connect('P');
    // No await is needed first: connect sets the flag before it waits for the central.
    expect(manager.isConnecting).toBe(true);
    await manager.disconnect();
    expect(manager.isConnecting).toBe(false);
    expect(fake.central.disconnect).toHaveBeenCalledWith('P');
    // The central links after the attempt was dropped. The attempt holds number 1 while the
    // counter is at 2, so connect throws instead of claiming P, and asks the central to disconnect
    // P once more because nobody holds that link.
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
    // The scan must come before the discover event: it subscribes the manager and clears names
    // from earlier scans. The central lists P without a name, so the name expected below can come
    // from discovery alone.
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
    // Raises the count to 1 so that its reset by the drop can be seen. No disconnect was asked
    // for, so the event counts as a real drop and not as the awaited end of an older link.
    await manager.write([0x08, 0, 0, 1, 1]);
    expect(manager.nextSequence).toBe(1);
    fake.emit('disconnected', { peripheral: 'P' });
    expect(manager.peripheralId).toBeNull();
    expect(manager.nextSequence).toBe(0);
    await expect(manager.write([1])).rejects.toThrow('No peripheral is connected');
  });
});

describe('the services a peripheral lists', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [['ffff'], true],
    [['FFFF'], true],
    // what a real device lists: generic access and attribute beside BluFi
    [['1800', '1801', 'ffff'], true],
    [['0000ffff-0000-1000-8000-00805f9b34fb'], true],
    [['00001800-0000-1000-8000-00805f9b34fb', '0000FFFF-0000-1000-8000-00805F9B34FB'], true],
    [['1800', '1801'], false],
    [['180a'], false],
    [[], false],
    [['0000ffff-0000-1000-8000-00805f9b34fc'], false],
    [['ffff0000-0000-1000-8000-00805f9b34fb'], false],
    [['0ffff'], false],
  ])('%j holds the BluFi service: %s', async (services, blufi) => {
    // The rows cover letter case, the short and 128-bit forms, and near misses: a wrong last
    // digit, ffff in the wrong half of the first group, and an extra leading zero. Matching is by
    // whole string, never by substring.
    expect(hasBlufiService(services)).toBe(blufi);
    const fake = fakeCentral();
    fake.offer(services);
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    const writing = manager.write([0x08, 0, 0, 1, 1]);
    if (blufi) {
      await writing;
      // Whichever form the peripheral listed, the write goes out with the short ids.
      expect(fake.central.write).toHaveBeenCalledWith('P', 'ffff', 'ff01', [8, 0, 0, 1, 1], 5);
    } else {
      await expect(writing).rejects.toThrow('no BluFi service');
      expect(fake.central.write).not.toHaveBeenCalled();
    }
  });
});

/** A result the test lets through when it chooses. */
function held<T>() {
  // Placeholders until the promise executor replaces them, which happens synchronously, before the
  // function returns.
  let let_: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    let_ = resolve;
    fail = reject;
  });
  return { promise, resolve: (value: T) => let_(value), reject: (error: Error) => fail(error) };
}

describe('a new link is not touched by what ends of an older one', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  /** The manager, linked to P with one frame written (sequence 1). */
  async function linkedOnce() {
    const fake = fakeCentral();
    // Here the disconnect resolves, so the manager goes on expecting one disconnected event for
    // that id. The default fake rejects, which would clear that expectation and leave the
    // late-event cases untested.
    (fake.central.disconnect as jest.Mock).mockImplementation(async (id: string) => {
      fake.calls.push(`disconnect ${id}`);
    });
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    await manager.write([0x08, 0, 0, 1, 1]);
    return { fake, manager };
  }

  it.each([
    ['to the same device', 'P'],
    ['to another device', 'Q'],
  ])('the late disconnected event of a link ended by hand, relinked %s', async (_name, next) => {
    const { fake, manager } = await linkedOnce();
    await manager.disconnect();
    await manager.connect(next);
    await manager.write([0x08, 0, 0, 1, 1]);
    // Ending the link by hand left a count of 1 for P, and this event uses it up without touching
    // the new link. A second event for P then finds no count and is treated as a real drop.
    fake.emit('disconnected', { peripheral: 'P' });
    expect(manager.peripheralId).toBe(next);
    expect(manager.nextSequence).toBe(1);
    // the new link's own drop still ends it
    fake.emit('disconnected', { peripheral: next });
    expect(manager.peripheralId).toBeNull();
  });

  it('the disconnected event of the previous device while another is linked', async () => {
    const { fake, manager } = await linkedOnce();
    // Connecting to Q directly leaves no expected event for P, so here the event is ignored
    // because its id differs from the current peripheral.
    await manager.connect('Q');
    fake.emit('disconnected', { peripheral: 'P' });
    expect(manager.peripheralId).toBe('Q');
    await manager.write([0x08, 0, 0, 1, 1]);
    expect(fake.central.write).toHaveBeenLastCalledWith('Q', 'ffff', 'ff01', [8, 0, 0, 1, 1], 5);
  });

  it.each([
    ['to the same device', 'P'],
    ['to another device', 'Q'],
  ])('a write that finishes after a relink %s', async (_name, next) => {
    const { fake, manager } = await linkedOnce();
    const slow = held<void>();
    (fake.central.write as jest.Mock).mockImplementationOnce(() => slow.promise);
    const writing = manager.write([0x09, 0, 1, 0]);
    // Lets the write pass the check that its link is still current; otherwise it would reject
    // instead of finishing late.
    await Promise.resolve();
    await manager.disconnect();
    await manager.connect(next);
    // The write belongs to link number 2, while the disconnect and reconnect have moved the
    // counter to 5, so its completion must not raise the new link's sequence.
    slow.resolve();
    await writing;
    expect(manager.nextSequence).toBe(0);
    expect(manager.peripheralId).toBe(next);
  });

  it('a write asked for before a relink does not go out on the new link', async () => {
    const { fake, manager } = await linkedOnce();
    await manager.disconnect();
    const services = held<{ id: string; services: string[]; characteristics: [] }>();
    // Holds the service lookup of the next connect, so the early write stays waiting on that
    // link's setup while the link is replaced.
    (fake.central.retrieveServices as jest.Mock).mockImplementationOnce(() => services.promise);
    await manager.connect('P');
    const early = manager.write([0x09, 0, 1, 0]);
    // the first link's preparation, still running, cannot prepare the second
    await manager.disconnect();
    await manager.connect('P');
    services.resolve({ id: 'P', services: ['ffff'], characteristics: [] });
    await expect(early).rejects.toThrow('The link ended');
    // Removes the write made while linking the first time, so the count below covers the new link
    // alone.
    (fake.central.write as jest.Mock).mockClear();
    await manager.write([0x08, 0, 0, 1, 1]);
    expect(fake.central.write).toHaveBeenCalledTimes(1);
    expect(manager.nextSequence).toBe(1);
  });

  it.each([
    ['succeeds', (attempt: ReturnType<typeof held<void>>) => attempt.resolve()],
    ['fails', (attempt: ReturnType<typeof held<void>>) => attempt.reject(new Error('GATT 133'))],
  ])(
    'an attempt that %s after a newer one neither takes nor resets the newer link',
    async (_name, end) => {
      const fake = fakeCentral();
      (fake.central.disconnect as jest.Mock).mockImplementation(async (id: string) => {
        fake.calls.push(`disconnect ${id}`);
      });
      const older = held<void>();
      (fake.central.connect as jest.Mock).mockImplementationOnce(() => older.promise);
      const manager = new BluetoothManagerObject(fake.central);
      const first = manager.connect('P');
      await manager.connect('Q');
      await manager.write([0x08, 0, 0, 1, 1]);
      // Attempt 1 ends while attempt 2 holds the link. On success connect throws that it was
      // dropped; on failure the central's own error passes through. Neither may clear the newer
      // attempt's state.
      end(older);
      await expect(first).rejects.toThrow();
      expect(manager.peripheralId).toBe('Q');
      expect(manager.isConnecting).toBe(false);
      expect(manager.nextSequence).toBe(1);
      await manager.write([0x09, 0, 1, 0]);
      expect(fake.central.write).toHaveBeenLastCalledWith('Q', 'ffff', 'ff01', [9, 0, 1, 0], 4);
      // a link to P that nobody holds is ended; Q's is left alone
      expect(fake.calls.filter((call) => call.startsWith('disconnect'))).toEqual(
        _name === 'succeeds' ? ['disconnect P'] : [],
      );
    },
  );

  it('an older attempt ending while the newer one still runs leaves it running', async () => {
    const fake = fakeCentral();
    const older = held<void>();
    const newer = held<void>();
    (fake.central.connect as jest.Mock)
      .mockImplementationOnce(() => older.promise)
      .mockImplementationOnce(() => newer.promise);
    const manager = new BluetoothManagerObject(fake.central);
    const first = manager.connect('P');
    const second = manager.connect('Q');
    older.resolve();
    await expect(first).rejects.toThrow('dropped');
    // The older attempt's cleanup is skipped because its number is no longer the latest, so the
    // flag still stands for Q.
    expect(manager.isConnecting).toBe(true);
    expect(manager.peripheralId).toBeNull();
    newer.resolve();
    await second;
    expect(manager.peripheralId).toBe('Q');
  });
});

describe('the sequence count of a link', () => {
  it('counts frames written, wraps after 255, and restarts on connect, disconnect and initUUID', async () => {
    const fake = fakeCentral();
    const manager = new BluetoothManagerObject(fake.central);
    await manager.connect('P');
    // 255 writes take the count from 0 to 255; the next gives (255 + 1) & 0xff = 0. Each reset
    // below follows a write that raised the count to 1, otherwise the zero would prove nothing.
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
    // The count is raised after the central's write resolves, so a rejected frame leaves its
    // number free for the next one.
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
    // Subscribed before connecting, so an event sent while the link is being made is not missed.
    BluetoothManager().addListener('connected', connected);
    const linking = BluetoothManager().connect(DEVICE_ID);
    // The clock is advanced between starting the connect and awaiting it; awaiting first would
    // stop the test before it could move the time on.
    await jest.advanceTimersByTimeAsync(2000);
    await linking;
    expect(connected).toHaveBeenCalledWith({ peripheral: DEVICE_ID });
  }

  it('carries a 68-byte frame to the device in one write', async () => {
    await connect();
    // Four leading bytes, the last of them the length 64, then 64 letters running A to Z and
    // starting over: index 25 gives Z, index 26 gives A.
    const frame = [0x0d, 0x00, 0x00, 64, ...Array.from({ length: 64 }, (_, i) => 0x41 + (i % 26))];
    const writing = BluetoothManager().write(frame);
    await jest.advanceTimersByTimeAsync(500);
    await writing;
    const writes = peers.radio.writeLog(DEVICE_MAC);
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ bytes: frame, outcome: 'accepted', frame: 'password' });
  });

  it('refuses to write or listen without a link', async () => {
    // Both reject before reaching the central because no peripheral is current, so no time has to
    // be advanced.
    await expect(BluetoothManager().write([1, 2, 3])).rejects.toThrow('No peripheral is connected');
    await expect(BluetoothManager().startNotification()).rejects.toThrow();
  });
});
