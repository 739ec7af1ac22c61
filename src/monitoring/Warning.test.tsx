/*
 * Drives the alarm settings screen through its rendered controls and checks three things: what is
 * shown, what is sent, and what the service holds afterwards. Each test gets fresh peers;
 * overrides of the load must be in place before the screen opens, because opening it starts the
 * request. The helpers settle after an action so that the assertions see the finished state. The
 * groups cover editing and saving, failed loads, failed saves, leaving with unsaved edits, and the
 * hint texts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TIME_LIMIT_MS } from '@/core/serviceCall';

import { DEFAULT_ALARM_CONFIG } from '../../devservice/state';
import { pressBackKey } from '../../test/backKeyStandIn';
import {
  renderAt,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type OddAnswer,
  type TestPeers,
} from '../../test/harness';

// The back key as the browser build hears it: the app goes back itself when no screen takes it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
jest.mock('@/platform/backKey', () => require('../../test/backKeyStandIn'));

/**
 * Replaced before each test, so overrides, recorded requests and saved records belong to one test.
 */
let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

/** Opens the alarm settings of a signed-in account's device, as the Me hub does. */
async function openWarning() {
  const seeded = peers.signIn({ mobile: '13800000401', withDevice: true });
  await renderAt('Warning', { device_id: seeded.device_id });
  return seeded;
}

/** What the service holds for the seeded device: its own record once one was saved. */
function held(seeded: { access_token: string; device_id: string }) {
  // Undefined until a save was accepted, which is how the tests below prove that a refused or
  // abandoned save left nothing behind.
  return peers.service.state.records().alarms[seeded.device_id];
}

/**
 * A row's texts come in order, title first and detail second, hence index 1. The pattern /./ skips
 * empty texts, which would shift the index.
 */
const rowDetail = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => node.props.children as string)[1];
const switchOn = (testID: string) => screen.getByTestId(testID).props.value as boolean;
/**
 * Counts requests as sent, whatever their answer: refused and unanswered saves are in the list
 * too.
 */
const saves = () => peers.sentTo('userAlarmConfigure').map(({ body }) => body);
/** The hint under the breathing or the heart-rate limits. */
const hint = (rate: 'breathe' | 'heart') =>
  screen.getAllByText(/^一分钟内静卧状态下的平均值/).map((node) => node.props.children as string)[
    rate === 'breathe' ? 0 : 1
  ];

/**
 * Settles after the press, so a test that needs to see the busy state has to hold the answer
 * first.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Opens the time picker of a row, types the time and confirms it. */
async function pickTime(row: string, time: string) {
  await press(row);
  await fireEvent.changeText(screen.getByTestId('alarmTimePickerInput'), time);
  // The search stays inside the picker because the save button of the form is also titled "确定".
  await fireEvent.press(within(screen.getByTestId('alarmTimePicker')).getByText('确定'));
  await settle();
}

async function toggle(testID: string) {
  // Sends the opposite of the value shown now, so two calls bring the switch back to where it was.
  await fireEvent(screen.getByTestId(testID), 'valueChange', !switchOn(testID));
  await settle();
}

/**
 * The text replaces the whole content of the field; it is not appended to it.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
  await settle();
}

async function backKey() {
  // The press goes straight to the registered listener, outside fireEvent, so it needs its own act
  // for the state changes to be applied.
  await act(async () => {
    pressBackKey();
  });
  await settle(500);
}

/**
 * A refusal also has `success: true`; only the status inside the response, 1 here and 0 in
 * `refused`, tells the two apart.
 */
const accepted = (data: unknown): OddAnswer => ({
  envelope: { success: true, response: { status: 1, msg: '', data } },
});
const refused = (msg: string): OddAnswer => ({
  envelope: { success: true, response: { status: 0, msg } },
});

