import { BluetoothManager } from './BluetoothManager';
import { setUpPeers, tearDownPeers, type TestPeers } from '../../test/harness';

let peers: TestPeers;
beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

const DEVICE_ID = 'A1:B2:C3:D4:E5:F6';

async function connect(): Promise<void> {
  const manager = BluetoothManager();
  const linking = manager.connect(DEVICE_ID);
  expect(manager.isConnecting).toBe(true);
  await jest.advanceTimersByTimeAsync(2000);
  await linking;
}

describe('BluetoothManager over the simulated air', () => {
  it('makes the linked peripheral the current one and finds its BluFi service', async () => {
    const connected = jest.fn();
    BluetoothManager().addListener('connected', connected);
    await connect();
    expect(BluetoothManager().isConnecting).toBe(false);
    expect(BluetoothManager().peripheralId).toBe(DEVICE_ID);
    expect(BluetoothManager().hasBlufiService()).toBe(true);
    expect(connected).toHaveBeenCalledWith({ peripheral: DEVICE_ID });
  });

  it('carries a 68-byte frame in one GATT write after negotiating the MTU', async () => {
    await connect();
    const frame = [0x0d, 0x00, 0x00, 64, ...Array.from({ length: 64 }, (_, i) => 0x41 + (i % 26))];
    const writing = BluetoothManager().write(frame);
    await jest.advanceTimersByTimeAsync(500);
    await writing;
    const writes = peers.radio.writeLog('a1:b2:c3:d4:e5:f6');
    expect(writes).toHaveLength(1);
    expect(writes[0]?.bytes).toEqual(frame);
  });

  it('refuses to write or listen without a link', async () => {
    await expect(BluetoothManager().write([1, 2, 3])).rejects.toThrow('No peripheral is connected');
    await expect(BluetoothManager().startNotification()).rejects.toThrow();
  });

  it('ends the link on disconnect', async () => {
    await connect();
    const disconnected = jest.fn();
    BluetoothManager().addListener('disconnected', disconnected);
    const ending = BluetoothManager().disconnect();
    await jest.advanceTimersByTimeAsync(500);
    await ending;
    expect(BluetoothManager().peripheralId).toBeNull();
    expect(disconnected).toHaveBeenCalledWith({ peripheral: DEVICE_ID });
  });
});
