// The BLE diagnostic screens ship only in development builds, with a test network that the
// developer supplies at build time: no build carries a Wi-Fi password of its own.

import Constants from 'expo-constants';

import { profileOf } from '@/core/settingsRules';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

/** Whether this is a development build, the only kind with the diagnostic screens. */
export const isDevelopmentBuild = profileOf(extra.profile) === 'development';

/** The test network for the diagnostic write, or null when the build was given none. */
export function diagnosticWifi(): { ssid: string; password: string } | null {
  const wifi = extra.diagnosticWifi as { ssid?: unknown; password?: unknown } | undefined;
  if (!isDevelopmentBuild || typeof wifi?.ssid !== 'string' || typeof wifi.password !== 'string') {
    return null;
  }
  return { ssid: wifi.ssid, password: wifi.password };
}
