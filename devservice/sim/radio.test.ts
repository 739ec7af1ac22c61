/*
 * Drives the simulated radio as an app would, through named calls and subscribed events, with
 * Jest's fake clock standing in for real time. A write goes from a phone's `call` through chunking
 * to the device's frame parser, and the tests read the outcome from the device's write log.
 * Answers come back as notifications, which reach listeners as value events. `setup` builds a
 * radio with an event recorder, while `connected` and `settle` move the clock so that timed calls
 * can finish. Writes need a link first, and a larger MTU has to be requested before a long frame
 * can go out whole.
 */
import { defaultConfig } from '../config';
import {
  CONNECT_MS,
  createAir,
  createRadio,
  normalizeUuid,
  type Phone,
  type RadioOptions,
} from './radio';

/**
 * Upper case with colons is the form of peripheral ids in events. The device keeps its MAC in
 * lower case, so `onDeviceOnline` gives 'a1:b2:c3:d4:e5:f6' for this same device.
 */
const A = 'A1:B2:C3:D4:E5:F6';
const S = 'ffff';
const W = 'ff01';
const N = 'ff02';
/**
 * Gives a plain number array, as frames are made of, and its length is the byte count a frame's
 * length byte needs: '我的家' is 3 characters but 9 bytes.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

/**
 * `overrides` is spread last, so a test can replace the networks, the phone's SSID or a callback
 * without repeating the rest.
 */
function setup(overrides: Partial<RadioOptions> = {}) {
  const online: string[] = [];
  const events: { event: string; payload: unknown; at: number }[] = [];
  const radio = createRadio({
    devices: defaultConfig.devices,
    networks: defaultConfig.networks,
    phoneSsid: defaultConfig.phoneSsid,
    onlineDelayMs: 3000,
    onDeviceOnline: (mac) => online.push(mac),
    ...overrides,
  });
  // Under fake timers `Date.now` moves only with the mocked clock, so `at` is an exact offset such
  // as 3000, not a rough one.
  const start = Date.now();
  radio.subscribe((event, payload) => events.push({ event, payload, at: Date.now() - start }));
  // Filters at the moment it is called, so a test must call it again after moving the clock to see
  // later events.
  const of = (name: string) => events.filter((e) => e.event === name);
  return { radio, online, events, of };
}

/**
 * The connect is started but not awaited at first: its promise settles only once the fake clock
 * has moved by CONNECT_MS, so awaiting it straight away would hang the test.
 */
async function connected(radio: Phone, id = A) {
  const done = radio.call('connect', [id]);
  await jest.advanceTimersByTimeAsync(CONNECT_MS);
  await done;
}

/**
 * Waits on the call and moves the clock together, for calls that need timers to finish.
 * `Promise.all` attaches to the promise at once, so a rejection during the advance is already
 * handled. With `ms` 0 only work due right now runs, which suits calls that need no delay.
 */
async function settle<T>(promise: Promise<T>, ms = 1000): Promise<T> {
  const [result] = await Promise.all([promise, jest.advanceTimersByTimeAsync(ms)]);
  return result;
}

