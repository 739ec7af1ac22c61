// What a BluFi device notifies on 0xFF02 about its Wi-Fi join: the connection report and the
// error report, reassembled from fragments when the link's MTU is small. One reader per link:
// the device numbers its frames with one counter per link, so a new link starts afresh.

/** The device's Wi-Fi connection report (data subtype 0x0F). */
export interface WifiReport {
  kind: 'wifi';
  opMode: number;
  /** 0 connected, 1 failed, 2 connecting, 3 connected without an IP address. */
  station: number;
  softApClients: number;
  bssid?: string;
  ssid?: string;
  maxRetries?: number;
  /** The Wi-Fi disconnect reason code; 255: no attempt has ended yet. */
  endReason?: number;
  rssi?: number;
}

/** The device's error report (data subtype 0x12). */
export interface ErrorReport {
  kind: 'error';
  code: number;
}

/** Why a notified frame was not taken; names only, since the bytes are the device's report. */
export type IgnoredReason =
  | 'short'
  | 'length'
  | 'direction'
  | 'sequence'
  | 'encrypted'
  | 'fragment'
  | 'report'
  | 'error-report';

/** What one notified value gave. */
export type ReadResult =
  | WifiReport
  | ErrorReport
  /** a fragment taken; the frame is not complete yet */
  | { kind: 'partial' }
  /** a well-formed frame that is no report (an ACK, a subtype the app does not read) */
  | { kind: 'other' }
  | { kind: 'ignored'; reason: IgnoredReason };

// Frame control bits.
const FC_ENCRYPTED = 0x01;
const FC_CHECKSUM = 0x02;
const FC_TO_PHONE = 0x04;
const FC_FRAGMENT = 0x10;

const DATA = 1;
const WIFI_REPORT = 0x0f;
const ERROR_REPORT = 0x12;

// Optional fields of the Wi-Fi report: subtype byte, length byte, value.
const FIELD_BSSID = 0x01;
const FIELD_SSID = 0x02;
const FIELD_MAX_RETRIES = 0x14;
const FIELD_END_REASON = 0x15;
const FIELD_RSSI = 0x16;

interface Assembly {
  type: number;
  total: number;
  bytes: number[];
}

/** A reader for one link's notifications. */
export interface ReportReader {
  read(value: readonly number[]): ReadResult;
}

/** A fresh reader, for a new link. */
export function createReportReader(): ReportReader {
  // the device numbers a link's frames from 0
  let lastSequence = 0xff;
  let synced = true;
  let assembly: Assembly | null = null;

  function read(value: readonly number[]): ReadResult {
    if (value.length < 4) return ignored('short');
    const [type = 0, control = 0, sequence = 0, length = 0] = value;
    const checksum = control & FC_CHECKSUM ? 2 : 0;
    if (value.length !== 4 + length + checksum) return ignored('length');
    if (!(control & FC_TO_PHONE)) return ignored('direction');
    // A frame was lost (or this link's first frame is not 0): what follows may be the rest of
    // a fragmented frame, so everything up to the next plain frame, that one included, is
    // left unread.
    if (sequence !== ((lastSequence + 1) & 0xff)) {
      synced = false;
      assembly = null;
    }
    lastSequence = sequence;
    if (!synced) {
      if (!(control & FC_FRAGMENT)) synced = true;
      return ignored('sequence');
    }
    if (control & FC_ENCRYPTED) return ignored('encrypted');
    const data = value.slice(4, 4 + length);

    if (control & FC_FRAGMENT) {
      const left = (data[1] ?? 0) * 256 + (data[0] ?? 0);
      const part = data.slice(2);
      const expected = assembly === null ? left : assembly.total - assembly.bytes.length;
      // a fragment always leaves something for a later frame
      if (data.length < 2 || left !== expected || left <= part.length) {
        assembly = null;
        return ignored('fragment');
      }
      if (assembly === null) assembly = { type, total: left, bytes: [...part] };
      else if (assembly.type !== type) {
        assembly = null;
        return ignored('fragment');
      } else assembly.bytes.push(...part);
      return { kind: 'partial' };
    }

    let payload = data;
    if (assembly !== null) {
      const pending = assembly;
      assembly = null;
      if (pending.type !== type || pending.bytes.length + data.length !== pending.total) {
        return ignored('fragment');
      }
      payload = [...pending.bytes, ...data];
    }
    if ((type & 0x03) !== DATA) return { kind: 'other' };
    switch (type >> 2) {
      case WIFI_REPORT:
        return wifiReportOf(payload) ?? ignored('report');
      case ERROR_REPORT:
        return payload.length === 1
          ? { kind: 'error', code: payload[0] ?? 0 }
          : ignored('error-report');
      default:
        return { kind: 'other' };
    }
  }

  return { read };
}

