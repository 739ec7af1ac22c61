// On the phone the token goes to the Keystore-backed secure store, never to AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStore, resetLocalStoreForTests } from './localStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  // The reset leaves no store, and `_sava` throws until this call builds one on the platform back
  // ends.
  LocalStore._getStorage();
});

it('keeps the access token in the secure store and out of plain storage', async () => {
  // The spied write resolves without storing anything; only its arguments matter here.
  const secureWrite = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValue();
  LocalStore._sava('accessToken', 'tok-android-123');
  LocalStore._sava('currentUser', { actual_user: '王芳' });
  // `_sava` returns before its persistent writes finish, so one timer turn lets them settle before
  // plain storage is listed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(secureWrite).toHaveBeenCalledWith(
    'accessToken',
    expect.stringContaining('tok-android-123'),
  );
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(plain.map(([key]) => key)).toEqual(['currentUser']);
  expect(JSON.stringify(plain)).not.toContain('tok-android-123');
});