describe('the alarm settings', () => {
  it('shows what the service holds', async () => {
    const seeded = await openWarning();
    // Comparing the whole list also proves that opening the screen loads exactly once.
    expect(peers.sentTo('userGetAlarmConfigure').map(({ body }) => body.device_id)).toEqual([
      seeded.device_id,
    ]);
    expect(['remoteSwitch', 'windowSwitch', 'breatheSwitch', 'heartSwitch'].map(switchOn)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // shown zero-padded; the record keeps the service's "22:0" and "6:0"
    expect(['startTimeRow', 'endTimeRow', 'intervalRow'].map(rowDetail)).toEqual([
      '22:00',
      '06:00',
      '30分钟',
    ]);
    // The inputs hold text, so the limits are compared as strings even where the record has
    // numbers.
    expect(screen.getByTestId('breatheMinInput').props.value).toBe('6');
    expect(screen.getByTestId('heartMaxInput').props.value).toBe('120');
    expect(screen.queryByTestId('noAlarmSettings')).toBeNull();
  });

  it('saves a changed window and limits, and the service keeps them', async () => {
    const seeded = await openWarning();
    await toggle('windowSwitch');
    // The picked 07:05 is shown padded in the row but goes out as "7:5", the way the service
    // writes its times.
    await pickTime('startTimeRow', '07:05');
    // The interval is picked as a clock time and sent as minutes: 01:30 becomes 1 × 60 + 30 = 90.
    await pickTime('intervalRow', '01:30');
    expect([rowDetail('startTimeRow'), rowDetail('intervalRow')]).toEqual(['07:05', '1小时30分钟']);
    await type('heartMinInput', '45');
    await toggle('breatheSwitch');
    // With the switch off the two inputs give way to plain texts showing the limits on record.
    expect(screen.queryByTestId('breatheMinInput')).toBeNull();
    expect(within(screen.getByTestId('breatheMinText')).getByText('6')).toBeTruthy();
    await press('saveButton');

    // The heart rate is on, so both of its inputs go out as text, the untouched "120" included.
    // The breathing rate is off, so its limit goes out as the number 6 from the record. The sleep
    // time, which this screen does not show, is carried along unchanged.
    expect(saves()).toEqual([
      expect.objectContaining({
        access_token: seeded.access_token,
        device_id: seeded.device_id,
        button_alarm: 1,
        out_bed_alarm: 1,
        breathe_alarm: -1,
        heat_alarm: 1,
        out_bed: { start_time: '7:5', end_time: '6:0', period: 90 },
        min_heat_rate: '45',
        max_heat_rate: '120',
        min_breathe_rate: 6,
        sleep_start_time: '22:00',
      }),
    ]);
    expect(screen.getByText('设置成功')).toBeTruthy();
    // The service turns the "45" it was sent into the number 45, so the record differs in type
    // from the request.
    expect(held(seeded)).toMatchObject({
      out_bed_alarm: 1,
      out_bed: { start_time: '7:5', end_time: '6:0', period: 90 },
      breathe_alarm: -1,
      min_heat_rate: 45,
    });
    // A successful save does not leave the screen.
    expect(stackRoutes().at(-1)).toBe('Warning');
  });

  // each control on its own changes what the service holds after "确定"
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    ['the remote switch', () => toggle('remoteSwitch'), { button_alarm: -1 }],
    ['the heart switch', () => toggle('heartSwitch'), { heat_alarm: -1 }],
    ['the highest breathing rate', () => type('breatheMaxInput', '28'), { max_breathe_rate: 28 }],
    ['the highest heart rate', () => type('heartMaxInput', '110'), { max_heat_rate: 110 }],
  ])('%s changes the saved record', async (_, change, saved) => {
    const seeded = await openWarning();
    await change();
    await press('saveButton');
    expect(screen.getByText('设置成功')).toBeTruthy();
    // Compares the whole record with the defaults plus one changed key, so a control that also
    // altered another field would fail here.
    expect(held(seeded)).toEqual({ ...DEFAULT_ALARM_CONFIG, ...saved });
  });

  it('refuses an end time equal to the start, however the start was written', async () => {
    peers.override(
      'userGetAlarmConfigure',
      accepted({ out_bed_alarm: 1, out_bed: { start_time: '06:30', end_time: '', period: 20 } }),
    );
    await openWarning();
    // The start was loaded as "06:30" and the end is picked as 6:30. They differ as text but are
    // the same time, so the pick is refused and the end row keeps its prompt.
    await pickTime('endTimeRow', '6:30');
    expect(screen.getByText('开始时间和结束时间不能相同')).toBeTruthy();
    expect(rowDetail('endTimeRow')).toBe('请选择结束时间');
  });

  it('reads an interval of 00:00 as none, and will not save the window without it', async () => {
    await openWarning();
    await toggle('windowSwitch');
    // Zero minutes counts as no interval, so the row falls back to its prompt instead of showing a
    // length of 0.
    await pickTime('intervalRow', '00:00');
    expect(rowDetail('intervalRow')).toBe('请选择间隔时间');
    await press('saveButton');
    expect(screen.getByText('请选择时间')).toBeTruthy();
    // The missing interval is caught on the screen, before a request is made. Limits out of range
    // are different: those are sent, and the service refuses them.
    expect(saves()).toEqual([]);
  });

  it('leaves the fields as they were when the picker is cancelled', async () => {
    await openWarning();
    await press('startTimeRow');
    await fireEvent.press(within(screen.getByTestId('alarmTimePicker')).getByText('取消'));
    await settle();
    expect(screen.queryByTestId('alarmTimePicker')).toBeNull();
    // Cancelling closes the picker without applying the time it was showing.
    expect(rowDetail('startTimeRow')).toBe('22:00');
  });
});

