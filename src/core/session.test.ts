/*
 * Tests what leaves the phone on sign-out and what stays, by filling the store, running the
 * session function and reading the keys back. Sign-out is also checked for reaching its listeners
 * when one of them throws. The store is reset before each test, but listeners live in the session
 * module and must be unsubscribed by the test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, resetLocalStoreForTests, type StoreKey } from './localStore';
import { forgetAccountData, onSignedOut, signOutLocally } from './session';

const memory = () => {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
};

/**
 * Turns the callback-style load into a promise; 'absent' keeps a removed key apart from a stored
 * empty text.
 */
const stored = (key: StoreKey) =>
  new Promise((resolve) => LocalStore._load(key, resolve, () => resolve('absent')));

beforeEach(() => {
  resetLocalStoreForTests({ secret: memory() });
  LocalStore._getStorage();
});

describe('signing out on this phone', () => {
  it('empties the token, forgets the current person and tells every listener', async () => {
    LocalStore._sava('accessToken', 'token-1');
    LocalStore._sava('currentUser', { actual_user: '王芳' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: string[] = [];
    // The throwing listener stands in the middle, so hearing 'last' proves that the loop went on
    // after the error.
    const stops = [
      onSignedOut(() => heard.push('first')),
      onSignedOut(() => {
        throw new Error('broken listener');
      }),
      onSignedOut(() => heard.push('last')),
    ];
    signOutLocally();
    expect(heard).toEqual(['first', 'last']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken listener'));
    // The token is overwritten with the empty text, whereas the person's key is removed.
    expect(await stored('accessToken')).toBe('');
    expect(await stored('currentUser')).toBe('absent');

    // After unsubscribing, a second sign-out must add nothing to `heard`.
    stops.forEach((stop) => stop());
    signOutLocally();
    expect(heard).toEqual(['first', 'last']);
    warn.mockRestore();
  });
});

describe('forgetting the account on this phone', () => {
  it('removes the current person and the nights of every person, and keeps the token', async () => {
    LocalStore._sava('accessToken', 'token-1');
    LocalStore._sava('currentUser', { actual_user: '王芳' });
    LocalStore._sava('reportNights.a1.10101.王芳', { '2027-01-01': { score: 80 } });
    LocalStore._sava('reportNights.a1.10102.李四', { '2027-01-01': { score: 70 } });
    LocalStore._sava('showPolicy', { success: true });
    forgetAccountData();
    expect(await stored('currentUser')).toBe('absent');
    expect(await stored('reportNights.a1.10101.王芳')).toBe('absent');
    expect(await stored('accessToken')).toBe('token-1');
    expect(await stored('showPolicy')).toEqual({ success: true });
    // Looks at the raw keys, which covers the second person's nights as well.
    const keys = await AsyncStorage.getAllKeys();
    expect(keys.filter((key) => key.startsWith('reportNights.'))).toEqual([]);
  });
});
