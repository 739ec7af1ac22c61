/*
 * Checks that a local sign-out blanks the stored token, removes the current person and reaches the
 * remaining listeners when one throws. The store is rebuilt before the test on an in-memory secret
 * store, and the results are read back through its callbacks.
 */
import { LocalStore, resetLocalStoreForTests } from './localStore';
import { onSignedOut, signOutLocally } from './session';

const memory = () => {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
};

/**
 * Failure resolves to `absent`, which keeps a removed entry distinct from a token saved as empty
 * text.
 */
const stored = (key: 'accessToken' | 'currentUser') =>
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
    // Listeners run in the order they subscribed, so the throwing one sits between two that must
    // both be heard.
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
    expect(await stored('accessToken')).toBe('');
    expect(await stored('currentUser')).toBe('absent');

    // Subscriptions live in the module and outlast a store reset; after unsubscribing, a second
    // sign-out must add nothing to `heard`.
    stops.forEach((stop) => stop());
    signOutLocally();
    expect(heard).toEqual(['first', 'last']);
    warn.mockRestore();
  });
});
