/*
 * Drives the date and time pickers in a real browser page and checks what the rows show and what
 * the page sends. Each test signs in, opens a row, finds the dialog by its title and then confirms
 * or cancels it. Two tests end by pressing the save control inside nextBody, so the request itself
 * is compared and not just the screen. That matters because the forms differ: the dialog's input
 * holds 1948-02-09, while the row and the request hold 1948-2-9.
 */
import type { Page } from 'playwright';

import { openSignedIn } from './browser';

/** The JSON body of the next request the page sends to the service's `path`. */
async function nextBody(page: Page, path: string, send: () => Promise<void>): Promise<unknown> {
  // Promise.all's array is evaluated in order, so the wait is registered before `send` presses
  // anything; the other way round, a quick request could go by unseen and the wait would time out.
  // Comparing only the pathname leaves host and query out of the match.
  const [request] = await Promise.all([
    page.waitForRequest((r) => new URL(r.url()).pathname === path),
    send(),
  ]);
  // postData is null for a request without a body; the fallback then yields null, so the caller's
  // matcher fails instead of the parse.
  return JSON.parse(request.postData() ?? 'null') as unknown;
}

describe('the pickers in the browser', () => {
  it('picks a birthday on the calendar, by year, month and day, into the edit request', async () => {
    const { page } = await openSignedIn({
      persons: [{ actual_user: '王芳', birthday: '1950-3-5' }],
      withDevice: true,
    });
    await page.getByTestId('Me').getByRole('heading', { name: '王芳', exact: true }).waitFor();
    await page.getByTestId('editPerson').click();
    await page.getByTestId('Newuser').getByTestId('birthdayRow').click();

    const picker = page.getByRole('dialog', { name: '请选择日期' });
    await picker.getByText('请选择日期', { exact: true }).waitFor();
    await picker.getByText('1950年3月 ▾', { exact: true }).waitFor();
    // The calendar has to open on the held birthday: the unpadded 1950-3-5 must be read as 5 March
    // and its day marked as pressed.
    await expect(
      picker.getByRole('button', { name: '1950年3月5日' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    // the year from the list, then a month back, then the day
    await picker.getByTestId('dateTimePickerMonth').click();
    // Choosing a year keeps the month, so March 1950 becomes March 1948; one step back then gives
    // February, the month the ninth is taken from.
    await picker.getByText('1948年', { exact: true }).click();
    await picker.getByText('1948年3月 ▾', { exact: true }).waitFor();
    await picker.getByRole('button', { name: '上个月' }).click();
    await picker.getByRole('button', { name: '1948年2月9日' }).click();
    await expect(picker.getByTestId('dateTimePickerInput').inputValue()).resolves.toBe(
      '1948-02-09',
    );
    await picker.getByText('确定', { exact: true }).click();
    await page.getByTestId('birthdayRow').getByText('1948-2-9', { exact: true }).waitFor();

    const body = await nextBody(page, '/user/edit-personal', () =>
      page.getByTestId('Newuser').getByTestId('nextButton').click(),
    );
    expect(body).toMatchObject({ actual_user: '王芳', birthday: '1948-2-9' });
  });

  it('keeps the calendar within the span of the phone picker', async () => {
    const { page } = await openSignedIn({
      persons: [{ actual_user: '王芳', birthday: '1900-1-20' }],
      withDevice: true,
    });
    await page.getByTestId('editPerson').click();
    await page.getByTestId('Newuser').getByTestId('birthdayRow').click();
    const picker = page.getByRole('dialog', { name: '请选择日期' });
    await picker.getByText('1900年1月 ▾', { exact: true }).waitFor();
    // January 1900 is the first month on offer, so there is no step back from it.
    await expect(picker.getByRole('button', { name: '上个月' }).isDisabled()).resolves.toBe(true);
    // Typing goes round the disabled button, so confirming needs its own range check. 1899-12-31
    // is one day before the first month begins.
    await picker.getByTestId('dateTimePickerInput').fill('1899-12-31');
    await picker.getByText('确定', { exact: true }).click();
    // a day outside the span is not taken; cancelling leaves the birthday alone
    await expect(picker.isVisible()).resolves.toBe(true);
    await picker.getByText('取消', { exact: true }).click();
    await page.getByTestId('birthdayRow').getByText('1900-1-20', { exact: true }).waitFor();
  });

  it('picks the alarm start time by hour and minute, titled with the time chosen, into the save', async () => {
    const { page } = await openSignedIn({ withDevice: true });
    await page.getByTestId('Me').getByText('告警设置', { exact: true }).click();
    await page.getByTestId('heartMaxInput').waitFor();
    await page.getByTestId('windowSwitch').click();

    await page.getByTestId('startTimeRow').click();
    const picker = page.getByRole('dialog', { name: '请选择开始时间' });
    await picker.getByText('请选择开始时间', { exact: true }).waitFor();
    // the columns open on the time held, 22:00, in view
    const held = await picker.getByRole('button', { name: '22时' }).boundingBox();
    const frame = await picker.boundingBox();
    // Both boxes are measured from the same viewport origin, so these two checks together put the
    // whole 22 button between the dialog's top and bottom edges. A column that opened at its first
    // hour would leave it further down.
    expect(held!.y).toBeGreaterThan(frame!.y);
    expect(held!.y + held!.height).toBeLessThan(frame!.y + frame!.height);
    await picker.getByRole('button', { name: '07时' }).click();
    await picker.getByRole('button', { name: '05分' }).click();
    await expect(picker.getByTestId('alarmTimePickerInput').inputValue()).resolves.toBe('07:05');
    await picker.getByText('确定', { exact: true }).click();
    await page.getByTestId('startTimeRow').getByText('07:05', { exact: true }).waitFor();

    await page.getByTestId('endTimeRow').click();
    // Cancelling must leave the end time as it was loaded, which the '6:0' in the body below
    // confirms.
    await page.getByRole('dialog', { name: '请选择结束时间' }).getByText('取消').click();
    await page.getByTestId('intervalRow').click();
    const interval = page.getByRole('dialog', { name: '请选择间隔时间' });
    await interval.getByRole('button', { name: '01时' }).click();
    await interval.getByRole('button', { name: '30分' }).click();
    await interval.getByText('确定', { exact: true }).click();
    await page.getByTestId('intervalRow').getByText('1小时30分钟', { exact: true }).waitFor();

    const body = await nextBody(page, '/user/alarm-configure', () =>
      page.getByTestId('saveButton').click(),
    );
    // The service's form has no leading zeros, so 07:05 goes out as '7:5'. The interval is sent in
    // minutes: 1 hour 30 is 1 × 60 + 30 = 90.
    expect(body).toMatchObject({
      out_bed_alarm: 1,
      out_bed: { start_time: '7:5', end_time: '6:0', period: 90 },
    });
  });
});
