import { defaultConfig } from '../config';
import { CONNECT_MS, createRadio, normalizeUuid, type Radio, type RadioOptions } from './radio';

const A = 'A1:B2:C3:D4:E5:F6';
const S = 'ffff';
const W = 'ff01';
const N = 'ff02';
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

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
  const start = Date.now();
  radio.subscribe((event, payload) => events.push({ event, payload, at: Date.now() - start }));
  const of = (name: string) => events.filter((e) => e.event === name);
  return { radio, online, events, of };
}

async function connected(radio: Radio, id = A) {
  const done = radio.call('connect', [id]);
  await jest.advanceTimersByTimeAsync(CONNECT_MS);
  await done;
}

async function settle<T>(promise: Promise<T>, ms = 1000): Promise<T> {
  const [result] = await Promise.all([promise, jest.advanceTimersByTimeAsync(ms)]);
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scan', () => {
  it('reports each nearby device once in the first second, then stops at the given length', async () => {
    const { radio, of } = setup();
    await radio.call('scan', [{ serviceUUIDs: [], seconds: 3, allowDuplicates: false }]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(of('discover').map((e) => e.payload)).toEqual([
      { id: 'A1:B2:C3:D4:E5:F6', name: 'QMR_A1B2C3D4E5F6', rssi: -56 },
      { id: '0A:1B:2C:3D:4E:5F', name: 'QMR_0A1B2C3D4E5F', rssi: -74 },
      { id: 'C0:FF:EE:00:12:34', name: 'QMR_C0FFEE001234', rssi: -100 },
    ]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(of('scanStopped')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(of('scanStopped')).toEqual([{ event: 'scanStopped', payload: {}, at: 3000 }]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(of('discover')).toHaveLength(3);
    expect(of('scanStopped')).toHaveLength(1);
  });

  it('repeats reports when duplicates are allowed', async () => {
    const { radio, of } = setup();
    await radio.call('scan', [{ serviceUUIDs: [], seconds: 3, allowDuplicates: true }]);
    await jest.advanceTimersByTimeAsync(5000);
    const ids = of('discover').map((e) => (e.payload as { id: string }).id);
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
    expect(seen).toBe(1);
    expect(of('discover')).toHaveLength(1);
    expect(of('scanStopped')).toHaveLength(1);
  });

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

  it.each([
    ['no options', []],
    ['zero seconds', [{ serviceUUIDs: [], seconds: 0, allowDuplicates: false }]],
    ['seconds as text', [{ serviceUUIDs: [], seconds: '3', allowDuplicates: false }]],
    ['bad filter', [{ serviceUUIDs: 'ffff', seconds: 3, allowDuplicates: false }]],
  ])('rejects a scan with %s', async (_name, args) => {
    const { radio, of } = setup();
    await expect(radio.call('scan', args)).rejects.toThrow();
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
    expect(of('scanStopped')).toHaveLength(1);
    expect(of('disconnected').map((e) => e.payload)).toEqual([{ peripheral: A }]);
    radio.setAdapterState('on');
    expect(await radio.call('getConnectedPeripherals', [[]])).toEqual([]);
  });
});

describe('links', () => {
  it('connects after a short attempt and lists the peripheral', async () => {
    const { radio, of } = setup();
    let done = false;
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
    await expect(radio.call('connect', [42])).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(1000);
    expect(of('connected')).toHaveLength(0);
  });

  it('drops a pending attempt on disconnect', async () => {
    const { radio, of } = setup();
    const attempt = radio.call('connect', [A]);
    await jest.advanceTimersByTimeAsync(100);
    const dropped = expect(attempt).rejects.toThrow('Connection cancelled');
    await settle(radio.call('disconnect', [A]), 0);
    await dropped;
    await jest.advanceTimersByTimeAsync(1000);
    expect(of('connected')).toHaveLength(0);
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
  const password64 = 'p'.repeat(64);
  const longNet = { ssid: 'QuilmoraHome', password: password64 };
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
    expect(log[2]).toMatchObject({ reason: 'length', sequence: 2 });
    // the pieces used up no sequence number, so the connect frame comes out of order
    expect(log[6]).toMatchObject({ reason: 'sequence', sequence: 3 });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(online).toEqual([]);
  });

  it('carries the frame whole after a larger MTU, and the device goes online', async () => {
    const { radio, online } = setup({ networks: [longNet] });
    await connected(radio);
    expect(await radio.call('requestMTU', [A, 512])).toBe(512);
    for (const data of frames) await settle(radio.call('write', [A, S, W, data, 512]));
    const log = radio.writeLog(A);
    expect(log.map((r) => r.frame)).toEqual(['op-mode', 'ssid', 'password', 'connect']);
    expect(log[2]!.bytes).toHaveLength(68);
    await jest.advanceTimersByTimeAsync(3000);
    expect(online).toEqual(['a1:b2:c3:d4:e5:f6']);
  });

  it('refuses a chunk larger than the MTU allows, writing nothing', async () => {
    const { radio } = setup();
    await connected(radio);
    await expect(radio.call('write', [A, S, W, frames[2], 100])).rejects.toThrow('exceeds MTU 23');
    await jest.advanceTimersByTimeAsync(1000);
    expect(radio.writeLog(A)).toEqual([]);
  });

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
    await radio.call('startNotification', [A, '0000FFFF-0000-1000-8000-00805f9b34fb', 'FF02']);
    await settle(radio.call('write', [A, S, W, [0x08, 0x08, 0, 1, 1]]));
    expect(of('value').map((e) => e.payload)).toEqual([
      { peripheral: A, service: S, characteristic: N, value: [0x00, 0x04, 0x00, 0x01, 0x00] },
    ]);
    expect(await radio.call('read', [A, S, N])).toEqual([0x00, 0x04, 0x00, 0x01, 0x00]);
  });

  it('sends no value events without startNotification', async () => {
    const { radio, of } = setup();
    await connected(radio);
    await settle(radio.call('write', [A, S, W, [0x08, 0x08, 0, 1, 1]]));
    expect(of('value')).toEqual([]);
  });
});

describe('calls', () => {
  it('rejects unknown operations and argument lists that are not lists', async () => {
    const { radio } = setup();
    await expect(radio.call('addListener', [])).rejects.toThrow('Unknown operation');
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
    radio.subscribe(() => {
      throw new Error('boom');
    });
    await connected(radio);
    expect(of('connected')).toHaveLength(1);
  });
});

it('normalizes UUIDs', () => {
  expect(
    ['FFFF', '0xFF01', '0000ff02-0000-1000-8000-00805f9b34fb', ' ffff '].map(normalizeUuid),
  ).toEqual(['ffff', 'ff01', 'ff02', 'ffff']);
});