describe('the load of the settings', () => {
  it('says so for a device without settings yet (data null), and saves over the default record', async () => {
    // This answer is a success that carries no data, so the screen shows the default form and not
    // the failed state.
    peers.override('userGetAlarmConfigure', accepted(null));
    const seeded = await openWarning();
    expect(screen.getByTestId('noAlarmSettings').props.children).toBe('尚无告警设置，显示默认值');
    expect(['startTimeRow', 'endTimeRow', 'intervalRow'].map(rowDetail)).toEqual([
      '请选择开始时间',
      '请选择结束时间',
      '请选择间隔时间',
    ]);
    // The heart switch is off in the default record, so the limit is found as text; there is no
    // input to look for.
    expect(within(screen.getByTestId('heartMaxText')).getByText('0')).toBeTruthy();
    // the service refuses the default record's limits of 0
    await press('saveButton');
    expect(screen.getByText('请输入正确的呼吸率范围')).toBeTruthy();
    expect(screen.getByTestId('notSaved').props.children).toBe('设置未保存');
    // The refused save must not create a record for the device.
    expect(held(seeded)).toBeUndefined();
    // The body has no `out_bed`, since neither times nor interval have been chosen. The rest is
    // the default record with the token and the device added.
    expect(saves()).toEqual([
      {
        breathe_alarm: -1,
        heat_alarm: -1,
        button_alarm: -1,
        out_bed_alarm: -1,
        max_breathe_rate: '0',
        max_heat_rate: '0',
        min_breathe_rate: '0',
        min_heat_rate: '0',
        sleep_end_time: '06:30',
        sleep_start_time: '22:00',
        access_token: seeded.access_token,
        device_id: seeded.device_id,
      },
    ]);

    // with limits the service takes, the device has settings from then on
    await toggle('heartSwitch');
    // The inputs exist only while their switch is on, so each rate is switched on before its
    // limits are typed.
    await type('heartMinInput', '45');
    await type('heartMaxInput', '110');
    await toggle('breatheSwitch');
    await type('breatheMinInput', '8');
    await type('breatheMaxInput', '25');
    await press('saveButton');
    expect(screen.getByText('设置成功')).toBeTruthy();
    // One accepted save clears both messages: the device now has settings, and the earlier refusal
    // no longer applies.
    expect(screen.queryByTestId('noAlarmSettings')).toBeNull();
    expect(screen.queryByTestId('notSaved')).toBeNull();
    expect(held(seeded)).toMatchObject({ heat_alarm: 1, min_heat_rate: 45, max_breathe_rate: 25 });
  });

  // what the load is answered with → the reason the failed state gives
  it.each<[string, OddAnswer, string]>([
    ['refused', refused('设备不存在'), '设备不存在'],
    ['HTTP 500', { httpStatus: 500 }, '网络异常'],
    ['no answer', { networkError: true }, '网络异常'],
    ['a body that is not JSON', { httpStatus: 200, body: '<html>' }, '网络异常'],
    ['an envelope without response', { envelope: { success: true } }, '网络异常'],
    ['data of the wrong shape', accepted([1]), '网络异常'],
    ['no answer within the time limit', { never: true }, '请求超时'],
  ])('%s: says why, offers no save, and "重试" loads the settings', async (_, odd, reason) => {
    // Has to come before the screen opens, since the first load starts with it.
    peers.override('userGetAlarmConfigure', odd);
    const seeded = await openWarning();
    // For this row nothing arrives, so only the clock ends the load: it is still loading 1 ms
    // before the limit and has failed once the limit is passed.
    if ('never' in odd) {
      await settle(TIME_LIMIT_MS - 1);
      expect(screen.getByTestId('loading')).toBeTruthy();
      expect(screen.queryByTestId('remoteSwitch')).toBeNull();
      await settle(10);
    }
    const failed = within(screen.getByTestId('loadFailed'));
    expect(failed.getByText('加载失败')).toBeTruthy();
    expect(failed.getByText(reason)).toBeTruthy();
    expect(screen.queryByTestId('remoteSwitch')).toBeNull();
    // Without loaded settings a save could overwrite the device's real ones with defaults, so no
    // button is offered.
    expect(screen.queryByTestId('saveButton')).toBeNull();

    // the service answers again: the retry loads what it holds, and a save goes through
    peers.override(
      'userGetAlarmConfigure',
      accepted({ out_bed: { start_time: '7:5', end_time: '22:0', period: 30 } }),
    );
    await fireEvent.press(failed.getByText('重试'));
    await settle();
    // The failed load and the pressed retry make two requests, so the screen did not repeat the
    // load by itself in between.
    expect(peers.sentTo('userGetAlarmConfigure')).toHaveLength(2);
    expect(screen.queryByTestId('loadFailed')).toBeNull();
    expect(rowDetail('startTimeRow')).toBe('07:05');
    // The override only answers the load. The service itself still has no record for the device
    // until a save reaches it.
    expect(held(seeded)).toBeUndefined();
    await press('saveButton');
    // The loaded times go back out unpadded, although the row shows "07:05".
    expect(saves()).toEqual([
      expect.objectContaining({ out_bed: { start_time: '7:5', end_time: '22:0', period: 30 } }),
    ]);
  });

  it('without a token loads nothing and offers nothing to save', async () => {
    // Nobody is signed in here, so there is no token and the device id never reaches a request.
    await renderAt('Warning', { device_id: '10101' });
    expect(within(screen.getByTestId('loadFailed')).getByText('加载失败')).toBeTruthy();
    // A retry could not succeed without a token, so the failed state comes without its button.
    expect(screen.queryByText('重试')).toBeNull();
    expect(screen.queryByTestId('saveButton')).toBeNull();
    expect([...peers.sentTo('userGetAlarmConfigure'), ...saves()]).toEqual([]);
  });
});

