/*
 * Starts the app on storage prepared by each test and checks where the launch leads: Login,
 * FirstEnter, Tabs, or the Index screen with its retry. A test stores a token, arranges how
 * `userIndex` answers, and only then calls `renderApp`, because the launch reads the token and
 * sends its request during that call. Holding a request and moving time on with `settle` decides
 * whether the answer comes before the launch screen draws, while it shows, or after the time
 * limit. The number of requests sent is checked as well as the route, since Index takes over the
 * launch's request instead of sending another.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LAUNCH_SCREEN_AFTER_MS } from '@/app/launch';
import { navigationRef } from '@/app/navigation/actions';
import { LocalStore } from '@/core/localStore';
import { TIME_LIMIT_MS } from '@/core/serviceCall';
import { isSplashHidden } from '@/platform/splash';

import {
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
  visibleRoute,
} from '../../test/harness';

const DAY = 24 * 60 * 60 * 1000;
let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

/** The routes of the navigator's first state: the screens a start draws before any other. */
function recordFirstRoutes(): { routes: string[][]; stop: () => void } {
  const routes: string[][] = [];
  // 'ready' comes once the navigator has its first state, so this must be registered before
  // `renderApp`. Each event adds one list of routes; later navigation adds nothing.
  const stop = navigationRef.addListener('ready', () => routes.push(stackRoutes()));
  return { routes, stop };
}

