// A phone whose Wi-Fi network a test chooses; like Android, it gives no name without location.

import { simulatedPermissions } from '@/platform/permissions/simulated';

import type { WifiNameQuery } from './types';

/** The simulated phone's network: a name, none (null), or a failing query; its band. */
export const simulatedWifi = {
  ssid: 'QuilmoraHome' as string | null,
  frequency: 2437 as number | null,
  fails: false,
  queries: 0,
  reset() {
    this.ssid = 'QuilmoraHome';
    this.frequency = 2437;
    this.fails = false;
    this.queries = 0;
  },
};

/** The name of the Wi-Fi network the phone is on. */
export const wifiName = {
  async currentNetwork() {
    simulatedWifi.queries += 1;
    if (simulatedWifi.fails) throw new Error('Wi-Fi name query failed');
    if (!simulatedPermissions.locationShown()) return null;
    const { ssid, frequency } = simulatedWifi;
    return ssid === null ? null : { ssid, frequency };
  },
} satisfies WifiNameQuery;
