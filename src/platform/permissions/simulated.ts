// A phone whose API level and answers a test chooses; a request can be held and released.

import type { AndroidPermission, PermissionFacility } from './types';

interface Held {
  wanted: readonly AndroidPermission[];
  answer(): void;
}

/** The simulated phone's permission state. */
export const simulatedPermissions = {
  level: 31 as number | null,
  refused: new Set<AndroidPermission>(),
  holding: false,
  held: [] as Held[],
  /** Every request made, in order. */
  requests: [] as AndroidPermission[][],
  /** Back to API 31 with everything granted and answered at once. */
  reset() {
    this.level = 31;
    this.refused = new Set();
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
} satisfies PermissionFacility;
