/*
 * Drives the device list screen against a simulated service: a test seeds an account, opens
 * MyDevice, presses labels, then checks the screen, the requests sent and the navigation stack.
 * Peers are rebuilt before each test, so accounts, overrides and request counts do not carry over.
 * An override set before openMyDevice shapes the first load, while one set after it shapes just
 * the later answers. Counts of userMydevices requests tell a reload from a list that was left
 * alone.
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

/**
 * The device_id values must match the ids the service gives to the seeded devices, because they
 * are compared with request bodies and used for the unbind during set-up.
 */
const WITH_PERSON = { mac: 'a1:b2:c3:d4:e5:f6', device_no: 'QM2026000101', device_id: '10101' };
const WITHOUT_PERSON = { mac: '0a:1b:2c:3d:4e:5f', device_no: 'QM2026000102', device_id: '10102' };

/** An account with 张三 on one device and a second device whose person was unbound. */
function signInWithTwoDevices() {
  const seeded = peers.signIn({
    mobile: '13800000001',
    persons: [
      { actual_user: '张三', mac: WITH_PERSON.mac },
      { actual_user: '李四', mac: WITHOUT_PERSON.mac },
    ],
  });
  // The device is first seeded with a person and then unbound directly in the service's state. No
  // request is sent for this, so the counts of sent requests start at zero.
  const account = peers.service.state.accountByToken(seeded.access_token)!;
  peers.service.state.unbindDevice(account, WITHOUT_PERSON.device_id);
  return seeded;
}

/**
 * Returns the refresh mock given to the screen, so a test can tell whether the opener was asked to
 * reload.
 */
async function openMyDevice(refresh = jest.fn()) {
  await renderAt('MyDevice', { refresh });
  return refresh;
}

/**
 * Limits queries to one row, since labels such as 重新配网 occur on both devices.
 */
const row = (deviceNo: string) => within(screen.getByTestId(`device-${deviceNo}`));
/**
 * Reads labels in render order, so the toEqual checks fix the order of the buttons as well as
 * their presence. The pattern is anchored at both ends to match whole labels and skip the other
 * texts of the row.
 */
const buttonsOf = (deviceNo: string) =>
  row(deviceNo)
    .getAllByText(/^(重新配网|解绑|切换|重新绑定|删除)$/)
    .map((label) => label.props.children);

/**
 * Without deviceNo the whole screen is searched and getByText throws when two elements match, so a
 * label found on several rows needs the number. Dialog buttons such as 确定 lie outside the rows and
 * are pressed without it. settle then lets the answers arrive before the test goes on.
 */
const press = async (text: string, deviceNo?: string) => {
  await fireEvent.press(
    deviceNo === undefined ? screen.getByText(text) : row(deviceNo).getByText(text),
  );
  await settle();
};

describe("the devices' states", () => {
  const macs = ['a1:b2:c3:d4:e5:f6', '0a:1b:2c:3d:4e:5f', 'c0:ff:ee:00:12:34'];

  /** Three devices: online, offline, and one whose question gets no answer. */
  async function openThree() {
    const seeded = peers.signIn({
      mobile: '13800000001',
      persons: macs.map((mac, i) => ({ actual_user: `用户${i}`, mac, online: i === 0 })),
    });
    // The third MAC gets a network error. Returning null for the others leaves their seeded
    // answers in force: index 0 online, index 1 offline.
    peers.override('getDeviceNetOnline', (body) =>
      body.mac === macs[2] ? { networkError: true } : null,
    );
    return seeded;
  }

  it('shows each device online or offline, and nothing where no answer says', async () => {
    const seeded = await openThree();
    // the second device's person is the current one, as the hub stores it
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    // Done before the screen opens, so the first load already finds the second device current.
    peers.service.state.switchUser(account, seeded.persons[1]!.device_id);
    await openMyDevice();
    // Both sides are sorted because the order of the questions does not matter here. sort works in
    // place, hence the copy of macs, which openThree also reads by index.
    expect(
      peers
        .sentTo('getDeviceNetOnline')
        .map(({ body }) => body.mac)
        .sort(),
    ).toEqual([...macs].sort());
    // The state text is rendered even when it is empty, so the unanswered third device still adds
    // an entry, '', and the three positions match the three rows.
    const states = screen
      .getAllByTestId(/^netState-/)
      .map((state) => state.props.children as string);
    expect(states).toEqual(['在线', '离线', '']);
    // One mark in total, and the next line places it on index 1, the device switched to above.
    expect(screen.getAllByTestId(/^current-/)).toHaveLength(1);
    expect(within(screen.getAllByTestId(/^device-/)[1]!).getByText('当前')).toBeTruthy();
  });
});

