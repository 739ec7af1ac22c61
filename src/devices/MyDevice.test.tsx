import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ApiKey } from '@/core/api';
import { TIME_LIMIT_MS } from '@/core/serviceCall';

import type { DeviceRequest } from './deviceRows';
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
  const account = peers.service.state.accountByToken(seeded.access_token)!;
  peers.service.state.unbindDevice(account, WITHOUT_PERSON.device_id);
  return seeded;
}

const openMyDevice = () => renderAt('MyDevice');

const row = (deviceNo: string) => within(screen.getByTestId(`device-${deviceNo}`));
const buttonsOf = (deviceNo: string) =>
  row(deviceNo)
    .getAllByText(/^(重新配网|解绑|切换|重新绑定|删除)$/)
    .map((label) => label.props.children);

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
    peers.override('getDeviceNetOnline', (body) =>
      body.mac === macs[2] ? { networkError: true } : null,
    );
    return seeded;
  }

  it('shows each device online or offline, and nothing where no answer says', async () => {
    const seeded = await openThree();
    // the second device's person is the current one, as the hub stores it
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    peers.service.state.switchUser(account, seeded.persons[1]!.device_id);
    await openMyDevice();
    expect(
      peers
        .sentTo('getDeviceNetOnline')
        .map(({ body }) => body.mac)
        .sort(),
    ).toEqual([...macs].sort());
    const states = screen
      .getAllByTestId(/^netState-/)
      .map((state) => state.props.children as string);
    expect(states).toEqual(['在线', '离线', '']);
    expect(screen.getAllByTestId(/^current-/)).toHaveLength(1);
    expect(within(screen.getAllByTestId(/^device-/)[1]!).getByText('当前')).toBeTruthy();
  });
});

describe('the device list', () => {
  it('shows each device with its person and the buttons that fit it', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    expect(row(WITH_PERSON.device_no).getByText('张三')).toBeTruthy();
    expect(buttonsOf(WITH_PERSON.device_no)).toEqual(['重新配网', '解绑', '切换']);
    expect(buttonsOf(WITHOUT_PERSON.device_no)).toEqual(['重新配网', '重新绑定', '删除']);
    expect(screen.queryByText('暂无设备')).toBeNull();
    expect(screen.getByText('+ 添加设备')).toBeTruthy();
  });

  it('says "暂无设备" for an account without devices and still offers to add one', async () => {
    peers.signIn({ mobile: '13800000002' });
    await openMyDevice();
    expect(peers.sentTo('userMydevices')).toHaveLength(1);
    expect(screen.getByText('暂无设备')).toBeTruthy();
    await press('+ 添加设备');
    expect(topEntry()).toMatchObject({ name: 'SetWifi1', params: undefined });
  });

  it('loads nothing without a stored token and shows no "暂无设备"', async () => {
    await openMyDevice();
    expect(peers.sentTo('userMydevices')).toHaveLength(0);
    expect(screen.queryByText('暂无设备')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('keeps the list when a reload is refused, and shows why', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    peers.override('userMydevices', {
      envelope: { success: true, response: { status: 0, msg: '服务繁忙' } },
    });
    await press('解绑', WITH_PERSON.device_no);
    await press('确定');
    expect(within(screen.getByTestId('loadFailed')).getByText('服务繁忙')).toBeTruthy();
    expect(screen.getByTestId(`device-${WITHOUT_PERSON.device_no}`)).toBeTruthy();
  });

  it('keeps the list on a reload without device rows, and says it failed', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    peers.override('userMydevices', {
      envelope: { success: true, response: { status: 1, msg: 'ok', data: {} } },
    });
    await press('解绑', WITH_PERSON.device_no);
    await press('确定');
    expect(screen.getByTestId(`device-${WITH_PERSON.device_no}`)).toBeTruthy();
    expect(within(screen.getByTestId('loadFailed')).getByText('网络异常')).toBeTruthy();
    expect(screen.queryByText('暂无设备')).toBeNull();
  });
});

const REFUSED: OddAnswer = {
  envelope: { success: true, response: { status: 0, msg: '服务繁忙' } },
};
const WITHOUT_DATA: OddAnswer = { envelope: { success: true, response: { status: 1, msg: '好' } } };

