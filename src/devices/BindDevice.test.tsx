/*
 * Drives the screen that binds a device to a person, from the rendered app down to a simulated
 * service. The tests press what a user would press, then compare the shown text, the route stack,
 * the requests sent and the service's own state. Signing in has to come before rendering, because
 * the screen asks for the persons only when a token is stored. Replies are bent with `override` or
 * kept back with `hold`, and `settle` follows an action so that its effects are in place before
 * they are checked.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { TIME_LIMIT_MS } from '@/core/serviceCall';

import {
  type OddAnswer,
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

/**
 * Both fields name one device: the address seeds it at sign-in and the id unbinds it, so they must
 * be changed together.
 */
const FREE_DEVICE = { mac: '0a:1b:2c:3d:4e:5f', device_id: '10102' };

/** An account whose second device lost its person: 张三 keeps a device, 李四 has none. */
function signInWithFreeDevice() {
  // The order matters: tests take `persons[0]` as the one who still has a device and `persons[1]`
  // as the one without.
  const seeded = peers.signIn({
    mobile: '13800000011',
    persons: [
      { actual_user: '张三', mac: 'a1:b2:c3:d4:e5:f6' },
      { actual_user: '李四', mac: FREE_DEVICE.mac },
    ],
  });
  const account = peers.service.state.accountByToken(seeded.access_token)!;
  // The device is freed directly in the service's state, so no screen has to be driven to get
  // there.
  peers.service.state.unbindDevice(account, FREE_DEVICE.device_id);
  return seeded;
}

/** Opens the binding screen as the device list does, the list below it. */
async function openBindDevice() {
  // Starting from the list makes its first load count as one `userMydevices` request; a count of
  // two later means that the list was loaded again.
  await renderAt('MyDevice');
  // `getByText` fails on several matches, so this also requires that a single device offers
  // rebinding.
  await fireEvent.press(screen.getByText('重新绑定'));
  await settle();
}

const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};