describe('the device list', () => {
  it('shows each device with its person and the buttons that fit it', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    expect(row(WITH_PERSON.device_no).getByText('张三')).toBeTruthy();
    // A row with a person can be unbound or switched to; the row without one offers binding and
    // deleting in their place.
    expect(buttonsOf(WITH_PERSON.device_no)).toEqual(['重新配网', '解绑', '切换']);
    expect(buttonsOf(WITHOUT_PERSON.device_no)).toEqual(['重新配网', '重新绑定', '删除']);
    expect(screen.queryByText('暂无设备')).toBeNull();
    expect(screen.getByText('+ 添加设备')).toBeTruthy();
  });

  it('says "暂无设备" for an account without devices and still offers to add one', async () => {
    peers.signIn({ mobile: '13800000002' });
    await openMyDevice();
    // Shows that the list was really asked for, so 暂无设备 below comes from an empty answer and not
    // from a load that did not run.
    expect(peers.sentTo('userMydevices')).toHaveLength(1);
    expect(screen.getByText('暂无设备')).toBeTruthy();
    await press('+ 添加设备');
    // Adding a device opens SetWifi1 without params, unlike re-provisioning, which passes type and
    // mac.
    expect(topEntry()).toMatchObject({ name: 'SetWifi1', params: undefined });
  });

  it('loads nothing without a stored token and shows no "暂无设备"', async () => {
    // No signIn has run in this test, so there is no token and the query stays disabled.
    await openMyDevice();
    expect(peers.sentTo('userMydevices')).toHaveLength(0);
    expect(screen.queryByText('暂无设备')).toBeNull();
  });

  it('keeps the list when a reload is refused, and shows why', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    // Set after the first load, so just the reload is refused. The unbind itself is accepted,
    // which is what triggers that reload.
    peers.override('userMydevices', {
      envelope: { success: true, response: { status: 0, msg: '服务繁忙' } },
    });
    await press('解绑', WITH_PERSON.device_no);
    await press('确定');
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.getByTestId(`device-${WITHOUT_PERSON.device_no}`)).toBeTruthy();
  });

  it('ignores an accepted answer without device rows', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    // Status 1 counts as accepted, but data has no device_rows. Reading that as an empty list
    // would wipe the rows and show 暂无设备.
    peers.override('userMydevices', {
      envelope: { success: true, response: { status: 1, msg: 'ok', data: {} } },
    });
    await press('解绑', WITH_PERSON.device_no);
    await press('确定');
    expect(screen.getByTestId(`device-${WITH_PERSON.device_no}`)).toBeTruthy();
    expect(screen.queryByText('暂无设备')).toBeNull();
  });
});

describe('re-provisioning', () => {
  it('opens the checklist with the device name rebuilt from the MAC', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    await press('重新配网', WITH_PERSON.device_no);
    // The MAC 'a1:b2:c3:d4:e5:f6' loses its colons, is put in upper case and gets the prefix QMR_,
    // which gives 'QMR_A1B2C3D4E5F6'.
    expect(topEntry()).toMatchObject({
      name: 'SetWifi1',
      params: { type: 'bindwifi', mac: 'QMR_A1B2C3D4E5F6' },
    });
  });

  // The three cases are no text, too few pairs, and six pairs that are not hexadecimal. The last
  // one shows that checking the length or the colons would not be enough.
  it.each(['', 'a1:b2:c3', 'zz:zz:zz:zz:zz:zz'])(
    'does not start for a row whose MAC is %j',
    async (mac) => {
      peers.signIn({ mobile: '13800000003' });
      // The list answer is written by hand so that the row can carry a malformed MAC. It has to be
      // in place before the screen opens.
      peers.override('userMydevices', {
        envelope: {
          success: true,
          response: {
            status: 1,
            data: {
              device_rows: [{ actual_user: '张三', device_no: 'X1', device_id: 7, mac, Id: 1 }],
            },
          },
        },
      });
      await openMyDevice();
      await press('重新配网', 'X1');
      expect(topEntry()?.name).toBe('MyDevice');
      expect(screen.getByText('设备MAC地址无效，无法重新配网')).toBeTruthy();
    },
  );
});

