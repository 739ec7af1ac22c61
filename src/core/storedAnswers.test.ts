/*
 * Checks the kept-answer store at two levels. The first tests call the text reader, the text
 * writer, the byte counter and the place builder directly, with a fixed clock value handed in. The
 * last group follows a whole load: `keptQuery` fetches, the answer lands in the in-memory shelf, a
 * delayed write puts it in AsyncStorage, and a simulated restart reads it back. That path needs
 * `restoreStoredAnswers` to run before any load, because it is what subscribes the writer to the
 * shelf. Fake timers decide when the write happens, and the replaceable `answer` decides what the
 * service says.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetAppWideObjects } from './appResets';
import { userIndex } from './calls/account';
import { userMydevices } from './calls/devices';
import { dayReport } from './calls/monitoring';
import { routeRequestsForTests } from './httpClient';
import { offlineText } from './loadState';
import {
  accountOf,
  clearStoredAnswers,
  KEPT_FOR_MS,
  keptPlace,
  keptQuery,
  keptSummary,
  readStore,
  restoreStoredAnswers,
  STORE_KEY,
  STORE_LIMIT_BYTES,
  type StoredClient,
  utf8Bytes,
  writeStore,
} from './storedAnswers';

const NOW = new Date(2027, 0, 3, 7, 30).getTime();
const HOUR = 3_600_000;

const summaryData = (name: string) => ({
  my_devices_count: 1,
  my_follower_count: 0,
  currentUser: { actual_user: name, device_id: 10101, belong: 'my', auth_code: '4821' },
});

/** A stored text as the app writes it, with entries given as [key, data, arrived]. */
function storeText(entries: [readonly unknown[], unknown, unknown][], buster = 'storedAnswers-1') {
  return JSON.stringify({
    timestamp: NOW,
    buster,
    clientState: {
      queries: entries.map(([queryKey, data, dataUpdatedAt]) => ({
        queryKey,
        state: { data, dataUpdatedAt },
      })),
    },
  });
}

/**
 * Entries differ by person here, so the name alone makes places distinct while load and account
 * stay the same.
 */
const place = (name = '张三') => keptPlace('userIndex', 'token-1', { person: name });
const goodEntry: [readonly unknown[], unknown, unknown] = [
  place(),
  summaryData('张三'),
  NOW - HOUR,
];

describe('reading the store back', () => {
  // Each case must throw rather than come back empty, since the throw is what makes the start-up
  // read remove the stored text. The last case pads the data to exactly the limit, so the key and
  // wrapper around it push the whole text over.
  it.each([
    ['empty', ''],
    ['not JSON', '{"timestamp":'],
    ['truncated', storeText([goodEntry]).slice(0, -3)],
    ['a list', '[]'],
    ['another version', storeText([goodEntry], 'storedAnswers-0')],
    ['without entries', JSON.stringify({ timestamp: NOW, buster: 'storedAnswers-1' })],
    ['over the limit', storeText([[place(), 'x'.repeat(STORE_LIMIT_BYTES), NOW]])],
  ])('drops a store that is %s', (_name, text) => {
    expect(() => readStore(text, NOW)).toThrow();
  });

  // The dates sit just outside each rule: an hour ahead exceeds the five minutes of clock slack,
  // and one millisecond past `KEPT_FOR_MS` is already too old. The undefined data vanishes in
  // `JSON.stringify`, so that entry is read with no data field.
  it.each<[string, readonly unknown[], unknown, unknown]>([
    ['of a load that is never kept', ['figureCode', 'a', '', '', ''], { img_base64: 'x' }, NOW],
    ['with a key of another shape', ['userIndex', 'a'], summaryData('张三'), NOW],
    ['with a key part that is no text', ['userIndex', 'a', 1, '', ''], summaryData('张三'), NOW],
    ['from the future', place(), summaryData('张三'), NOW + HOUR],
    ['older than 7 days', place(), summaryData('张三'), NOW - KEPT_FOR_MS - 1],
    ['dated 0', place(), summaryData('张三'), 0],
    ['dated by a text', place(), summaryData('张三'), String(NOW)],
    ['without data', place(), undefined, NOW],
  ])('leaves out an entry %s and keeps the others', (_name, key, data, at) => {
    // The bad entry comes first, so the good one survives only if reading goes on after a
    // rejection.
    const client = readStore(storeText([[key, data, at], goodEntry]), NOW);
    expect(client.clientState.queries.map((query) => query.queryKey)).toEqual([place()]);
  });

  it('keeps an entry of 6 days and a night without a report', () => {
    // A null report is a real answer and must survive; only undefined data counts as absent.
    const night = keptPlace('dayReport', 'token-1', { device: 10101, date: '2027-01-02' });
    const client = readStore(
      storeText([
        [place(), summaryData('张三'), NOW - 6 * 24 * HOUR],
        [night, null, NOW],
      ]),
      NOW,
    );
    expect(client.clientState.queries.map((query) => query.state.data)).toEqual([
      summaryData('张三'),
      null,
    ]);
  });
});