describe('a save', () => {
  // how the save is answered → the toast that says how it ended
  it.each<[string, OddAnswer, string]>([
    ['refused', refused('请输入正确的心率范围'), '请输入正确的心率范围'],
    ['HTTP 500', { httpStatus: 500 }, '网络异常，请稍后重试'],
    ['a body that is not JSON', { httpStatus: 200, body: '<html>' }, '网络异常，请稍后重试'],
    ['no answer', { networkError: true }, '网络异常，请稍后重试'],
    ['an envelope without response', { envelope: { success: true } }, '网络异常，请稍后重试'],
    ['no answer within the time limit', { never: true }, '请求超时，请重试'],
  ])('%s: busy until it ends, then says it did not save', async (_, odd, toast) => {
    const seeded = await openWarning();
    await type('heartMaxInput', '110');
    peers.override('userAlarmConfigure', odd);
    // Holds back the answer to one save so that the busy state can be observed before the outcome
    // arrives.
    const hold = peers.hold('userAlarmConfigure', 1);
    await press('saveButton');
    expect(screen.getByTestId('saveButton')).toBeBusy();
    // a second press while busy sends nothing
    await press('saveButton');
    expect(saves()).toHaveLength(1);
    await hold.release();
    // Releasing the hold does not end this save, because no answer follows. The button stays busy
    // until the time limit runs out.
    if ('never' in odd) {
      await settle(TIME_LIMIT_MS - 1);
      expect(screen.getByTestId('saveButton')).toBeBusy();
      await settle(10);
    }
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByTestId('notSaved').props.children).toBe('设置未保存');
    expect(screen.getByTestId('saveButton')).not.toBeBusy();
    // The typed value survives the failure, so the user can try again without entering it anew.
    expect(screen.getByTestId('heartMaxInput').props.value).toBe('110');
    expect(held(seeded)).toBeUndefined();
    // the new values were not taken for saved: leaving asks
    await press('backButton');
    expect(screen.getByText('放弃未保存的修改？')).toBeTruthy();
    // Staying keeps the form for the second save below.
    await fireEvent.press(screen.getByText('继续编辑'));
    await settle();

    // usable again: the next press sends the same form once more, and the service keeps it
    peers.override('userAlarmConfigure', () => null);
    // With the override returning null the service answers itself, which is why the record can be
    // checked afterwards.
    await press('saveButton');
    expect(saves()).toHaveLength(2);
    // Equal bodies show that the failed attempt changed neither the form nor the record it is
    // based on.
    expect(saves()[1]).toEqual(saves()[0]);
    expect(screen.getByText('设置成功')).toBeTruthy();
    expect(screen.queryByTestId('notSaved')).toBeNull();
    expect(held(seeded)).toMatchObject({ max_heat_rate: 110 });
  });

  it('is busy while under way and ends with the success toast', async () => {
    const seeded = await openWarning();
    // Must be set before the press, or the save would be over by the time the button is checked.
    const hold = peers.hold('userAlarmConfigure', 1);
    await toggle('remoteSwitch');
    await press('saveButton');
    expect(screen.getByTestId('saveButton')).toBeBusy();
    await hold.release();
    expect(screen.getByTestId('saveButton')).not.toBeBusy();
    expect(screen.getByText('设置成功')).toBeTruthy();
    expect(held(seeded)).toMatchObject({ button_alarm: -1 });
    // Once accepted, the sent values count as saved, so the back button leaves without asking.
    await press('backButton');
    expect(stackRoutes().at(-1)).not.toBe('Warning');
  });
});

