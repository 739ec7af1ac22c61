/*
 * Mounts a small probe on the hook over an in-memory secret store and compares the states it
 * rendered, in order. One group loads the token before mounting, so the cached value must be there
 * in the first render; the other leaves the store unread, so the probe starts as unknown and
 * settles after the load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalStore, resetLocalStoreForTests } from './localStore';
import { useAccessToken } from './useAccessToken';

/** Shows every state the hook gave, one render after another. */
const renders: string[] = [];
function TokenProbe() {
  const { known, token } = useAccessToken();
  renders.push(known ? `known:${token}` : 'unknown');
  return <Text>{renders.at(-1)}</Text>;
}

/**
 * Leaving out `stored` keeps the key absent, while '' writes a record whose rawData is empty, so a
 * missing token and an empty one are separate cases.
 */
function memorySecrets(stored?: string) {
  const items = new Map<string, string>();
  if (stored !== undefined)
    items.set('accessToken', JSON.stringify({ rawData: stored, expires: null }));
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

beforeEach(() => {
  renders.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('useAccessToken', () => {
  it.each([
    ['a token', 't-1', 'known:t-1'],
    ['the empty token of a sign-out', '', 'known:'],
  ])(
    'has %s this run already read from the first render on, without reading it again',
    async (_, stored, shown) => {
      resetLocalStoreForTests({ secret: memorySecrets(stored) });
      LocalStore._getStorage();
      await new Promise((resolve) => LocalStore._load('accessToken', resolve));
      // The spy is set after the first load, so only a read made by the hook would count.
      const reads = jest.spyOn(LocalStore, '_load');
      await render(<TokenProbe />);
      // Lets effects and pending promises run, so a late second state would show in `renders`.
      await act(async () => {});
      expect(renders).toEqual([shown]);
      expect(reads).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a stored token', 't-2', 'known:t-2'],
    ['no token', undefined, 'known:'],
    ['an empty token', '', 'known:'],
  ])('reads the store on first display when the run has not: %s', async (_, stored, settled) => {
    resetLocalStoreForTests({ secret: memorySecrets(stored) });
    LocalStore._getStorage();
    await render(<TokenProbe />);
    expect(renders[0]).toBe('unknown');
    expect(await screen.findByText(settled)).toBeTruthy();
  });
});
