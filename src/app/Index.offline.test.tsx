/*
 * Restarts the app over storage that an earlier run filled, and checks which screen opens when the
 * summary is late, missing or refused, and what is still stored afterwards. Every test first
 * reaches the hub through `openHubOfOwnAccount`, which leaves a summary behind to fall back on.
 * Changes to the token, the storage or the next `userIndex` answer come after that and before the
 * restart, since the new start acts on what it finds then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, openRoute } from '@/app/navigation/actions';
import { LocalStore } from '@/core/localStore';
import { TIME_LIMIT_MS } from '@/core/serviceCall';
import { clearStoredAnswers } from '@/core/storedAnswers';

import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { openHubOfOwnAccount } from '../../test/hub';
import { everythingStored, keptText, restartApp } from '../../test/offline';

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

const title = () => screen.getByRole('header').props.children as string;
/**
 * A query, not a get: it gives null when the line is absent, so one helper serves both
 * expectations.
 */
const offlineLine = () => screen.queryByTestId('offlineLine');

describe('a start without a network', () => {
  it.each([
    ['no network', { networkError: true } as const, 0],
    ['HTTP 500', { httpStatus: 500 }, 0],
    ['the time limit', { never: true } as const, TIME_LIMIT_MS + 50],
  ])(
    'after %s opens the hub on the kept summary, with the line and "重试"',
    async (_name, odd, wait) => {
      await openHubOfOwnAccount(peers);
      peers.override('userIndex', odd);
      // Opening the hub has already sent requests, so the check below counts from here and not
      // from zero.
      const before = peers.sentTo('userIndex').length;
      await restartApp();
      // The first two cases fail at once and wait 0; a request that is never answered fails only
      // at the time limit, so that case waits 50 ms past it.
      await settle(wait);
      expect(stackRoutes()).toEqual(['Tabs']);
      expect(title()).toBe('王芳');
      expect(offlineLine()).not.toBeNull();
      // the launch's failed request is the hub's first load: nothing asked again unasked
      expect(peers.sentTo('userIndex')).toHaveLength(before + 1);
      // Returning null leaves the request to the service's ordinary answer, so the retry succeeds
      // and the line has to go.
      peers.override('userIndex', () => null);
      await fireEvent.press(screen.getByTestId('offlineRetry'));
      await settle();
      expect(offlineLine()).toBeNull();
      expect(title()).toBe('王芳');
    },
  );

  it('with a kept summary opens the hub at once; the one answer still routes as ever', async () => {
    await openHubOfOwnAccount(peers);
    const before = peers.sentTo('userIndex').length;
    // Both counts at 0 lead to FirstEnter while the kept summary leads to Tabs, so the final route
    // tells which of the two decided.
    peers.override('userIndex', {
      envelope: {
        success: true,
        response: { status: 1, data: { my_devices_count: 0, my_follower_count: 0 } },
      },
    });
    // Held before the restart, so the expectations up to the release can be met only from the kept
    // summary.
    const held = peers.hold('userIndex');
    await restartApp();
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(title()).toBe('王芳');
    expect(offlineLine()).toBeNull();
    await held.release();
    expect(stackRoutes()).toEqual(['FirstEnter']);
    expect(peers.sentTo('userIndex')).toHaveLength(before + 1);
  });

  it('with a kept summary starts the navigator on the hub: the launch screen never draws', async () => {
    await openHubOfOwnAccount(peers);
    const first: string[][] = [];
    let stop = () => {};
    await restartApp(() => {
      // Has to be registered before the new navigator is ready; added after the restart, it would
      // miss the first state.
      stop = navigationRef.addListener('ready', () => first.push(stackRoutes()));
    });
    stop();
    expect(first).toEqual([['Tabs']]);
  });

  it('keeps the launch notice when nothing was kept', async () => {
    await openHubOfOwnAccount(peers);
    // The kept answers go but the token stays, which is why this start ends on Index and not on
    // Login.
    await act(clearStoredAnswers);
    peers.override('userIndex', { networkError: true });
    await restartApp();
    expect(stackRoutes()).toEqual(['Index']);
    expect(screen.getByText('暂时无法连接服务，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('never shows one account what was kept for another', async () => {
    await openHubOfOwnAccount(peers);
    // another account's token on this phone, with the service out of reach
    LocalStore._sava('accessToken', 'another-account-token');
    peers.override('userIndex', { networkError: true });
    await restartApp();
    expect(stackRoutes()).toEqual(['Index']);
  });
});

describe('nothing left behind', () => {
  it('a logout clears the kept answers before Login shows', async () => {
    const seeded = await openHubOfOwnAccount(peers);
    // Without this check, the `not.toContain` below would also pass if the name had never been
    // stored.
    expect(await keptText()).toContain('王芳');
    await act(async () => openRoute('Setting'));
    await settle();
    await fireEvent.press(screen.getByTestId('logoutButton'));
    await settle();
    expect(stackRoutes()).toEqual(['Login']);
    const stored = await everythingStored();
    expect(stored).not.toContain('王芳');
    expect(stored).not.toContain(String(seeded.device_id));
    expect(stored).not.toContain(seeded.access_token);
  });

  it.each([
    [
      'a refused token',
      () =>
        peers.override('userIndex', {
          envelope: { success: true, response: { status: 0, msg: '请重新登录' } },
        }),
    ],
    // the sign-in gone from the phone (expired or emptied), whoever signs in next
    ['a start without a sign-in', () => LocalStore._sava('accessToken', '')],
  ])('%s clears them before Login shows', async (_name, meanwhile) => {
    await openHubOfOwnAccount(peers);
    // Runs between the two starts: one case has the stored token refused, the other leaves no
    // token to ask with.
    meanwhile();
    await restartApp();
    expect(stackRoutes()).toEqual(['Login']);
    expect(await everythingStored()).not.toContain('王芳');
  });
});
