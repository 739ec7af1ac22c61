// Android: PermissionsAndroid, by the API level of the phone; the location switch from the
// app's own small native module (modules/location-state; expo-modules-core comes with expo).

import { requireOptionalNativeModule } from 'expo-modules-core';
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
  ACCESS_COARSE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
};

/** The native side of modules/location-state. */
interface LocationStateModule {
  isLocationEnabled(): boolean | null;
}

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
  async locationEnabled() {
    if (Platform.OS !== 'android') return null;
    const module = requireOptionalNativeModule<LocationStateModule>('QuilmoraLocationState');
    return module?.isLocationEnabled() ?? null;
  },
} satisfies PermissionFacility;
