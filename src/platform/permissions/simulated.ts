// A phone whose API level, answers and location switch a test chooses; a request can be held
// and released. It withholds what Android withholds: scan results and the Wi-Fi name.

import type { AndroidPermission, PermissionFacility } from './types';

interface Held {
  wanted: readonly AndroidPermission[];
  answer(): void;
}

/** From this API level on, scans need the Bluetooth permissions and (declared so) no location. */
const BLUETOOTH_PERMISSIONS_API = 31;

/** The simulated phone's permission state. */
export const simulatedPermissions = {
  level: 31 as number | null,
  refused: new Set<AndroidPermission>(),
  /** Location switched on in the phone's settings. */
  locationOn: true,
  holding: false,
  held: [] as Held[],
  /** Every request made, in order. */
  requests: [] as AndroidPermission[][],
  /** Back to API 31 with location on and everything granted and answered at once. */
  reset() {
    this.level = 31;
    this.refused = new Set();
    this.locationOn = true;
    this.holding = false;
    this.held = [];
    this.requests = [];
  },
  /** Answers the requests held so far. */
  release() {
    const waiting = this.held;
    this.held = [];
    this.holding = false;
    for (const entry of waiting) entry.answer();
  },
  /**
   * Whether a scan reports what it hears: from API 31 with the scan permission; before, only
   * with fine location granted and location switched on.
   */
  scanResultsShown(): boolean {
    if (this.level === null) return true;
    if (this.level >= BLUETOOTH_PERMISSIONS_API) return !this.refused.has('BLUETOOTH_SCAN');
    return this.locationShown();
  },
  /** Whether the Wi-Fi name is given: with fine location granted and location switched on. */
  locationShown(): boolean {
    if (this.level === null) return true;
    return !this.refused.has('ACCESS_FINE_LOCATION') && this.locationOn;
  },
};

/** The phone's runtime permissions. */
export const permissions = {
  apiLevel: () => simulatedPermissions.level,
  request(wanted) {
    simulatedPermissions.requests.push([...wanted]);
    return new Promise((resolve) => {
      const answer = () =>
        resolve(new Set(wanted.filter((name) => !simulatedPermissions.refused.has(name))));
      if (simulatedPermissions.holding) simulatedPermissions.held.push({ wanted, answer });
      else answer();
    });
  },
  locationEnabled: async () => simulatedPermissions.locationOn,
} satisfies PermissionFacility;
