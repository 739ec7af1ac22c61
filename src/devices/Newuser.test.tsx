/*
 * Tests the person form in its three uses: type 'new' creates a person for a device known by MAC,
 * 'bind' creates one for a device known by device_id, and 'old' edits an existing person. The
 * helpers fill the form through its pickers, and FILLED is the request content that fillIn must
 * lead to. Tests then compare the request sent, the screens left on the stack and, in places, the
 * service's own state. The clock is fixed before each test because the default birthday and the
 * date limits depend on today.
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
import { stackEntries } from '../../test/stackEntries';

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
  // Months count from 0 here, so 2 is March and today is 2026-3-5. The call acts on Jest's fake
  // clock, so fake timers have to be on by this line.
  jest.setSystemTime(new Date(2026, 2, 5, 7, 30));
});
afterEach(tearDownPeers);

/**
 * No test enters these times, yet they are expected in the bodies of a creating and an editing
 * request, so the form must add them by itself.
 */
const SLEEP_TIME = { start: '22:00', end: '06:30' };
/**
 * Two spellings of one address: the route carries twelve upper-case digits, while the request and
 * the service's state use lower-case pairs with colons, so A1B2… becomes a1:b2:….
 */
const NEW_DEVICE = { digits: 'A1B2C3D4E5F6', mac: 'a1:b2:c3:d4:e5:f6' };

const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};
const pressId = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/**
 * Goes from province to area, because the choices of a level depend on the one above. Each lookup
 * is confined to its own column, so a name occurring at two levels cannot be confused.
 */
async function chooseRegion(province: string, city: string, area: string) {
  await pressId('regionRow');
  for (const [level, name] of [
    ['province', province],
    ['city', city],
    ['area', area],
  ] as const) {
    await fireEvent.press(within(screen.getByTestId(`region-${level}`)).getByText(name));
  }
  await pressId('regionConfirm');
}

/**
 * The search is confined to the sheet because the row behind it shows the current sex with the
 * same text.
 */
async function chooseSex(sex: '男' | '女') {
  await pressId('sexRow');
  await fireEvent.press(within(screen.getByTestId('sexSheet')).getByText(sex));
  await settle();
}

/**
 * Leaves the birthday untouched, so requests sent after it carry the default, today's date.
 */
async function fillIn() {
  await fireEvent.changeText(screen.getByTestId('nameInput'), '王五');
  await chooseSex('女');
  await chooseRegion('浙江省', '杭州市', '西湖区');
  await fireEvent.changeText(screen.getByTestId('addressInput'), '文三路100号');
}

/**
 * The birthday has no leading zeros: the form writes 2026-3-5, not 2026-03-05.
 */
const FILLED = {
  actual_user: '王五',
  birthday: '2026-3-5',
  sex: '女',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路100号',
  sleep_time: SLEEP_TIME,
};

