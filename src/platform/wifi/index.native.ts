// Android: the SSID from NetInfo's Wi-Fi details (the default network may be cellular, so
// the Wi-Fi interface is asked for by name).

import NetInfo from '@react-native-community/netinfo';

import type { WifiNameQuery } from './types';

export type * from './types';

/** What Android reports in place of a name it may not show. */
const HIDDEN_SSID = '<unknown ssid>';

/** The name of the Wi-Fi network the phone is on. */
export const wifiName = {
  async currentNetwork() {
    const state = await NetInfo.fetch('wifi');
    const details = state.type === 'wifi' ? state.details : null;
    const ssid = details?.ssid;
    if (typeof ssid !== 'string' || ssid === '' || ssid === HIDDEN_SSID) return null;
    const frequency = details?.frequency;
    return { ssid, frequency: typeof frequency === 'number' ? frequency : null };
  },
} satisfies WifiNameQuery;
