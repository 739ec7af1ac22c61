// The air between one phone and the simulated bed devices: a BLE central's behaviour
// (adapter state, bounded scans, links, MTU, chunked writes, notifications) driven by timers,
// so that fake timers in tests control every step.

import type { SimulatedDeviceConfig, WifiNetwork } from '../config';
import {
  BLUFI_NOTIFY_CHARACTERISTIC,
  BLUFI_SERVICE,
  BLUFI_WRITE_CHARACTERISTIC,
  SimulatedBedDevice,
  type WriteRecord,
} from './bedDevice';

/** Event names of the central, as the app's `BleEvents` has them. */
export type RadioEventName =
  'stateChanged' | 'discover' | 'scanStopped' | 'connected' | 'disconnected' | 'value';

/** Options of the simulated air. */
export interface RadioOptions {
  devices: SimulatedDeviceConfig[];
  networks: WifiNetwork[];
  phoneSsid: string;
  onlineDelayMs: number;
  onDeviceOnline(mac: string): void;
  log?(line: string): void;
  now?(): number;
}

/** The simulated air, reached through `call` with the central's operation names. */
export interface Radio {
  /** Runs one operation of the central; `op` is a `BleCentral` method name. */
  call(op: string, args: unknown[]): Promise<unknown>;
  /** Hears every event of the central; returns the unsubscribe. */
  subscribe(listener: (event: RadioEventName, payload: unknown) => void): () => void;
  /** The writes a device received, by MAC text or peripheral id (any case). */
  writeLog(mac: string): WriteRecord[];
  devices(): SimulatedBedDevice[];
  /** Turns the adapter on or off, as the user would in the phone's settings. */
  setAdapterState(state: 'on' | 'off'): void;
  /** The network the phone is on. */
  readonly phoneSsid: string;
  /** Stops every timer. */
  close(): void;
}

/** MTU of a new link, and the largest a central grants. */
export const DEFAULT_MTU = 23;
export const MAX_MTU = 517;
/** Chunk size of a write when the caller gives none (react-native-ble-manager's default). */
export const DEFAULT_MAX_BYTE_SIZE = 20;
/** How long a connection attempt takes. */
export const CONNECT_MS = 300;
/** How long one GATT write with response takes. */
export const GATT_WRITE_MS = 15;
/** Discovery reports of one scan are spread over this first stretch. */
export const DISCOVERY_SPREAD_MS = 900;
/** Repeat period of a device's reports when duplicates are allowed. */
export const REPEAT_MS = 1000;

const BASE_UUID_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** Reduces a UUID to the central's short lower-case form where it is a 16-bit one. */
export function normalizeUuid(uuid: string): string {
  let text = uuid.trim().toLowerCase();
  if (text.startsWith('0x')) text = text.slice(2);
  if (text.length === 36 && text.endsWith(BASE_UUID_SUFFIX) && text.startsWith('0000')) {
    text = text.slice(4, 8);
  }
  return text;
}

interface Link {
  device: SimulatedBedDevice;
  mtu: number;
  notifying: boolean;
  lastValue: number[];
}

interface PendingConnect {
  timer: ReturnType<typeof setTimeout>;
  waiters: { resolve(): void; reject(error: Error): void }[];
}

const OPS = [
  'start',
  'checkState',
  'scan',
  'stopScan',
  'connect',
  'disconnect',
  'requestMTU',
  'retrieveServices',
  'readRSSI',
  'startNotification',
  'write',
  'read',
  'getConnectedPeripherals',
  'getPhoneSsid',
] as const;
type Op = (typeof OPS)[number];

function isOp(op: string): op is Op {
  return (OPS as readonly string[]).includes(op);
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`${name} must be a string`);
  return value;
}

function int(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function uuidList(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((uuid) => typeof uuid === 'string')) {
    throw new Error('serviceUUIDs must be a list of strings');
  }
  return value.map(normalizeUuid);
}

function bytesOf(value: unknown): number[] {
  if (
    !Array.isArray(value) ||
    !value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  ) {
    throw new Error('data must be a list of byte values');
  }
  return [...value] as number[];
}

