/*
 * Drives the alarm settings screen in a real browser through Playwright and checks both what the
 * screen shows and what the service has recorded. Each test signs in afresh with a device, changes
 * settings through the page, then reads the service's alarm records under the seeded device id.
 * The stand also injects faults by request path, so loading and saving can be made to fail
 * separately and then recover. A device with no successful save has no record, which is how the
 * tests tell that a save was blocked or failed.
 */
import type { Page } from 'playwright';

import { openSignedIn, stand } from './browser';

const LOAD_PATH = '/user/get-alarm-configure';
const SAVE_PATH = '/user/alarm-configure';

/** Opens the alarm settings from the Me hub and waits for the loaded settings. */
async function openAlarmSettings(page: Page): Promise<void> {
  await page.getByTestId('Me').getByText('告警设置', { exact: true }).click();
  await page.getByTestId('Warning').waitFor();
  // Waiting for the screen alone is not enough, because it also opens when loading fails and then
  // offers no settings to edit.
  await page.getByTestId('heartMaxInput').waitFor();
}

/** Opens a time row's picker, types the time and confirms it. */
async function pickTime(page: Page, row: string, time: string): Promise<void> {
  await page.getByTestId(row).click();
  // The same picker serves the start, end and interval rows. For the interval, the typed hours and
  // minutes are a duration, so 01:30 means one and a half hours.
  await page.getByTestId('alarmTimePickerInput').fill(time);
  await page.getByTestId('alarmTimePicker').getByText('确定', { exact: true }).click();
}

