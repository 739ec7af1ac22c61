// Web build: the BLE central is the dev service's simulated air, reached over a WebSocket on
// the REST service's origin.

import { settings } from '@/core/settings';

import { createSimulatedCentral, createWebSocketTransport } from './simulated';
import type { BleCentral } from './types';

export type * from './types';

/** WebSocket URL of the BLE simulator: `/__dev/ble` on the origin of `base`, or of the page. */
export function radioUrl(base: string, page?: string): string {
  let origin: URL;
  try {
    origin = new URL(base);
  } catch {
    origin = new URL(page ?? 'http://localhost/');
  }
  const scheme = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${origin.host}/__dev/ble`;
}

const page = typeof window !== 'undefined' ? window.location?.href : undefined;

/** The web transport to the simulated air; the Wi-Fi name stand-in asks it for `getPhoneSsid`. */
export const radioTransport = createWebSocketTransport(radioUrl(settings.restBaseUrl, page));

/** The app's BLE central. */
export const central: BleCentral = createSimulatedCentral(radioTransport);
