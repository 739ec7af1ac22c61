/*
 * Drives the settings screen through the rendered app against test peers that record requests and
 * can hold or replace an answer. The logout cases check the request sent, the toast, the route
 * stack and the stored token together, since a logout must change all of them or, when it fails,
 * leave the user signed in. The remaining cases cover the policy links and the way back to the
 * hub.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from '@/app/navigation/actions';
import { TIME_LIMIT_MS } from '@/core/serviceCall';
import { onSignedOut } from '@/core/session';

import {
  type OddAnswer,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';
import { openHubOfOwnAccount, pressText } from '../../test/hub';

/**
 * Replaced before each test, so overrides, held answers and request counts belong to one test.
 */
let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

/**
 * Goes through the hub like a user would and hands back the seeded account, whose access_token the
 * tests compare with the request body and the store.
 */
async function openSetting() {
  const seeded = await openHubOfOwnAccount(peers);
  await pressText('设置');
  expect(stackRoutes()).toEqual(['Tabs', 'Setting']);
  return seeded;
}

describe('logout', () => {
  it('signs out after the service accepted, lands on Login and stays signed out on restart', async () => {
    const seeded = await openSetting();
    const heard = jest.fn();
    // Subscribed before the press so the sign-out cannot be missed, and stopped before the
    // assertions so that a failing one does not leave the listener behind for later tests.
    const stop = onSignedOut(heard);
    await fireEvent.press(screen.getByTestId('logoutButton'));
    await settle();
    stop();
    expect(peers.sentTo('logout')[0]?.body).toEqual({ access_token: seeded.access_token });
    expect(screen.getByText('退出成功')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Login']);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await peers.stored('accessToken')).toBe('');
    expect(await peers.stored('currentUser')).toBe('absent');

    // The count is taken before the simulated restart. An equal count afterwards shows that the
    // launch decision went to Login without asking for the user.
    const asked = peers.sentTo('userIndex').length;
    // the launch decision again, as at the next start of the app
    await act(async () => resetTo('Index'));
    await settle();
    expect(stackRoutes()).toEqual(['Login']);
    expect(peers.sentTo('userIndex')).toHaveLength(asked);
  });

  it('is busy while its request runs: a second press sends nothing', async () => {
    await openSetting();
    // Holding the answer keeps the request open, which gives the test a moment to see the busy
    // state and press again.
    const held = peers.hold('logout');
    await fireEvent.press(screen.getByTestId('logoutButton'));
    await settle();
    expect(screen.getByTestId('logoutButton').props.accessibilityState).toMatchObject({
      busy: true,
    });
    await fireEvent.press(screen.getByTestId('logoutButton'));
    await held.release();
    // Checked after the release, so a request queued by the second press would be counted too.
    expect(peers.sentTo('logout')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Login']);
    expect(screen.getAllByText('退出成功')).toHaveLength(1);
  });

  // Each row breaks one of the two flags: success true with status 0, then success false with
  // status 1. Either one alone must keep the user signed in.
  it.each([
    ['refused', { envelope: { success: true, response: { status: 0, msg: '退出失败' } } }],
    ['not handled', { envelope: { success: false, response: { status: 1, msg: '退出失败' } } }],
  ] as const)('stays signed in when the logout is %s', async (_name, answer) => {
    const seeded = await openSetting();
    const heard = jest.fn();
    const stop = onSignedOut(heard);
    peers.override('logout', answer);
    await pressText('退出登录');
    stop();
    expect(screen.getByText('退出失败')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Tabs', 'Setting']);
    expect(heard).not.toHaveBeenCalled();
    expect(await peers.stored('accessToken')).toBe(seeded.access_token);
  });

  // The number is the wait passed to settle. The first two rows fail without waiting, while the
  // unanswered request needs the full TIME_LIMIT_MS before the timeout message appears.
  it.each<[string, OddAnswer, number, string]>([
    ['no connection', { networkError: true }, 0, '网络异常，请稍后重试'],
    ['HTTP 500', { httpStatus: 500 }, 0, '网络异常，请稍后重试'],
    ['no answer in time', { never: true }, TIME_LIMIT_MS, '请求超时，请重试'],
  ])('says so and stays signed in when the logout meets %s', async (_name, odd, wait, told) => {
    const seeded = await openSetting();
    peers.override('logout', odd);
    await pressText('退出登录');
    await settle(wait);
    expect(screen.getByText(told)).toBeTruthy();
    expect(stackRoutes()).toEqual(['Tabs', 'Setting']);
    expect(await peers.stored('accessToken')).toBe(seeded.access_token);
    // The button has to come out of its busy state after a failure, or the user could not try
    // again.
    expect(screen.getByTestId('logoutButton').props.accessibilityState).toMatchObject({
      busy: false,
    });
  });
});

describe('the rest of the settings', () => {
  it.each([
    ['服务协议', 'ServiceText'],
    ['隐私政策', 'PrivacyPolicy'],
  ])('%s opens %s', async (title, route) => {
    await openSetting();
    await pressText(title);
    expect(stackRoutes()).toEqual(['Tabs', 'Setting', route]);
  });

  it('returns with 返回 and the hub reloads', async () => {
    await openSetting();
    // Compared with greater than, not an exact number, so the test does not depend on how many
    // requests one reload makes.
    const loads = peers.sentTo('userIndex').length;
    await pressText('返回');
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(peers.sentTo('userIndex').length).toBeGreaterThan(loads);
  });
});
