/*
 * Runs the Android side of the permissions against a spied `requestMultiple` and a mocked native
 * module lookup, so no real phone is asked. The request tests go from the app's short names to
 * Android's permission strings and back to the set of short names granted. The location tests swap
 * the native module per case and check that its answer, or its absence, comes through as true,
 * false or null.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './index.native';

// Jest lifts this call above the imports, so `index.native` already receives the mocked lookup;
// the rest of the module stays real.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(),
}));

const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

describe('runtime permissions on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reports the API level of the phone', () => {
    expect(permissions.apiLevel()).toBe(Number(Platform.Version));
  });

  it('asks for the permissions at once and answers with those granted', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [BLUETOOTH_SCAN]: GRANTED,
      [BLUETOOTH_CONNECT]: NEVER_ASK_AGAIN,
      [ACCESS_FINE_LOCATION]: DENIED,
    } as never);
    const granted = await permissions.request([
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'ACCESS_FINE_LOCATION',
    ]);
    expect(ask).toHaveBeenCalledWith([BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION]);
    // NEVER_ASK_AGAIN and DENIED are both left out, since the filter keeps a name only when its
    // answer equals GRANTED.
    expect([...granted]).toEqual(['BLUETOOTH_SCAN']);
  });

  it('asks nothing when nothing is needed', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    expect([...(await permissions.request([]))]).toEqual([]);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['on', { isLocationEnabled: () => true }, true],
    ['off', { isLocationEnabled: () => false }, false],
    ['unknown to the phone', { isLocationEnabled: () => null }, null],
    ['unknown without the native module', null, null],
  ])('reads the location switch: %s', async (_name, module, enabled) => {
    // Setting the return value here is early enough because `locationEnabled` looks the module up
    // on each call, not at load.
    jest.mocked(requireOptionalNativeModule).mockReturnValue(module);
    expect(await permissions.locationEnabled()).toBe(enabled);
    expect(requireOptionalNativeModule).toHaveBeenCalledWith('QuilmoraLocationState');
  });
});
