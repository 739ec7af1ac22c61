// The answers a screen showed last stay on the phone, so that without a network it can show them
// with their age. Only the loads below are kept, never the token, captchas, SMS answers, live
// samples or unsaved edits: each under the account, device, person and date it belongs to, as
// the service sent it, and read again by the endpoint's own reader before it is shown.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey, QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { AnswerOf } from './api';
import { registerReset } from './appResets';
import { userIndex } from './calls/account';
import type { Id } from './calls/shared';
import { type Envelope, isObject } from './envelope';
import { CallError, useScreenQuery } from './queryClient';
import { call, type CallResult, type Endpoint, MALFORMED } from './serviceCall';

/** The loads whose answers are kept. */
export type KeptKey =
  'userIndex' | 'dayReport' | 'userMydevices' | 'userMyFollow' | 'displayFollowers';

const KEPT_KEYS: readonly string[] = [
  'userIndex',
  'dayReport',
  'userMydevices',
  'userMyFollow',
  'displayFollowers',
] satisfies KeptKey[];

/** An answer older than this is never shown. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** The whole store stays under this (UTF-8 bytes); the oldest answers go first. */
export const STORE_LIMIT_BYTES = 2 * 1024 * 1024;
/** The AsyncStorage key of the store. */
export const STORE_KEY = 'quilmora.storedAnswers';
/** A store of another layout is dropped whole. */
const VERSION = 'storedAnswers-1';
/** A phone's clock may step back a little; an answer from further ahead is not believed. */
const CLOCK_SLACK_MS = 5 * 60 * 1000;

/** Where a kept answer belongs: the load, the account, the device, the person, the date. */
export type KeptPlace = readonly [KeptKey, string, string, string, string];

/** What a screen says about the answer it keeps, beside the call's own arguments. */
export interface KeptAbout {
  device?: Id | '';
  /** The person's name. */
  person?: string;
  /** The day ("YYYY-MM-DD"). */
  date?: string;
}

/**
 * The account an answer belongs to, without the token itself: a hash of the token, which
 * cannot be turned back into it. A new sign-in is a new account here.
 */
export function accountOf(token: string): string {
  // cyrb53
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const ch = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The place of an answer of `key` for the account of `token`. */
export function keptPlace(key: KeptKey, token: string, about: KeptAbout = {}): KeptPlace {
  return [key, accountOf(token), String(about.device ?? ''), about.person ?? '', about.date ?? ''];
}

// The kept answers live in a cache of their own, so that nothing of the screens' cache (whose
// keys hold the token) is ever written out.
const shelf = new QueryClient({
  defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity, retry: false } },
});

/** Bytes of a text in UTF-8. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const isKeptKey = (value: unknown): value is KeptKey =>
  typeof value === 'string' && KEPT_KEYS.includes(value);

function isKeptPlace(value: unknown): value is KeptPlace {
  return (
    Array.isArray(value) &&
    value.length === 5 &&
    isKeptKey(value[0]) &&
    value.every((part) => typeof part === 'string')
  );
}

/** Whether an answer that arrived at `at` may still be shown at `now`. */
export function isShowable(at: number, now = Date.now()): boolean {
  return Number.isFinite(at) && at > 0 && at <= now + CLOCK_SLACK_MS && now - at <= KEPT_FOR_MS;
}

/** How a kept answer is read: the endpoint's own reader, the one judge of its shape. */
type KeptReader<T> = (answer: Envelope<never>) => T | typeof MALFORMED;

/** The kept answer's data as the endpoint's reader reads it; MALFORMED when it would not. */
function readKept<T>(read: KeptReader<T>, data: unknown): T | typeof MALFORMED {
  try {
    return read({ success: true, response: { status: 1, data } } as Envelope<never>);
  } catch {
    return MALFORMED;
  }
}

/** One kept answer as written: its place, its data as sent, when it arrived. */
interface StoredEntry {
  queryKey: KeptPlace;
  state: { data: unknown; dataUpdatedAt: number };
}

/** The store as written: the shelf's queries, with the store's version. */
export interface StoredClient {
  timestamp: number;
  buster: string;
  clientState: { queries: StoredEntry[] };
}

/**
 * Reads a stored text back: a store that is too big, not JSON, of another version or shape is
 * refused whole (and then removed); entries of another shape, too old or from the future are
 * left out one by one. (Their data is judged by the endpoint's reader when a screen reads it.)
 */
export function readStore(text: string, now = Date.now()): StoredClient {
  if (text.length > STORE_LIMIT_BYTES) throw new Error('stored answers: too big');
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed) || parsed.buster !== VERSION || typeof parsed.timestamp !== 'number') {
    throw new Error('stored answers: another version');
  }
  const state = parsed.clientState;
  if (!isObject(state) || !Array.isArray(state.queries)) {
    throw new Error('stored answers: another shape');
  }
  const queries = state.queries.flatMap((entry: unknown): StoredEntry[] => {
    if (!isObject(entry) || !isKeptPlace(entry.queryKey) || !isObject(entry.state)) return [];
    const { data, dataUpdatedAt } = entry.state;
    if (typeof dataUpdatedAt !== 'number' || !isShowable(dataUpdatedAt, now)) return [];
    if (data === undefined) return [];
    return [{ queryKey: entry.queryKey, state: { data, dataUpdatedAt } }];
  });
  return {
    timestamp: parsed.timestamp,
    buster: VERSION,
    clientState: { queries },
  };
}