/** Builds the simulated air with its devices. */
export function createRadio(options: RadioOptions): Radio {
  const log = options.log ?? (() => {});
  const listeners = new Set<(event: RadioEventName, payload: unknown) => void>();
  const devices = options.devices.map(
    (config) =>
      new SimulatedBedDevice({
        config,
        networks: options.networks,
        onlineDelayMs: options.onlineDelayMs,
        onOnline: (mac) => options.onDeviceOnline(mac),
        log,
        now: options.now,
      }),
  );
  const byId = new Map(devices.map((device) => [device.id, device]));
  const links = new Map<string, Link>();
  const pending = new Map<string, PendingConnect>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let adapter: 'on' | 'off' = 'on';
  let scanTimers: ReturnType<typeof setTimeout>[] = [];
  let scanning = false;

  function emit(event: RadioEventName, payload: unknown): void {
    for (const listener of [...listeners]) {
      try {
        listener(event, payload);
      } catch (error) {
        log(`BLE listener failed on ${event}: ${String(error)}`);
      }
    }
  }

  function later<T>(ms: number, run: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        try {
          resolve(run());
        } catch (error) {
          reject(error);
        }
      }, ms);
      timers.add(timer);
    });
  }

  function requireOn(): void {
    if (adapter !== 'on') throw new Error('Bluetooth is off');
  }

  function device(id: unknown): SimulatedBedDevice {
    const found = byId.get(text(id, 'peripheralId').toUpperCase());
    if (!found) throw new Error('Peripheral not found');
    return found;
  }

  function link(id: unknown): Link {
    requireOn();
    const found = links.get(device(id).id);
    if (!found) throw new Error('Peripheral not connected');
    return found;
  }

  function characteristic(args: unknown[], wanted: string): Link {
    const current = link(args[0]);
    const service = normalizeUuid(text(args[1], 'service'));
    const char = normalizeUuid(text(args[2], 'characteristic'));
    if (service !== BLUFI_SERVICE) throw new Error(`Service ${service} not found`);
    if (char !== wanted) {
      const known = char === BLUFI_WRITE_CHARACTERISTIC || char === BLUFI_NOTIFY_CHARACTERISTIC;
      throw new Error(
        known ? `Characteristic ${char} does not allow this` : `Characteristic ${char} not found`,
      );
    }
    return current;
  }

  function advertises(target: SimulatedBedDevice, filter: string[]): boolean {
    return filter.length === 0 || filter.includes(BLUFI_SERVICE) || filter.includes(target.id);
  }

  function peripheral(target: SimulatedBedDevice) {
    return { id: target.id, name: target.name, rssi: target.rssi };
  }

  function endScan(): void {
    for (const timer of scanTimers) clearTimeout(timer);
    scanTimers = [];
    if (!scanning) return;
    scanning = false;
    emit('scanStopped', {});
  }

  function startScan(args: unknown[]): void {
    requireOn();
    const scanOptions = (args[0] ?? {}) as Record<string, unknown>;
    if (typeof scanOptions !== 'object' || scanOptions === null) {
      throw new Error('scan options must be an object');
    }
    const filter = uuidList(scanOptions.serviceUUIDs);
    const seconds = scanOptions.seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
      throw new Error('seconds must be a positive number');
    }
    const repeat = scanOptions.allowDuplicates === true;
    const length = Math.round(seconds * 1000);
    // A new scan replaces a running one, without a stop report in between.
    for (const timer of scanTimers) clearTimeout(timer);
    scanTimers = [];
    scanning = true;
    const nearby = devices.filter((target) => advertises(target, filter));
    nearby.forEach((target, index) => {
      const first = Math.round(((index + 1) * DISCOVERY_SPREAD_MS) / (nearby.length + 1));
      for (let at = first; at < length; at += REPEAT_MS) {
        scanTimers.push(setTimeout(() => emit('discover', peripheral(target)), at));
        if (!repeat) break;
      }
    });
    scanTimers.push(setTimeout(endScan, length));
  }

  function dropLink(id: string): void {
    const current = links.get(id);
    if (!current) return;
    links.delete(id);
    current.device.linkDown();
    emit('disconnected', { peripheral: id });
  }

  function connect(args: unknown[]): Promise<void> {
    requireOn();
    const target = device(args[0]);
    if (links.has(target.id)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const attempt = pending.get(target.id);
      if (attempt) {
        attempt.waiters.push({ resolve, reject });
        return;
      }
      const timer = setTimeout(() => {
        const done = pending.get(target.id);
        pending.delete(target.id);
        const current: Link = { device: target, mtu: DEFAULT_MTU, notifying: false, lastValue: [] };
        links.set(target.id, current);
        target.linkUp((value) => {
          if (links.get(target.id) !== current) return;
          current.lastValue = value;
          if (!current.notifying) return;
          emit('value', {
            peripheral: target.id,
            service: BLUFI_SERVICE,
            characteristic: BLUFI_NOTIFY_CHARACTERISTIC,
            value: [...value],
          });
        });
        log(`BLE connected ${target.name}`);
        emit('connected', { peripheral: target.id });
        for (const waiter of done?.waiters ?? []) waiter.resolve();
      }, CONNECT_MS);
      pending.set(target.id, { timer, waiters: [{ resolve, reject }] });
    });
  }

  function cancelAttempt(id: string, reason: string): void {
    const attempt = pending.get(id);
    if (!attempt) return;
    clearTimeout(attempt.timer);
    pending.delete(id);
    for (const waiter of attempt.waiters) waiter.reject(new Error(reason));
  }

  async function write(args: unknown[]): Promise<void> {
    const current = characteristic(args, BLUFI_WRITE_CHARACTERISTIC);
    const data = bytesOf(args[3]);
    const size =
      args[4] === undefined ? DEFAULT_MAX_BYTE_SIZE : int(args[4], 'maxByteSize', 1, 4096);
    const chunks: number[][] = [];
    for (let at = 0; at < data.length; at += size) chunks.push(data.slice(at, at + size));
    if (chunks.length === 0) chunks.push([]);
    const limit = current.mtu - 3;
    if (chunks.some((chunk) => chunk.length > limit)) {
      throw new Error(`Write of ${Math.min(size, data.length)} bytes exceeds MTU ${current.mtu}`);
    }
    for (const chunk of chunks) {
      await later(GATT_WRITE_MS, () => {
        if (links.get(current.device.id) !== current) throw new Error('Peripheral disconnected');
        current.device.receiveWrite(chunk);
      });
    }
  }

  async function run(op: Op, args: unknown[]): Promise<unknown> {
    switch (op) {
      case 'start':
        return undefined;
      case 'checkState':
        return later(0, () => {
          emit('stateChanged', { state: adapter });
          return adapter;
        });
      case 'scan':
        startScan(args);
        return undefined;
      case 'stopScan':
        requireOn();
        return later(0, endScan);
      case 'connect':
        return connect(args);
      case 'disconnect': {
        const target = device(args[0]);
        cancelAttempt(target.id, 'Connection cancelled');
        return later(0, () => dropLink(target.id));
      }
      case 'requestMTU': {
        const current = link(args[0]);
        const wanted = int(args[1], 'mtu', 1, 65535);
        current.mtu = Math.max(DEFAULT_MTU, Math.min(wanted, MAX_MTU));
        return current.mtu;
      }
      case 'retrieveServices': {
        const current = link(args[0]);
        return {
          id: current.device.id,
          services: [BLUFI_SERVICE],
          characteristics: [
            {
              service: BLUFI_SERVICE,
              characteristic: BLUFI_WRITE_CHARACTERISTIC,
              properties: ['Write'],
            },
            {
              service: BLUFI_SERVICE,
              characteristic: BLUFI_NOTIFY_CHARACTERISTIC,
              properties: ['Read', 'Notify'],
            },
          ],
        };
      }
      case 'readRSSI':
        return link(args[0]).device.rssi;
      case 'startNotification':
        characteristic(args, BLUFI_NOTIFY_CHARACTERISTIC).notifying = true;
        return undefined;
      case 'write':
        return write(args);
      case 'read':
        return [...characteristic(args, BLUFI_NOTIFY_CHARACTERISTIC).lastValue];
      case 'getConnectedPeripherals': {
        const filter = uuidList(args[0]);
        return [...links.values()]
          .filter((current) => advertises(current.device, filter))
          .map((current) => peripheral(current.device));
      }
      case 'getPhoneSsid':
        return options.phoneSsid;
    }
  }

  return {
    phoneSsid: options.phoneSsid,
    call(op, args) {
      if (!isOp(op)) return Promise.reject(new Error(`Unknown operation ${String(op)}`));
      if (!Array.isArray(args)) return Promise.reject(new Error('args must be a list'));
      try {
        return run(op, args);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    writeLog(mac) {
      return byId.get(mac.toUpperCase())?.writeLog() ?? [];
    },
    devices: () => [...devices],
    setAdapterState(state) {
      if (state === adapter) return;
      adapter = state;
      emit('stateChanged', { state });
      if (state === 'off') {
        endScan();
        for (const id of [...pending.keys()]) cancelAttempt(id, 'Bluetooth is off');
        for (const id of [...links.keys()]) dropLink(id);
      }
    },
    close() {
      for (const timer of scanTimers) clearTimeout(timer);
      scanTimers = [];
      scanning = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const id of [...pending.keys()]) cancelAttempt(id, 'Radio closed');
      for (const target of devices) target.close();
      listeners.clear();
    },
  };
}
