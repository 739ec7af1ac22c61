/** The Android runtime permissions that device setup asks for. */
export type AndroidPermission =
  'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION';

/** The phone's runtime permissions. */
export interface PermissionFacility {
  /** The Android API level, or null where there are no runtime permissions to ask for. */
  apiLevel(): number | null;
  /** Asks for the permissions not yet granted; resolves with those that are granted now. */
  request(permissions: readonly AndroidPermission[]): Promise<ReadonlySet<AndroidPermission>>;
  /** Whether location is switched on in the phone's settings; null when the phone cannot tell. */
  locationEnabled(): Promise<boolean | null>;
}