/** Writes the shelf's snapshot: the newest answers first, as many as the limit holds. */
export function writeStore(client: StoredClient): string {
  const entries = client.clientState.queries
    .filter((query) => isShowable(query.state.dataUpdatedAt, client.timestamp))
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .map((query) =>
      JSON.stringify({
        queryKey: query.queryKey,
        state: { data: query.state.data, dataUpdatedAt: query.state.dataUpdatedAt },
      }),
    );
  const head = `{"timestamp":${client.timestamp},"buster":"${VERSION}","clientState":{"queries":[`;
  const tail = ']}}';
  let size = utf8Bytes(head) + tail.length;
  const kept: string[] = [];
  for (const entry of entries) {
    const bytes = utf8Bytes(entry) + 1;
    if (size + bytes >= STORE_LIMIT_BYTES) continue;
    size += bytes;
    kept.push(entry);
  }
  return head + kept.join(',') + tail;
}

/** Changes are written at most once a second, as the shelf holds them then. */
const SAVE_DELAY_MS = 1000;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let stopSaving: (() => void) | null = null;
let restored: Promise<void> = Promise.resolve();

function saveNow(): void {
  saveTimer = null;
  const queries = shelf
    .getQueryCache()
    .getAll()
    .flatMap(({ queryKey, state }): StoredEntry[] =>
      isKeptPlace(queryKey) && state.data !== undefined
        ? [{ queryKey, state: { data: state.data, dataUpdatedAt: state.dataUpdatedAt } }]
        : [],
    );
  const written =
    queries.length === 0
      ? AsyncStorage.removeItem(STORE_KEY)
      : AsyncStorage.setItem(
          STORE_KEY,
          writeStore({ timestamp: Date.now(), buster: VERSION, clientState: { queries } }),
        );
  written.catch(() => console.warn('stored answers: the store could not be written'));
}

function dropUnsaved(): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
}

async function readBack(): Promise<void> {
  const text = await AsyncStorage.getItem(STORE_KEY);
  if (text === null) return;
  try {
    for (const { queryKey, state } of readStore(text).clientState.queries) {
      shelf.setQueryData(queryKey, state.data, { updatedAt: state.dataUpdatedAt });
    }
  } catch (error) {
    console.warn(`stored answers: dropped (${(error as Error).message})`);
    await AsyncStorage.removeItem(STORE_KEY);
  }
}

/**
 * Reads the store into memory once at start-up and then writes every change back. A store that
 * cannot be read is removed, and the app starts as if nothing was kept.
 */
export function restoreStoredAnswers(): Promise<void> {
  stopSaving?.();
  stopSaving = null;
  restored = readBack()
    .catch(() => console.warn('stored answers: the store could not be read'))
    .then(() => {
      stopSaving = shelf.getQueryCache().subscribe(() => {
        saveTimer ??= setTimeout(saveNow, SAVE_DELAY_MS);
      });
    });
  return restored;
}

/** Resolves once the store has been read (the launch waits for it before it routes). */
export const storedAnswersRead = (): Promise<void> => restored;

/** Bumped by each clearing: an answer that arrives for a request sent before it is not kept. */
let generation = 0;

/**
 * Forgets every kept answer, in memory and on the phone: at sign-out, a refused token and
 * before any sign-in, so the next account on this phone sees nothing of the last one.
 */
export function clearStoredAnswers(): Promise<void> {
  generation++;
  shelf.clear();
  // nothing of the shelf before the clearing may be written after it
  dropUnsaved();
  return AsyncStorage.removeItem(STORE_KEY).catch(() =>
    console.warn('stored answers: the store could not be removed'),
  );
}

/**
 * Changes a kept answer as the service now holds it (a change it accepted), keeping when it
 * arrived: the rest of it is as old as before.
 */
export function changeKept(place: KeptPlace, change: (data: unknown) => unknown): void {
  const state = shelf.getQueryCache().find({ queryKey: place, exact: true })?.state;
  if (state?.data === undefined) return;
  shelf.setQueryData(place, change(state.data), { updatedAt: state.dataUpdatedAt });
}

/** A kept answer as a screen shows it: the data read by its endpoint, and when it arrived. */
export interface KeptAnswer<T> {
  data: T;
  at: number;
}

/** The answer kept at the place (by its hash), when it may be shown and its reader reads it. */
function keptAt<T>(hash: string, read: KeptReader<T>): KeptAnswer<T> | undefined {
  const state = shelf.getQueryCache().get(hash)?.state;
  if (state === undefined || state.data === undefined) return undefined;
  if (!isShowable(state.dataUpdatedAt)) return undefined;
  const data = readKept(read, state.data);
  return data === MALFORMED ? undefined : { data, at: state.dataUpdatedAt };
}

