// The pickers as the phone shows them: the date picker library's Android dialog, opened with the
// app's titles and button labels, answering "set" or "dismissed".
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  renderAt,
  renderApp,
  setUpPeers,
  settle,
  tearDownPeers,
  type TestPeers,
} from '../../../test/harness';
import { nativePickers } from '../../../test/nativePickers';

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

/**
 * Waits for the app to settle after the press, so a dialog's answer has taken effect before the
 * next check. That is why the tests set nativePickers.answer before calling this.
 */
async function pressId(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** The labels and title of the dialog opened last. */
function lastDialog() {
  // At least one dialog must have been opened, or this destructuring throws.
  const { mode, params } = nativePickers.opened[nativePickers.opened.length - 1]!;
  // Times are turned into Dates so that tests can compare them with local ones. A missing bound
  // stays undefined, because new Date(undefined) would be an invalid date instead.
  return {
    mode,
    title: params.title,
    positive: params.dialogButtons.positive.label,
    negative: params.dialogButtons.negative.label,
    is24Hour: params.is24Hour,
    value: new Date(params.value),
    minimumDate: params.minimumDate === undefined ? undefined : new Date(params.minimumDate),
    maximumDate: params.maximumDate === undefined ? undefined : new Date(params.maximumDate),
  };
}

describe('the date picker on Android', () => {
  it('on Newuser: "请选择日期" with "确定"/"取消"; a set date becomes the birthday, a dismissal keeps it', async () => {
    peers.signIn({ mobile: '13800000022' });
    await renderAt('Newuser', { type: 'new', mac: 'A1B2C3D4E5F6' });
    // A function, so that each check looks the row up again after the screen has changed.
    const birthday = () => within(screen.getByTestId('birthdayRow'));

    // Month 2 is March, and the row shows it without padding, as 1950-3-7.
    nativePickers.answer = new Date(1950, 2, 7);
    await pressId('birthdayRow');
    expect(lastDialog()).toMatchObject({
      mode: 'date',
      title: '请选择日期',
      positive: '确定',
      negative: '取消',
    });
    expect(birthday().getByText('1950-3-7')).toBeTruthy();

    nativePickers.answer = 'dismiss';
    await pressId('birthdayRow');
    // The second dialog opens on the day set through the first, which shows the choice was kept
    // and not just displayed.
    expect(lastDialog().value).toEqual(new Date(1950, 2, 7));
    expect(birthday().getByText('1950-3-7')).toBeTruthy();
  });

  it('on Newuser: offers the days from 1900-01-01 up to today', async () => {
    // Fixes the clock, since both the starting day and the upper bound follow today. The dialog is
    // expected to start at local midnight, while its maximum is the current moment, noon.
    jest.setSystemTime(new Date('2026-03-10T12:00:00+08:00'));
    peers.signIn({ mobile: '13800000022' });
    await renderAt('Newuser', { type: 'new', mac: 'A1B2C3D4E5F6' });
    await pressId('birthdayRow');
    expect(lastDialog()).toMatchObject({
      value: new Date(2026, 2, 10),
      minimumDate: new Date(1900, 0, 1),
      maximumDate: new Date('2026-03-10T12:00:00+08:00'),
    });
  });

  it("on Health: a set date asks for that day's report, a dismissal asks for nothing", async () => {
    jest.setSystemTime(new Date('2026-03-10T12:00:00+08:00'));
    const seeded = peers.signIn({ mobile: '13800000301', withDevice: true });
    await renderApp();
    await fireEvent.press(screen.getByText('健康'));
    await settle();
    const reports = () => peers.sentTo('dayReport').map(({ body }) => [body.device_id, body.date]);
    // With the clock at 10 March, opening the page has already asked for one report, yesterday's.
    expect(reports()).toEqual([[seeded.device_id, '2026-03-09']]);

    // Stepping back a day sends the second request, for 8 March. The count is still two after the
    // dialog is dismissed, so the dismissal added none.
    nativePickers.answer = 'dismiss';
    await pressId('previousDay');
    await pressId('reportDate');
    // on the date shown, and no day after yesterday
    expect(lastDialog()).toMatchObject({
      mode: 'date',
      title: '请选择日期',
      positive: '确定',
      value: new Date(2026, 2, 8, 12),
      maximumDate: new Date(2026, 2, 9, 12),
    });
    expect(reports()).toHaveLength(2);

    // The 09:30 is there to show that just the day reaches the request, as 2026-03-02.
    nativePickers.answer = new Date(2026, 2, 2, 9, 30);
    await pressId('reportDate');
    expect(reports()).toEqual([
      [seeded.device_id, '2026-03-09'],
      [seeded.device_id, '2026-03-08'],
      [seeded.device_id, '2026-03-02'],
    ]);
  });
});

describe('the time picker on Android', () => {
  it('on Warning: a 24-hour dialog; a set time is saved in the service form, a dismissal keeps the old one', async () => {
    const seeded = peers.signIn({ mobile: '13800000401', withDevice: true });
    await renderAt('Warning', { device_id: seeded.device_id });
    // the window's times are saved while its alarm is on
    await fireEvent(screen.getByTestId('windowSwitch'), 'valueChange', true);

    // The hour and minute are what count here: 07:05 is saved as 7:5, and 1 January appears
    // nowhere in the saved time.
    nativePickers.answer = new Date(2026, 0, 1, 7, 5);
    await pressId('startTimeRow');
    expect(lastDialog()).toMatchObject({
      mode: 'time',
      is24Hour: true,
      positive: '确定',
      negative: '取消',
    });
    // Dismissing the end time leaves the form's earlier value, which is why 6:0 is expected below.
    nativePickers.answer = 'dismiss';
    await pressId('endTimeRow');
    await pressId('saveButton');

    const saved = peers.sentTo('userAlarmConfigure').map(({ body }) => body.out_bed);
    // Exactly one save is expected; objectContaining lets it carry further fields beside the two
    // times.
    expect(saved).toEqual([expect.objectContaining({ start_time: '7:5', end_time: '6:0' })]);
  });
});