// Has to come before `setup`: a device without an injected clock picks up `Date.now` in its
// constructor, and the recorder's start time is read there too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scan', () => {
  it('reports each nearby device once in the first second, then stops at the given length', async () => {
    const { radio, of } = setup();
    await radio.call('scan', [{ serviceUUIDs: [], seconds: 3, allowDuplicates: false }]);
    await jest.advanceTimersByTimeAsync(1000);
    // Name and id both derive from the configured MAC: the id is upper-cased, the name drops the
    // colons and gets the "QMR_" prefix. Even the signal of -100 is reported.
    expect(of('discover').map((e) => e.payload)).toEqual([
      { id: 'A1:B2:C3:D4:E5:F6', name: 'QMR_A1B2C3D4E5F6', rssi: -56 },
      { id: '0A:1B:2C:3D:4E:5F', name: 'QMR_0A1B2C3D4E5F', rssi: -74 },
      { id: 'C0:FF:EE:00:12:34', name: 'QMR_C0FFEE001234', rssi: -100 },
    ]);
    // 1000 + 1999 = 2999 ms, one short of the 3 seconds asked for; the next single millisecond
    // must bring the stop event.
    await jest.advanceTimersByTimeAsync(1999);
    expect(of('scanStopped')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(of('scanStopped')).toEqual([{ event: 'scanStopped', payload: {}, at: 3000 }]);
    // Runs well past the end to show that no late report or second stop event follows.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(of('discover')).toHaveLength(3);
    expect(of('scanStopped')).toHaveLength(1);
  });

  it('repeats reports when duplicates are allowed', async () => {
    const { radio, of } = setup();
    await radio.call('scan', [{ serviceUUIDs: [], seconds: 3, allowDuplicates: true }]);
    await jest.advanceTimersByTimeAsync(5000);
    const ids = of('discover').map((e) => (e.payload as { id: string }).id);
    // Three devices reported three times each in 3 seconds make the 9 reports below, and none may
    // arrive at or after the stop.
    expect(ids.filter((id) => id === A)).toHaveLength(3);
    expect(ids).toHaveLength(9);
    expect(of('discover').every((e) => e.at < 3000)).toBe(true);
  });

  it('ends early on stopScan, with one scan-stopped event', async () => {
    const { radio, of } = setup();
    await radio.call('scan', [{ serviceUUIDs: [], seconds: 10, allowDuplicates: true }]);
    await jest.advanceTimersByTimeAsync(300);
    await settle(radio.call('stopScan', []), 0);
    const seen = of('discover').length;
    await jest.advanceTimersByTimeAsync(20_000);
    // After 300 ms just one device has been heard, because the first reports are spread out and do
    // not come all at once. The count must stay at 1 after the stop.
    expect(seen).toBe(1);
    expect(of('discover')).toHaveLength(1);
    // The 20 seconds above also cover the scan's own 10-second end, which must not add a second
    // stop event.
    expect(of('scanStopped')).toHaveLength(1);
  });

  // The short form and the full 128-bit form name the same service whatever their case, so both
  // find all three devices. A filter that matches nothing still runs its time and ends with a stop
  // event.
  it.each([
    [['FFFF'], 3],
    [['0000ffff-0000-1000-8000-00805F9B34FB'], 3],
    [['180d'], 0],
  ])('filters by service %j', async (serviceUUIDs, count) => {
    const { radio, of } = setup();
    await radio.call('scan', [{ serviceUUIDs, seconds: 2, allowDuplicates: false }]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(of('discover')).toHaveLength(count);
    expect(of('scanStopped')).toHaveLength(1);
  });

  // The text '3' must not be converted to a number, and a bare string is no list of UUIDs. 301 and
  // Infinity are refused for being too long, not for their type.
  it.each([
    ['no options', []],
    ['zero seconds', [{ serviceUUIDs: [], seconds: 0, allowDuplicates: false }]],
    ['seconds as text', [{ serviceUUIDs: [], seconds: '3', allowDuplicates: false }]],
    ['more than 300 seconds', [{ serviceUUIDs: [], seconds: 301, allowDuplicates: true }]],
    ['endless seconds', [{ serviceUUIDs: [], seconds: Infinity, allowDuplicates: true }]],
    ['bad filter', [{ serviceUUIDs: 'ffff', seconds: 3, allowDuplicates: false }]],
  ])('rejects a scan with %s', async (_name, args) => {
    const { radio, of } = setup();
    await expect(radio.call('scan', args)).rejects.toThrow();
    // Moves the clock on after the rejection, so a scan that was refused but still left its timers
    // running would show up as reports.
    await jest.advanceTimersByTimeAsync(5000);
    expect(of('discover')).toHaveLength(0);
  });
});