describe('unbinding and deleting', () => {
  // The tuples are declared as const so that the request key keeps its literal type instead of
  // widening to string when it is passed to sentTo.
  it.each([
    ['解绑', WITH_PERSON, '确定解绑设备吗？', 'unbindDevice', '解绑成功'],
    ['删除', WITHOUT_PERSON, '确定删除设备吗？', 'delDevice', '删除成功'],
  ] as const)(
    '"%s" asks first, then tells and reloads',
    async (button, device, question, key, msg) => {
      const { access_token } = signInWithTwoDevices();
      await openMyDevice();
      await press(button, device.device_no);
      expect(screen.getByText(question)).toBeTruthy();
      // Cancelling must send nothing. The same button is then pressed again, which also shows that
      // a cancelled question does not block the next one.
      await press('取消');
      expect(peers.sentTo(key)).toHaveLength(0);

      await press(button, device.device_no);
      await press('确定');
      expect(peers.sentTo(key).map((r) => r.body)).toEqual([
        { access_token, device_id: device.device_id },
      ]);
      expect(screen.getByText(msg)).toBeTruthy();
      // One request from opening the screen and one from the reload after the accepted answer.
      expect(peers.sentTo('userMydevices')).toHaveLength(2);
    },
  );

  it('after an unbind the device offers binding and deleting', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    await press('解绑', WITH_PERSON.device_no);
    await press('确定');
    // The same row now has the buttons of a device without person: 解绑 and 切换 have given way to
    // 重新绑定 and 删除, and 重新配网 stays.
    expect(buttonsOf(WITH_PERSON.device_no)).toEqual(['重新配网', '重新绑定', '删除']);
  });

  it('after a delete the device leaves the list', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    await press('删除', WITHOUT_PERSON.device_no);
    await press('确定');
    expect(screen.queryByTestId(`device-${WITHOUT_PERSON.device_no}`)).toBeNull();
  });

  it('a refused delete shows why and reloads nothing', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    peers.override('delDevice', {
      envelope: { success: true, response: { status: 0, msg: '设备正在使用' } },
    });
    await press('删除', WITHOUT_PERSON.device_no);
    await press('确定');
    expect(screen.getByText('设备正在使用')).toBeTruthy();
    // Still the single request from opening: a refusal changes nothing in the service, so the list
    // is not asked again.
    expect(peers.sentTo('userMydevices')).toHaveLength(1);
  });
});

describe('switching the current person', () => {
  it('switches at once, tells, and returns to the opener, which reloads', async () => {
    const { access_token } = signInWithTwoDevices();
    const refresh = await openMyDevice();
    await press('切换', WITH_PERSON.device_no);
    // No 确定 was pressed in between, so the request goes out straight from the row's button, unlike
    // unbinding and deleting.
    expect(peers.sentTo('switchUser').map((r) => r.body)).toEqual([
      { access_token, device_id: WITH_PERSON.device_id },
    ]);
    expect(screen.getByText('切换成功')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it('a refused switch stays on the list', async () => {
    signInWithTwoDevices();
    const refresh = await openMyDevice();
    peers.override('switchUser', {
      envelope: { success: true, response: { status: 0, msg: '无权操作该设备' } },
    });
    await press('切换', WITH_PERSON.device_no);
    expect(screen.getByText('无权操作该设备')).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
    // The screen is popped on acceptance alone; after the refusal it is still on top and the
    // opener's refresh has not run.
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice']);
  });
});

describe('binding a device without person', () => {
  it('opens the binding screen with the device and the list reload', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    await press('重新绑定', WITHOUT_PERSON.device_no);
    const route = topEntry();
    expect(route).toMatchObject({
      name: 'BindDevice',
      params: { device_id: WITHOUT_PERSON.device_id },
    });
    // MyDevice passes just device_id, yet the opened entry also carries a refresh function.
    // Calling it by hand does what coming back with a refresh would do, without working through
    // the binding screen.
    (route?.params?.refresh as () => void)();
    await settle();
    // The first load plus the one caused by the refresh call.
    expect(peers.sentTo('userMydevices')).toHaveLength(2);
  });

  it('the back button returns to the opener, which reloads', async () => {
    signInWithTwoDevices();
    const refresh = await openMyDevice();
    await fireEvent.press(screen.getByTestId('backButton'));
    await settle();
    // Leaving by the back button refreshes the opener too, although nothing was changed on this
    // screen.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Tabs']);
  });
});
