/*
 * Exercises the store through its callback API: expiry, reads that overtake writes, the split
 * between plain and secret back ends, and removal. The first group runs on AsyncStorage with an
 * in-memory secret store; the second swaps in back ends whose writes wait for an explicit signal,
 * so cache and persistent state can be told apart. Time is faked throughout, and a restart is
 * imitated by resetting the store while keeping its back ends. Apart from the refusal test,
 * `_getStorage` has to run before the store is used.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, resetLocalStoreForTests, type StoreKey } from './localStore';

/**
 * In milliseconds, 86,400,000; seven of these make 604,800,000, the store's default expiry.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Loads a key and tells what came back. */
function load(key: StoreKey): Promise<{ found: unknown } | { failed: Error }> {
  // Whichever callback fires first settles the promise, so a test can await a read and compare
  // both outcomes in one assertion.
  return new Promise((resolve) =>
    LocalStore._load(
      key,
      (value) => resolve({ found: value }),
      (error) => resolve({ failed: error }),
    ),
  );
}

function memorySecrets() {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key has to give null, not undefined: the store parses whatever is not null, and
    // parsing undefined would throw instead of counting as not found.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * Kept outside the hook so that a test can hand the same map to a second reset, which lets the
 * secret entries outlive the store.
 */
let secrets: ReturnType<typeof memorySecrets>;

beforeEach(async () => {
  // Entry expiry is computed from `Date.now()`, so the fake clock has to be in place before any
  // test writes.
  jest.useFakeTimers({ now: new Date('2026-12-01T08:00:00Z') });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
  secrets = memorySecrets();
  // Also drops the store made by the previous test, which the refusal test below depends on.
  resetLocalStoreForTests({ secret: secrets });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LocalStore', () => {
  it('refuses every operation before _getStorage', () => {
    // The readiness check runs synchronously, before `_load` starts its promise chain, so even a
    // read throws here instead of calling its failure callback.
    expect(() => LocalStore._sava('showPolicy', { success: true })).toThrow(
      '请先调用_getStorage()进行初始化',
    );
    expect(() =>
      LocalStore._load(
        'showPolicy',
        () => {},
        () => {},
      ),
    ).toThrow('请先调用_getStorage()进行初始化');
  });

  // The cache is updated inside the `_sava` call itself, so the second value is already there when
  // the read starts.
  it('reads a value right after writing it, before the write has landed', async () => {
    LocalStore._getStorage();
    LocalStore._sava('currentUser', { actual_user: '王芳' });
    LocalStore._sava('currentUser', { actual_user: '李明' });
    expect(await load('currentUser')).toEqual({ found: { actual_user: '李明' } });
  });

  // Six days are 518,400,000 ms, below the 604,800,000 ms expiry; eight are 691,200,000 ms, above
  // it. An expired entry is reported but not deleted, so the read after the restart still gives
  // `ExpiredError` and not `NotFoundError`.
  it.each([
    [6, true],
    [8, false],
  ])('after %i days a 7-day entry is %s found, also after a restart', async (days, found) => {
    LocalStore._getStorage();
    LocalStore._sava('showPolicy', { success: true });
    await jest.advanceTimersByTimeAsync(days * DAY);
    const result = await load('showPolicy');
    // Empties the memory cache, so the next read has to take the entry and its expiry from
    // AsyncStorage.
    resetLocalStoreForTests({ secret: secrets });
    LocalStore._getStorage();
    const afterRestart = await load('showPolicy');
    for (const outcome of [result, afterRestart]) {
      if (found) expect(outcome).toEqual({ found: { success: true } });
      else expect(outcome).toEqual({ failed: expect.objectContaining({ name: 'ExpiredError' }) });
    }
  });

  it('fails a missing key through on-failed, later than the call and without a warning', async () => {
    LocalStore._getStorage();
    const onFound = jest.fn();
    const onFailed = jest.fn();
    LocalStore._load('accessToken', onFound, onFailed);
    expect(onFailed).not.toHaveBeenCalled();
    // Advancing by zero leaves the clock where it is but lets pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotFoundError' }));
    expect(onFound).not.toHaveBeenCalled();
    // A missing entry travels through the chain as a value, not as a rejection, and so bypasses
    // the branch that warns.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('sends a failure of on-found to on-failed', async () => {
    LocalStore._getStorage();
    LocalStore._sava('showPolicy', { success: true });
    const failure = new Error('bad record');
    const onFailed = jest.fn();
    LocalStore._load(
      'showPolicy',
      () => {
        throw failure;
      },
      onFailed,
    );
    await jest.advanceTimersByTimeAsync(0);
    // The very same error object arrives, because only thrown values that are not an `Error` get
    // wrapped.
    expect(onFailed).toHaveBeenCalledWith(failure);
  });

  it('treats a corrupted stored entry as a failed read', async () => {
    await AsyncStorage.setItem('currentUser', '{not json');
    LocalStore._getStorage();
    // The parse error is thrown before the entry reaches the cache, and the chain's rejection
    // branch both warns and passes it on.
    expect(await load('currentUser')).toEqual({ failed: expect.any(SyntaxError) });
    expect(console.warn).toHaveBeenCalled();
  });

  it('keeps the access token in the secret store only, with its expiry', async () => {
    LocalStore._getStorage();
    LocalStore._sava('accessToken', 'tok-123');
    await jest.advanceTimersByTimeAsync(0);
    expect(await AsyncStorage.getItem('accessToken')).toBeNull();
    const stored = JSON.parse(secrets.items.get('accessToken') ?? 'null');
    // The exact comparison holds because the fake clock has not moved since the write.
    expect(stored).toEqual({ rawData: 'tok-123', expires: Date.now() + 7 * DAY });
    resetLocalStoreForTests({ secret: secrets });
    LocalStore._getStorage();
    expect(await load('accessToken')).toEqual({ found: 'tok-123' });
  });

  it('clears only the entries kept under a key and an id', async () => {
    await AsyncStorage.multiSet([
      ['quilmora.id.report.1', '{}'],
      ['quilmora.id.other.2', '{}'],
    ]);
    LocalStore._getStorage();
    LocalStore._sava('showPolicy', { success: true });
    // The key becomes the prefix `quilmora.id.report.`, whose closing dot keeps a longer key such
    // as `reports` from matching.
    LocalStore._clearDataByKey('report');
    await jest.advanceTimersByTimeAsync(0);
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining(['quilmora.id.other.2', 'showPolicy']),
    );
    expect(await AsyncStorage.getAllKeys()).not.toContain('quilmora.id.report.1');
    LocalStore._removeAll();
    await jest.advanceTimersByTimeAsync(0);
    // `showPolicy` survives because it lacks the `quilmora.id.` prefix that `_removeAll` looks
    // for.
    expect(await AsyncStorage.getAllKeys()).toEqual(['showPolicy']);
  });
});

