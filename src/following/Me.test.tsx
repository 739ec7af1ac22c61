/*
 * Exercises the hub from launch to its rows, header buttons and reloads, against a test service
 * that keeps state and records the requests it gets. Opening the hub already costs two summary
 * requests, one at launch and one by the hub, and later counts build on that. An override placed
 * before the opening also shapes the launch, one placed after it affects later loads alone. Two
 * kinds of account are used, one with its own person and device and one that just follows somebody
 * else's, because header button and rows depend on that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef, resetTo } from '@/app/navigation/actions';
import { LocalStore, type StoreKey } from '@/core/localStore';
import { clearStoredAnswers } from '@/core/storedAnswers';

import {
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type OddAnswer,
  type TestPeers,
} from '../../test/harness';
import { openHubOfOwnAccount, pressText } from '../../test/hub';

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

/**
 * In display order, since the tests compare the whole list with toEqual.
 */
const ALL_ROWS = ['告警设置', '我的设备', '我的关注', '关注者', '授权码', '修改手机号', '设置'];

const stored = (key: StoreKey) => peers.stored(key);

/** Opens the hub of an account that follows another account's person and has nothing else. */
async function openHubOfFollowingAccount() {
  // The followed person belongs to a second account, which leaves the signed-in one with no device
  // and no person of its own.
  const owner = peers.service.state.seedAccount({
    mobile: '13800000102',
    persons: [{ actual_user: '李四' }],
    withDevice: true,
  });
  const seeded = peers.signIn({ mobile: '13800000103', follows: [owner.device_id] });
  await renderApp();
  expect(stackRoutes()).toEqual(['Tabs']);
  return seeded;
}

/**
 * Takes the first non-empty text of each row, which is its title; an absent menu gives an empty
 * list.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId(/^menu-/)
    .map((row) => within(row).queryAllByText(/./)[0]?.props.children as string);
/**
 * Keeps texts made up of digits alone, so a row reading 我的设备 and 1 yields ['1'], and a row without
 * a count yields [].
 */
const rowDetail = (key: string) =>
  within(screen.getByTestId(`menu-${key}`))
    .queryAllByText(/^\d+$/)
    .map((text) => text.props.children as string);
const press = pressText;
/** Reloads the hub the way it reloads on every return: from a screen it opened. */
async function reloadOnReturn(): Promise<void> {
  // Leaving through 设置 and coming back is what makes the hub start a reload.
  await press('设置');
  await act(async () => navigationRef.goBack());
  await settle();
}
/** A summary of an account with one device and this current person. */
const summaryWith = (currentUser: Record<string, unknown>): OddAnswer => ({
  envelope: {
    success: true,
    response: { status: 1, data: { my_devices_count: 1, my_follower_count: 0, currentUser } },
  },
});
/**
 * Undefined when the top route was opened without parameters.
 */
const topParams = () => navigationRef.getRootState()?.routes.at(-1)?.params as any;