describe('adapter', () => {
  it('answers checkState with a state event, and refuses work while off', async () => {
    const { radio, of } = setup();
    expect(await settle(radio.call('checkState', []), 0)).toBe('on');
    radio.setAdapterState('off');
    expect(await settle(radio.call('checkState', []), 0)).toBe('off');
    // Three events for two checks: each `checkState` sends one besides returning the state, and
    // `setAdapterState` sends the middle one itself.
    expect(of('stateChanged').map((e) => e.payload)).toEqual([
      { state: 'on' },
      { state: 'off' },
      { state: 'off' },
    ]);
    await expect(
      radio.call('scan', [{ serviceUUIDs: [], seconds: 3, allowDuplicates: false }]),
    ).rejects.toThrow('Bluetooth is off');
    await expect(radio.call('connect', [A])).rejects.toThrow('Bluetooth is off');
  });

  it('turning off ends the scan and the links', async () => {
    const { radio, of } = setup();
    await connected(radio);
    await radio.call('scan', [{ serviceUUIDs: [], seconds: 5, allowDuplicates: false }]);
    radio.setAdapterState('off');
    // The clock is not moved after switching off, so the stop and disconnect events have to be
    // sent before `setAdapterState` returns.
    expect(of('scanStopped')).toHaveLength(1);
    expect(of('disconnected').map((e) => e.payload)).toEqual([{ peripheral: A }]);
    radio.setAdapterState('on');
    // Switching on again must not bring the old link back; the phone has to connect anew.
    expect(await radio.call('getConnectedPeripherals', [[]])).toEqual([]);
  });
});

