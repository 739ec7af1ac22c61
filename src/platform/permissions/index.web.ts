// The browser asks nothing: the simulated air needs no permission.

import type { PermissionFacility } from './types';

export type * from './types';

/** The phone's runtime permissions. */
export const permissions = {
  apiLevel: () => null,
  request: async (wanted) => new Set(wanted),
  locationEnabled: async (): Promise<boolean | null> => true,
} satisfies PermissionFacility;