describe('writing the store', () => {
  const snapshot = (entries: [string, number, number][]): StoredClient => ({
    timestamp: NOW,
    buster: 'storedAnswers-1',
    clientState: {
      queries: entries.map(([name, size, at]) => ({
        queryKey: place(name),
        state: { data: { ...summaryData(name), padding: '张'.repeat(size) }, dataUpdatedAt: at },
      })),
    },
  });
  // Reading the names back through `readStore` also proves that the written text is valid. Index 3
  // of a place is the person.
  const namesIn = (text: string) =>
    readStore(text, NOW).clientState.queries.map((query) => query.queryKey[3]);

  it('keeps the newest answers under the limit, dropping the oldest first', () => {
    // about 0.9 MB each in UTF-8: two fit, three do not
    const size = 300_000;
    // The three texts together have only about 900,000 characters, well under the limit of
    // 2,097,152, so a limit measured by `text.length` would keep them all. The input order is
    // mixed to show that the writer sorts by arrival.
    const text = writeStore(
      snapshot([
        ['old', size, NOW - 3 * HOUR],
        ['newest', size, NOW - HOUR],
        ['middle', size, NOW - 2 * HOUR],
      ]),
    );
    expect(utf8Bytes(text)).toBeLessThan(STORE_LIMIT_BYTES);
    expect(namesIn(text)).toEqual(['newest', 'middle']);
  });

  it('leaves out answers older than 7 days', () => {
    // Age is measured from the snapshot's own timestamp, so this result does not depend on the day
    // the test runs.
    const text = writeStore(
      snapshot([
        ['stale', 1, NOW - KEPT_FOR_MS - 1],
        ['fresh', 1, NOW],
      ]),
    );
    expect(namesIn(text)).toEqual(['fresh']);
  });

  // The emoji is a surrogate pair, two UTF-16 units counted once as 4 bytes. The mixed text adds
  // up as 1 + 3 + 4 = 8.
  it.each([
    ['a', 1],
    ['é', 2],
    ['张', 3],
    ['😀', 4],
    ['a张😀', 8],
  ])('counts %s as %i bytes', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });
});

describe('what a kept answer carries', () => {
  it('names the account by a hash that differs per token and holds none of it', () => {
    const token = 'a3f9c2e1b7d64a58a3f9c2e1b7d64a58';
    expect(accountOf(token)).toBe(accountOf(token));
    expect(accountOf(token)).not.toBe(accountOf(`${token}x`));
    expect(accountOf(token)).not.toContain(token.slice(0, 6));
  });

  it('keeps two persons of the same name on two devices apart', () => {
    const on = (device: number) =>
      keptPlace('dayReport', 't', { device, person: '张三', date: '2027-01-02' });
    expect(on(1)).not.toEqual(on(2));
    // The second name ends in a space: names are compared as given, without trimming.
    expect(keptPlace('dayReport', 't', { person: '张三' })).not.toEqual(
      keptPlace('dayReport', 't', { person: '张三 ' }),
    );
  });

  // The instants are built from local date parts, so the expected text holds in whatever time zone
  // the tests run.
  it.each([
    [new Date(2027, 0, 3, 6, 5).getTime(), '离线数据 · 更新于 01-03 06:05'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '离线数据 · 更新于 12-31 23:59'],
  ])('dates the offline line by the phone clock', (at, text) => {
    expect(offlineText(at)).toBe(text);
  });
});

