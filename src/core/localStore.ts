import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStorage } from '@/platform/secureStorage';
import type { SecretStorage } from '@/platform/secureStorage/types';

/** Every key the app keeps: the three of the account, and the report nights kept per device. */
export type StoreKey = 'accessToken' | 'currentUser' | 'showPolicy' | `reportNights.${string}`;

/** Keys whose values are secrets and live in the secure store. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set(['accessToken']);

const CAPACITY = 1000;
const DEFAULT_EXPIRES = 604800000;
const NOT_READY = '请先调用_getStorage()进行初始化';
/** Prefix of the entries that are kept under a key and an id. */
const ID_PREFIX = 'quilmora.id.';

type Found = (value: unknown) => void;
type Failed = (error: Error) => void;

/** What a synchronisation handler is given when an entry is missing or expired. */
export interface SyncRequest {
  params: unknown;
  someFlag: unknown;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** Handlers that can produce a missing entry, by key. */
export type SyncHandlers = Record<string, (request: SyncRequest) => void>;

/** Persistent back ends of the store; tests may swap them. */
export interface StoreBackends {
  plain: SecretStorage & {
    getAllKeys(): Promise<readonly string[]>;
    multiRemove(keys: readonly string[]): Promise<void>;
  };
  secret: SecretStorage;
}

interface Entry {
  rawData: unknown;
  expires: number | null;
}

function isFresh(entry: Entry): boolean {
  return entry.expires === null || entry.expires > Date.now();
}

/**
 * A missing or expired entry without a handler to produce it. A signed-out start ends here
 * for its token, so it is an outcome of the read, reported without a stack or a warning.
 */
class Absent {
  constructor(readonly failure: Error) {}
}

function absentFailure(entry: Entry | undefined, key: StoreKey): Error {
  const params = JSON.stringify({ key });
  return entry === undefined
    ? { name: 'NotFoundError', message: `Not Found! Params: ${params}` }
    : { name: 'ExpiredError', message: `Expired! Params: ${params}` };
}

class Storage {
  /**
   * Read-after-write is served from here even before the persistent write lands; null marks
   * a removal that may not have landed yet.
   */
  private cache = new Map<string, Entry | null>();

  constructor(
    private backends: StoreBackends,
    private sync: SyncHandlers,
  ) {}

  private backendFor(key: StoreKey): SecretStorage {
    return SECRET_KEYS.has(key) ? this.backends.secret : this.backends.plain;
  }

  private remember(key: string, entry: Entry | null): void {
    this.cache.delete(key);
    this.cache.set(key, entry);
    if (this.cache.size > CAPACITY) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
  }

  save(key: StoreKey, value: unknown, expires: number): void {
    const entry: Entry = { rawData: value, expires: Date.now() + expires };
    this.remember(key, entry);
    this.backendFor(key)
      .setItem(key, JSON.stringify(entry))
      .catch((error: Error) =>
        console.warn(`LocalStore: write of ${key} failed: ${error.message}`),
      );
  }

  peek(key: StoreKey): unknown {
    const entry = this.cache.get(key);
    return entry != null && isFresh(entry) ? entry.rawData : undefined;
  }

  async load(key: StoreKey, params: unknown, someFlag: unknown): Promise<unknown | Absent> {
    let entry = this.cache.get(key) ?? undefined;
    if (!this.cache.has(key)) {
      const text = await this.backendFor(key).getItem(key);
      if (text !== null) {
        entry = JSON.parse(text) as Entry;
        this.remember(key, entry);
      }
    }
    if (entry !== undefined && isFresh(entry)) {
      return entry.rawData;
    }
    const handler = this.sync[key];
    if (handler === undefined) return new Absent(absentFailure(entry, key));
    return new Promise((resolve, reject) => handler({ params, someFlag, resolve, reject }));
  }

  async remove(key: StoreKey): Promise<void> {
    this.remember(key, null);
    await this.backendFor(key).removeItem(key);
  }

