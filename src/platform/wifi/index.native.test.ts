import NetInfo from '@react-native-community/netinfo';

import { wifiName } from './index.native';

describe('the Wi-Fi name on the phone', () => {
  it.each([
    [{ type: 'wifi', details: { ssid: 'QuilmoraHome' } }, 'QuilmoraHome'],
    [{ type: 'wifi', details: { ssid: '我家WiFi' } }, '我家WiFi'],
    // location off or not granted: Android hides the name
    [{ type: 'wifi', details: { ssid: '<unknown ssid>' } }, null],
    [{ type: 'wifi', details: { ssid: null } }, null],
    [{ type: 'wifi', details: null }, null],
    [{ type: 'cellular', details: { carrier: 'CMCC' } }, null],
    [{ type: 'none', details: null }, null],
  ])('of %j is %j', async (state, ssid) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as never);
    expect(await wifiName.currentSsid()).toBe(ssid);
    expect(NetInfo.fetch).toHaveBeenLastCalledWith('wifi');
  });
});