describe('the alarm settings in the browser', () => {
  it('loads, changes and saves the settings, and the service holds them', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    await openAlarmSettings(page);
    // shown zero-padded, kept and sent in the service's own form
    await page.getByTestId('startTimeRow').getByText('22:00', { exact: true }).waitFor();
    await page.getByTestId('endTimeRow').getByText('06:00', { exact: true }).waitFor();
    await page.getByTestId('intervalRow').getByText('30分钟', { exact: true }).waitFor();
    expect(await page.getByTestId('heartMaxInput').inputValue()).toBe('120');

    await page.getByTestId('windowSwitch').click();
    // The end is set equal to the start, which is still 22:00. The choice is refused with a
    // message and the old end time stays, so the record below still ends at 6:0.
    await pickTime(page, 'endTimeRow', '22:00');
    await page.getByText('开始时间和结束时间不能相同', { exact: true }).waitFor();
    await pickTime(page, 'startTimeRow', '07:05');
    await pickTime(page, 'intervalRow', '01:30');
    await page.getByTestId('startTimeRow').getByText('07:05', { exact: true }).waitFor();
    await page.getByTestId('intervalRow').getByText('1小时30分钟', { exact: true }).waitFor();
    await page.getByTestId('heartMinInput').fill('45');
    // Switching the breathing alarm off keeps its limit: the 6 stays on screen and is saved beside
    // breathe_alarm -1.
    await page.getByTestId('breatheSwitch').click();
    await page.getByTestId('breatheMinText').getByText('6', { exact: true }).waitFor();

    await page.getByTestId('saveButton').click();
    await page.getByText('设置成功', { exact: true }).waitFor();
    const { alarms } = await stand.records();
    // The start shown as 07:05 is stored as 7:5, without padding, and the interval of 1 hour 30
    // minutes as 1 * 60 + 30 = 90. In the switch fields, 1 is on and -1 is off.
    expect(alarms[seed.device_id]).toMatchObject({
      out_bed_alarm: 1,
      out_bed: { start_time: '7:5', end_time: '6:0', period: 90 },
      breathe_alarm: -1,
      min_breathe_rate: 6,
      heat_alarm: 1,
      min_heat_rate: 45,
      max_heat_rate: 120,
      button_alarm: 1,
    });

    // opened again, the screen shows what was saved
    await page.getByText('返回', { exact: true }).click();
    await openAlarmSettings(page);
    await page.getByTestId('startTimeRow').getByText('07:05', { exact: true }).waitFor();
    expect(await page.getByTestId('breatheSwitch').getByRole('switch').isChecked()).toBe(false);
    expect(await page.getByTestId('heartMinInput').inputValue()).toBe('45');
  });

  it('will not save the alarm window without an interval', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    await openAlarmSettings(page);
    await page.getByTestId('windowSwitch').click();
    // A zero interval counts as no interval: the row goes back to its prompt, and saving then asks
    // for a time and leaves no record.
    await pickTime(page, 'intervalRow', '00:00');
    await page.getByTestId('intervalRow').getByText('请选择间隔时间', { exact: true }).waitFor();
    await page.getByTestId('saveButton').click();
    await page.getByText('请选择时间', { exact: true }).waitFor();
    const { alarms } = await stand.records();
    expect(alarms[seed.device_id]).toBeUndefined();
  });

  it('offers no save until the settings have loaded, and saves once a retry loads them', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    // The fault must be in place before the screen opens, since opening it sends the load request.
    await stand.fault({ path: LOAD_PATH, kind: 'http500' });
    await page.getByTestId('Me').getByText('告警设置', { exact: true }).click();
    const failed = page.getByTestId('loadFailed');
    await failed.getByText('加载失败', { exact: true }).waitFor();
    await failed.getByText('网络异常', { exact: true }).waitFor();
    // A locator is looked up again at each use, so this one can find no button now and click the
    // real one after the retry. count() does not wait, so it is read only once the failure is
    // showing.
    const save = page.getByTestId('saveButton');
    expect(await save.count()).toBe(0);
    expect(await page.getByTestId('remoteSwitch').count()).toBe(0);

    // a refusal shows the service's words; a body that is not JSON fails like no answer
    await stand.fault({ path: LOAD_PATH, kind: 'refuse', msg: '设备维护中' });
    await failed.getByText('重试', { exact: true }).click();
    await failed.getByText('设备维护中', { exact: true }).waitFor();
    await stand.fault({ path: LOAD_PATH, kind: 'notJson' });
    await failed.getByText('重试', { exact: true }).click();
    // The refusal's words must go first, which shows that the retry replaced the old failure.
    await failed.getByText('设备维护中', { exact: true }).waitFor({ state: 'detached' });
    await failed.getByText('网络异常', { exact: true }).waitFor();
    expect(await save.count()).toBe(0);
    expect((await stand.records()).alarms[seed.device_id]).toBeUndefined();

    await stand.fault({ path: LOAD_PATH, kind: null });
    await failed.getByText('重试', { exact: true }).click();
    await page.getByTestId('startTimeRow').getByText('22:00', { exact: true }).waitFor();
    await page.getByTestId('heartMinInput').fill('44');
    await save.click();
    await page.getByText('设置成功', { exact: true }).waitFor();
    // Only the lower heart limit was edited, yet the record also holds the loaded values of the
    // other settings.
    expect((await stand.records()).alarms[seed.device_id]).toMatchObject({
      min_heat_rate: 44,
      button_alarm: 1,
      breathe_alarm: 1,
      out_bed: { start_time: '22:0', end_time: '6:0', period: 30 },
    });
  });

  it('says a save against HTTP 500 did not save, keeps the record, and asks before the edits go', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    await openAlarmSettings(page);
    await page.getByTestId('heartMaxInput').fill('110');
    await page.getByTestId('remoteSwitch').click();
    await stand.fault({ path: SAVE_PATH, kind: 'http500' });
    const saves: unknown[] = [];
    // The listener is added before the first click so that no save request is missed. It counts
    // failed attempts too, hence one after the error and two after the second save.
    page.on('request', (request) => {
      // The load path ends in get-alarm-configure, so this suffix does not match it and only saves
      // are counted.
      if (request.url().endsWith(SAVE_PATH)) saves.push(request.postDataJSON());
    });
    await page.getByTestId('saveButton').click();
    await page.getByText('网络异常，请稍后重试', { exact: true }).waitFor();
    await page.getByTestId('notSaved').getByText('设置未保存', { exact: true }).waitFor();
    expect(await page.getByTestId('saveButton').getAttribute('aria-disabled')).not.toBe('true');
    expect(saves).toHaveLength(1);
    expect((await stand.records()).alarms[seed.device_id]).toBeUndefined();
    expect(await page.getByTestId('heartMaxInput').inputValue()).toBe('110');

    // the browser's back button asks, and "继续编辑" stays with the edits
    await page.goBack();
    const dialog = page.getByTestId('confirmDialog');
    await dialog.getByText('放弃未保存的修改？', { exact: true }).waitFor();
    await dialog.getByText('继续编辑', { exact: true }).click();
    expect(await page.getByTestId('Warning').isVisible()).toBe(true);

    // a picker open: the back button closes only the picker
    await page.getByTestId('startTimeRow').click();
    await page.getByTestId('alarmTimePicker').waitFor();
    await page.goBack();
    await page.getByTestId('alarmTimePicker').waitFor({ state: 'detached' });
    // The edits are still unsaved here, so the question would have appeared had the back step
    // reached the screen itself.
    expect(await dialog.count()).toBe(0);

    await stand.fault({ path: SAVE_PATH, kind: null });
    await page.getByTestId('saveButton').click();
    await page.getByText('设置成功', { exact: true }).waitFor();
    expect(saves).toHaveLength(2);
    // Both edits were made before the failed save and not repeated, so this also shows that they
    // survived the error, the dialog and the picker.
    expect((await stand.records()).alarms[seed.device_id]).toMatchObject({
      max_heat_rate: 110,
      button_alarm: -1,
    });
    // nothing unsaved now: "返回" leaves at once
    await page.getByTestId('Warning').getByText('返回', { exact: true }).click();
    await page.getByTestId('Me').waitFor();
  });
});