function ignored(reason: IgnoredReason): ReadResult {
  return { kind: 'ignored', reason };
}

function wifiReportOf(data: readonly number[]): WifiReport | null {
  const [opMode, station, softApClients] = data;
  if (opMode === undefined || station === undefined || softApClients === undefined) return null;
  const report: WifiReport = { kind: 'wifi', opMode, station, softApClients };
  let at = 3;
  while (at < data.length) {
    const field = data[at];
    const size = data[at + 1];
    if (field === undefined || size === undefined || at + 2 + size > data.length) return null;
    const value = data.slice(at + 2, at + 2 + size);
    at += 2 + size;
    const single = size === 1 ? value[0] : undefined;
    switch (field) {
      case FIELD_BSSID:
        if (size !== 6) return null;
        report.bssid = value.map((b) => b.toString(16).padStart(2, '0')).join(':');
        break;
      case FIELD_SSID:
        report.ssid = utf8Text(value);
        break;
      case FIELD_MAX_RETRIES:
        if (single === undefined) return null;
        report.maxRetries = single;
        break;
      case FIELD_END_REASON:
        if (single === undefined) return null;
        report.endReason = single;
        break;
      case FIELD_RSSI:
        if (single === undefined) return null;
        report.rssi = single > 127 ? single - 256 : single;
        break;
      default:
      // a field of a newer firmware: skipped
    }
  }
  return report;
}

/** UTF-8 bytes as text; bytes that are not UTF-8 give U+FFFD (Hermes has no TextDecoder). */
function utf8Text(bytes: readonly number[]): string {
  try {
    return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return '\ufffd';
  }
}

/** What a report means for the run. */
export type ReportVerdict =
  { kind: 'failed'; message: string } | { kind: 'joined' } | { kind: 'none' };

export const WRONG_PASSWORD = 'Wi-Fi密码错误，请重新输入';
export const NETWORK_NOT_FOUND = '未找到该Wi-Fi，请确认设备在路由器附近并使用2.4GHz网络';
export const JOIN_FAILED = '设备连接Wi-Fi失败，请重试';

/** Disconnect reasons of a wrong password: 4-way handshake timeout, auth failed, handshake failed. */
const PASSWORD_REASONS: ReadonlySet<number> = new Set([15, 202, 204]);
const NO_AP_FOUND = 201;
/** The device has not finished an attempt yet. */
const NO_REASON_YET = 255;

/** Whether a report ends the run, shows the join, or changes nothing. */
export function verdictOf(report: WifiReport | ErrorReport): ReportVerdict {
  if (report.kind === 'error') return { kind: 'none' };
  if (report.station === 0 || report.station === 3) return { kind: 'joined' };
  if (report.station !== 1) return { kind: 'none' };
  const reason = report.endReason;
  if (reason === NO_REASON_YET) return { kind: 'none' };
  if (reason === undefined) return { kind: 'failed', message: JOIN_FAILED };
  if (PASSWORD_REASONS.has(reason)) return { kind: 'failed', message: WRONG_PASSWORD };
  if (reason === NO_AP_FOUND) return { kind: 'failed', message: NETWORK_NOT_FOUND };
  return { kind: 'failed', message: `${JOIN_FAILED}（原因 ${reason}）` };
}