describe('the form of a new device', () => {
  // Opened this way, the stack holds FirstEnter below the form, which the checks on refusals and
  // on going back rely on.
  async function openNew() {
    const seeded = peers.signIn({ mobile: '13800000021' });
    await renderAt('Newuser', { type: 'new', mac: NEW_DEVICE.digits });
    return seeded;
  }

  it('starts empty, born today, as "男", with the region prompt', async () => {
    await openNew();
    expect(screen.getByText('新增用户')).toBeTruthy();
    expect(screen.getByTestId('nameInput').props.value).toBe('');
    expect(within(screen.getByTestId('birthdayRow')).getByText('2026-3-5')).toBeTruthy();
    expect(within(screen.getByTestId('sexRow')).getByText('男')).toBeTruthy();
    expect(within(screen.getByTestId('regionRow')).getByText('点击选择省市区')).toBeTruthy();
  });

  it('creates the person for the device by its MAC text and lands on the tabs', async () => {
    const { access_token } = await openNew();
    await fillIn();
    await press('下一步');
    // Comparing the whole array also proves that the form sent one request and no second one.
    expect(peers.sentTo('deviceBindUser').map((r) => r.body)).toEqual([
      { access_token, ...FILLED, mac: NEW_DEVICE.mac },
    ]);
    // The whole stack is replaced: neither the form nor FirstEnter is left to go back to.
    expect(stackRoutes()).toEqual(['Tabs']);
    // Looks in the service's state as well, so the test does not rest on the request and the
    // navigation alone.
    const device = peers.service.state.findDevice({ mac: NEW_DEVICE.mac })!;
    expect(peers.service.state.findPerson(device.personId)?.actual_user).toBe('王五');
  });

  it('sends an empty name as it stands and shows the refusal', async () => {
    await openNew();
    await press('下一步');
    // The form does not hold back an empty name. The request goes out with '' and the message
    // shown is the service's refusal.
    expect(peers.sentTo('deviceBindUser')[0]?.body.actual_user).toBe('');
    expect(screen.getByText('请输入姓名')).toBeTruthy();
    expect(stackRoutes()).toEqual(['FirstEnter', 'Newuser']);
  });

  // Both texts are one character over their limit: 33 against 32 for the name and 129 against 128
  // for the address.
  it.each([
    ['a name of 33 characters', 'nameInput', '名'.repeat(33), '姓名不能超过32个字符'],
    ['an address of 129 characters', 'addressInput', '路'.repeat(129), '地址不能超过128个字符'],
  ])('shows the refusal of %s and keeps the form', async (_name, id, text, msg) => {
    await openNew();
    await fillIn();
    await fireEvent.changeText(screen.getByTestId(id), text);
    await press('下一步');
    expect(screen.getByText(msg)).toBeTruthy();
    // The overlong text is still in the field in full, so it was neither cut nor cleared and the
    // user can shorten it.
    expect(screen.getByTestId(id).props.value).toBe(text);
    expect(stackRoutes()).toEqual(['FirstEnter', 'Newuser']);
    // toBeNull fails on undefined, so this also requires that the device exists. It is there, but
    // the refused request gave it no person.
    expect(peers.service.state.findDevice({ mac: NEW_DEVICE.mac })?.personId).toBeNull();
  });

  it('"返回" sends nothing and leaves the usage choice alone on the stack', async () => {
    await openNew();
    await pressId('backButton');
    expect(peers.sent.filter((r) => r.key === 'deviceBindUser')).toHaveLength(0);
    expect(stackRoutes()).toEqual(['FirstEnter']);
  });
});

