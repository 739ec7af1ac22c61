// Which runtime permissions each step of device setup needs on the phone's Android version,
// and whether a scan can find anything there.

import { type AndroidPermission, permissions } from '@/platform/permissions';

/** What a permission is for: scanning for and linking to the device, or reading the Wi-Fi name. */
export type Purpose = 'bluetooth' | 'wifiName';

/** Runtime permissions exist from Android 6 (API 23); the Bluetooth ones from Android 12 (31). */
const RUNTIME_PERMISSIONS_API = 23;
const BLUETOOTH_PERMISSIONS_API = 31;

/** The permissions a purpose needs granted at this API level (none off Android or before 23). */
export function permissionsFor(purpose: Purpose, apiLevel: number | null): AndroidPermission[] {
  if (apiLevel === null || apiLevel < RUNTIME_PERMISSIONS_API) return [];
  if (purpose === 'bluetooth' && apiLevel >= BLUETOOTH_PERMISSIONS_API) {
    return ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];
  }
  // before Android 12 a BLE scan finds nothing without the location permission
  return ['ACCESS_FINE_LOCATION'];
}

/**
 * What to ask for so that the purposes are granted: Android 12 and later ignore a request for
 * fine location that does not ask for coarse location with it.
 */
export function requestFor(
  purposes: readonly Purpose[],
  apiLevel: number | null,
): AndroidPermission[] {
  const needed = purposes.flatMap((purpose) => permissionsFor(purpose, apiLevel));
  if (needed.includes('ACCESS_FINE_LOCATION')) needed.push('ACCESS_COARSE_LOCATION');
  return [...new Set(needed)];
}

/**
 * Whether a scan needs location switched on: before Android 12 the phone withholds scan
 * results while it is off; from 12 on the app's scans are declared as never used for location.
 */
export function scanNeedsLocationOn(apiLevel: number | null): boolean {
  return apiLevel !== null && apiLevel < BLUETOOTH_PERMISSIONS_API;
}

/** What the user must allow when a purpose was refused. */
export function deniedMessage(purpose: Purpose, apiLevel: number | null): string {
  if (purpose === 'bluetooth' && apiLevel !== null && apiLevel >= BLUETOOTH_PERMISSIONS_API) {
    return '请在系统设置中允许本应用使用“附近的设备”权限，才能搜索设备';
  }
  return purpose === 'bluetooth'
    ? '请在系统设置中允许本应用使用位置信息权限，才能搜索设备'
    : '请在系统设置中允许本应用使用位置信息权限，才能读取WiFi名称';
}

/** Whether every permission of the purpose is among those granted. */
export function allowed(
  purpose: Purpose,
  apiLevel: number | null,
  granted: ReadonlySet<AndroidPermission>,
): boolean {
  return permissionsFor(purpose, apiLevel).every((permission) => granted.has(permission));
}

/**
 * Asks for what the purposes need at once and answers, per purpose, whether it is allowed.
 * A request that fails counts as refused.
 */
export async function askFor(purposes: readonly Purpose[]): Promise<Record<Purpose, boolean>> {
  const level = permissions.apiLevel();
  const wanted = requestFor(purposes, level);
  let granted: ReadonlySet<AndroidPermission> = new Set();
  try {
    granted = await permissions.request(wanted);
  } catch (error) {
    console.log('Permission request failed', String(error));
  }
  if (wanted.length > 0) {
    console.log(
      'Permissions:',
      wanted.map((name) => `${name} ${granted.has(name) ? 'granted' : 'denied'}`).join(', '),
    );
  }
  return {
    bluetooth: allowed('bluetooth', level, granted),
    wifiName: allowed('wifiName', level, granted),
  };
}

/**
 * Whether location is switched on where a scan needs it; a phone that cannot tell counts as on,
 * so that the scan is at least tried.
 */
export async function locationReadyForScan(): Promise<boolean> {
  if (!scanNeedsLocationOn(permissions.apiLevel())) return true;
  try {
    return (await permissions.locationEnabled()) !== false;
  } catch (error) {
    console.log('Location state unknown', String(error));
    return true;
  }
}
