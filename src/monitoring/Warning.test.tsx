/*
 * Tests the alarm settings screen against a simulated service, from loading the record through
 * editing to the body that is saved. Each test signs in or overrides an answer first, because the
 * screen loads as soon as it is rendered. Edits go through the same switches, fields and time
 * picker a user touches, and the result is read both from the screen and from the requests sent.
 * Much of it concerns the two forms of a time: padded on screen, unpadded in the record.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  renderAt,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type OddAnswer,
  type TestPeers,
} from '../../test/harness';

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
// Passed directly, so Jest waits for the promise it returns before the next test starts.
afterEach(tearDownPeers);

/** Opens the alarm settings of a signed-in account's device, as the Me hub does. */
async function openWarning() {
  const seeded = peers.signIn({ mobile: '13800000401', withDevice: true });
  await renderAt('Warning', { device_id: seeded.device_id });
  return seeded;
}

/**
 * Takes the second text of a row: the first is its label, the second the value or the prompt to
 * choose one.
 */
const rowDetail = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => node.props.children as string)[1];
const switchOn = (testID: string) => screen.getByTestId(testID).props.value as boolean;
/**
 * The bodies of all save requests so far; an empty list proves that nothing was sent.
 */
const saves = () => peers.sentTo('userAlarmConfigure').map(({ body }) => body);

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Opens the time picker of a row, types the time and confirms it. */
async function pickTime(row: string, time: string) {
  await press(row);
  await fireEvent.changeText(screen.getByTestId('alarmTimePickerInput'), time);
  // Looked up inside the picker, so that another 确定 on the screen cannot be pressed by mistake.
  await fireEvent.press(within(screen.getByTestId('alarmTimePicker')).getByText('确定'));
  await settle();
}

/**
 * Sends the opposite of the value now shown, as a switch reports its change through valueChange
 * and not through a press.
 */
async function toggle(testID: string) {
  await fireEvent(screen.getByTestId(testID), 'valueChange', !switchOn(testID));
  await settle();
}