  async removePrefixed(prefix: string): Promise<void> {
    for (const key of [...this.cache.keys()]) {
      if (key.startsWith(prefix)) this.remember(key, null);
    }
    const keys = (await this.backends.plain.getAllKeys()).filter((k) => k.startsWith(prefix));
    await this.backends.plain.multiRemove(keys);
  }

  async removeIdEntries(key?: string): Promise<void> {
    const prefix = key === undefined ? ID_PREFIX : `${ID_PREFIX}${key}.`;
    const keys = (await this.backends.plain.getAllKeys()).filter((k) => k.startsWith(prefix));
    keys.forEach((k) => this.cache.delete(k));
    await this.backends.plain.multiRemove(keys);
  }
}

let storage: Storage | null = null;
let backends: StoreBackends = { plain: AsyncStorage, secret: secretStorage };

function ignoreFailure(error: Error): void {
  console.warn(`LocalStore: ${error.message}`);
}

/** The app's small persistent key-value store: entries expire, reads see the latest write. */
export const LocalStore = {
  /** Creates the store once (capacity 1000, 7-day default expiry, memory cache) and returns it. */
  _getStorage(sync: SyncHandlers = {}): Storage {
    if (storage === null) storage = new Storage(backends, sync);
    return storage;
  },

  /** Throws when `_getStorage` has not run yet. */
  isInit(): Storage {
    if (storage === null) throw new Error(NOT_READY);
    return storage;
  },

  /** Writes an entry that expires `expires` ms from now; the persistent write is not awaited. */
  _sava3(key: StoreKey, value: unknown, expires: number): void {
    LocalStore.isInit().save(key, value, expires);
  },

  /** Writes an entry with the 7-day expiry. */
  _sava(key: StoreKey, value: unknown): void {
    LocalStore._sava3(key, value, DEFAULT_EXPIRES);
  },

  /**
   * Reads an entry; calls `onFound` with its value, or `onFailed` when it is missing or
   * expired, and warns too when it is unreadable or `onFound` itself throws. Callbacks always
   * run later.
   */
  _load3(
    key: StoreKey,
    params: unknown,
    someFlag: unknown,
    onFound: Found,
    onFailed: Failed = () => {},
  ): void {
    const store = LocalStore.isInit();
    Promise.resolve()
      .then(() => store.load(key, params, someFlag))
      .then((value) => {
        if (value instanceof Absent) return value;
        onFound(value);
        return null;
      })
      .then(
        (absent) => {
          if (absent !== null) onFailed(absent.failure);
        },
        (error: unknown) => {
          const failure = error instanceof Error ? error : new Error(String(error));
          console.warn(failure.message);
          onFailed(failure);
        },
      );
  },

  /**
   * The entry's value at once, when this run has already read or written it and it has not
   * expired; otherwise undefined, and only `_load` can tell.
   */
  cached(key: StoreKey): unknown {
    return storage?.peek(key);
  },

  /** `_load3` without synchronisation parameters. */
  _load(key: StoreKey, onFound: Found, onFailed?: Failed): void {
    LocalStore._load3(key, null, null, onFound, onFailed);
  },

  /** Deletes an entry. */
  _remove(key: StoreKey): void {
    LocalStore.isInit().remove(key).catch(ignoreFailure);
  },

  /** Deletes every entry whose key starts with `prefix` (the report nights of every person). */
  _removePrefixed(prefix: 'reportNights.'): void {
    LocalStore.isInit().removePrefixed(prefix).catch(ignoreFailure);
  },

  /** Clears every entry kept under a key and an id. */
  _removeAll(): void {
    LocalStore.isInit().removeIdEntries().catch(ignoreFailure);
  },

  /** Clears the entries kept under the key with an id. */
  _clearDataByKey(key: string): void {
    LocalStore.isInit().removeIdEntries(key).catch(ignoreFailure);
  },
};

/** Tests only: forgets the store and optionally swaps its back ends. */
export function resetLocalStoreForTests(next?: Partial<StoreBackends>): void {
  storage = null;
  backends = { plain: AsyncStorage, secret: secretStorage, ...next };
}
