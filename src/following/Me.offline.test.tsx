/*
 * Checks what the hub shows when a summary kept from an earlier load meets the different ends of a
 * new load. A first open of the hub leaves a kept summary behind; a test may clear it, then sets
 * the next answer and resets to the tabs so that a new hub starts from what is kept. Failures to
 * get an answer leave the kept summary up with an offline line, while a refusal removes it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetTo } from '@/app/navigation/actions';
import { TIME_LIMIT_MS } from '@/core/serviceCall';
import { clearStoredAnswers, keptSummary } from '@/core/storedAnswers';

import {
  type OddAnswer,
  setUpPeers,
  settle,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';
import { openHubOfOwnAccount } from '../../test/hub';
import { keptText } from '../../test/offline';

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

/**
 * The new person has another name than the seeded one, so the title alone tells fresh data from
 * kept data.
 */
const fresh: OddAnswer = {
  envelope: {
    success: true,
    response: {
      status: 1,
      data: { my_devices_count: 1, currentUser: { actual_user: '李梅', belong: 'my' } },
    },
  },
};
/**
 * The envelope succeeds and the inner status 0 makes it a refusal, which is why it is treated
 * unlike a transport failure.
 */
const refused: OddAnswer = {
  envelope: { success: true, response: { status: 0, msg: '请重新登录' } },
};

type Outcome = 'accepted' | 'refused' | 'HTTP 500' | 'no network' | 'time limit';
const ANSWERS: Record<Outcome, OddAnswer> = {
  accepted: fresh,
  refused,
  'HTTP 500': { httpStatus: 500 },
  'no network': { networkError: true },
  'time limit': { never: true },
};

const title = () => screen.getByRole('header').props.children as string;
const offlineLine = () => screen.queryByTestId('offlineLine');
const failure = () => screen.queryByTestId('loadFailed');

/**
 * The hub of an account whose summary of 王芳 was kept (or not), opened afresh while the service
 * answers `outcome`; `before` sees the hub while the answer is on its way.
 */
async function openHubWith(kept: boolean, outcome: Outcome) {
  const seeded = await openHubOfOwnAccount(peers);
  if (!kept) await act(clearStoredAnswers);
  peers.override('userIndex', ANSWERS[outcome]);
  // An answer that never comes cannot be released, so the time limit is reached by letting the
  // clock run instead.
  const held = outcome === 'time limit' ? null : peers.hold('userIndex');
  await act(async () => resetTo('Tabs'));
  await settle();
  const before = { title: title(), loading: screen.queryByTestId('loading') !== null };
  // the limit, and the frame that draws its end
  if (held === null) await settle(TIME_LIMIT_MS + 50);
  else await held.release();
  return { seeded, before };
}

describe('the hub over a kept summary', () => {
  it.each<[boolean, Outcome, string, string]>([
    // kept, the fresh load, shown while it runs, shown after it
    [false, 'accepted', 'loading', '李梅'],
    [false, 'refused', 'loading', 'failed: 请重新登录'],
    [false, 'HTTP 500', 'loading', 'failed: 网络异常'],
    [false, 'no network', 'loading', 'failed: 网络异常'],
    [false, 'time limit', 'loading', 'failed: 请求超时'],
    [true, 'accepted', '王芳', '李梅'],
    [true, 'refused', '王芳', 'failed: 请重新登录'],
    [true, 'HTTP 500', '王芳', 'offline: 王芳'],
    [true, 'no network', '王芳', 'offline: 王芳'],
    [true, 'time limit', '王芳', 'offline: 王芳'],
  ])('kept %s, fresh load %s: %s, then %s', async (kept, outcome, during, after) => {
    const { before } = await openHubWith(kept, outcome);
    expect(before.loading ? 'loading' : before.title).toBe(during);
    const failed = failure();
    // The prefix 'failed: ' is 8 characters, so 'failed: 请求超时' looks for 请求超时 inside the failure;
    // a different text gives '?' and the comparison fails.
    const shown =
      failed !== null
        ? `failed: ${within(failed).queryByText(after.slice('failed: '.length)) ? after.slice(8) : '?'}`
        : offlineLine()
          ? `offline: ${title()}`
          : title();
    expect(shown).toBe(after);
    // the line stands only over the kept summary, never beside a failure or fresh data
    expect(offlineLine() !== null).toBe(after.startsWith('offline'));
  });

  it('says how old the kept summary is, and "重试" with the service back takes the line away', async () => {
    // Months count from 0, so this is 3 January, 07:30. It is set before the hub first loads
    // because the line tells when the summary was kept.
    jest.setSystemTime(new Date(2027, 0, 3, 7, 30));
    await openHubWith(true, 'no network');
    expect(screen.getByText('离线数据 · 更新于 01-03 07:30')).toBeTruthy();
    peers.override('userIndex', () => null);
    await fireEvent.press(screen.getByTestId('offlineRetry'));
    await settle();
    expect(offlineLine()).toBeNull();
    expect(title()).toBe('王芳');
  });

  it('forgets the kept summary when the service refuses it', async () => {
    const { seeded } = await openHubWith(true, 'refused');
    // Both the lookup by token and the stored text are checked, so a copy left in either place is
    // noticed.
    expect(keptSummary(seeded.access_token)).toBeUndefined();
    expect(await keptText()).not.toContain('王芳');
  });
});