/** The account summary kept for this token, as the launch reads it. */
export function keptSummary(token: string) {
  return keptAt(hashKey(keptPlace('userIndex', token)), userIndex.read);
}

/** Nothing that lets anyone follow a person is kept: `auth_code` leaves the answer's records. */
function withoutAuthCodes(data: unknown): unknown {
  const strip = (value: unknown): unknown => {
    if (!isObject(value)) return value;
    const { auth_code: _code, ...rest } = value;
    return rest;
  };
  const records = (value: unknown) =>
    Array.isArray(value) ? value.map(strip) : isObject(value) ? strip(value) : value;
  if (Array.isArray(data)) return data.map(strip);
  if (!isObject(data)) return data;
  return Object.fromEntries(
    Object.entries(strip(data) as object).map(([name, value]) => [name, records(value)]),
  );
}

/** Where a load's answer is kept, and how it is read back. */
export interface Kept<T> {
  place: KeptPlace;
  read: KeptReader<T>;
}

/** A screen's load whose accepted answer is kept (`kept`). */
export interface KeptQuery<T> {
  queryKey: readonly unknown[];
  queryFn: () => Promise<T>;
  enabled?: boolean;
  kept: Kept<T>;
}

/**
 * `call` of a kept load: the accepted answer is kept (as the service sent it) at `place`; a
 * refusal forgets what was kept there.
 */
export async function callKept<K extends KeptKey, Rest extends unknown[], T>(
  target: Endpoint<K, [string, ...Rest], T>,
  place: KeptPlace,
  ...args: [string, ...Rest]
): Promise<CallResult<T>> {
  const since = generation;
  let sent: unknown = null;
  const keeping: Endpoint<K, [string, ...Rest], T> = {
    ...target,
    read: (answer: Envelope<AnswerOf<K>>) => {
      sent = answer.response?.data ?? null;
      return target.read(answer);
    },
  };
  const result = await call(keeping, ...args);
  if (since === generation) {
    if (result.kind === 'accepted') {
      shelf.setQueryData(place, withoutAuthCodes(sent), { updatedAt: Date.now() });
    } else if (result.kind === 'refused') {
      shelf.removeQueries({ queryKey: place, exact: true });
    }
  }
  return result;
}

/**
 * `serviceQuery` of a kept load: the accepted answer is kept (as the service sent it) at the
 * account of the token, the first argument, and what `about` says; a refusal forgets it.
 */
export function keptQuery<K extends KeptKey, Rest extends unknown[], T>(
  target: Endpoint<K, [string, ...Rest], T>,
  about: KeptAbout,
  ...args: [string, ...Rest]
): KeptQuery<T> {
  const place = keptPlace(target.key, args[0], about);
  return {
    queryKey: [target.key, ...args],
    kept: { place, read: target.read as KeptReader<T> },
    queryFn: async () => {
      const result = await callKept(target, place, ...args);
      if (result.kind !== 'accepted') throw new CallError(result);
      return result.data;
    },
  };
}

/** A screen's kept load as it draws it: the fresh answer, or else the kept one with its age. */
export type KeptScreenQuery<T> = Omit<UseQueryResult<T, CallError>, 'data'> & {
  /** What the screen shows: this visit's answer, or else the kept one. */
  data: T | undefined;
  /** This visit's own answer, for what only a fresh answer may do. */
  fresh: T | undefined;
  /** When the kept answer shown arrived; null while the data is this visit's or none. */
  keptAt: number | null;
  /** `keptAt` once this visit's load failed: the screen says it shows offline data. */
  offlineSince: number | null;
};

/**
 * A screen's query over its kept answer (`kept`): the kept answer is drawn while the screen
 * loads as ever; the fresh answer replaces it, a failure leaves it shown (`offlineSince`), and
 * a refusal takes it away, as the screen's rule for a refusal says.
 */
export function useKept<T>(
  query: UseQueryResult<T, CallError>,
  { place, read }: Kept<T>,
): KeptScreenQuery<T> {
  const hash = hashKey(place);
  const kept = useMemo(() => keptAt(hash, read), [hash, read]);
  const refused = query.error?.problem.kind === 'refused';
  const showsKept = query.data === undefined && !refused && kept !== undefined;
  return {
    ...query,
    data: showsKept ? kept.data : query.data,
    fresh: query.data,
    keptAt: showsKept ? kept.at : null,
    offlineSince: showsKept && query.error !== null ? kept.at : null,
  };
}

/** `useScreenQuery` of a kept load (`keptQuery`), drawn over the kept answer (`useKept`). */
export function useKeptScreenQuery<T>(
  { kept, ...options }: KeptQuery<T>,
  takeVisit?: () => number,
): KeptScreenQuery<T> {
  // A load taken over from the launch keeps its end; the screen's "重试" loads again.
  return useKept(useScreenQuery({ ...options, retryOnMount: false }, takeVisit), kept);
}

// Between tests only the memory goes; each test's storage is cleared by the harness.
registerReset(() => {
  stopSaving?.();
  stopSaving = null;
  dropUnsaved();
  generation++;
  shelf.clear();
});
