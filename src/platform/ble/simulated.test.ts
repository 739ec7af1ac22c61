/*
 * Tests the simulated central in two halves. The first runs it over the in-process air from
 * `createTestBle`, following a device from scan to online. The second takes the WebSocket
 * transport alone, with `FakeSocket` in place of a real socket and the test playing the server.
 */
import { createWebSocketTransport, type WebSocketLike } from './simulated';
import type { BleEvents } from './types';
import { createTestBle } from '../../../test/simulatedBle';

// The air's delays pass only when a test advances the clock. A call that waits for one is
// therefore paired with the advance in `Promise.all`; awaiting it first would hang.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('simulated central over the in-process air', () => {
  it('scans, finds, connects and hands the credentials to the device', async () => {
    const online: string[] = [];
    const { radio, central } = createTestBle({ onDeviceOnline: (mac) => online.push(mac) });
    const found: BleEvents['discover'][] = [];
    const seen: string[] = [];
    central.addListener('discover', (p) => found.push(p));
    central.addListener('scanStopped', () => seen.push('scanStopped'));
    central.addListener('connected', ({ peripheral }) => seen.push(`connected ${peripheral}`));
    const values: number[][] = [];
    central.addListener('value', ({ value }) => values.push(value));

    await central.scan({ serviceUUIDs: [], seconds: 3, allowDuplicates: false });
    // 500 ms is well inside the 3 second scan, so the one `scanStopped` expected below comes from
    // `stopScan` and not from the scan running out.
    await jest.advanceTimersByTimeAsync(500);
    const device = found.find((p) => p.name?.toUpperCase().startsWith('QMR'));
    expect(device).toEqual({ id: 'A1:B2:C3:D4:E5:F6', name: 'QMR_A1B2C3D4E5F6', rssi: -56 });
    await Promise.all([central.stopScan(), jest.advanceTimersByTimeAsync(0)]);

    await Promise.all([central.connect(device!.id), jest.advanceTimersByTimeAsync(1000)]);
    expect(seen).toEqual(['scanStopped', 'connected A1:B2:C3:D4:E5:F6']);
    expect(await central.getConnectedPeripherals([])).toEqual([device]);

    await central.startNotification(device!.id, 'ffff', 'ff02');
    // The third number counts the frames from 0, and the fourth is the length of the data after
    // it, 12 for the network name. Changing a text means changing its length too.
    const frames = [
      [0x08, 0, 0, 1, 1],
      [0x09, 0, 1, 12, ...utf8('QuilmoraHome')],
      [0x0d, 0, 2, 13, ...utf8('sleepwell2026')],
      [0x0c, 0, 3, 0],
    ];
    for (const frame of frames) {
      await Promise.all([
        central.write(device!.id, 'ffff', 'ff01', frame),
        jest.advanceTimersByTimeAsync(200),
      ]);
    }
    // The air's log and `online` use the address in lower case, while the central reports the id
    // in upper case.
    expect(radio.writeLog('a1:b2:c3:d4:e5:f6').map((r) => r.frame)).toEqual([
      'op-mode',
      'ssid',
      'password',
      'connect',
    ]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(online).toEqual(['a1:b2:c3:d4:e5:f6']);
    // the device's success report (with BSSID and SSID), in fragments at the default MTU
    expect(values.length).toBeGreaterThan(1);
    // Every fragment but the last has 0x14 as its second byte, and the third counts up from 0.
    // Three fragments would start 3d 14 00, 3d 14 01 and 3d 04 02.
    expect(values.map((value) => [value[0], value[1], value[2]])).toEqual(
      values.map((_value, i) => [0x3d, i < values.length - 1 ? 0x14 : 0x04, i]),
    );
  });

  it('passes failures of the air on as rejections', async () => {
    const { radio, central } = createTestBle();
    await expect(central.connect('nope')).rejects.toThrow('Peripheral not found');
    radio.setAdapterState('off');
    await expect(
      central.scan({ serviceUUIDs: [], seconds: 3, allowDuplicates: false }),
    ).rejects.toThrow('Bluetooth is off');
  });

  it('ends a subscription with remove, and survives a handler that throws', async () => {
    const { central } = createTestBle();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const states: string[] = [];
    // The throwing handler is added first, so the second one sees the state only if the central
    // carries on after the error.
    central.addListener('stateChanged', () => {
      throw new Error('boom');
    });
    const sub = central.addListener('stateChanged', ({ state }) => states.push(state));
    await Promise.all([central.checkState(), jest.advanceTimersByTimeAsync(0)]);
    sub.remove();
    await Promise.all([central.checkState(), jest.advanceTimersByTimeAsync(0)]);
    // Two checks ran but only one state arrived, since the subscription was removed between them.
    expect(states).toEqual(['on']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

/**
 * A socket driven by hand: `open`, `push` and `close` act as the far end and call the transport's
 * handlers synchronously. `made` collects the instances, so a test can reach each socket and count
 * reconnects; it is emptied before each test.
 */
class FakeSocket implements WebSocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.readyState = 3;
    this.onclose?.({});
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  push(message: unknown) {
    // A string goes out unchanged, which lets a test send text that is not JSON.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
}

describe('WebSocket transport', () => {
  beforeEach(() => (FakeSocket.made = []));
  const make = () =>
    createWebSocketTransport('ws://127.0.0.1:8790/__dev/ble', (url) => new FakeSocket(url));

  it('opens on the first call, queues until open, and matches answers by id', async () => {
    const transport = make();
    expect(FakeSocket.made).toHaveLength(0);
    const first = transport.call('checkState', []);
    const second = transport.call('connect', ['X']);
    const socket = FakeSocket.made[0]!;
    expect(socket.url).toBe('ws://127.0.0.1:8790/__dev/ble');
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([
      { id: 1, op: 'checkState', args: [] },
      { id: 2, op: 'connect', args: ['X'] },
    ]);
    // The answers come in reverse order, with unparsable text and an unknown id between them;
    // neither may disturb the calls still waiting.
    socket.push({ id: 2, error: 'Peripheral not found' });
    socket.push('not json');
    socket.push({ id: 99, result: 'stray' });
    socket.push({ id: 1, result: 'on' });
    await expect(first).resolves.toBe('on');
    await expect(second).rejects.toThrow('Peripheral not found');
  });

  it('hands pushed events to its listeners', () => {
    const transport = make();
    const events: unknown[] = [];
    const stop = transport.onEvent((event, payload) => events.push([event, payload]));
    // Adding a listener opens no socket, so this call is made just to get one. It is never
    // answered, hence the `void`.
    void transport.call('start', [{}]);
    FakeSocket.made[0]!.open();
    FakeSocket.made[0]!.push({ event: 'connected', payload: { peripheral: 'X' } });
    stop();
    FakeSocket.made[0]!.push({ event: 'disconnected', payload: { peripheral: 'X' } });
    expect(events).toEqual([['connected', { peripheral: 'X' }]]);
  });

  it('fails calls in flight when the socket closes, and reconnects on the next call', async () => {
    const transport = make();
    const lost = transport.call('scan', [{}]);
    FakeSocket.made[0]!.open();
    FakeSocket.made[0]!.close();
    await expect(lost).rejects.toThrow('closed');
    const next = transport.call('stopScan', []);
    expect(FakeSocket.made).toHaveLength(2);
    FakeSocket.made[1]!.open();
    // The id is 2 because numbering continues across sockets; the lost call had 1.
    FakeSocket.made[1]!.push({ id: 2, result: null });
    await expect(next).resolves.toBeNull();
  });
});