describe('launch routing', () => {
  it('sends a fresh install to Login, hides the splash and asks nothing', async () => {
    await renderApp();
    expect(stackRoutes()).toEqual(['Login']);
    expect(isSplashHidden()).toBe(true);
    expect(peers.sentTo('userIndex')).toHaveLength(0);
  });

  it.each([
    ['logged out (empty token)', '', 0],
    ['written 8 days ago', 'stale-token', 8 * DAY],
  ])('sends a token %s to Login without asking', async (_name, token, age) => {
    LocalStore._sava('accessToken', token);
    // Time moves on after the token is written and before the app starts, so the launch meets a
    // token 8 × 86,400,000 = 691,200,000 ms old. The empty token needs no ageing.
    await settle(age);
    await renderApp();
    expect(stackRoutes()).toEqual(['Login']);
    expect(peers.sentTo('userIndex')).toHaveLength(0);
  });

  it('opens Tabs on the Me hub for an account with a device and stores its person without the code', async () => {
    const seeded = peers.service.state.seedAccount({ mobile: '13800000001', withDevice: true });
    LocalStore._sava('accessToken', seeded.access_token);
    await renderApp();
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(visibleRoute()).toBe('Me');
    // Compares the whole body: the token is the one field the request may carry.
    expect(peers.sentTo('userIndex')[0]?.body).toEqual({ access_token: seeded.access_token });
    const person = (await peers.stored('currentUser')) as Record<string, unknown>;
    expect(person.device_id).toBe(seeded.device_id);
    expect(person).not.toHaveProperty('auth_code');
  });

  // The last column has one entry for each request, holding the routes on the stack when it was
  // sent. In the first row both go out before the navigator exists. In the second, the launch's
  // request goes out before any screen, and the hub's while Index is still on the stack, so it
  // does not wait for Tabs to mount.
  it.each([
    ['comes at once, before any screen draws', 0, [['no screen yet'], ['no screen yet']]],
    [
      'comes after the launch screen has drawn, while it shows',
      LAUNCH_SCREEN_AFTER_MS,
      [['no screen yet'], ['Index']],
    ],
  ])(
    "asks for the summary, and with its decision for Tabs for the hub's, which, when the first %s",
    async (_name, answerAfter, asked) => {
      const seeded = peers.service.state.seedAccount({ mobile: '13800000003', withDevice: true });
      LocalStore._sava('accessToken', seeded.access_token);
      const routesAtAsk: string[][] = [];
      // Notes the moment of each request, then returns null so that the service's ordinary answer
      // still stands.
      peers.override('userIndex', () => {
        // `stackRoutes` has no navigator to read before the first render, hence the readiness
        // check.
        routesAtAsk.push(navigationRef.isReady() ? stackRoutes() : ['no screen yet']);
        return null;
      });
      // The 1 limits the hold to the first request; the hub's request after it is answered without
      // a release.
      const first = peers.hold('userIndex', 1);
      await renderApp();
      await settle(answerAfter);
      await first.release();
      expect(routesAtAsk).toEqual(asked);
      expect(stackRoutes()).toEqual(['Tabs']);
      // and the hub shows what the answers brought
      const person = (await peers.stored('currentUser')) as { actual_user: string };
      expect(screen.getByRole('header').props.children).toBe(person.actual_user);
    },
  );

  // Columns: the case, what to prepare, how long the summary is held back, and the routes of the
  // navigator's first state. Two cases prepare the same account with a device and differ only in
  // the delay: 0 starts on Tabs, `LAUNCH_SCREEN_AFTER_MS` starts on Index.
  it.each<[string, (peers: TestPeers) => void, number, string[]]>([
    ['without a sign-in: Login', () => {}, 0, ['Login']],
    [
      'on a summary that comes soon: the hub',
      (peers) => peers.signIn({ mobile: '13800000005', withDevice: true }),
      0,
      ['Tabs'],
    ],
    [
      'on a summary without devices or follows: FirstEnter',
      (peers) => peers.signIn({ mobile: '13800000005' }),
      0,
      ['FirstEnter'],
    ],
    [
      'on a refused token: Login',
      () => LocalStore._sava('accessToken', 'unknown-token'),
      0,
      ['Login'],
    ],
    [
      'on a summary that takes longer: the launch screen',
      (peers) => peers.signIn({ mobile: '13800000005', withDevice: true }),
      LAUNCH_SCREEN_AFTER_MS,
      ['Index'],
    ],
  ])('starts the navigator %s', async (_name, arrange, answerAfter, first) => {
    arrange(peers);
    const recorded = recordFirstRoutes();
    const summary = peers.hold('userIndex', 1);
    await renderApp();
    await settle(answerAfter);
    await summary.release();
    // Removed before the expectation, so a failing check does not leave the listener on
    // `navigationRef`, which other tests use too.
    recorded.stop();
    // Exactly one entry: the navigator became ready once, on this route alone. A start that drew
    // Index first and then moved on would show Index here.
    expect(recorded.routes).toEqual([first]);
  });

  it("draws the person from the launch's answer while the hub's own request is on its way", async () => {
    peers.signIn({
      mobile: '13800000006',
      persons: [{ actual_user: '王芳' }],
      withDevice: true,
    });
    let asked = 0;
    // The first request, the launch's, gets the ordinary answer; the second, the hub's, never gets
    // one. The name in the header can therefore come only from the launch's answer.
    peers.override('userIndex', () => (++asked === 1 ? null : { never: true }));
    await renderApp();
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(screen.getByRole('header').props.children).toBe('王芳');
    // While the hub's request is still pending it has not failed, so no line shows yet.
    expect(screen.queryByTestId('offlineLine')).toBeNull();
    // the hub's own load is the one that can fail, and then says what it shows
    await settle(TIME_LIMIT_MS + 50);
    expect(screen.getByTestId('offlineLine')).toBeTruthy();
    expect(peers.sentTo('userIndex')).toHaveLength(2);
  });

  it('opens FirstEnter when both counts are 0 and leaves an older person record alone', async () => {
    // Without `withDevice` the account has neither devices nor follows, which is what sends it to
    // FirstEnter.
    const seeded = peers.service.state.seedAccount({ mobile: '13800000002' });
    LocalStore._sava('accessToken', seeded.access_token);
    // An older record is put in place first, to show that a summary leading to FirstEnter does not
    // overwrite it.
    LocalStore._sava('currentUser', { actual_user: '旧记录' });
    await renderApp();
    expect(stackRoutes()).toEqual(['FirstEnter']);
    expect(await peers.stored('currentUser')).toEqual({ actual_user: '旧记录' });
  });

  it('sends a refused token to Login without a toast', async () => {
    LocalStore._sava('accessToken', 'unknown-token');
    await renderApp();
    expect(stackRoutes()).toEqual(['Login']);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  describe('when the summary does not come', () => {
    // The first two cases fail as requests; the others arrive with HTTP 200 or an envelope but
    // hold no usable summary. All must end alike, on Index with its notice. An accepted status is
    // not enough: a count of 2 devices without a person is turned down too.
    it.each([
      ['a refused connection', { networkError: true } as const],
      ['HTTP 500', { httpStatus: 500, body: 'oops' }],
      ['a body that is not JSON', { httpStatus: 200, body: '<html>' }],
      ['JSON that is not an object', { httpStatus: 200, body: '[1]' }],
      [
        'an accepted summary without a person',
        { envelope: { success: true, response: { status: 1, data: { my_devices_count: 2 } } } },
      ],
      [
        'an accepted answer whose data is not an object',
        { envelope: { success: true, response: { status: 1, data: '3' } } },
      ],
      ['an answer without response', { envelope: { success: true } }],
    ])('offers a retry and Login after %s', async (_name, odd) => {
      peers.override('userIndex', odd);
      // Any non-empty token will do: it makes the launch ask instead of going straight to Login,
      // and nothing has been kept for it to fall back on.
      LocalStore._sava('accessToken', 'some-token');
      await renderApp();
      expect(isSplashHidden()).toBe(true);
      expect(stackRoutes()).toEqual(['Index']);
      await fireEvent.press(screen.getByText('重新登录'));
      await settle();
      expect(stackRoutes()).toEqual(['Login']);
    });

    it('waits up to the time limit, then lets a retry through, and ignores the late answer', async () => {
      peers.signIn({ mobile: '13800000003', withDevice: true });
      // the first summary (which would open Tabs) arrives only after the retry
      const first = peers.hold('userIndex', 1);
      await renderApp();
      // Checks both sides of the limit: 1 ms before it there is no retry button, and the next
      // millisecond brings it.
      await settle(TIME_LIMIT_MS - 1);
      expect(screen.queryByText('重试')).toBeNull();
      await settle(1);
      // Set after the first request went out, so the retry gets it. A count of 0 with no follower
      // count and no person is still enough for FirstEnter; the person is needed only on the way
      // to the hub.
      peers.override('userIndex', {
        envelope: { success: true, response: { status: 1, data: { my_devices_count: 0 } } },
      });
      await fireEvent.press(screen.getByText('重试'));
      await settle();
      expect(stackRoutes()).toEqual(['FirstEnter']);
      // The old answer arrives when Index has already routed and is gone; acting on it would
      // replace FirstEnter with Tabs.
      await first.release();
      expect(stackRoutes()).toEqual(['FirstEnter']);
      // One request from the launch and one from the retry: Index sent none of its own when it
      // mounted.
      expect(peers.sentTo('userIndex')).toHaveLength(2);
    });

    it('does not navigate on a late answer once the user chose Login', async () => {
      peers.signIn({ mobile: '13800000004', withDevice: true });
      const summary = peers.hold('userIndex');
      await renderApp();
      await settle(TIME_LIMIT_MS);
      // Choosing Login marks Index as finished before it navigates, so the summary released below
      // finds nothing left to route.
      await fireEvent.press(screen.getByText('重新登录'));
      await settle();
      await summary.release();
      expect(stackRoutes()).toEqual(['Login']);
    });
  });
});