describe('binding a device to a person', () => {
  it("lists the account's persons and binds the device to the one chosen", async () => {
    const seeded = signInWithFreeDevice();
    await openBindDevice();
    expect(peers.sentTo('getActualUser').map((r) => r.body)).toEqual([
      { access_token: seeded.access_token },
    ]);
    expect(screen.getByText('张三')).toBeTruthy();
    const lisi = seeded.persons[1]!.actual_user_id;
    // The rows share the same button label, so the search is narrowed to one person's row.
    await fireEvent.press(within(screen.getByTestId(`person-${lisi}`)).getByText('+绑定'));
    await settle();
    expect(peers.sentTo('userDeviceBindUser').map((r) => r.body)).toEqual([
      { access_token: seeded.access_token, device_id: FREE_DEVICE.device_id, actual_user_id: lisi },
    ]);
    expect(screen.getByText('绑定成功')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice']);
    // One load from opening the list and one from coming back to it after the bind.
    expect(peers.sentTo('userMydevices')).toHaveLength(2);
    // The success message alone would not prove the bind; the service's record must name the
    // chosen person.
    expect(peers.service.state.findDevice({ device_id: FREE_DEVICE.device_id })?.personId).toBe(
      lisi,
    );
  });

  it('a refused bind shows why and stays', async () => {
    const seeded = signInWithFreeDevice();
    await openBindDevice();
    // 张三 has a device already
    const zhangsan = seeded.persons[0]!.actual_user_id;
    await fireEvent.press(within(screen.getByTestId(`person-${zhangsan}`)).getByText('+绑定'));
    await settle();
    expect(screen.getByText('该用户已绑定设备')).toBeTruthy();
    // Still the single load from opening: a refused bind must not send the user back to the list.
    expect(peers.sentTo('userMydevices')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice', 'BindDevice']);
  });

  it('an account without persons sees an empty list, without any text, and the button to add one', async () => {
    peers.signIn({ mobile: '13800000012' });
    await renderAt('BindDevice', { device_id: FREE_DEVICE.device_id });
    expect(peers.sentTo('getActualUser')).toHaveLength(1);
    expect(screen.queryByText('+绑定')).toBeNull();
    // An empty list is a finished load, so it must look neither pending nor failed.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('loadFailed')).toBeNull();
    expect(screen.getByText('+ 添加新用户')).toBeTruthy();
  });

  it('loads no list without a stored token', async () => {
    // Nobody is signed in here, so there is no token to ask with; the screen must then rest
    // without a spinner rather than wait for a load that never starts.
    await renderAt('BindDevice', { device_id: FREE_DEVICE.device_id });
    expect(peers.sentTo('getActualUser')).toHaveLength(0);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('hands the device to the person form', async () => {
    signInWithFreeDevice();
    await openBindDevice();
    await press('+ 添加新用户');
    // Other fields of the stack entry are ignored, but `params` must hold exactly these two
    // values.
    expect(topEntry()).toEqual(
      expect.objectContaining({
        name: 'Newuser',
        params: { type: 'bind', device_id: FREE_DEVICE.device_id },
      }),
    );
  });

  it('the back button returns to the device list, which reloads', async () => {
    signInWithFreeDevice();
    await openBindDevice();
    await fireEvent.press(screen.getByTestId('backButton'));
    await settle();
    // The list reloads on return even though nothing was bound.
    expect(peers.sentTo('userMydevices')).toHaveLength(2);
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice']);
  });
});

/**
 * The envelope itself succeeds while status 0 carries the refusal, so the screen is expected to
 * show the service's own message instead of a network error.
 */
const REFUSED: OddAnswer = {
  envelope: { success: true, response: { status: 0, msg: '服务繁忙' } },
};

describe('loading the persons', () => {
  // A null answer leaves the service's normal reply in place, and a null reason means the list is
  // expected. An accepted reply without data counts as a failed load, not as an account without
  // persons.
  it.each<[string, OddAnswer | null, string | null]>([
    ['accepted', null, null],
    ['accepted without data', { envelope: { success: true, response: { status: 1 } } }, '网络异常'],
    ['refused', REFUSED, '服务繁忙'],
    ['HTTP 500', { httpStatus: 500 }, '网络异常'],
    ['not JSON', { httpStatus: 200, body: '<html>' }, '网络异常'],
    ['never answered', { never: true }, '请求超时'],
  ])('%s', async (_name, answer, reason) => {
    signInWithFreeDevice();
    if (answer !== null) peers.override('getActualUser', answer);
    await renderAt('BindDevice', { device_id: FREE_DEVICE.device_id });
    // Waiting past the time limit lets the unanswered case run out. It also gives an automatic
    // retry time to appear, which the count of one request below rules out.
    await settle(TIME_LIMIT_MS + 1000);
    expect(peers.sentTo('getActualUser')).toHaveLength(1);
    expect(screen.getByText('+ 添加新用户')).toBeTruthy();
    if (reason === null) {
      // Both persons get a button, including the one who already has a device; the refusal for
      // that one comes from the service.
      expect(screen.getAllByText('+绑定')).toHaveLength(2);
      expect(screen.queryByTestId('loadFailed')).toBeNull();
    } else {
      expect(screen.queryByText('+绑定')).toBeNull();
      const failed = within(screen.getByTestId('loadFailed'));
      expect(failed.getByText('加载失败')).toBeTruthy();
      expect(failed.getByText(reason)).toBeTruthy();
    }
  });

  it('shows a spinner while the persons are on their way, and retries a failed load', async () => {
    signInWithFreeDevice();
    let failing = true;
    // The function is asked for each request, and null hands it back to the normal reply, so
    // flipping `failing` lets the retry succeed.
    peers.override('getActualUser', () => (failing ? { httpStatus: 500 } : null));
    // The reply is held back so that the spinner can be observed before the failure arrives.
    const held = peers.hold('getActualUser', 1);
    await renderAt('BindDevice', { device_id: FREE_DEVICE.device_id });
    expect(screen.getByTestId('loading')).toBeTruthy();
    await held.release();
    expect(screen.getByTestId('loadFailed')).toBeTruthy();
    failing = false;
    await press('重试');
    expect(screen.getAllByText('+绑定')).toHaveLength(2);
  });
});

describe('a bind that does not go through', () => {
  // The last column is the extra time before the outcome shows: 0 where a reply comes at once, the
  // full time limit where none comes.
  it.each<[string, OddAnswer, string, number]>([
    ['refused', REFUSED, '服务繁忙', 0],
    ['HTTP 500', { httpStatus: 500 }, '网络异常，请稍后重试', 0],
    ['not JSON', { httpStatus: 200, body: '<html>' }, '网络异常，请稍后重试', 0],
    ['without response', { envelope: { success: true } }, '网络异常，请稍后重试', 0],
    ['never answered', { never: true }, '请求超时，请重试', TIME_LIMIT_MS],
  ])('%s: says so, binds nothing and can be pressed again', async (_name, answer, shown, wait) => {
    const seeded = signInWithFreeDevice();
    await openBindDevice();
    peers.override('userDeviceBindUser', answer);
    const lisi = seeded.persons[1]!.actual_user_id;
    // Looked up anew at each use, so that the checks read the button as last rendered.
    const control = () => within(screen.getByTestId(`person-${lisi}`)).getByRole('button');
    await fireEvent.press(control());
    await settle();
    // After a plain `settle` just the unanswered bind is still under way, so busy is expected
    // exactly when `wait` is above 0.
    expect(control().props.accessibilityState).toMatchObject({ busy: wait > 0 });
    await settle(wait);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(control().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(peers.service.state.findDevice({ mac: FREE_DEVICE.mac })?.personId).toBeNull();
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice', 'BindDevice']);
    await fireEvent.press(control());
    await settle();
    // The second request proves that the button really works again and does not merely look
    // enabled.
    expect(peers.sentTo('userDeviceBindUser')).toHaveLength(2);
  });

  it('is busy while under way, and no second bind is sent meanwhile', async () => {
    const seeded = signInWithFreeDevice();
    await openBindDevice();
    const held = peers.hold('userDeviceBindUser');
    const [zhangsan, lisi] = seeded.persons.map((person) => person.actual_user_id);
    const control = (id: string) => within(screen.getByTestId(`person-${id}`)).getByRole('button');
    await fireEvent.press(control(lisi!));
    await settle();
    expect(control(lisi!).props.accessibilityState).toMatchObject({ busy: true });
    // The pressed row shows as busy while the other is disabled, so one bind under way locks the
    // whole list.
    expect(control(zhangsan!).props.accessibilityState).toMatchObject({ disabled: true });
    // Both buttons are pressed, since a second bind could come from another row as well as from a
    // repeated press.
    await fireEvent.press(control(zhangsan!));
    await fireEvent.press(control(lisi!));
    await settle();
    expect(peers.sentTo('userDeviceBindUser')).toHaveLength(1);
    // The held reply is the normal one, so the first bind still completes after the ignored
    // presses.
    await held.release();
    expect(screen.getByText('绑定成功')).toBeTruthy();
  });
});
