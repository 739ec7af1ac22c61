// A phone whose Wi-Fi network a test chooses; like Android, it gives no name without location.

import { simulatedPermissions } from '@/platform/permissions/simulated';

import type { WifiNameQuery } from './types';

/** The simulated phone's network: a name, none (null), or a failing query. */
export const simulatedWifi = {
  ssid: 'QuilmoraHome' as string | null,
  fails: false,
  queries: 0,
  reset() {
    this.ssid = 'QuilmoraHome';
    this.fails = false;
    this.queries = 0;
  },
};

/** The name of the Wi-Fi network the phone is on. */
export const wifiName = {
  async currentSsid() {
    simulatedWifi.queries += 1;
    if (simulatedWifi.fails) throw new Error('Wi-Fi name query failed');
    return simulatedPermissions.locationShown() ? simulatedWifi.ssid : null;
  },
} satisfies WifiNameQuery;