describe('loading the list', () => {
  it.each<[string, OddAnswer | null, string, string | null]>([
    ['accepted', null, 'rows', null],
    ['accepted without data', WITHOUT_DATA, 'loadFailed', '网络异常'],
    ['refused', REFUSED, 'loadFailed', '服务繁忙'],
    ['HTTP 500', { httpStatus: 500 }, 'loadFailed', '网络异常'],
    ['not JSON', { httpStatus: 200, body: '<html>' }, 'loadFailed', '网络异常'],
    ['never answered', { never: true }, 'loadFailed', '请求超时'],
  ])('%s: %s', async (_name, answer, state, reason) => {
    signInWithTwoDevices();
    if (answer !== null) peers.override('userMydevices', answer);
    await openMyDevice();
    await settle(TIME_LIMIT_MS + 1000);
    expect(peers.sentTo('userMydevices')).toHaveLength(1);
    expect(screen.queryByText('暂无设备')).toBeNull();
    if (state === 'rows') {
      expect(screen.getAllByTestId(/^device-/)).toHaveLength(2);
      expect(screen.queryByTestId('loadFailed')).toBeNull();
    } else {
      expect(screen.queryAllByTestId(/^device-/)).toHaveLength(0);
      const failed = within(screen.getByTestId(state));
      expect(failed.getByText('加载失败')).toBeTruthy();
      expect(failed.getByText(reason!)).toBeTruthy();
    }
  });

  it('shows a spinner and nothing like data while the list is on its way', async () => {
    signInWithTwoDevices();
    const held = peers.hold('userMydevices');
    await openMyDevice();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('暂无设备')).toBeNull();
    await held.release();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getAllByTestId(/^device-/)).toHaveLength(2);
  });

  it('retries a failed load, and loads again on a pull', async () => {
    signInWithTwoDevices();
    let failing = true;
    peers.override('userMydevices', () => (failing ? { httpStatus: 500 } : null));
    await openMyDevice();
    failing = false;
    await press('重试');
    expect(screen.queryByTestId('loadFailed')).toBeNull();
    expect(screen.getAllByTestId(/^device-/)).toHaveLength(2);

    const held = peers.hold('userMydevices');
    await act(async () => screen.getByTestId('deviceList').props.onRefresh());
    expect(screen.getByTestId('deviceList').props.refreshing).toBe(true);
    await held.release();
    expect(screen.getByTestId('deviceList').props.refreshing).toBe(false);
    expect(peers.sentTo('userMydevices')).toHaveLength(3);
  });
});

