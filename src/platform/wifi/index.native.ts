// Android: the SSID from NetInfo's Wi-Fi details (the default network may be cellular, so
// the Wi-Fi interface is asked for by name).

import NetInfo from '@react-native-community/netinfo';

import type { WifiNameQuery } from './types';

export type * from './types';

/** What Android reports in place of a name it may not show. */
const HIDDEN_SSID = '<unknown ssid>';

/** The name of the Wi-Fi network the phone is on. */
export const wifiName = {
  async currentSsid() {
    const state = await NetInfo.fetch('wifi');
    const ssid = state.type === 'wifi' ? state.details?.ssid : null;
    return typeof ssid === 'string' && ssid !== '' && ssid !== HIDDEN_SSID ? ssid : null;
  },
} satisfies WifiNameQuery;
