// How the device search judges each advertisement: which names match, which signal is too
// weak, and which reports it ignores while it is busy.

import type { BlePeripheral } from '@/platform/ble/types';

/** A match at or below this signal is not connected. */
export const WEAK_SIGNAL_DBM = -100;
/** The search mode of re-provisioning one known device. */
export const REPROVISION_MODE = 'bindwifi';
/** What every new device's name begins with. */
const NEW_DEVICE_PATTERN = 'QMR';

/** What the search does with one report. */
export type DiscoveryStep =
  | { kind: 'ignore' }
  /** Stop the scan; the match is too weak to connect, and later matches are ignored. */
  | { kind: 'stopWeak' }
  /** Stop the scan and connect to the peripheral. */
  | { kind: 'stopAndConnect'; id: string };

/** Whether the advertised name matches the search: upper-cased, it begins with the pattern. */
export function matchesSearch(mode: string, wanted: string, name: string | undefined): boolean {
  if (!name) return false;
  const pattern = mode === REPROVISION_MODE ? wanted.toUpperCase() : NEW_DEVICE_PATTERN;
  return name.toUpperCase().startsWith(pattern);
}

/** The search of one visit: busy and found, as the reports of its scan set them. */
export class DeviceSearch {
  /** A matching device has been seen. */
  found = false;
  private busy = false;
  private connectingId: string | null = null;

  constructor(
    private readonly mode: string,
    private readonly wanted: string,
  ) {}

  /** Judges one discovery report. */
  judge(peripheral: BlePeripheral): DiscoveryStep {
    if (!matchesSearch(this.mode, this.wanted, peripheral.name)) return { kind: 'ignore' };
    // a report repeated while its own connection attempt runs is not a new match
    if (this.busy || peripheral.id === this.connectingId) return { kind: 'ignore' };
    this.busy = true;
    this.found = true;
    // connected only above the limit: an unknown signal is not taken as a strong one
    if (!(peripheral.rssi > WEAK_SIGNAL_DBM)) return { kind: 'stopWeak' };
    return { kind: 'stopAndConnect', id: peripheral.id };
  }

  /** The connection attempt (or the drop of a pending one) has been issued. */
  issued(id: string | null): void {
    this.connectingId = id;
    this.busy = false;
  }
}
