// Whatever the phone's storage holds under the kept answers (a truncated write, another shape,
// another account, dates far off, a store of 10 MB): the app starts as if nothing was kept,
// without a crash, and never shows any of it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { userIndex } from '@/core/calls/account';
import { MALFORMED } from '@/core/serviceCall';
import {
  accountOf,
  KEPT_FOR_MS,
  keptPlace,
  keptSummary,
  restoreStoredAnswers,
  STORE_KEY,
} from '@/core/storedAnswers';

import { anyData, anyValue, fuzzParameters, fuzzRuns, reportRuns } from './arbitraries';
import { renderApp, setUpPeers, stackRoutes, tearDownPeers } from '../harness';

const MINUTE = 60_000;

/** A good summary, as the service sends it. */
const summary = {
  my_devices_count: 1,
  currentUser: { actual_user: '张三', device_id: 10101, belong: 'my' },
};

/** A store as the app writes it, with entries as [key, data, arrived]. */
function storeText(entries: [readonly unknown[], unknown, unknown][], buster = 'storedAnswers-1') {
  return JSON.stringify({
    timestamp: Date.now(),
    buster,
    clientState: {
      queries: entries.map(([queryKey, data, dataUpdatedAt]) => ({
        queryKey,
        state: { data, dataUpdatedAt },
      })),
    },
  });
}

const rejectedByReader = (data: unknown) =>
  userIndex.read({ success: true, response: { status: 1, data } } as never) === MALFORMED;

/** A store that must come to nothing for the account of `token`, built at the case's time. */
type BadStore = (token: string) => string;

const badStore: fc.Arbitrary<BadStore> = fc.oneof(
  // a write cut short anywhere
  fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }).map((cut) => (token: string) => {
    const text = storeText([[keptPlace('userIndex', token), summary, Date.now()]]);
    return text.slice(0, Math.floor(cut * text.length));
  }),
  // any JSON, or the store's frame around entries of any shape, or of another version
  anyValue.map((value) => () => JSON.stringify(value) ?? ''),
  fc.array(anyValue, { maxLength: 6 }).map(
    (queries) => () =>
      JSON.stringify({
        timestamp: Date.now(),
        buster: 'storedAnswers-1',
        clientState: { queries },
      }),
  ),
  fc
    .constantFrom('storedAnswers-0', '', 'storedAnswers-2')
    .map(
      (buster) => (token: string) =>
        storeText([[keptPlace('userIndex', token), summary, Date.now()]], buster),
    ),
  // a good summary of another account
  fc
    .string({ minLength: 1, maxLength: 40 })
    .map(
      (other) => (token: string) =>
        other === token ? '' : storeText([[keptPlace('userIndex', other), summary, Date.now()]]),
    ),
  // a good summary dated in the future or more than 7 days ago
  fc
    .oneof(
      fc.integer({ min: 10 * MINUTE, max: 1e13 }),
      fc.integer({ min: -1e13, max: -KEPT_FOR_MS - 1 }),
    )
    .map(
      (offset) => (token: string) =>
        storeText([[keptPlace('userIndex', token), summary, Date.now() + offset]]),
    ),
  // an entry at the right place whose data the summary's reader turns down
  anyData
    .filter(rejectedByReader)
    .map(
      (data) => (token: string) => storeText([[keptPlace('userIndex', token), data, Date.now()]]),
    ),
  // a store of 10 MB
  fc.constant((token: string) =>
    storeText([[keptPlace('userIndex', token), { ...summary, pad: 'x'.repeat(10_000_000) }, 0]]),
  ),
);

const token = 'fuzz-token-0123456789abcdef';

// each dropped store says so on the console
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('bad kept answers', () => {
  const runs = fuzzRuns(300);
  afterAll(() => reportRuns('kept answers store', runs));

  it('are read as nothing kept', async () => {
    await fc.assert(
      fc.asyncProperty(badStore, async (bad) => {
        await AsyncStorage.setItem(STORE_KEY, bad(token));
        await restoreStoredAnswers();
        expect(keptSummary(token)).toBeUndefined();
        expect(accountOf(token)).not.toContain(token);
      }),
      fuzzParameters(runs),
    );
  });
});

describe('a start over bad kept answers', () => {
  const runs = fuzzRuns(20);
  afterAll(() => reportRuns('start over a bad store', runs));

  it('without a network is the start with nothing kept: the launch notice', async () => {
    await fc.assert(
      fc.asyncProperty(badStore, async (bad) => {
        const peers = setUpPeers();
        try {
          const seeded = peers.signIn({ mobile: '13900000079', withDevice: true });
          await AsyncStorage.setItem(STORE_KEY, bad(seeded.access_token));
          await act(restoreStoredAnswers);
          peers.override('userIndex', { networkError: true });
          await renderApp();
          expect(stackRoutes()).toEqual(['Index']);
          expect(screen.getByText('重试')).toBeTruthy();
        } finally {
          await act(async () => screen.unmount());
          await tearDownPeers();
        }
      }),
      fuzzParameters(runs),
    );
  });
});