describe('hub layouts', () => {
  it('without a token loads nothing and offers nothing to press', async () => {
    await renderApp();
    // Puts the hub up by hand, so that its own handling of an absent token is what gets tested.
    await act(async () => resetTo('Tabs'));
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('请绑定用户')).toBeNull();
    expect(rowTitles()).toEqual([]);
    // The failure text comes from the hub itself, not from a refused request.
    expect(peers.sentTo('userIndex')).toHaveLength(0);
  });

  it('shows a loading state until the first summary, then the person', async () => {
    peers.signIn({ mobile: '13800000101', persons: [{ actual_user: '王芳' }], withDevice: true });
    await renderApp();
    // a new hub with nothing kept (the launch's summary was): its first summary waits
    await act(clearStoredAnswers);
    // Placed after the launch has finished, or the launch would wait on its own summary request.
    const hub = peers.hold('userIndex');
    await act(async () => resetTo('Tabs'));
    await settle();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('请绑定用户')).toBeNull();
    expect(rowTitles()).toEqual([]);
    await hub.release();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByRole('header').props.children).toBe('王芳');
    expect(rowTitles()).toEqual(ALL_ROWS);
  });

  it('shows the placeholder only when the summary says there is no person', async () => {
    // Set before the opening so that the launch and the hub both get it. Its one device keeps the
    // account on the hub although the person's name is empty.
    peers.override('userIndex', summaryWith({ actual_user: '' }));
    await openHubOfOwnAccount(peers);
    expect(screen.getByText('请绑定用户')).toBeTruthy();
    expect(screen.queryByTestId('editPerson')).toBeNull();
    expect(screen.queryByText('删除用户')).toBeNull();
    expect(screen.queryByText('取消关注')).toBeNull();
    expect(rowTitles()).toEqual(ALL_ROWS);
  });

  // An accepted answer without data belongs here as well: with nothing to show it counts as a
  // failed load.
  it.each<[string, OddAnswer]>([
    ['refused', { envelope: { success: true, response: { status: 0, msg: '服务繁忙' } } }],
    ['HTTP 500', { httpStatus: 500 }],
    ['no answer', { networkError: true }],
    ['without data', { envelope: { success: true, response: { status: 1 } } }],
  ])('a first load %s says so and loads again on "重试"', async (_name, odd) => {
    const seeded = peers.signIn({
      mobile: '13800000101',
      persons: [{ actual_user: '王芳' }],
      withDevice: true,
    });
    await renderApp();
    // A summary kept from the launch could stay on screen through a failure and hide the load
    // state.
    await act(clearStoredAnswers);
    peers.override('userIndex', odd);
    await act(async () => resetTo('Tabs'));
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('请绑定用户')).toBeNull();
    expect(rowTitles()).toEqual([]);
    peers.override(
      'userIndex',
      summaryWith({ actual_user: '王芳', device_id: seeded.device_id, belong: 'my' }),
    );
    await press('重试');
    expect(screen.getByRole('header').props.children).toBe('王芳');
  });

  it('shows a person of this account with every row and stores the record', async () => {
    const seeded = await openHubOfOwnAccount(peers);
    expect(screen.getByRole('header').props.children).toBe('王芳');
    expect(screen.getByText('女')).toBeTruthy();
    expect(screen.getByText('1948-2-9')).toBeTruthy();
    expect(screen.getByTestId('editPerson')).toBeTruthy();
    expect(screen.getByText('删除用户')).toBeTruthy();
    expect(screen.getByText('如果您希望接收告警和睡眠报告的推送，请关注Quilmora')).toBeTruthy();
    expect(rowTitles()).toEqual(ALL_ROWS);
    expect(rowDetail('devices')).toEqual(['1']);
    expect(rowDetail('followers')).toEqual(['0']);
    // The stored record has more fields than the two that matter here, hence the partial match.
    expect(await stored('currentUser')).toMatchObject({
      actual_user: '王芳',
      device_id: seeded.device_id,
    });
  });

  it('shows a followed person without the rows about the own person', async () => {
    await openHubOfFollowingAccount();
    expect(screen.getByRole('header').props.children).toBe('李四');
    expect(screen.getByText('取消关注')).toBeTruthy();
    expect(screen.queryByText('删除用户')).toBeNull();
    // the service lets only the owner edit or delete the person
    expect(screen.queryByTestId('editPerson')).toBeNull();
    // Alarm settings, followers and authorisation code concern the own person and are left out;
    // the other four rows keep their order.
    expect(rowTitles()).toEqual(['我的设备', '我的关注', '修改手机号', '设置']);
    expect(rowDetail('follows')).toEqual(['1']);
  });
});