describe('the pickers', () => {
  // Runs after the outer beforeEach, so the form opens with the clock already fixed and takes its
  // default birthday from it.
  beforeEach(async () => {
    peers.signIn({ mobile: '13800000022' });
    await renderAt('Newuser', { type: 'new', mac: NEW_DEVICE.digits });
  });

  it('the date picker sets the birthday as a plain date text, and cancelling keeps it', async () => {
    await pressId('birthdayRow');
    const picker = within(screen.getByTestId('dateTimePicker'));
    expect(picker.getByText('请选择日期')).toBeTruthy();
    // The picker's own input pads with zeros, 2026-03-05, while the form's row shows the same day
    // as 2026-3-5.
    expect(screen.getByTestId('dateTimePickerInput').props.value).toBe('2026-03-05');
    await fireEvent.changeText(screen.getByTestId('dateTimePickerInput'), '1950-03-07');
    await fireEvent.press(picker.getByText('确定'));
    await settle();
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
    expect(within(screen.getByTestId('birthdayRow')).getByText('1950-3-7')).toBeTruthy();

    await pressId('birthdayRow');
    // Reopening starts from the birthday chosen before, not from today. The new date typed next is
    // then cancelled and must not reach the row.
    expect(screen.getByTestId('dateTimePickerInput').props.value).toBe('1950-03-07');
    await fireEvent.changeText(screen.getByTestId('dateTimePickerInput'), '1960-01-01');
    await fireEvent.press(within(screen.getByTestId('dateTimePicker')).getByText('取消'));
    await settle();
    expect(within(screen.getByTestId('birthdayRow')).getByText('1950-3-7')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('nameInput'), '王五');
    await press('下一步');
    // The request carries the confirmed date in the form's spelling, 1950-3-7, although 1950-03-07
    // was typed.
    expect(peers.sentTo('deviceBindUser')[0]?.body.birthday).toBe('1950-3-7');
  });

  it('the date picker offers no day after today and none before 1900', async () => {
    await pressId('birthdayRow');
    // Today is the last day on offer: the 5th can be pressed and the 6th cannot. The next month
    // button is disabled too, since the whole of April lies beyond the limit.
    expect(screen.getByLabelText('2026年3月5日')).toBeEnabled();
    expect(screen.getByLabelText('2026年3月6日')).toBeDisabled();
    expect(screen.getByLabelText('下个月')).toBeDisabled();
    // Pressing the month heading brings up the years, whose ends are checked on both sides: 1900
    // and 2026 are there, 1899 and 2027 are not.
    await pressId('dateTimePickerMonth');
    expect(screen.getByLabelText('1900年')).toBeTruthy();
    expect(screen.getByLabelText('2026年')).toBeTruthy();
    expect(screen.queryByLabelText('2027年')).toBeNull();
    expect(screen.queryByLabelText('1899年')).toBeNull();

    // Typed dates do not pass through the disabled days of the calendar, so the limits must hold
    // on 确定 as well. One day beyond either end leaves the picker open, which is why the second
    // round can go on without reopening it.
    for (const beyond of ['2026-03-06', '1899-12-31']) {
      await fireEvent.changeText(screen.getByTestId('dateTimePickerInput'), beyond);
      await fireEvent.press(within(screen.getByTestId('dateTimePicker')).getByText('确定'));
      await settle();
      expect(screen.getByTestId('dateTimePicker')).toBeTruthy();
    }
    expect(within(screen.getByTestId('birthdayRow')).getByText('2026-3-5')).toBeTruthy();
  });

  it('the sex sheet sets the sex, and its cancel entry keeps it', async () => {
    // Starts by moving away from the default 男, so that a cancel which reset the sex would be
    // noticed.
    await chooseSex('女');
    expect(within(screen.getByTestId('sexRow')).getByText('女')).toBeTruthy();
    await pressId('sexRow');
    await fireEvent.press(within(screen.getByTestId('sexSheet')).getByText('取消'));
    await settle();
    expect(screen.queryByTestId('sexSheet')).toBeNull();
    expect(within(screen.getByTestId('sexRow')).getByText('女')).toBeTruthy();
  });

  it('the region picker confirms only a whole region and shows the names joined', async () => {
    await pressId('regionRow');
    await fireEvent.press(within(screen.getByTestId('region-province')).getByText('北京市'));
    await fireEvent.press(within(screen.getByTestId('region-city')).getByText('市辖区'));
    // Confirming with province and city but no area must do nothing. The picker stays open with
    // both choices kept, so the area alone completes the region.
    await pressId('regionConfirm');
    expect(screen.getByTestId('regionPicker')).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('region-area')).getByText('海淀区'));
    await pressId('regionConfirm');
    expect(screen.queryByTestId('regionPicker')).toBeNull();
    // The three names are joined without separators, and the middle level 市辖区 is kept in the text.
    expect(within(screen.getByTestId('regionRow')).getByText('北京市市辖区海淀区')).toBeTruthy();
  });

  it('the region picker opens with nothing chosen, and cancelling keeps the region', async () => {
    await chooseRegion('浙江省', '杭州市', '西湖区');
    await pressId('regionRow');
    // With no province chosen, the city column does not list 杭州市, although the form already holds
    // that region.
    expect(within(screen.getByTestId('region-city')).queryByText('杭州市')).toBeNull();
    // Changes the province before cancelling, so the check below shows that an unfinished choice
    // is thrown away.
    await fireEvent.press(within(screen.getByTestId('region-province')).getByText('广东省'));
    await pressId('regionCancel');
    expect(within(screen.getByTestId('regionRow')).getByText('浙江省杭州市西湖区')).toBeTruthy();
  });
});