/** A back end whose writes land only when `land` is called, as on a phone. */
function slowBackend() {
  const items = new Map<string, string>();
  const pending: (() => void)[] = [];
  // Queues the change and resolves its promise only when the queue is run, so until then a read of
  // `items` shows the old state.
  const later = (work: () => void) =>
    new Promise<void>((resolve) =>
      pending.push(() => {
        work();
        resolve();
      }),
    );
  return {
    items,
    // `splice(0)` empties the queue as it hands the writes over, so a later call cannot run them
    // twice. They run in the order they were made.
    land: () => pending.splice(0).forEach((write) => write()),
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => later(() => items.set(key, value)),
    removeItem: (key: string) => later(() => items.delete(key)),
    getAllKeys: async () => [...items.keys()],
    multiRemove: (keys: readonly string[]) => later(() => keys.forEach((k) => items.delete(k))),
  };
}

describe('LocalStore over a back end whose writes land later', () => {
  let plain: ReturnType<typeof slowBackend>;
  let secret: ReturnType<typeof slowBackend>;

  // Runs after the file-level hook, so the fake clock is already set and this reset replaces the
  // back ends chosen there.
  beforeEach(() => {
    plain = slowBackend();
    secret = slowBackend();
    resetLocalStoreForTests({ plain, secret });
    LocalStore._getStorage();
  });

  it('serves the latest write of each key before any write landed', async () => {
    LocalStore._sava('accessToken', 'first');
    LocalStore._sava('accessToken', 'second');
    LocalStore._sava('currentUser', { actual_user: '王芳' });
    expect(secret.items.size + plain.items.size).toBe(0);
    expect(await load('accessToken')).toEqual({ found: 'second' });
    expect(await load('currentUser')).toEqual({ found: { actual_user: '王芳' } });
    secret.land();
    plain.land();
    await jest.advanceTimersByTimeAsync(0);
    // Both token writes were queued; landing them in order leaves the later one in place.
    expect(JSON.parse(secret.items.get('accessToken') ?? 'null').rawData).toBe('second');
  });

  it('forgets a removed entry at once, though the removal has not landed', async () => {
    LocalStore._sava('currentUser', { actual_user: '王芳' });
    plain.land();
    await jest.advanceTimersByTimeAsync(0);
    LocalStore._remove('currentUser');
    // The back end still holds the entry at this point. The null that the removal left in the
    // cache stops the read from going there.
    expect(await load('currentUser')).toEqual({
      failed: expect.objectContaining({ name: 'NotFoundError' }),
    });
  });

  it('reads the back end for a key the cache never held (after a restart)', async () => {
    LocalStore._sava('showPolicy', { success: true });
    plain.land();
    await jest.advanceTimersByTimeAsync(0);
    resetLocalStoreForTests({ plain, secret });
    LocalStore._getStorage();
    expect(await load('showPolicy')).toEqual({ found: { success: true } });
  });

  it('tells a value at once only when this run has read or written it and it is still fresh', async () => {
    // An `expires` of null means the entry never expires.
    secret.items.set('accessToken', JSON.stringify({ rawData: 'stored', expires: null }));
    // on the back end only: unknown until a read
    expect(LocalStore.cached('accessToken')).toBeUndefined();
    expect(await load('accessToken')).toEqual({ found: 'stored' });
    expect(LocalStore.cached('accessToken')).toBe('stored');

    LocalStore._sava3('currentUser', { actual_user: '王芳' }, DAY);
    expect(LocalStore.cached('currentUser')).toEqual({ actual_user: '王芳' });
    // An entry is fresh only while its expiry lies after the current time, so it would already be
    // stale at exactly `DAY`.
    jest.advanceTimersByTime(DAY + 1);
    expect(LocalStore.cached('currentUser')).toBeUndefined();

    LocalStore._remove('accessToken');
    expect(LocalStore.cached('accessToken')).toBeUndefined();
  });

  it('drops cleared id entries from the cache and the back end', async () => {
    plain.items.set('quilmora.id.report.1', JSON.stringify({ rawData: 1, expires: null }));
    LocalStore._clearDataByKey('report');
    // The removal first awaits the key list and only then queues its deletion. Without this step
    // `land` would find an empty queue and the entry would stay.
    await jest.advanceTimersByTimeAsync(0);
    plain.land();
    await jest.advanceTimersByTimeAsync(0);
    expect(plain.items.has('quilmora.id.report.1')).toBe(false);
  });
});
