/*
 * Drives the binding screen through the test harness: an account is seeded in the peers' service,
 * the screen is opened by route, and the tests look at the requests sent, the texts shown, the
 * route stack and the service's own state. The `refresh` mock stands for the opener's reload, so
 * its call count tells whether the opener was told to load again. Refusals come either from the
 * service's own rules or from an overridden answer.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  renderAt,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';
import { topEntry } from '../../test/stackEntries';

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

const FREE_DEVICE = { mac: '0a:1b:2c:3d:4e:5f', device_id: '10102' };

/** An account whose second device lost its person: 张三 keeps a device, 李四 has none. */
function signInWithFreeDevice() {
  const seeded = peers.signIn({
    mobile: '13800000011',
    persons: [
      { actual_user: '张三', mac: 'a1:b2:c3:d4:e5:f6' },
      { actual_user: '李四', mac: FREE_DEVICE.mac },
    ],
  });
  const account = peers.service.state.accountByToken(seeded.access_token)!;
  // Changes the service's state directly, so no unbind request appears among those the tests look
  // at.
  peers.service.state.unbindDevice(account, FREE_DEVICE.device_id);
  return seeded;
}

/**
 * The default mock is made anew on each call, so call counts never mix between tests; it is
 * returned for the expectations.
 */
async function openBindDevice(refresh = jest.fn()) {
  await renderAt('BindDevice', { device_id: FREE_DEVICE.device_id, refresh });
  return refresh;
}

const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};

describe('binding a device to a person', () => {
  it("lists the account's persons and binds the device to the one chosen", async () => {
    const seeded = signInWithFreeDevice();
    const refresh = await openBindDevice();
    expect(peers.sentTo('getActualUser').map((r) => r.body)).toEqual([
      { access_token: seeded.access_token },
    ]);
    expect(screen.getByText('张三')).toBeTruthy();
    // `persons` is read by the order given to signIn, so index 1 is 李四, who has no device.
    const lisi = seeded.persons[1]!.actual_user_id;
    // Each person's row has a button with this same text, so the search is limited to one row.
    await fireEvent.press(within(screen.getByTestId(`person-${lisi}`)).getByText('+绑定'));
    await settle();
    expect(peers.sentTo('userDeviceBindUser').map((r) => r.body)).toEqual([
      { access_token: seeded.access_token, device_id: FREE_DEVICE.device_id, actual_user_id: lisi },
    ]);
    expect(screen.getByText('绑定成功')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Tabs']);
    // Checks the service's record as well, since the toast alone would not show which person got
    // the device.
    expect(peers.service.state.findDevice({ device_id: FREE_DEVICE.device_id })?.personId).toBe(
      lisi,
    );
  });

  it('a refused bind shows why and stays', async () => {
    const seeded = signInWithFreeDevice();
    const refresh = await openBindDevice();
    // 张三 has a device already
    const zhangsan = seeded.persons[0]!.actual_user_id;
    await fireEvent.press(within(screen.getByTestId(`person-${zhangsan}`)).getByText('+绑定'));
    await settle();
    expect(screen.getByText('该用户已绑定设备')).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Tabs', 'BindDevice']);
  });

  it('an account without persons sees an empty list and the button to add one', async () => {
    peers.signIn({ mobile: '13800000012' });
    await openBindDevice();
    // The request did go out, so the empty list is the service's answer and not a skipped load.
    expect(peers.sentTo('getActualUser')).toHaveLength(1);
    expect(screen.queryByText('+绑定')).toBeNull();
    expect(screen.getByText('+ 添加新用户')).toBeTruthy();
  });

  it('loads no list without a stored token', async () => {
    // Nobody signed in here, so the hook settles on the empty token.
    await openBindDevice();
    expect(peers.sentTo('getActualUser')).toHaveLength(0);
  });

  it('a refused list shows why', async () => {
    signInWithFreeDevice();
    // The envelope succeeds while the response inside has status 0; that inner status is what
    // makes it a refusal, and its msg is the text shown.
    peers.override('getActualUser', {
      envelope: { success: true, response: { status: 0, msg: '服务繁忙' } },
    });
    await openBindDevice();
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.queryByText('+绑定')).toBeNull();
  });

  it("hands the device and the opener's reload to the person form", async () => {
    signInWithFreeDevice();
    const refresh = await openBindDevice();
    await press('+ 添加新用户');
    expect(topEntry()).toMatchObject({
      name: 'Newuser',
      params: { type: 'bind', device_id: FREE_DEVICE.device_id, refresh },
    });
  });

  it('the back button returns to the opener, which reloads', async () => {
    signInWithFreeDevice();
    const refresh = await openBindDevice();
    await fireEvent.press(screen.getByTestId('backButton'));
    await settle();
    // Leaving by the back button tells the opener to reload too, although nothing was bound.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Tabs']);
  });
});