describe('loading the summary', () => {
  it('loads on first display and again on every focus, not before', async () => {
    await openHubOfOwnAccount(peers);
    // Index asked once, the hub once
    expect(peers.sentTo('userIndex')).toHaveLength(2);
    await press('设置');
    expect(stackRoutes()).toEqual(['Tabs', 'Setting']);
    // Kept as one object because the stored record is later compared with it field for field.
    const switched = { actual_user: '新的人', device_id: '999', belong: 'my' };
    peers.override('userIndex', {
      envelope: {
        success: true,
        response: { status: 1, data: { my_devices_count: 2, currentUser: switched } },
      },
    });
    await act(async () => navigationRef.goBack());
    await settle();
    // Two requests from the opening plus one from the return.
    expect(peers.sentTo('userIndex')).toHaveLength(3);
    expect(screen.getByRole('header').props.children).toBe('新的人');
    expect(await stored('currentUser')).toEqual(switched);
  });

  it('a pull to refresh loads the summary again and shows the new person', async () => {
    await openHubOfOwnAccount(peers);
    const before = peers.sentTo('userIndex').length;
    peers.override(
      'userIndex',
      summaryWith({ actual_user: '新的人', device_id: '9', belong: 'my' }),
    );
    // Read anew on every call, because a render replaces the refresh control element and an older
    // one would still show the old flag.
    const pull = () => screen.getByTestId('hubScroll').props.refreshControl.props;
    // Without the hold the answer could arrive before the refreshing flag is looked at.
    const held = peers.hold('userIndex');
    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    await held.release();
    expect(pull().refreshing).toBe(false);
    expect(peers.sentTo('userIndex')).toHaveLength(before + 1);
    expect(screen.getByRole('header').props.children).toBe('新的人');
  });

  // A refusal carries the service's own words and these are shown as they are; a transport failure
  // has none and gets a general text.
  it.each<[string, OddAnswer, string]>([
    [
      'a refusal',
      { envelope: { success: true, response: { status: 0, msg: '登录已过期' } } },
      '登录已过期',
    ],
    ['HTTP 500', { httpStatus: 500 }, '网络异常，请稍后重试'],
  ])('tells of a reload ended by %s and keeps what it showed', async (_name, odd, told) => {
    await openHubOfOwnAccount(peers);
    peers.override('userIndex', odd);
    await reloadOnReturn();
    await settle();
    expect(screen.getByText(told)).toBeTruthy();
    // The button is part of the loaded summary, so finding it shows that the failure did not clear
    // the page.
    expect(screen.getByText('删除用户')).toBeTruthy();
  });

  it('ignores a summary that comes after a logout took the hub away', async () => {
    await openHubOfOwnAccount(peers);
    // The hold catches the reload that the return from 设置 starts, so it is still unanswered when
    // the logout happens.
    const held = peers.hold('userIndex');
    // as the service answered before the logout
    peers.override('userIndex', {
      envelope: {
        success: true,
        response: {
          status: 1,
          data: { my_devices_count: 0, my_follower_count: 0, currentUser: { actual_user: '王芳' } },
        },
      },
    });
    await press('设置');
    await press('返回');
    const late = peers.sentTo('userIndex').length;
    // The answer under way has no devices and no follows, so a hub that still acted on it would
    // leave for FirstEnter and store its person.
    await press('设置');
    await press('退出登录');
    expect(stackRoutes()).toEqual(['Login']);
    await held.release();
    // Neither the second visit to 设置 nor the logout asks for another summary.
    expect(peers.sentTo('userIndex')).toHaveLength(late);
    expect(stackRoutes()).toEqual(['Login']);
    expect(await stored('currentUser')).toBe('absent');
  });

  it('tells of an accepted answer without data as a failure and changes nothing', async () => {
    await openHubOfOwnAccount(peers);
    // A marker replaces the stored person, so that any write caused by the empty answer would show
    // in the last check.
    LocalStore._sava('currentUser', { actual_user: '标记' });
    peers.override('userIndex', {
      envelope: { success: true, response: { status: 1, msg: '获取成功' } },
    });
    await reloadOnReturn();
    await settle();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    expect(screen.getByText('删除用户')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(await stored('currentUser')).toEqual({ actual_user: '标记' });
  });
});

describe('rows and the edit icon', () => {
  // Row title, route, and the names of the parameters that route must receive.
  it.each([
    ['我的关注', 'MyFollow', []],
    ['关注者', 'FollowMe', ['device_id']],
    ['授权码', 'FollowCode', ['usrInfo']],
    ['修改手机号', 'EditPhone', ['usrInfo']],
    ['设置', 'Setting', ['usrInfo']],
  ])('%s opens %s with %j; going back reloads the hub once', async (title, route, keys) => {
    const seeded = await openHubOfOwnAccount(peers);
    await press(title);
    expect(stackRoutes()).toEqual(['Tabs', route]);
    const params = topParams() ?? {};
    // Sorting both sides makes the order of keys irrelevant, while a missing or extra key still
    // fails.
    expect(Object.keys(params).sort()).toEqual([...keys].sort());
    if (keys.includes('device_id')) expect(params.device_id).toBe(seeded.device_id);
    if (keys.includes('usrInfo')) {
      expect(params.usrInfo).toMatchObject({
        my_devices_count: 1,
        currentUser: { actual_user: '王芳' },
      });
    }
    const before = peers.sentTo('userIndex').length;
    await press('返回');
    await settle();
    expect(stackRoutes()).toEqual(['Tabs']);
    // The exact count also catches a return that would load twice.
    expect(peers.sentTo('userIndex')).toHaveLength(before + 1);
  });

  it('opens the device list without parameters', async () => {
    await openHubOfOwnAccount(peers);
    await press('我的设备');
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice']);
    expect(topParams()).toBeUndefined();
  });

  it('opens the alarm settings with the device id and no refresh', async () => {
    const seeded = await openHubOfOwnAccount(peers);
    await press('告警设置');
    expect(stackRoutes()).toEqual(['Tabs', 'Warning']);
    expect(topParams()).toEqual({ device_id: seeded.device_id });
  });

  it('refuses the alarm settings for a person without a device', async () => {
    // The count of one device keeps the user on the hub; the empty device_id of the person is what
    // the row refuses.
    peers.override('userIndex', {
      envelope: {
        success: true,
        response: {
          status: 1,
          data: {
            my_devices_count: 1,
            my_follower_count: 0,
            currentUser: { actual_user: '赵六', device_id: '', belong: 'my' },
          },
        },
      },
    });
    await openHubOfOwnAccount(peers);
    await press('告警设置');
    expect(screen.getByText('请先绑定设备')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it('hands the person to the form with the edit icon', async () => {
    const seeded = await openHubOfOwnAccount(peers);
    await fireEvent.press(screen.getByTestId('editPerson'));
    await settle();
    expect(stackRoutes()).toEqual(['Tabs', 'Newuser']);
    // Compared whole, so a field lost on the way to the form is noticed.
    expect(topParams()).toEqual({
      type: 'old',
      device_id: seeded.device_id,
      actual_user: '王芳',
      sex: '女',
      birthday: '1948-2-9',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路100号',
    });
  });
});

describe('deleting and unfollowing the current person', () => {
  it('deletes the person after 确定 and reloads; the device keeps the account on the hub', async () => {
    const seeded = await openHubOfOwnAccount(peers);
    await press('删除用户');
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    await press('确定');
    expect(peers.sentTo('delActualUser')[0]?.body).toEqual({
      access_token: seeded.access_token,
      device_id: seeded.device_id,
    });
    // Launch, hub, and the reload after the delete.
    expect(peers.sentTo('userIndex')).toHaveLength(3);
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(screen.getByText('请绑定用户')).toBeTruthy();
    expect(screen.queryByText('删除用户')).toBeNull();
  });

  it('goes back to FirstEnter when the reload after a delete finds nothing left', async () => {
    await openHubOfOwnAccount(peers);
    // Placed once the hub is open, since the same answer during the opening would already lead to
    // FirstEnter.
    peers.override('userIndex', {
      envelope: {
        success: true,
        response: {
          status: 1,
          data: { my_devices_count: 0, my_follower_count: 0, currentUser: { actual_user: '' } },
        },
      },
    });
    await press('删除用户');
    await press('确定');
    expect(stackRoutes()).toEqual(['FirstEnter']);
  });

  it('sends nothing on 取消', async () => {
    await openHubOfOwnAccount(peers);
    await press('删除用户');
    await press('取消');
    expect(peers.sentTo('delActualUser')).toHaveLength(0);
  });

  it('ends the last follow and goes back to FirstEnter', async () => {
    // No override is needed here: with its single follow ended, the service's own summary has
    // neither devices nor follows.
    await openHubOfFollowingAccount();
    await press('取消关注');
    expect(screen.getByText('确定取消关注吗？')).toBeTruthy();
    await press('确定');
    expect(peers.sentTo('delFollow')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['FirstEnter']);
  });

  it.each<['delActualUser' | 'delFollow', string, OddAnswer, string]>([
    [
      'delActualUser',
      'refused',
      { envelope: { success: true, response: { status: 0, msg: '操作失败' } } },
      '操作失败',
    ],
    [
      'delFollow',
      'refused',
      { envelope: { success: true, response: { status: 0, msg: '操作失败' } } },
      '操作失败',
    ],
    ['delActualUser', 'HTTP 500', { httpStatus: 500 }, '网络异常，请稍后重试'],
    ['delFollow', 'not JSON', { httpStatus: 200, body: '<html>' }, '网络异常，请稍后重试'],
  ])('shows a %s %s and does not reload', async (key, _name, odd, told) => {
    // The delete button exists for an own person and the unfollow button for a followed one, so
    // the key decides the account.
    await (key === 'delActualUser' ? openHubOfOwnAccount(peers) : openHubOfFollowingAccount());
    peers.override(key, odd);
    const before = peers.sentTo('userIndex').length;
    await press(key === 'delActualUser' ? '删除用户' : '取消关注');
    await press('确定');
    expect(screen.getByText(told)).toBeTruthy();
    // A reload follows an accepted answer alone.
    expect(peers.sentTo('userIndex')).toHaveLength(before);
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it('is busy while the delete runs: a second 确定 sends nothing', async () => {
    await openHubOfOwnAccount(peers);
    const held = peers.hold('delActualUser');
    await press('删除用户');
    await press('确定');
    // Pressed while the first delete is unanswered: the disabled button opens no question, so
    // there is no 确定 to press again.
    await press('删除用户');
    expect(screen.queryByText('确定删除吗？')).toBeNull();
    await held.release();
    expect(peers.sentTo('delActualUser')).toHaveLength(1);
  });
});
