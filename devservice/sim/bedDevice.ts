// A bed device's BluFi side, as the phone sees it over one BLE link: plain frames only (no key
// negotiation, no encryption, no checksum). Like a standard device it notifies its Wi-Fi report
// by itself once joined, and a failure only when asked; a notification longer than the link's
// MTU allows goes out in fragments.

import type { SimulatedDeviceConfig, WifiNetwork } from '../config';

/** Short UUIDs of the BluFi service and its two characteristics, in the central's lower-case form. */
export const BLUFI_SERVICE = 'ffff';
/** Characteristic the phone writes frames to. */
export const BLUFI_WRITE_CHARACTERISTIC = 'ff01';
/** Characteristic the device notifies frames on. */
export const BLUFI_NOTIFY_CHARACTERISTIC = 'ff02';

/** How many writes a device's log keeps; older ones are dropped and counted. */
export const WRITE_LOG_LIMIT = 1000;

/** Kind of a frame, from bits 0-1 of its type byte. */
export type FrameKind = 'control' | 'data';

/** Why a write was not taken as a frame. */
export type DropReason =
  | 'short'
  | 'sequence'
  | 'encrypted'
  | 'checksum'
  | 'fragmented'
  | 'direction'
  | 'length'
  | 'bad-data'
  | 'unsupported';

/** One GATT write the device received, and what it made of it. */
export interface WriteRecord {
  /** The bytes of the write, as numbers. */
  bytes: number[];
  /** Arrival time, ms since the epoch (or the injected clock). */
  at: number;
  /** 'unanswered': the device had stopped answering (a scene) and never acknowledged it. */
  outcome: 'accepted' | 'dropped' | 'unanswered';
  /** From the type byte, when the write was long enough to have one. */
  kind?: FrameKind;
  subtype?: number;
  /** Sequence byte, when the write had one. */
  sequence?: number;
  /** Name of an accepted frame: 'op-mode', 'ssid', 'password', 'connect', ... */
  frame?: string;
  reason?: DropReason;
}

/** A step of the phone's run, named as the write log names its frames. */
export type SceneStep = 'op-mode' | 'ssid' | 'password' | 'connect' | 'get-status';

/** A scene a test sets on a device: a smaller MTU, or a failure at one step of the run. */
export interface DeviceScene {
  /** The largest MTU the device grants (517 when unset). */
  mtu?: number;
  /** From this frame on the device stops answering writes, until the next link. */
  stopAt?: SceneStep;
  /** The device takes this frame, then drops the link. */
  dropAt?: SceneStep;
}

/** What the device needs of the link it is on. */
export interface LinkSide {
  /** Carries one notification to the phone. */
  notify(value: number[]): void;
  /** The link's MTU now. */
  mtu(): number;
  /** Ends the link from the device's side. */
  drop(): void;
}

/** Outcome of the last connect frame. */
export type WifiState = 'idle' | 'joining' | 'online' | 'failed';

/** Options of one simulated device. */
export interface BedDeviceOptions {
  config: SimulatedDeviceConfig;
  networks: WifiNetwork[];
  onlineDelayMs: number;
  onOnline(mac: string): void;
  log?(line: string): void;
  now?(): number;
}

// Frame control bits.
const FC_ENCRYPTED = 0x01;
const FC_CHECKSUM = 0x02;
const FC_TO_PHONE = 0x04;
const FC_ACK = 0x08;
const FC_FRAGMENT = 0x10;

const CONTROL = 0;
const DATA = 1;
const CTRL_ACK = 0;
const CTRL_OP_MODE = 2;
const CTRL_CONNECT = 3;
const CTRL_GET_STATUS = 5;
const DATA_SSID = 2;
const DATA_PASSWORD = 3;
const DATA_WIFI_REPORT = 15;

// Station connection state in the Wi-Fi report.
const STA_CONNECTED = 0;
const STA_DISCONNECTED = 1;
const STA_CONNECTING = 2;

// A failed join is known after the device has tried for a while.
const JOIN_FAILURE_MS = 1500;