describe('the alarm settings', () => {
  it('shows what the service holds', async () => {
    const seeded = await openWarning();
    expect(peers.sentTo('userGetAlarmConfigure').map(({ body }) => body.device_id)).toEqual([
      seeded.device_id,
    ]);
    // The window switch starts off, which is why the tests that need the window turn it on first.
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
    expect(screen.getByTestId('breatheMinInput').props.value).toBe('6');
    expect(screen.getByTestId('heartMaxInput').props.value).toBe('120');
  });

  it('saves a changed window and limits, and the service keeps them', async () => {
    const seeded = await openWarning();
    await toggle('windowSwitch');
    // The padded 07:05 is expected as 7:5 in the saved body, the form the service itself uses.
    await pickTime('startTimeRow', '07:05');
    // The picker's hours and minutes become a length in minutes: 01:30 is 1 × 60 + 30 = 90, saved
    // as period 90.
    await pickTime('intervalRow', '01:30');
    expect([rowDetail('startTimeRow'), rowDetail('intervalRow')]).toEqual(['07:05', '1小时30分钟']);
    await fireEvent.changeText(screen.getByTestId('heartMinInput'), '45');
    // Switching an alarm off replaces its input with plain text but keeps the limit, so 6 is still
    // shown and still saved.
    await toggle('breatheSwitch');
    expect(screen.queryByTestId('breatheMinInput')).toBeNull();
    expect(within(screen.getByTestId('breatheMinText')).getByText('6')).toBeTruthy();
    await press('saveButton');

    // In this body 1 stands for on and -1 for off. The heart limits go out as text, '45' and
    // '120', while the breathing limit of the alarm switched off stays the number 6.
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
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    // Reads the service's own record: the heart limit sent as '45' is held there as the number 45.
    expect(peers.service.state.alarmConfig(account, seeded.device_id)).toMatchObject({
      out_bed_alarm: 1,
      out_bed: { start_time: '7:5', end_time: '6:0', period: 90 },
      breathe_alarm: -1,
      min_heat_rate: 45,
    });
    // A successful save stays on the settings and does not go back.
    expect(stackRoutes().at(-1)).toBe('Warning');
  });

  it('refuses an end time equal to the start, however the start was written', async () => {
    // The start is stored padded as 06:30 and the end is then typed as 6:30, so comparing the raw
    // texts would miss that they are equal.
    peers.override('userGetAlarmConfigure', {
      envelope: {
        success: true,
        response: {
          status: 1,
          data: { out_bed_alarm: 1, out_bed: { start_time: '06:30', end_time: '', period: 20 } },
        },
      },
    });
    await openWarning();
    await pickTime('endTimeRow', '6:30');
    expect(screen.getByText('开始时间和结束时间不能相同')).toBeTruthy();
    // The refused time is dropped, and the row still asks for an end time.
    expect(rowDetail('endTimeRow')).toBe('请选择结束时间');
  });

  it('reads an interval of 00:00 as none, and will not save the window without it', async () => {
    await openWarning();
    await toggle('windowSwitch');
    // Zero minutes counts as no interval, so the row returns to its prompt and the save stops
    // before any request.
    await pickTime('intervalRow', '00:00');
    expect(rowDetail('intervalRow')).toBe('请选择间隔时间');
    await press('saveButton');
    expect(screen.getByText('请选择时间')).toBeTruthy();
    expect(saves()).toEqual([]);
  });

  it('saves over the default record when the device has no settings yet (data null)', async () => {
    peers.override('userGetAlarmConfigure', {
      envelope: { success: true, response: { status: 1, msg: '', data: null } },
    });
    const seeded = await openWarning();
    expect(['startTimeRow', 'endTimeRow', 'intervalRow'].map(rowDetail)).toEqual([
      '请选择开始时间',
      '请选择结束时间',
      '请选择间隔时间',
    ]);
    expect(within(screen.getByTestId('heartMaxText')).getByText('0')).toBeTruthy();
    // Set only now, after the load has succeeded, so that the save is what gets refused and the
    // service's message is shown.
    peers.override('userAlarmConfigure', {
      envelope: { success: true, response: { status: 0, msg: '请输入正确的心率范围' } },
    });
    await press('saveButton');
    expect(screen.getByText('请输入正确的心率范围')).toBeTruthy();
    // Compares the whole body: without any chosen time there is no out_bed entry, each alarm is -1
    // and the limits are the text '0'.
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
  });

  describe('before a load was accepted nothing can be saved', () => {
    const refused = { envelope: { success: true, response: { status: 0, msg: '设备不存在' } } };
    // Each row gives a name, the odd answer and the message expected on screen, or null where the
    // service supplied none to show.
    it.each<[string, OddAnswer, string | null]>([
      ['refused', refused, '设备不存在'],
      ['HTTP 500', { httpStatus: 500 }, null],
      ['no answer', { networkError: true }, null],
      ['a body that is not JSON', { httpStatus: 200, body: '<html>' }, null],
      [
        'data of the wrong shape',
        { envelope: { success: true, response: { status: 1, data: [1] } } },
        null,
      ],
    ])('%s: says why, offers a retry and keeps "确定" off', async (_name, odd, msg) => {
      peers.override('userGetAlarmConfigure', odd);
      await openWarning();
      const failed = within(screen.getByTestId('alarmLoadFailed'));
      expect(failed.getByText('告警设置加载失败')).toBeTruthy();
      if (msg !== null) expect(failed.getByText(msg)).toBeTruthy();
      // The form itself stays hidden, so default values cannot be taken for the device's settings.
      expect(screen.queryByTestId('remoteSwitch')).toBeNull();
      expect(screen.getByTestId('saveButton').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      // Presses the button although it is disabled, to show that nothing is sent and not merely
      // that it looks off.
      await press('saveButton');
      expect(saves()).toEqual([]);

      // the service answers again: the retry loads what it holds, and a save goes through
      peers.override('userGetAlarmConfigure', {
        envelope: {
          success: true,
          response: {
            status: 1,
            data: { out_bed: { start_time: '7:5', end_time: '22:0', period: 30 } },
          },
        },
      });
      await fireEvent.press(failed.getByText('重试'));
      await settle();
      expect(screen.queryByTestId('alarmLoadFailed')).toBeNull();
      expect(rowDetail('startTimeRow')).toBe('07:05');
      // Saved without an edit, so the times must leave exactly as they came: 7:5 is shown as 07:05
      // but sent back as 7:5.
      await press('saveButton');
      expect(saves()).toEqual([
        expect.objectContaining({ out_bed: { start_time: '7:5', end_time: '22:0', period: 30 } }),
      ]);
    });
  });

  it('without a token loads nothing and saves nothing', async () => {
    // There is no sign-in here, so the screen has a device but no token. It reports the failure
    // without offering a retry, unlike a load the service refused.
    await renderAt('Warning', { device_id: '10101' });
    expect(screen.getByText('告警设置加载失败')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    await press('saveButton');
    expect([...peers.sentTo('userGetAlarmConfigure'), ...saves()]).toEqual([]);
  });

  it('leaves the fields as they were when the picker is cancelled', async () => {
    await openWarning();
    await press('startTimeRow');
    // The picker is closed without typing, and the row must keep the 22:00 it had.
    await fireEvent.press(within(screen.getByTestId('alarmTimePicker')).getByText('取消'));
    await settle();
    expect(screen.queryByTestId('alarmTimePicker')).toBeNull();
    expect(rowDetail('startTimeRow')).toBe('22:00');
  });
});
