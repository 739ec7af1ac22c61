// What the local stand-in serves: its port, the simulated home Wi-Fi networks and the
// simulated bed devices near the phone. Printed on the console at start so that a
// person trying the app knows what to type.

/** A Wi-Fi network of the simulated home. */
export interface WifiNetwork {
  ssid: string;
  password: string;
}

/** A bed device that the service knows from the factory and that lies near the phone. */
export interface SimulatedDeviceConfig {
  /** MAC text as the service keeps it: lower case, pairs joined by ":". */
  mac: string;
  /** The device's number, shown in the device list. */
  device_no: string;
  /** The service's id of the device. */
  device_id: string;
  /** Signal strength the phone sees, in dBm. */
  rssi: number;
}

/** What clients may hold open on the stand-in's socket. */
export interface ConnectionLimits {
  /** Open connections (HTTP and WebSocket) of one client address. */
  perClient: number;
  /** Open connections of all clients together. */
  total: number;
  /** A WebSocket that carries nothing either way for this long is closed. */
  socketIdleMs: number;
  /** A WebSocket whose unsent data passes this many bytes is closed. */
  maxUnsentBytes: number;
}

export interface DevServiceConfig {
  port: number;
  /** Networks in the simulated home; a device joins only with one of these name and password pairs. */
  networks: WifiNetwork[];
  /** The network the phone is on (what the Wi-Fi name query answers). */
  phoneSsid: string;
  devices: SimulatedDeviceConfig[];
  /** Delay between a correct connect frame and the device showing online on the service. */
  onlineDelayMs: number;
  connections: ConnectionLimits;
}

export const DEFAULT_PORT = 8790;

export const defaultConfig: DevServiceConfig = {
  port: Number(process.env.QUILMORA_DEV_PORT) || DEFAULT_PORT,
  networks: [
    { ssid: 'QuilmoraHome', password: 'sleepwell2026' },
    { ssid: '我家WiFi', password: 'anmian888' },
  ],
  phoneSsid: 'QuilmoraHome',
  devices: [
    { mac: 'a1:b2:c3:d4:e5:f6', device_no: 'QM2026000101', device_id: '10101', rssi: -56 },
    { mac: '0a:1b:2c:3d:4e:5f', device_no: 'QM2026000102', device_id: '10102', rssi: -74 },
    { mac: 'c0:ff:ee:00:12:34', device_no: 'QM2026000103', device_id: '10103', rssi: -100 },
  ],
  onlineDelayMs: 3000,
  // A browser holds about eight (six HTTP, two sockets): room for many pages and test runs,
  // far below the file descriptors of a machine. The live feed's heartbeat is 50 s.
  connections: { perClient: 256, total: 1024, socketIdleMs: 120_000, maxUnsentBytes: 1 << 20 },
};
