/*
 * Checks the Android path of `requestCameraPermission` with the system request mocked: only
 * `granted` gives true, and the rationale must arrive unchanged.
 */
import { PermissionsAndroid } from 'react-native';

import { requestCameraPermission } from '.';

const RATIONALE = {
  title: 't',
  message: 'm',
  buttonNeutral: 'n',
  buttonNegative: 'no',
  buttonPositive: 'yes',
};

describe('camera permission on Android', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('%s gives %p, asked for the camera with the rationale', async (result, granted) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(requestCameraPermission(RATIONALE)).resolves.toBe(granted);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, RATIONALE);
    ask.mockRestore();
  });

  // A request that fails must reject instead of giving false, so the caller can tell a failure
  // from a refusal.
  it('passes a failing request on', async () => {
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValue(new Error('no activity'));
    await expect(requestCameraPermission(RATIONALE)).rejects.toThrow('no activity');
    ask.mockRestore();
  });
});