// Optional fields of the Wi-Fi report.
const FIELD_BSSID = 0x01;
const FIELD_SSID = 0x02;
const FIELD_END_REASON = 0x15;
const FIELD_RSSI = 0x16;
// Wi-Fi disconnect reasons: 4-way handshake timeout (a wrong password), no access point found,
// and "no attempt has ended yet".
const REASON_WRONG_PASSWORD = 15;
const REASON_NO_AP = 201;
const REASON_NONE_YET = 255;
/** Signal of the home access point as the device hears it. */
const AP_RSSI = -48;
/** The largest MTU a device grants unless a scene says otherwise. */
export const DEVICE_MAX_MTU = 517;
/** ATT header of a notification, and the BluFi header and fragment count inside it. */
const ATT_HEADER = 3;
const FRAME_HEADER = 4;
const FRAGMENT_COUNT = 2;

const STEP_OF_TYPE: Record<number, SceneStep> = {
  0x08: 'op-mode',
  0x09: 'ssid',
  0x0d: 'password',
  0x0c: 'connect',
  0x14: 'get-status',
};

const encoder = new TextEncoder();

function sameBytes(a: number[] | null, b: Uint8Array): boolean {
  return a !== null && a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The advertised name of a device: "QMR_" and the MAC's twelve hex digits in upper case. */
export function deviceNameOf(mac: string): string {
  return `QMR_${mac.replace(/:/g, '').toUpperCase()}`;
}

/** The peripheral id a central reports for a device: its MAC in upper case with colons. */
export function peripheralIdOf(mac: string): string {
  return mac.toUpperCase();
}

/** A simulated bed device that takes Wi-Fi credentials in BluFi frames. */
export class SimulatedBedDevice {
  readonly mac: string;
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
  readonly deviceId: string;

  private readonly options: BedDeviceOptions;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  // The newest writes only, their bytes packed: a page writing in a loop must not fill memory.
  private readonly records: (Omit<WriteRecord, 'bytes'> & { bytes: Uint8Array })[] = [];
  private dropped = 0;
  private link: LinkSide | null = null;
  private scene: DeviceScene = {};
  /** Set by a `stopAt` scene: the device answers no write until the next link. */
  private silent = false;
  // Per link: the next sequence number expected from the phone and the next one sent.
  private recvSeq = 0;
  private sendSeq = 0;
  /** Set by an op-mode frame taken on this link. */
  private opMode: number | null = null;
  private ssid: number[] | null = null;
  private password: number[] | null = null;
  private state: WifiState = 'idle';
  private failReason = REASON_NONE_YET;
  /** The network joined, for the success report. */
  private joined: { ssid: string; index: number } | null = null;
  private joinTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: BedDeviceOptions) {
    this.options = options;
    this.mac = options.config.mac.toLowerCase();
    this.id = peripheralIdOf(this.mac);
    this.name = deviceNameOf(this.mac);
    this.rssi = options.config.rssi;
    this.deviceId = options.config.device_id;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
  }

  /** State of the device's Wi-Fi join. */
  get wifiState(): WifiState {
    return this.state;
  }

  /** The largest MTU the device grants. */
  get maxMtu(): number {
    return this.scene.mtu ?? DEVICE_MAX_MTU;
  }

  /** Sets the device's scene; an empty one is the ordinary device. */
  setScene(scene: DeviceScene): void {
    this.scene = { ...scene };
  }

  /** A link was made; `link` carries the device's notifications while it stands. */
  linkUp(link: LinkSide): void {
    this.link = link;
    this.silent = false;
    this.recvSeq = 0;
    this.sendSeq = 0;
    this.opMode = null;
    this.ssid = null;
    this.password = null;
  }

  /** The link ended. A join already under way goes on: it no longer needs the phone. */
  linkDown(): void {
    this.link = null;
  }

  /** Notifies these bytes as they are, as a test plays a frame a real device might send. */
  notifyRaw(bytes: number[]): boolean {
    if (!this.link) return false;
    this.link.notify([...bytes]);
    return true;
  }

  /** The last `WRITE_LOG_LIMIT` writes received, oldest first. */
  writeLog(): WriteRecord[] {
    return this.records.map((record) => ({ ...record, bytes: Array.from(record.bytes) }));
  }

  /** How many older writes the log no longer holds. */
  get droppedWrites(): number {
    return this.dropped;
  }

  /** Stops the pending join timer. */
  close(): void {
    if (this.joinTimer) clearTimeout(this.joinTimer);
    this.joinTimer = null;
  }

  /** Takes one GATT write on the write characteristic as one frame. */
  receiveWrite(bytes: number[]): WriteRecord {
    const step = STEP_OF_TYPE[bytes[0] ?? -1];
    if (step !== undefined && step === this.scene.stopAt) this.silent = true;
    const record: WriteRecord = this.silent
      ? { bytes: [...bytes], at: this.now(), outcome: 'unanswered' }
      : this.parse([...bytes]);
    this.records.push({ ...record, bytes: Uint8Array.from(record.bytes) });
    if (this.records.length > WRITE_LOG_LIMIT) {
      this.records.shift();
      this.dropped += 1;
    }
    if (record.outcome === 'accepted' && step !== undefined && step === this.scene.dropAt) {
      this.log(`${this.name}: drops the link (scene)`);
      this.link?.drop();
    }
    if (record.outcome === 'unanswered') {
      this.log(`${this.name}: write of ${bytes.length} bytes not answered (scene)`);
      return record;
    }
    // A dropped write may be a piece of a frame, so none of its bytes reach the log, not even
    // its header: byte 2 of a piece of the password frame is a byte of the password.
    this.log(
      record.outcome === 'accepted'
        ? `${this.name}: ${record.kind} frame seq ${record.sequence} accepted (${record.frame})`
        : `${this.name}: write of ${bytes.length} bytes dropped (${record.reason})`,
    );
    return record;
  }

  /**
   * Judges a write as a standard BluFi device does: the write must be exactly one frame
   * (its length byte matches the write), then it must carry the next sequence number; only
   * a frame that is taken uses up that number.
   */
  private parse(bytes: number[]): WriteRecord {
    const at = this.now();
    if (bytes.length < 4) return { bytes, at, outcome: 'dropped', reason: 'short' };
    const [type = 0, control = 0, sequence = 0, length = 0] = bytes;
    const kindBits = type & 0x03;
    const subtype = type >> 2;
    const base = {
      bytes,
      at,
      sequence,
      subtype,
      kind: kindBits === DATA ? ('data' as const) : ('control' as const),
    };
    const drop = (reason: DropReason): WriteRecord => ({ ...base, outcome: 'dropped', reason });

    const checksumBytes = control & FC_CHECKSUM ? 2 : 0;
    if (bytes.length !== 4 + length + checksumBytes) return drop('length');
    if (sequence !== this.recvSeq) {
      this.log(`${this.name}: expected sequence ${this.recvSeq}`);
      return drop('sequence');
    }
    if (control & FC_ENCRYPTED) return drop('encrypted');
    if (control & FC_CHECKSUM) return drop('checksum');
    if (control & FC_FRAGMENT) return drop('fragmented');
    if (control & FC_TO_PHONE) return drop('direction');
    if (kindBits !== CONTROL && kindBits !== DATA) return drop('unsupported');

    const data = bytes.slice(4);
    const frame = this.dispatch(kindBits, subtype, data);
    if (typeof frame !== 'string') return drop(frame.reason);
    this.recvSeq = (this.recvSeq + 1) & 0xff;
    if (control & FC_ACK) this.send(CONTROL, CTRL_ACK, [sequence]);
    if (frame === 'connect') this.join();
    if (frame === 'get-status') this.report();
    return { ...base, outcome: 'accepted', frame };
  }

  private dispatch(kind: number, subtype: number, data: number[]): string | { reason: DropReason } {
    if (kind === CONTROL) {
      switch (subtype) {
        case CTRL_ACK:
          return 'ack';
        case CTRL_OP_MODE: {
          const mode = data[0];
          if (data.length !== 1 || mode === undefined || mode > 3) return { reason: 'bad-data' };
          this.opMode = mode;
          return 'op-mode';
        }
        case CTRL_CONNECT:
          return 'connect';
        case CTRL_GET_STATUS:
          return 'get-status';
        default:
          return { reason: 'unsupported' };
      }
    }
    switch (subtype) {
      case DATA_SSID:
        this.ssid = data;
        return 'ssid';
      case DATA_PASSWORD:
        this.password = data;
        return 'password';
      default:
        return { reason: 'unsupported' };
    }
  }

  private join(): void {
    this.close();
    // Joins only with op-mode, SSID and password all taken on this link; the Wi-Fi stack
    // takes names and passwords as UTF-8 bytes, compared whole.
    const station = this.opMode === 1 || this.opMode === 3;
    const networks = this.options.networks;
    const index = station
      ? networks.findIndex(
          (net) =>
            sameBytes(this.ssid, encoder.encode(net.ssid)) &&
            sameBytes(this.password, encoder.encode(net.password)),
        )
      : -1;
    const known = networks.some((net) => sameBytes(this.ssid, encoder.encode(net.ssid)));
    this.state = 'joining';
    this.failReason = REASON_NONE_YET;
    this.joined = null;
    this.log(`${this.name}: joining Wi-Fi`);
    const network = networks[index];
    if (network) {
      this.joinTimer = setTimeout(() => {
        this.joinTimer = null;
        this.state = 'online';
        this.joined = { ssid: network.ssid, index };
        this.log(`${this.name}: online`);
        this.report();
        this.options.onOnline(this.mac);
      }, this.options.onlineDelayMs);
    } else {
      this.joinTimer = setTimeout(() => {
        this.joinTimer = null;
        this.state = 'failed';
        this.failReason = known ? REASON_WRONG_PASSWORD : REASON_NO_AP;
        // a standard device reports a failure only when asked
        this.log(`${this.name}: Wi-Fi join failed`);
      }, JOIN_FAILURE_MS);
    }
  }

  // Wi-Fi report: op mode, station state, soft-AP client count, then optional fields.
  private report(): void {
    const head = [this.opMode ?? 0];
    const rssi = [FIELD_RSSI, 1, AP_RSSI & 0xff];
    switch (this.state) {
      case 'online': {
        const { ssid, index } = this.joined ?? { ssid: '', index: 0 };
        const name = [...encoder.encode(ssid)];
        const bssid = [0x02, 0x51, 0x4d, 0x00, 0x00, (index + 1) & 0xff];
        this.send(DATA, DATA_WIFI_REPORT, [
          ...head,
          STA_CONNECTED,
          0,
          ...[FIELD_BSSID, 6, ...bssid],
          ...[FIELD_SSID, name.length, ...name],
          ...rssi,
        ]);
        return;
      }
      case 'joining':
        this.send(DATA, DATA_WIFI_REPORT, [...head, STA_CONNECTING, 0, ...rssi]);
        return;
      default:
        this.send(DATA, DATA_WIFI_REPORT, [
          ...head,
          STA_DISCONNECTED,
          0,
          ...[FIELD_END_REASON, 1, this.state === 'failed' ? this.failReason : REASON_NONE_YET],
          ...(this.state === 'failed' ? rssi : []),
        ]);
    }
  }

  private send(kind: number, subtype: number, data: number[]): void {
    const link = this.link;
    if (!link) return;
    const type = (subtype << 2) | kind;
    // a frame that does not fit one notification goes in fragments, each with the count of
    // the bytes still to send (its own included); the last piece is a plain frame
    const room = Math.max(link.mtu() - ATT_HEADER - FRAME_HEADER, FRAGMENT_COUNT + 1);
    let rest = data;
    while (rest.length > room) {
      const piece = rest.slice(0, room - FRAGMENT_COUNT);
      const count = [rest.length & 0xff, rest.length >> 8];
      this.sendFrame(link, type, FC_TO_PHONE | FC_FRAGMENT, [...count, ...piece]);
      rest = rest.slice(piece.length);
    }
    this.sendFrame(link, type, FC_TO_PHONE, rest);
  }

  private sendFrame(link: LinkSide, type: number, control: number, data: number[]): void {
    const frame = [type, control, this.sendSeq, data.length, ...data];
    this.sendSeq = (this.sendSeq + 1) & 0xff;
    link.notify(frame);
  }
}