describe('the form of a device without person', () => {
  it('creates the person, returns to the device list it came from, which reloads', async () => {
    const seeded = peers.signIn({
      mobile: '13800000023',
      persons: [{ actual_user: '张三', mac: '0a:1b:2c:3d:4e:5f' }],
    });
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    // Seeding with a person and then unbinding leaves the account with a single device without
    // person. That is why 重新绑定 below can be pressed without naming a row.
    peers.service.state.unbindDevice(account, seeded.device_id);
    const hubRefresh = jest.fn();
    await renderAt('MyDevice', { refresh: hubRefresh });
    await press('重新绑定');
    await press('+ 添加新用户');
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice', 'BindDevice', 'Newuser']);
    await fillIn();
    await press('下一步');

    // This request names the device by device_id, where the one for a new device sends the MAC.
    expect(peers.sentTo('deviceRebindUser').map((r) => r.body)).toEqual([
      { access_token: seeded.access_token, device_id: seeded.device_id, ...FILLED },
    ]);
    // One accepted answer takes both Newuser and BindDevice off the stack.
    expect(stackRoutes()).toEqual(['Tabs', 'MyDevice']);
    // The list's entry must keep the refresh of its own opener, and that function must not run
    // yet, because the user has come back to the list and not to the tabs.
    expect(stackEntries()[1]?.params?.refresh).toBe(hubRefresh);
    expect(hubRefresh).not.toHaveBeenCalled();
    // The first load and one reload on return. The reloaded row shows the new person and offers
    // 解绑, which a device without person does not have.
    expect(peers.sentTo('userMydevices')).toHaveLength(2);
    expect(screen.getByText('王五')).toBeTruthy();
    expect(screen.getByText('解绑')).toBeTruthy();
  });

  it('a refused bind keeps the form as it was', async () => {
    const refresh = jest.fn();
    peers.signIn({ mobile: '13800000024', withDevice: true });
    // The refusal is set by hand, so the test does not depend on whether the device really has a
    // person.
    peers.override('deviceRebindUser', {
      envelope: { success: true, response: { status: 0, msg: '该设备已绑定用户，请先解绑' } },
    });
    await renderAt('Newuser', { type: 'bind', device_id: '10102', refresh });
    await fillIn();
    await press('下一步');
    expect(screen.getByText('该设备已绑定用户，请先解绑')).toBeTruthy();
    expect(screen.getByTestId('nameInput').props.value).toBe('王五');
    // Neither the opener's refresh nor a step back happens on a refusal, so the entered data can
    // be sent again.
    expect(refresh).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Tabs', 'Newuser']);
  });

  it('"返回" goes back one screen', async () => {
    peers.signIn({ mobile: '13800000025', withDevice: true });
    await renderAt('Newuser', { type: 'bind', device_id: '10102', refresh: jest.fn() });
    await pressId('backButton');
    expect(stackRoutes()).toEqual(['Tabs']);
  });
});

describe('editing the current person', () => {
  // The birthday is padded here, unlike the form's own spelling. Expecting it back as 1950-03-05
  // shows that an untouched date is sent as received and not rewritten.
  const PRESENT = {
    actual_user: '张三',
    birthday: '1950-03-05',
    sex: '男',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路100号',
  };

  it('sends every field unchanged, with the bed times, then returns and refreshes', async () => {
    const seeded = peers.signIn({ mobile: '13800000026', withDevice: true });
    const refresh = jest.fn();
    // The person's fields arrive as route params and fill the form, so pressing 下一步 right away
    // sends them back.
    await renderAt('Newuser', { type: 'old', device_id: seeded.device_id, refresh, ...PRESENT });
    expect(screen.getByTestId('nameInput').props.value).toBe('张三');
    expect(within(screen.getByTestId('regionRow')).getByText('浙江省杭州市西湖区')).toBeTruthy();
    await press('下一步');
    expect(peers.sentTo('editpersonal').map((r) => r.body)).toEqual([
      {
        access_token: seeded.access_token,
        device_id: seeded.device_id,
        ...PRESENT,
        sleep_time: SLEEP_TIME,
      },
    ]);
    // The opener is refreshed once and the form is gone, leaving the tabs on top.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Tabs']);
  });
});
