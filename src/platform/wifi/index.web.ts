// Web build: the network the simulated phone is on, as the dev service's air tells it.

import type { WifiNameQuery } from './types';
import { radioTransport } from '../ble/index.web';

export type * from './types';

/** The name of the Wi-Fi network the phone is on. */
export const wifiName = {
  async currentNetwork() {
    const ssid = await radioTransport.call('getPhoneSsid', []);
    return typeof ssid === 'string' && ssid !== '' ? { ssid, frequency: null } : null;
  },
} satisfies WifiNameQuery;