describe('links', () => {
  it('connects after a short attempt and lists the peripheral', async () => {
    const { radio, of } = setup();
    let done = false;
    // The id is given in lower case while the event and the list below carry the upper-case form,
    // so ids match regardless of case.
    const attempt = radio.call('connect', [A.toLowerCase()]).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(CONNECT_MS - 1);
    expect(done).toBe(false);
    expect(of('connected')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await attempt;
    expect(of('connected').map((e) => e.payload)).toEqual([{ peripheral: A }]);
    expect(await radio.call('getConnectedPeripherals', [[]])).toEqual([
      { id: A, name: 'QMR_A1B2C3D4E5F6', rssi: -56 },
    ]);
    expect(await radio.call('readRSSI', [A])).toBe(-56);
  });

  it('rejects a connect to an unknown id', async () => {
    const { radio, of } = setup();
    await expect(radio.call('connect', ['11:22:33:44:55:66'])).rejects.toThrow(
      'Peripheral not found',
    );
    // An id that is not a string must be a rejected promise as well.
    await expect(radio.call('connect', [42])).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(1000);
    expect(of('connected')).toHaveLength(0);
  });

  it('drops a pending attempt on disconnect', async () => {
    const { radio, of } = setup();
    const attempt = radio.call('connect', [A]);
    await jest.advanceTimersByTimeAsync(100);
    // The expectation is attached before the disconnect makes the attempt reject; attached later,
    // the rejection could count as unhandled and fail the run.
    const dropped = expect(attempt).rejects.toThrow('Connection cancelled');
    await settle(radio.call('disconnect', [A]), 0);
    await dropped;
    await jest.advanceTimersByTimeAsync(1000);
    expect(of('connected')).toHaveLength(0);
    // No link was ever made, so giving up the attempt sends no disconnected event either.
    expect(of('disconnected')).toHaveLength(0);
  });

  it('disconnects with an event; operations on a dropped link fail', async () => {
    const { radio, of } = setup();
    await connected(radio);
    await settle(radio.call('disconnect', [A]), 0);
    expect(of('disconnected').map((e) => e.payload)).toEqual([{ peripheral: A }]);
    await expect(radio.call('write', [A, S, W, [1]])).rejects.toThrow('not connected');
    await expect(radio.call('readRSSI', [A])).rejects.toThrow('not connected');
  });

  it('describes the BluFi service', async () => {
    const { radio } = setup();
    await connected(radio);
    expect(await radio.call('retrieveServices', [A])).toEqual({
      id: A,
      services: ['ffff'],
      characteristics: [
        { service: 'ffff', characteristic: 'ff01', properties: ['Write'] },
        { service: 'ffff', characteristic: 'ff02', properties: ['Read', 'Notify'] },
      ],
    });
  });

  // A request is held between 23, the smallest MTU Bluetooth LE allows, and the device's 517: 600
  // comes down to 517, 10 goes up to 23, and values in between are granted as asked.
  it.each([
    [600, 517],
    [512, 512],
    [185, 185],
    [10, 23],
  ])('grants an MTU of %i as %i', async (wanted, granted) => {
    const { radio } = setup();
    await connected(radio);
    expect(await radio.call('requestMTU', [A, wanted])).toBe(granted);
  });
});

describe('writes', () => {
  // 64 bytes of password after the 4-byte header make a 68-byte frame, far over the 20 bytes a
  // write can carry on an MTU of 23.
  const password64 = 'p'.repeat(64);
  // The device joins only a network whose SSID and password both match byte for byte, so the tests
  // pass this one as the sole network.
  const longNet = { ssid: 'QuilmoraHome', password: password64 };
  // Byte 0 is the subtype shifted left by two plus the kind, so SSID (subtype 2, data 1) is 0x09
  // and connect (subtype 3, control 0) is 0x0c. Then come control bits, sequence number and data
  // length. The sequence numbers 0 to 3 must be sent in this order on a fresh link.
  const frames = [
    [0x08, 0, 0, 1, 1],
    [0x09, 0, 1, 12, ...utf8('QuilmoraHome')],
    [0x0d, 0, 2, 64, ...utf8(password64)],
    [0x0c, 0, 3, 0],
  ];

  it('cuts a 68-byte frame into 20-byte writes, which the device drops', async () => {
    const { radio, online } = setup({ networks: [longNet] });
    await connected(radio);
    for (const data of frames) await settle(radio.call('write', [A, S, W, data]));
    const log = radio.writeLog('a1:b2:c3:d4:e5:f6');
    // The 68-byte password frame becomes 20 + 20 + 20 + 8; the other frames fit one write each.
    expect(log.map((r) => r.bytes.length)).toEqual([5, 16, 20, 20, 20, 8, 4]);
    expect(log.map((r) => r.outcome)).toEqual([
      'accepted',
      'accepted',
      'dropped',
      'dropped',
      'dropped',
      'dropped',
      'dropped',
    ]);
    // The first piece still has the real header, whose length byte 64 calls for 68 bytes where 20
    // arrived. The later pieces hold nothing but 'p', so the device reads 112 as their length and
    // drops them for the same reason.
    expect(log[2]).toMatchObject({ reason: 'length', sequence: 2 });
    // the pieces used up no sequence number, so the connect frame comes out of order
    expect(log[6]).toMatchObject({ reason: 'sequence', sequence: 3 });
    // A minute is far beyond the 3-second online delay: the dropped connect frame must never have
    // started a join.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(online).toEqual([]);
  });

  it('carries the frame whole after a larger MTU, and the device goes online', async () => {
    const { radio, online } = setup({ networks: [longNet] });
    await connected(radio);
    expect(await radio.call('requestMTU', [A, 512])).toBe(512);
    // The size limit applies to the pieces actually sent: 512 is more than the 509 bytes this MTU
    // carries, yet the longest frame has 68, so nothing is refused.
    for (const data of frames) await settle(radio.call('write', [A, S, W, data, 512]));
    const log = radio.writeLog(A);
    expect(log.map((r) => r.frame)).toEqual(['op-mode', 'ssid', 'password', 'connect']);
    expect(log[2]!.bytes).toHaveLength(68);
    // The join timer started when the connect frame was taken, inside the last `settle`, so
    // another 3000 ms is sure to reach the end of the online delay.
    await jest.advanceTimersByTimeAsync(3000);
    expect(online).toEqual(['a1:b2:c3:d4:e5:f6']);
  });

  it('refuses a chunk larger than the MTU allows, writing nothing', async () => {
    const { radio } = setup();
    await connected(radio);
    // With pieces of up to 100 bytes the 68-byte frame stays whole and cannot fit the default MTU
    // of 23. It must be refused, not cut smaller without notice.
    await expect(radio.call('write', [A, S, W, frames[2], 100])).rejects.toThrow('exceeds MTU 23');
    await jest.advanceTimersByTimeAsync(1000);
    expect(radio.writeLog(A)).toEqual([]);
  });

  // Three bytes of the MTU go to the ATT header, so 23 leaves 20 and 100 leaves 97; each pair
  // tests the last size that fits and the first that does not.
  it.each([
    [23, 20, true],
    [23, 21, false],
    [100, 97, true],
    [100, 98, false],
  ])('on an MTU of %i takes a %i-byte write only within MTU - 3 (%s)', async (mtu, size, taken) => {
    const { radio } = setup();
    await connected(radio);
    await radio.call('requestMTU', [A, mtu]);
    const data = Array.from({ length: size }, (_, i) => i);
    const write = settle(radio.call('write', [A, S, W, data, size]));
    if (taken) await write;
    else await expect(write).rejects.toThrow(`exceeds MTU ${mtu}`);
    // The bytes form no valid frame, but the device logs dropped writes too, so the log still
    // shows whether the write arrived and at what size.
    expect(radio.writeLog(A).map((r) => r.bytes.length)).toEqual(taken ? [size] : []);
  });

  // The last byte is the bad one in the first four cases, so the whole list has to be checked
  // before anything is sent.
  it.each([
    ['a byte of -1', [0x08, 0, 0, 1, -1]],
    ['a byte of 256', [0x08, 0, 0, 1, 256]],
    ['a fraction', [0x08, 0, 0, 1, 1.5]],
    ['a text', [0x08, 0, 0, 1, '1']],
    ['more than 4096 bytes', new Array(4097).fill(0)],
  ])('refuses data with %s, writing nothing', async (_name, data) => {
    const { radio } = setup();
    await connected(radio);
    await radio.call('requestMTU', [A, 512]);
    await expect(radio.call('write', [A, S, W, data, 512])).rejects.toThrow('byte values');
    await jest.advanceTimersByTimeAsync(1000);
    expect(radio.writeLog(A)).toEqual([]);
    // 0 and 255 are bytes.
    await settle(radio.call('write', [A, S, W, [0x08, 0, 0, 1, 255, 0]]));
    // The device drops this write, as its length byte 1 calls for 5 bytes and 6 came. One log
    // entry is still proof that 0 and 255 passed the check on the phone's side.
    expect(radio.writeLog(A)).toHaveLength(1);
  });

  // Each case spoils a single argument of an otherwise good write, and the message shows that the
  // intended check refused it.
  it.each([
    ['the notify characteristic', [A, S, N, [1]], 'does not allow'],
    ['another service', [A, '180d', W, [1]], 'not found'],
    ['bytes out of range', [A, S, W, [256]], 'byte values'],
    ['data that is not a list', [A, S, W, 'abc'], 'byte values'],
    ['a zero chunk size', [A, S, W, [1], 0], 'maxByteSize'],
  ])('rejects a write to %s', async (_name, args, message) => {
    const { radio } = setup();
    await connected(radio);
    await expect(radio.call('write', args)).rejects.toThrow(message);
    expect(radio.writeLog(A)).toEqual([]);
  });

  it('delivers notifications as value events once enabled, and read gives the last one', async () => {
    const { radio, of } = setup();
    await connected(radio);
    // Subscribes with the long and upper-case forms, while the events below carry the short
    // lower-case ones: UUIDs are normalized before they are compared.
    await radio.call('startNotification', [A, '0000FFFF-0000-1000-8000-00805f9b34fb', 'FF02']);
    // The second 0x08 is the control bit asking for an acknowledgement, which is what makes the
    // device notify here.
    await settle(radio.call('write', [A, S, W, [0x08, 0x08, 0, 1, 1]]));
    // The acknowledgement in bytes: type 0 (control, subtype 0), control 0x04 for the direction to
    // the phone, the device's own sequence number 0, length 1, and as data the sequence number 0
    // of the frame it answers.
    expect(of('value').map((e) => e.payload)).toEqual([
      { peripheral: A, service: S, characteristic: N, value: [0x00, 0x04, 0x00, 0x01, 0x00] },
    ]);
    expect(await radio.call('read', [A, S, N])).toEqual([0x00, 0x04, 0x00, 0x01, 0x00]);
  });

  it('sends no value events without startNotification', async () => {
    const { radio, of } = setup();
    await connected(radio);
    // The device sends the same acknowledgement as in the test above; the phone just must not pass
    // it on as an event.
    await settle(radio.call('write', [A, S, W, [0x08, 0x08, 0, 1, 1]]));
    expect(of('value')).toEqual([]);
  });
});

describe('calls', () => {
  it('rejects unknown operations and argument lists that are not lists', async () => {
    const { radio } = setup();
    await expect(radio.call('addListener', [])).rejects.toThrow('Unknown operation');
    // Ordinary JavaScript objects inherit a `constructor`, so this name would slip through if
    // operations were looked up without excluding inherited members.
    await expect(radio.call('constructor', [])).rejects.toThrow('Unknown operation');
    await expect(radio.call('scan', 'x' as unknown as unknown[])).rejects.toThrow('list');
  });

  it('tells the phone SSID', async () => {
    const { radio } = setup({ phoneSsid: '我家WiFi' });
    expect(radio.phoneSsid).toBe('我家WiFi');
    expect(await radio.call('getPhoneSsid', [])).toBe('我家WiFi');
  });

  it('keeps going when a listener throws', async () => {
    const { radio, of } = setup();
    // One listener's error must reach neither the pending connect, which `connected` awaits, nor
    // the recorder from `setup`.
    radio.subscribe(() => {
      throw new Error('boom');
    });
    await connected(radio);
    expect(of('connected')).toHaveLength(1);
  });
});

describe('phones on one air', () => {
  // Two phones sharing the same devices, each with its own recorder subscribed before any call, so
  // an event that strays to the wrong phone is seen.
  function twoPhones() {
    const air = createAir({ ...defaultConfig, onDeviceOnline: () => {} });
    const events = (phone: Phone) => {
      const heard: { event: string; payload: unknown }[] = [];
      phone.subscribe((event, payload) => heard.push({ event, payload }));
      return heard;
    };
    const one = air.phone();
    const two = air.phone();
    return { air, one, two, heardByOne: events(one), heardByTwo: events(two) };
  }

  it('hear only their own events, and a device linked to one is silent and busy to the other', async () => {
    const { one, two, heardByOne, heardByTwo } = twoPhones();
    await connected(one);
    expect(heardByOne.map((e) => e.event)).toEqual(['connected']);
    expect(heardByTwo).toEqual([]);
    // The device linked to phone one is left out of this scan, so two of the three devices remain.
    await two.call('scan', [{ serviceUUIDs: [], seconds: 2, allowDuplicates: false }]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(
      heardByTwo.filter((e) => e.event === 'discover').map((e) => (e.payload as { id: string }).id),
    ).toEqual(['0A:1B:2C:3D:4E:5F', 'C0:FF:EE:00:12:34']);
    await expect(two.call('connect', [A])).rejects.toThrow('another phone');
  });

  it("end their links when they go, as when the app's process ends", async () => {
    const { air, one, heardByTwo } = twoPhones();
    await connected(one);
    await settle(one.call('write', [A, S, W, [0x08, 0, 0, 1, 1]]));
    one.close();
    await expect(one.call('getConnectedPeripherals', [[]])).rejects.toThrow('closed');
    // A new page connects afresh: a real attempt, a connected event, sequence numbers from 0.
    const three = air.phone();
    const heard: string[] = [];
    three.subscribe((event) => heard.push(event));
    let done = false;
    const attempt = three.call('connect', [A]).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(CONNECT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await attempt;
    expect(heard).toEqual(['connected']);
    await settle(three.call('write', [A, S, W, [0x08, 0, 0, 1, 1]]));
    // The log outlives the link, so both writes are in it. Sequence 0 is accepted twice because a
    // new link resets the number the device expects; without that reset it would expect 1 and drop
    // the second write.
    expect(air.writeLog(A).map((r) => [r.sequence, r.outcome])).toEqual([
      [0, 'accepted'],
      [0, 'accepted'],
    ]);
    expect(heardByTwo).toEqual([]);
  });

  it('scan what the air has nearby, in its order, under the names and signals it was given', async () => {
    const { air, one, heardByOne } = twoPhones();
    await connected(one);
    // The first device is new and given no name, so it gets the one derived from its MAC. The
    // second is the linked device, placed again with another name and a weaker signal.
    air.setNearby([
      { config: { mac: '11:22:33:44:55:66', device_no: 'N1', device_id: '1', rssi: -40 } },
      { config: { ...defaultConfig.devices[0]!, rssi: -90 }, name: 'Sensor' },
    ]);
    // The linked device was placed again, so it keeps its link.
    expect(heardByOne.map((e) => e.event)).toEqual(['connected']);
    await one.call('scan', [{ serviceUUIDs: [], seconds: 2, allowDuplicates: false }]);
    await jest.advanceTimersByTimeAsync(2000);
    // The phone that holds the link still finds its own linked device in a scan; only other phones
    // do not hear it.
    expect(heardByOne.filter((e) => e.event === 'discover').map((e) => e.payload)).toEqual([
      { id: '11:22:33:44:55:66', name: 'QMR_112233445566', rssi: -40 },
      { id: A, name: 'Sensor', rssi: -90 },
    ]);
    const two = air.phone();
    // Left pending on purpose, so that the device disappears halfway through the attempt.
    const attempt = two.call('connect', ['11:22:33:44:55:66']);
    air.setNearby([]);
    expect(heardByOne.at(-1)).toEqual({ event: 'disconnected', payload: { peripheral: A } });
    await expect(one.call('connect', [A])).rejects.toThrow('Peripheral not found');
    // An attempt under way when its device left fails instead of linking to it.
    const failed = expect(attempt).rejects.toThrow('Peripheral not found');
    await jest.advanceTimersByTimeAsync(CONNECT_MS);
    await failed;
  });

  it('reset ends every link with an event and brings back the starting devices and network', async () => {
    const { air, one, heardByOne } = twoPhones();
    await connected(one);
    air.setPhoneNetwork('新网络', 'pw123456');
    // Taking the devices away already ends the link, so the single disconnected event counted
    // below also shows that switching off and resetting do not report it again.
    air.setNearby([]);
    air.setAdapterState('off');
    air.reset();
    expect(heardByOne.filter((e) => e.event === 'disconnected')).toHaveLength(1);
    // The adapter was off before the reset, so coming back on is a change the phone hears about,
    // after the disconnect.
    expect(heardByOne.at(-1)).toEqual({ event: 'stateChanged', payload: { state: 'on' } });
    expect(await one.call('getPhoneSsid', [])).toBe('QuilmoraHome');
    expect(air.nearby().map((d) => d.id)).toEqual(
      defaultConfig.devices.map((d) => d.mac.toUpperCase()),
    );
    expect(air.writeLog(A)).toEqual([]);
  });

  it('a network given with its password is one a device can join', async () => {
    const online: string[] = [];
    const air = createAir({ ...defaultConfig, onDeviceOnline: (mac) => online.push(mac) });
    air.setPhoneNetwork('我的家', 'secret88');
    const phone = air.phone();
    expect(await phone.call('getPhoneSsid', [])).toBe('我的家');
    await connected(phone);
    // The lengths in the frames below are taken from these byte arrays, not from the text, since
    // the device compares the UTF-8 bytes of the SSID and password whole.
    const ssid = utf8('我的家');
    const password = utf8('secret88');
    for (const data of [
      [0x08, 0, 0, 1, 1],
      [0x09, 0, 1, ssid.length, ...ssid],
      [0x0d, 0, 2, password.length, ...password],
      [0x0c, 0, 3, 0],
    ])
      await settle(phone.call('write', [A, S, W, data]));
    // Waits for the configured delay plus a margin of 2 seconds, so the test keeps working if the
    // default delay changes.
    await jest.advanceTimersByTimeAsync(defaultConfig.onlineDelayMs + 2000);
    expect(online).toEqual(['a1:b2:c3:d4:e5:f6']);
  });

  it('new phones start with the adapter state the air was set to', async () => {
    const { air } = twoPhones();
    air.setAdapterState('off');
    const late = air.phone();
    expect(await settle(late.call('checkState', []), 0)).toBe('off');
  });
});

// Covers upper case, a 0x prefix, the full 128-bit form and surrounding spaces. All come down to
// the four lower-case digits the device's own constants use.
it('normalizes UUIDs', () => {
  expect(
    ['FFFF', '0xFF01', '0000ff02-0000-1000-8000-00805f9b34fb', ' ffff '].map(normalizeUuid),
  ).toEqual(['ffff', 'ff01', 'ff02', 'ffff']);
});
