// Android: PermissionsAndroid, by the API level of the phone.

import { PermissionsAndroid, Platform } from 'react-native';

import type { AndroidPermission, PermissionFacility } from './types';

export type * from './types';

const NAMES: Record<
  AndroidPermission,
  (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS]
> = {
  BLUETOOTH_SCAN: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  BLUETOOTH_CONNECT: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
};

/** The phone's runtime permissions. */
export const permissions = {
  apiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : null),
  async request(wanted) {
    if (Platform.OS !== 'android' || wanted.length === 0) return new Set(wanted);
    const answers = await PermissionsAndroid.requestMultiple(wanted.map((name) => NAMES[name]));
    return new Set(
      wanted.filter((name) => answers[NAMES[name]] === PermissionsAndroid.RESULTS.GRANTED),
    );
  },
} satisfies PermissionFacility;
