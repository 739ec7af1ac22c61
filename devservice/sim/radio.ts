// The air between phones and the simulated bed devices. Each connected page is a phone of its
// own: a BLE central (adapter state, bounded scans, links, MTU, chunked writes, notifications)
// whose links end when the phone goes away, as they would when the app's process ends. The
// devices, the home networks and which devices lie nearby belong to the air and can be set by
// tests. Everything runs on timers, so fake timers in tests control every step.

import type { SimulatedDeviceConfig, WifiNetwork } from '../config';
import {
  BLUFI_NOTIFY_CHARACTERISTIC,
  BLUFI_SERVICE,
  BLUFI_WRITE_CHARACTERISTIC,
  type DeviceScene,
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

/** One phone's BLE central on the air, reached through `call` with the central's operation names. */
export interface Phone {
  /** Runs one operation of the central; `op` is a `BleCentral` method name. */
  call(op: string, args: unknown[]): Promise<unknown>;
  /** Hears every event of this phone's central; returns the unsubscribe. */
  subscribe(listener: (event: RadioEventName, payload: unknown) => void): () => void;
  /** Turns the adapter on or off, as the user would in the phone's settings. */
  setAdapterState(state: 'on' | 'off'): void;
  /** The phone goes away: its scan and links end, silently. */
  close(): void;
}

/** A device near the phones: its factory record and, optionally, a name of its own. */
export interface NearbyDevice {
  config: SimulatedDeviceConfig;
  /** Advertised name; by default "QMR_" and the MAC digits. */
  name?: string;
}

/** The simulated air with its devices, shared by every phone. */
export interface Air {
  /** A new phone on the air. */
  phone(): Phone;
  /** The last writes a device received, by MAC text or peripheral id (any case). */
  writeLog(mac: string): WriteRecord[];
  /** How many older writes of the device its log no longer holds. */
  droppedWrites(mac: string): number;
  /** Every device the air knows, nearby or not. */
  devices(): SimulatedBedDevice[];
  /** Replaces the devices near the phones, in advertising order; others fall silent. */
  setNearby(devices: NearbyDevice[]): void;
  /** What lies nearby now, in advertising order. */
  nearby(): { id: string; name: string; rssi: number }[];
  /** The network the phones are on; with a password it also becomes a network of the home. */
  setPhoneNetwork(ssid: string, password?: string): void;
  /** The network the phones are on. */
  readonly phoneSsid: string;
  /** Turns the adapter of every phone on or off; new phones start so too. */
  setAdapterState(state: 'on' | 'off'): void;
  /** Sets a device's scene (MTU, a step at which it stops answering or drops the link). */
  setScene(mac: string, scene: DeviceScene): boolean;
  /** Makes a linked device notify these bytes on 0xFF02; false when it has no link. */
  notify(mac: string, bytes: number[]): boolean;
  /** Back to the starting state: every link ends, devices forget their joins, defaults return. */
  reset(): void;
  /** Stops every timer. */
  close(): void;
}

/** One phone on a fresh air of its own, as the in-process tests use it. */
export interface Radio extends Phone, Omit<Air, 'phone' | 'close' | 'reset' | 'setAdapterState'> {
  /** Stops every timer of the air. */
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
/** How long a central waits for a write's response before it fails the write. */
export const GATT_TIMEOUT_MS = 5000;
/** Discovery reports of one scan are spread over this first stretch. */
export const DISCOVERY_SPREAD_MS = 900;
/** Repeat period of a device's reports when duplicates are allowed. */
export const REPEAT_MS = 1000;
/** Longest scan a phone may ask for; a page could otherwise keep timers alive for ever. */
export const MAX_SCAN_SECONDS = 300;
/** Largest write a central takes in one call. */
export const MAX_WRITE_BYTES = 4096;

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

interface Placed {
  device: SimulatedBedDevice;
  name: string;
  rssi: number;
}

interface Link {
  placed: Placed;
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
    value.length > MAX_WRITE_BYTES ||
    !value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  ) {
    throw new Error(`data must be a list of at most ${MAX_WRITE_BYTES} byte values`);
  }
  return [...value] as number[];
}

/** Builds the simulated air with its devices. */
export function createAir(options: RadioOptions): Air {
  const log = options.log ?? (() => {});
  // Devices read the home networks at join time, so this list is changed in place.
  const networks: WifiNetwork[] = options.networks.map((net) => ({ ...net }));
  let phoneSsid = options.phoneSsid;
  let adapter: 'on' | 'off' = 'on';
  const known = new Map<string, SimulatedBedDevice>();
  let nearby: Placed[] = [];
  const phones = new Set<PhoneInside>();
  // Which phone holds each device's link: a peripheral takes one central at a time.
  const holders = new Map<string, PhoneInside>();

  function deviceFor(config: SimulatedDeviceConfig): SimulatedBedDevice {
    const id = config.mac.toUpperCase();
    const existing = known.get(id);
    if (existing) return existing;
    const device = new SimulatedBedDevice({
      config,
      networks,
      onlineDelayMs: options.onlineDelayMs,
      onOnline: (mac) => options.onDeviceOnline(mac),
      log,
      now: options.now,
    });
    known.set(device.id, device);
    return device;
  }

  function place(list: NearbyDevice[]): Placed[] {
    const seen = new Set<string>();
    const placed: Placed[] = [];
    for (const { config, name } of list) {
      const device = deviceFor(config);
      if (seen.has(device.id)) continue;
      seen.add(device.id);
      placed.push({ device, name: name ?? device.name, rssi: config.rssi });
    }
    return placed;
  }

  function startingState(): void {
    for (const device of known.values()) device.close();
    known.clear();
    networks.splice(0, networks.length, ...options.networks.map((net) => ({ ...net })));
    phoneSsid = options.phoneSsid;
    adapter = 'on';
    nearby = place(options.devices.map((config) => ({ config })));
  }
  startingState();

  const air: Air & AirInside = {
    holders,
    placed: (id) => nearby.find((p) => p.device.id === id),
    nearbyList: () => [...nearby],
    phone() {
      const phone = createPhone(air, log, () => phoneSsid);
      phone.setAdapterState(adapter);
      phones.add(phone);
      phone.onClose(() => phones.delete(phone));
      return phone;
    },
    writeLog(mac) {
      return known.get(mac.toUpperCase())?.writeLog() ?? [];
    },
    droppedWrites: (mac) => known.get(mac.toUpperCase())?.droppedWrites ?? 0,
    devices: () => [...known.values()],
    setScene(mac, scene) {
      const device = known.get(mac.toUpperCase());
      device?.setScene(scene);
      return device !== undefined;
    },
    notify(mac, bytes) {
      return known.get(mac.toUpperCase())?.notifyRaw(bytes) ?? false;
    },
    setNearby(list) {
      nearby = place(list);
      // A device that left the room loses its link.
      for (const [id, phone] of [...holders]) {
        if (!nearby.some((p) => p.device.id === id)) phone.dropLink(id);
      }
    },
    nearby: () => nearby.map(({ device, name, rssi }) => ({ id: device.id, name, rssi })),
    setPhoneNetwork(ssid, password) {
      phoneSsid = ssid;
      if (password === undefined) return;
      const existing = networks.find((net) => net.ssid === ssid);
      if (existing) existing.password = password;
      else networks.push({ ssid, password });
    },
    get phoneSsid() {
      return phoneSsid;
    },
    setAdapterState(state) {
      adapter = state;
      for (const phone of phones) phone.setAdapterState(state);
    },
    reset() {
      for (const phone of phones) phone.restart();
      startingState();
    },
    close() {
      for (const phone of [...phones]) phone.close();
      for (const device of known.values()) device.close();
    },
  };
  return air;
}

interface AirInside {
  /** A nearby device by peripheral id. */
  placed(id: string): Placed | undefined;
  nearbyList(): Placed[];
  readonly holders: Map<string, PhoneInside>;
}

interface PhoneInside extends Phone {
  dropLink(id: string): void;
  /** Ends the phone's scan and links with events, and turns its adapter back on. */
  restart(): void;
  onClose(run: () => void): void;
}

function createPhone(air: AirInside, log: (line: string) => void, ssid: () => string): PhoneInside {
  const listeners = new Set<(event: RadioEventName, payload: unknown) => void>();
  const links = new Map<string, Link>();
  const pending = new Map<string, PendingConnect>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const closers: (() => void)[] = [];
  let adapter: 'on' | 'off' = 'on';
  let scanTimers = new Set<ReturnType<typeof setTimeout>>();
  let scanning = false;
  let closed = false;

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

  /** A nearby device by peripheral id. */
  function placed(id: unknown): Placed {
    const found = air.placed(text(id, 'peripheralId').toUpperCase());
    if (!found) throw new Error('Peripheral not found');
    return found;
  }

  function link(id: unknown): Link {
    requireOn();
    const found = links.get(text(id, 'peripheralId').toUpperCase());
    if (found) return found;
    placed(id);
    throw new Error('Peripheral not connected');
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

  function advertises(target: Placed, filter: string[]): boolean {
    return (
      filter.length === 0 || filter.includes(BLUFI_SERVICE) || filter.includes(target.device.id)
    );
  }

  function peripheral(target: Placed) {
    return { id: target.device.id, name: target.name, rssi: target.rssi };
  }

  function endScan(): void {
    for (const timer of scanTimers) clearTimeout(timer);
    scanTimers = new Set();
    if (!scanning) return;
    scanning = false;
    emit('scanStopped', {});
  }

  function scanTimer(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      scanTimers.delete(timer);
      run();
    }, ms);
    scanTimers.add(timer);
  }

  function startScan(args: unknown[]): void {
    requireOn();
    const scanOptions = args[0];
    if (typeof scanOptions !== 'object' || scanOptions === null) {
      throw new Error('scan options must be an object');
    }
    const { serviceUUIDs, seconds, allowDuplicates } = scanOptions as Record<string, unknown>;
    const filter = uuidList(serviceUUIDs);
    if (
      typeof seconds !== 'number' ||
      !Number.isFinite(seconds) ||
      seconds <= 0 ||
      seconds > MAX_SCAN_SECONDS
    ) {
      throw new Error(`seconds must be a number above 0 and at most ${MAX_SCAN_SECONDS}`);
    }
    const endsAt = Math.round(seconds * 1000);
    // A new scan replaces a running one, without a stop report in between.
    for (const timer of scanTimers) clearTimeout(timer);
    scanTimers = new Set();
    scanning = true;
    // Who advertises is decided when the scan starts; a device held by another phone is silent.
    const heard = air.nearbyList().filter((target) => {
      const holder = air.holders.get(target.device.id);
      return advertises(target, filter) && (holder === undefined || holder === phone);
    });
    heard.forEach((target, index) => {
      const report = (at: number, delay: number) => {
        if (at >= endsAt) return;
        scanTimer(delay, () => {
          emit('discover', peripheral(target));
          if (allowDuplicates === true) report(at + REPEAT_MS, REPEAT_MS);
        });
      };
      const first = Math.round(((index + 1) * DISCOVERY_SPREAD_MS) / (heard.length + 1));
      report(first, first);
    });
    scanTimer(endsAt, endScan);
  }

  function dropLink(id: string, quietly = false): void {
    const current = links.get(id);
    if (!current) return;
    links.delete(id);
    if (air.holders.get(id) === phone) air.holders.delete(id);
    current.placed.device.linkDown();
    if (!quietly) emit('disconnected', { peripheral: id });
  }

  function connect(args: unknown[]): Promise<void> {
    requireOn();
    const target = placed(args[0]);
    const id = target.device.id;
    if (links.has(id)) return Promise.resolve();
    const holder = air.holders.get(id);
    if (holder && holder !== phone) throw new Error('Peripheral is connected to another phone');
    return new Promise<void>((resolve, reject) => {
      const attempt = pending.get(id);
      if (attempt) {
        attempt.waiters.push({ resolve, reject });
        return;
      }
      const timer = setTimeout(() => {
        const done = pending.get(id);
        pending.delete(id);
        const taken = air.holders.get(id);
        // Another phone was quicker, or the device was taken out of reach meanwhile.
        const failure =
          taken && taken !== phone
            ? 'Peripheral is connected to another phone'
            : air.placed(id) === undefined
              ? 'Peripheral not found'
              : null;
        if (failure !== null) {
          for (const waiter of done?.waiters ?? []) waiter.reject(new Error(failure));
          return;
        }
        const current: Link = { placed: target, mtu: DEFAULT_MTU, notifying: false, lastValue: [] };
        links.set(id, current);
        air.holders.set(id, phone);
        target.device.linkUp({
          notify: (value) => {
            if (links.get(id) !== current) return;
            current.lastValue = value;
            if (!current.notifying) return;
            emit('value', {
              peripheral: id,
              service: BLUFI_SERVICE,
              characteristic: BLUFI_NOTIFY_CHARACTERISTIC,
              value: [...value],
            });
          },
          mtu: () => current.mtu,
          drop: () => {
            if (links.get(id) === current) dropLink(id);
          },
        });
        log(`BLE connected ${target.name}`);
        emit('connected', { peripheral: id });
        for (const waiter of done?.waiters ?? []) waiter.resolve();
      }, CONNECT_MS);
      pending.set(id, { timer, waiters: [{ resolve, reject }] });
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
      args[4] === undefined
        ? DEFAULT_MAX_BYTE_SIZE
        : int(args[4], 'maxByteSize', 1, MAX_WRITE_BYTES);
    const chunks: number[][] = [];
    for (let at = 0; at < data.length; at += size) chunks.push(data.slice(at, at + size));
    if (chunks.length === 0) chunks.push([]);
    const limit = current.mtu - 3;
    if (chunks.some((chunk) => chunk.length > limit)) {
      throw new Error(`Write of ${Math.min(size, data.length)} bytes exceeds MTU ${current.mtu}`);
    }
    const id = current.placed.device.id;
    for (const chunk of chunks) {
      const record = await later(GATT_WRITE_MS, () => {
        if (links.get(id) !== current) throw new Error('Peripheral disconnected');
        return current.placed.device.receiveWrite(chunk);
      });
      if (record.outcome === 'unanswered') {
        await later(GATT_TIMEOUT_MS, () => {});
        throw new Error('GATT write timed out');
      }
      // the device dropped the link on this frame: its response never came
      if (links.get(id) !== current) throw new Error('Peripheral disconnected');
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
        const id = text(args[0], 'peripheralId').toUpperCase();
        if (!links.has(id) && !pending.has(id)) placed(id);
        cancelAttempt(id, 'Connection cancelled');
        return later(0, () => dropLink(id));
      }
      case 'requestMTU': {
        const current = link(args[0]);
        const wanted = int(args[1], 'mtu', 1, 65535);
        const granted = Math.min(wanted, MAX_MTU, current.placed.device.maxMtu);
        current.mtu = Math.max(DEFAULT_MTU, granted);
        return current.mtu;
      }
      case 'retrieveServices': {
        const current = link(args[0]);
        return {
          id: current.placed.device.id,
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
        return link(args[0]).placed.rssi;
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
          .filter((current) => advertises(current.placed, filter))
          .map((current) => peripheral(current.placed));
      }
      case 'getPhoneSsid':
        return ssid();
    }
  }

  function endAll(reason: string, quietly: boolean): void {
    if (quietly) {
      for (const timer of scanTimers) clearTimeout(timer);
      scanTimers = new Set();
      scanning = false;
    } else {
      endScan();
    }
    for (const id of [...pending.keys()]) cancelAttempt(id, reason);
    for (const id of [...links.keys()]) dropLink(id, quietly);
  }

  const phone: PhoneInside = {
    call(op, args) {
      if (closed) return Promise.reject(new Error('Phone closed'));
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
    setAdapterState(state) {
      if (state === adapter || closed) return;
      adapter = state;
      emit('stateChanged', { state });
      if (state === 'off') endAll('Bluetooth is off', false);
    },
    dropLink: (id) => dropLink(id),
    restart() {
      endAll('Phone restarted', false);
      phone.setAdapterState('on');
    },
    onClose(run) {
      closers.push(run);
    },
    close() {
      if (closed) return;
      endAll('Phone closed', true);
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      listeners.clear();
      for (const run of closers) run();
    },
  };
  return phone;
}

/** One phone on a fresh air of its own. */
export function createRadio(options: RadioOptions): Radio {
  const air = createAir(options);
  const phone = air.phone();
  return {
    call: phone.call,
    subscribe: phone.subscribe,
    setAdapterState: phone.setAdapterState,
    writeLog: air.writeLog,
    droppedWrites: air.droppedWrites,
    devices: air.devices,
    setNearby: air.setNearby,
    nearby: air.nearby,
    setPhoneNetwork: air.setPhoneNetwork,
    setScene: air.setScene,
    notify: air.notify,
    get phoneSsid() {
      return air.phoneSsid;
    },
    close: () => air.close(),
  };
}