describe('keeping the answers of a load', () => {
  let answer: () => unknown;

  beforeEach(async () => {
    // The clock must be faked before anything is loaded, because both the arrival times and the
    // save timer depend on it.
    jest.useFakeTimers({ now: NOW });
    resetAppWideObjects();
    await AsyncStorage.clear();
    await restoreStoredAnswers();
    answer = () => ({ success: true, response: { status: 1, data: summaryData('张三') } });
    routeRequestsForTests(async () => ({
      status: 200,
      // `answer` is called when the body is read, not when the request is sent. A test can
      // therefore still change the reply of a request under way, or throw from it to make the load
      // fail.
      text: async () => JSON.stringify(answer()),
    }));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    routeRequestsForTests(null);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** What the phone's storage holds once the delayed write has run. */
  const written = async () => {
    // This matches the save delay; with a shorter advance the write would still be pending and the
    // storage would show its earlier content.
    await jest.advanceTimersByTimeAsync(1000);
    return AsyncStorage.getItem(STORE_KEY);
  };
  /** A new start of the app: memory forgotten, the store read again. */
  const restart = async () => {
    // The reset also cancels a pending save, so a test that expects a change to survive must call
    // `written` first.
    resetAppWideObjects();
    await restoreStoredAnswers();
  };

  it('keeps an accepted answer without its authorization code, for the next start', async () => {
    await keptQuery(userIndex, {}, 'token-1').queryFn();
    const text = await written();
    expect(text).toContain('张三');
    // The code sits inside the nested `currentUser` record, so this covers the stripping one level
    // below the top.
    expect(text).not.toContain('4821');
    expect(text).not.toContain('token-1');
    await restart();
    // The arrival time stays NOW although the clock has moved on a second for the write: the age
    // counts from the answer, not from the save.
    expect(keptSummary('token-1')).toEqual({
      data: expect.objectContaining({ my_devices_count: 1 }),
      at: NOW,
    });
    expect(keptSummary('token-2')).toBeUndefined();
  });

  it('forgets it on a refusal and keeps it through a failure', async () => {
    await keptQuery(userIndex, {}, 'token-1').queryFn();
    answer = () => {
      throw new Error('offline');
    };
    await expect(keptQuery(userIndex, {}, 'token-1').queryFn()).rejects.toThrow();
    expect(keptSummary('token-1')).toBeDefined();
    // Status 0 is a refusal, which removes the entry, whereas the thrown error above was no
    // verdict from the service and left it alone.
    answer = () => ({ success: true, response: { status: 0, msg: '请重新登录' } });
    await expect(keptQuery(userIndex, {}, 'token-1').queryFn()).rejects.toThrow();
    expect(keptSummary('token-1')).toBeUndefined();
    // With the shelf empty, the delayed save removes the stored key, so the restart cannot bring
    // the summary back.
    await written();
    await restart();
    expect(keptSummary('token-1')).toBeUndefined();
  });

  it('clears everything, and keeps nothing of a request answered after the clearing', async () => {
    await keptQuery(
      dayReport,
      { person: '张三', date: '2027-01-02' },
      'token-1',
      10101,
      '2027-01-02',
    ).queryFn();
    await keptQuery(userIndex, {}, 'token-1').queryFn();
    // Left unawaited on purpose: the request takes its generation number now, and the clearing
    // below raises it, so its accepted answer no longer matches and is not kept.
    const late = keptQuery(userMydevices, {}, 'token-1').queryFn();
    answer = () => ({ success: true, response: { status: 1, data: { device_rows: [] } } });
    await clearStoredAnswers();
    await late;
    const text = await written();
    // The storage may hold null here, which `toContain` cannot search, hence the empty text.
    expect(text ?? '').not.toContain('张三');
    expect(text ?? '').not.toContain('device_rows');
    await restart();
    expect(keptSummary('token-1')).toBeUndefined();
  });

  it.each([
    ['a list', [summaryData('张三')]],
    ['a text', '张三'],
    ['a number', 3],
  ])('never shows a kept summary that its reader turns down: %s', async (_name, data) => {
    // The place and the age are valid, so `readStore` lets the entry through; it is the endpoint's
    // reader, called by `keptSummary`, that turns the data down.
    await AsyncStorage.setItem(
      STORE_KEY,
      storeText([[keptPlace('userIndex', 'token-1'), data, NOW - HOUR]]),
    );
    await restart();
    expect(keptSummary('token-1')).toBeUndefined();
  });

  it('drops an unreadable store at start-up, and writes afresh after it', async () => {
    await AsyncStorage.setItem(STORE_KEY, '{"timestamp":1,"bust');
    await restart();
    expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
    // The writer is subscribed even after a failed read, so a later answer is stored as usual.
    await keptQuery(userIndex, {}, 'token-1').queryFn();
    expect(await written()).toContain('张三');
  });
});