describe('a device request that does not go through', () => {
  /** 张三 (current) and 李四 each on a device, and a third device without person. */
  function signInWithThreeDevices() {
    const macs = ['a1:b2:c3:d4:e5:f6', '0a:1b:2c:3d:4e:5f', 'c0:ff:ee:00:12:34'];
    const seeded = peers.signIn({
      mobile: '13800000001',
      persons: macs.map((mac, i) => ({ actual_user: ['张三', '李四', '王五'][i]!, mac })),
    });
    const { state } = peers.service;
    const account = state.accountByToken(seeded.access_token)!;
    state.switchUser(account, seeded.persons[0]!.device_id);
    state.unbindDevice(account, seeded.persons[2]!.device_id);
    const deviceNo = (i: number) => state.findDevice({ mac: macs[i] })!.device_no;
    /** What each request would change on the service. */
    const records = () => ({
      person: state.findDevice({ mac: macs[1] })!.personId,
      owner: state.findDevice({ mac: macs[2] })!.ownerId,
      current: account.currentPersonId,
    });
    return { deviceNo, records };
  }

  const ACTIONS = [
    ['解绑', 'unbind', 'unbindDevice', 1],
    ['删除', 'delete', 'delDevice', 2],
    ['切换', 'switch', 'switchUser', 1],
  ] as const;
  const ENDS: [string, OddAnswer, string, number][] = [
    ['refused', REFUSED, '服务繁忙', 0],
    ['HTTP 500', { httpStatus: 500 }, '网络异常，请稍后重试', 0],
    ['not JSON', { httpStatus: 200, body: '<html>' }, '网络异常，请稍后重试', 0],
    ['without response', { envelope: { success: true } }, '网络异常，请稍后重试', 0],
    ['no connection', { networkError: true }, '网络异常，请稍后重试', 0],
    ['never answered', { never: true }, '请求超时，请重试', TIME_LIMIT_MS],
  ];
  const CASES = ACTIONS.flatMap(([button, action, key, device]) =>
    ENDS.map(([end, answer, shown, wait]) => {
      const row: [string, string, DeviceRequest, ApiKey, number, OddAnswer, string, number] = [
        button,
        end,
        action,
        key,
        device,
        answer,
        shown,
        wait,
      ];
      return row;
    }),
  );

  it.each(CASES)(
    '%s, %s: says so, changes nothing and can be pressed again',
    async (_button, _end, action, key, device, answer, shown, wait) => {
      const { deviceNo, records } = signInWithThreeDevices();
      await openMyDevice();
      const before = records();
      peers.override(key, answer);
      const control = () => screen.getByTestId(`${action}-${deviceNo(device)}`);
      const send = async () => {
        await fireEvent.press(control());
        await settle();
        if (action !== 'switch') await press('确定');
      };
      await send();
      expect(control().props.accessibilityState).toMatchObject({ busy: wait > 0 });
      await settle(wait);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(control().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
      expect(records()).toEqual(before);
      expect(stackRoutes()).toEqual(['Tabs', 'MyDevice']);
      expect(peers.sentTo('userMydevices')).toHaveLength(1);
      await send();
      expect(peers.sentTo(key)).toHaveLength(2);
    },
  );

  it.each(ACTIONS)('"%s" counts an accepted answer without data as done', async (...a) => {
    const [, action, key, device] = a;
    const { deviceNo } = signInWithThreeDevices();
    await openMyDevice();
    peers.override(key, WITHOUT_DATA);
    await press(DEVICE_LABEL[action], deviceNo(device));
    if (action !== 'switch') await press('确定');
    expect(screen.getByText('好')).toBeTruthy();
    if (action === 'switch') expect(stackRoutes()).toEqual(['Tabs']);
    else expect(peers.sentTo('userMydevices')).toHaveLength(2);
  });

  it('is busy while under way; meanwhile no device request can be sent', async () => {
    const { deviceNo } = signInWithThreeDevices();
    await openMyDevice();
    const held = peers.hold('switchUser');
    await press('切换', deviceNo(1));
    const control = screen.getByTestId(`switch-${deviceNo(1)}`);
    expect(control.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await press('切换', deviceNo(1));
    await press('切换', deviceNo(0));
    await press('删除', deviceNo(2));
    expect(screen.queryByText('确定删除设备吗？')).toBeNull();
    expect(peers.sentTo('switchUser')).toHaveLength(1);
    expect(screen.getByTestId(`reprovision-${deviceNo(0)}`).props.accessibilityState).toMatchObject(
      { disabled: false },
    );
    await held.release();
    expect(screen.getByText('切换成功')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Tabs']);
  });
});

const DEVICE_LABEL = { unbind: '解绑', delete: '删除', switch: '切换' } as const;

describe('re-provisioning', () => {
  it('opens the checklist with the device name rebuilt from the MAC', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    await press('重新配网', WITH_PERSON.device_no);
    expect(topEntry()).toMatchObject({
      name: 'SetWifi1',
      params: { type: 'bindwifi', mac: 'QMR_A1B2C3D4E5F6' },
    });
  });

  it.each(['', 'a1:b2:c3', 'zz:zz:zz:zz:zz:zz'])(
    'does not start for a row whose MAC is %j',
    async (mac) => {
      peers.signIn({ mobile: '13800000003' });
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
      await press('取消');
      expect(peers.sentTo(key)).toHaveLength(0);

      await press(button, device.device_no);
      await press('确定');
      expect(peers.sentTo(key).map((r) => r.body)).toEqual([
        { access_token, device_id: device.device_id },
      ]);
      expect(screen.getByText(msg)).toBeTruthy();
      expect(peers.sentTo('userMydevices')).toHaveLength(2);
    },
  );

  it('after an unbind the device offers binding and deleting', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    await press('解绑', WITH_PERSON.device_no);
    await press('确定');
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
    expect(peers.sentTo('userMydevices')).toHaveLength(1);
  });
});

describe('switching the current person', () => {
  it('switches at once, tells, and returns to the hub, which reloads', async () => {
    const { access_token } = signInWithTwoDevices();
    await openMyDevice();
    const hubLoads = peers.sentTo('userIndex').length;
    await press('切换', WITH_PERSON.device_no);
    expect(peers.sentTo('switchUser').map((r) => r.body)).toEqual([
      { access_token, device_id: WITH_PERSON.device_id },
    ]);
    expect(screen.getByText('切换成功')).toBeTruthy();
    expect(peers.sentTo('userIndex')).toHaveLength(hubLoads + 1);
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it('a refused switch stays on the list', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    const hubLoads = peers.sentTo('userIndex').length;
    peers.override('switchUser', {
      envelope: { success: true, response: { status: 0, msg: '无权操作该设备' } },
    });
    await press('切换', WITH_PERSON.device_no);
    expect(screen.getByText('无权操作该设备')).toBeTruthy();
    expect(peers.sentTo('userIndex')).toHaveLength(hubLoads);
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice']);
  });
});

describe('binding a device without person', () => {
  it('opens the binding screen with the device, and reloads when it comes back', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    await press('重新绑定', WITHOUT_PERSON.device_no);
    expect(topEntry()).toMatchObject({
      name: 'BindDevice',
      params: { device_id: WITHOUT_PERSON.device_id },
    });
    await fireEvent.press(screen.getByTestId('backButton'));
    await settle();
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice']);
    expect(peers.sentTo('userMydevices')).toHaveLength(2);
  });

  it('the back button returns to the hub, which reloads', async () => {
    signInWithTwoDevices();
    await openMyDevice();
    const hubLoads = peers.sentTo('userIndex').length;
    await fireEvent.press(screen.getByTestId('backButton'));
    await settle();
    expect(peers.sentTo('userIndex')).toHaveLength(hubLoads + 1);
    expect(stackRoutes()).toEqual(['Tabs']);
  });
});
