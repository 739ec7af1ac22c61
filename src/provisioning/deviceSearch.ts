// How one device search goes: which names match, which signal is too weak, which events of
// the central belong to this search, and how each way of failing ends.

import type { BlePeripheral } from '@/platform/ble/types';

/** A match at or below this signal is not connected. */
export const WEAK_SIGNAL_DBM = -100;
/** The search mode of re-provisioning one known device. */
export const REPROVISION_MODE = 'bindwifi';
/** What every new device's name begins with. */
const NEW_DEVICE_PATTERN = 'QMR';

/** How a search that cannot go on ends; each is shown with "重新搜索", as a refusal is. */
export const SEARCH_ENDINGS = {
  weak: '信号太弱，请将手机靠近设备后重试',
  connectFailed: '连接设备失败，请重试',
  locationOff: '请打开手机定位服务后重试',
} as const;

/** What the screen does when a scan ends without a match. */
export const NOT_FOUND_TOAST = '没有搜索到设备，请确认设备开启后再搜索';

/** The text shown while linking to the device found. */
export function connectingText(name: string): string {
  return `正在连接 ${name}`;
}

/** Where one search stands. */
export type SearchPhase =
  | { kind: 'starting' }
  | { kind: 'scanning' }
  | { kind: 'connecting'; id: string; name: string }
  /** The link stands; the run takes over. */
  | { kind: 'linked' }
  /** A scan that ended without a match: the screen goes back. */
  | { kind: 'notFound' }
  | { kind: 'ended'; message: string };

/** What the search does with one report. */
export type DiscoveryStep =
  | { kind: 'ignore' }
  /** Stop the scan; the match is too weak to connect, and the search ends in its message. */
  | { kind: 'stopWeak' }
  /** Stop the scan and connect to the peripheral. */
  | { kind: 'stopAndConnect'; id: string };

/** Whether the advertised name matches the search: upper-cased, it begins with the pattern. */
export function matchesSearch(mode: string, wanted: string, name: string | undefined): boolean {
  if (!name) return false;
  const pattern = mode === REPROVISION_MODE ? wanted.toUpperCase() : NEW_DEVICE_PATTERN;
  return name.toUpperCase().startsWith(pattern);
}

/**
 * One search: from the scan to a link or an ending. Each event answers whether it belongs to
 * this search; events of an earlier search, or that come after the search has moved on, do not.
 */
export class DeviceSearch {
  phase: SearchPhase = { kind: 'starting' };

  constructor(
    private readonly mode: string,
    private readonly wanted: string,
  ) {}

  /** The search could not begin: a permission it needs was refused. */
  refused(message: string): void {
    if (this.phase.kind === 'starting') this.end(message);
  }

  /** The search could not begin: location is off on a phone that needs it for a scan. */
  locationOff(): void {
    this.refused(SEARCH_ENDINGS.locationOff);
  }

  /** This search's own scan runs now. */
  scanStarted(): void {
    if (this.phase.kind === 'starting') this.phase = { kind: 'scanning' };
  }

  /** Judges one discovery report; the first match decides the search. */
  judge(peripheral: BlePeripheral): DiscoveryStep {
    if (this.phase.kind !== 'scanning') return { kind: 'ignore' };
    if (!matchesSearch(this.mode, this.wanted, peripheral.name)) return { kind: 'ignore' };
    // connected only above the limit: an unknown signal is not taken as a strong one
    if (!(peripheral.rssi > WEAK_SIGNAL_DBM)) {
      this.end(SEARCH_ENDINGS.weak);
      return { kind: 'stopWeak' };
    }
    this.phase = { kind: 'connecting', id: peripheral.id, name: peripheral.name ?? '' };
    return { kind: 'stopAndConnect', id: peripheral.id };
  }

  /** A scan ended; true only when it is this search's scan ending without a match. */
  scanStopped(): boolean {
    if (this.phase.kind !== 'scanning') return false;
    this.phase = { kind: 'notFound' };
    return true;
  }

  /** A link was made; true when it is the one this search is making. */
  connected(id: string): boolean {
    if (!this.isConnecting(id)) return false;
    this.phase = { kind: 'linked' };
    return true;
  }

  /** The attempt failed, or the peripheral dropped before the link stood. */
  connectionLost(id: string): void {
    if (this.isConnecting(id)) this.end(SEARCH_ENDINGS.connectFailed);
  }

  private isConnecting(id: string): boolean {
    return this.phase.kind === 'connecting' && this.phase.id === id;
  }

  private end(message: string): void {
    this.phase = { kind: 'ended', message };
  }
}
