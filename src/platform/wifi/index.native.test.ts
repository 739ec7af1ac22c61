/*
 * Turns each phone state in the table into the answer of a mocked NetInfo and checks what network,
 * or null, comes out of it.
 */
import NetInfo from '@react-native-community/netinfo';

import { wifiName } from './index.native';

describe('the Wi-Fi network on the phone', () => {
  it.each([
    [
      { type: 'wifi', details: { ssid: 'QuilmoraHome', frequency: 2412 } },
      { ssid: 'QuilmoraHome', frequency: 2412 },
    ],
    [
      { type: 'wifi', details: { ssid: '我家WiFi', frequency: 5180 } },
      { ssid: '我家WiFi', frequency: 5180 },
    ],
    [
      { type: 'wifi', details: { ssid: 'Home' } },
      { ssid: 'Home', frequency: null },
    ],
    // location off or not granted: Android hides the name
    [{ type: 'wifi', details: { ssid: '<unknown ssid>' } }, null],
    [{ type: 'wifi', details: { ssid: null } }, null],
    [{ type: 'wifi', details: null }, null],
    [{ type: 'cellular', details: { carrier: 'CMCC' } }, null],
    [{ type: 'none', details: null }, null],
  ])('of %j is %j', async (state, network) => {
    // Queued for one call only, so a row's state cannot reach the next row; the cast lets a row
    // leave out fields that NetInfo's type asks for.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as never);
    expect(await wifiName.currentNetwork()).toEqual(network);
    // The mock answers whatever it is asked, so the interface name needs a check of its own.
    expect(NetInfo.fetch).toHaveBeenLastCalledWith('wifi');
  });
});