describe('unsaved edits', () => {
  it('"返回" leaves at once without edits, and asks with edits', async () => {
    await openWarning();
    // The stack without its top entry is what must remain after leaving, whichever screens lie
    // below.
    const below = stackRoutes().slice(0, -1);
    await type('heartMaxInput', '110');
    await press('backButton');
    const dialog = within(screen.getByTestId('confirmDialog'));
    expect(dialog.getByText('放弃未保存的修改？')).toBeTruthy();
    await fireEvent.press(dialog.getByText('继续编辑'));
    await settle();
    expect(stackRoutes().at(-1)).toBe('Warning');
    expect(screen.getByTestId('heartMaxInput').props.value).toBe('110');

    // typed back as it was: nothing to lose
    await type('heartMaxInput', '120');
    await press('backButton');
    // Unsaved is judged by comparing values: after 120, 110 and 120 again the form equals what was
    // loaded, although it was touched.
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
    expect(stackRoutes()).toEqual(below);
  });

  it('"放弃" leaves without saving', async () => {
    const seeded = await openWarning();
    const below = stackRoutes().slice(0, -1);
    await toggle('remoteSwitch');
    await press('backButton');
    await fireEvent.press(screen.getByText('放弃'));
    await settle(500);
    expect(stackRoutes()).toEqual(below);
    // Neither the question nor its answer may send the toggled switch to the service.
    expect(saves()).toEqual([]);
    expect(held(seeded)).toBeUndefined();
  });

  it('the back key closes an open picker only, then asks before the edits go', async () => {
    await openWarning();
    const below = stackRoutes().slice(0, -1);
    // Leaves an unsaved edit behind before the second picker opens. The first back press then has
    // both a picker to close and edits to ask about, and the picker must win.
    await pickTime('startTimeRow', '07:05');
    await press('endTimeRow');
    expect(screen.getByTestId('alarmTimePicker')).toBeTruthy();
    await backKey();
    expect(screen.queryByTestId('alarmTimePicker')).toBeNull();
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
    expect(stackRoutes().at(-1)).toBe('Warning');
    // Closing the second picker with the key leaves the time chosen in the first one alone.
    expect(rowDetail('startTimeRow')).toBe('07:05');

    await backKey();
    expect(
      within(screen.getByTestId('confirmDialog')).getByText('放弃未保存的修改？'),
    ).toBeTruthy();
    expect(stackRoutes().at(-1)).toBe('Warning');
    await fireEvent.press(screen.getByText('放弃'));
    await settle(500);
    expect(stackRoutes()).toEqual(below);
  });

  it('the back key goes back at once without edits', async () => {
    await openWarning();
    const below = stackRoutes().slice(0, -1);
    // An opened picker is not an edit: the first press closes it, and the second finds nothing to
    // ask about.
    await press('startTimeRow');
    await backKey();
    expect(stackRoutes().at(-1)).toBe('Warning');
    await backKey();
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
    expect(stackRoutes()).toEqual(below);
  });
});

describe('the hints', () => {
  it('name the limits the service holds, also after a save', async () => {
    await openWarning();
    // The limits 6 to 30 and 40 to 120 come from the service's default record.
    expect([hint('breathe'), hint('heart')]).toEqual([
      '一分钟内静卧状态下的平均值低于6次/分或者高于30次/分触发告警。',
      '一分钟内静卧状态下的平均值低于40次/分或者高于120次/分触发告警。',
    ]);
    await type('heartMinInput', '45');
    await type('heartMaxInput', '110');
    // typed, not yet in force
    expect(hint('heart')).toBe('一分钟内静卧状态下的平均值低于40次/分或者高于120次/分触发告警。');
    await press('saveButton');
    // After the accepted save the typed 45 and 110 have become the recorded limits, and the hint
    // follows the record.
    expect(hint('heart')).toBe('一分钟内静卧状态下的平均值低于45次/分或者高于110次/分触发告警。');
  });

  it('name the limits of a loaded record', async () => {
    // The limits arrive once as a number and once as text, and other fields are left out; the hint
    // has to cope with both.
    peers.override(
      'userGetAlarmConfigure',
      accepted({ min_breathe_rate: 8, max_breathe_rate: '28', heat_alarm: -1 }),
    );
    await openWarning();
    expect(hint('breathe')).toBe('一分钟内静卧状态下的平均值低于8次/分或者高于28次/分触发告警。');
  });
});
