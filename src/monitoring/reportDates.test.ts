/*
 * Checks the calendar arithmetic behind the report screen: which day is shown first, what the
 * arrows and the picker lead to, and what the picker is opened with. Dates are written as
 * YYYY-MM-DD texts and moments as instants with an offset; small helpers turn them into the types
 * the functions take and back again. The press time is handed in with each case, so nothing here
 * depends on the real clock, but the results do depend on the local time zone of the run.
 */
import {
  addDays,
  type CalendarDate,
  dateText,
  nextDay,
  pickedDay,
  previousDay,
  reportPickerDays,
  yesterdayOf,
} from './reportDates';

// Jest runs in Asia/Shanghai, which kept daylight-saving time in 1986-1991: 1991-04-14 had
// 23 hours and 1991-09-15 had 25.
const at = (text: string) => new Date(text);
/**
 * Splits the text by hand, so no Date and no time zone takes part; the month stays 1-based, as in
 * CalendarDate.
 */
const day = (text: string): CalendarDate => {
  const [year, month, dayOfMonth] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day: dayOfMonth };
};

describe('the report dates', () => {
  // Summer instants of 1991 carry +09:00, the daylight-saving offset. Going back 24 hours from
  // 1991-04-15 00:30 would land on 04-13 at 23:30, because 04-14 was an hour short; the calendar
  // step must give 04-14.
  it.each([
    ['noon', '2026-03-10T12:00:00+08:00', '2026-03-09'],
    ['just after midnight', '2026-03-10T00:00:01+08:00', '2026-03-09'],
    ['just before midnight', '2026-03-10T23:59:59+08:00', '2026-03-09'],
    ['the first of a month', '2026-03-01T08:00:00+08:00', '2026-02-28'],
    ['new year', '2027-01-01T09:00:00+08:00', '2026-12-31'],
    ['a leap year', '2028-03-01T09:00:00+08:00', '2028-02-29'],
    ['after the short DST day', '1991-04-15T00:30:00+09:00', '1991-04-14'],
    ['after the long DST day', '1991-09-16T23:30:00+08:00', '1991-09-15'],
  ])('first display at %s shows yesterday', (_, now, yesterday) => {
    expect(dateText(yesterdayOf(at(now)))).toBe(yesterday);
  });

  // The limit is taken from the press time, not from when the screen was opened. From 03-09 the
  // next day is 03-10: refused while today is 03-10, requested once today is 03-11.
  it.each([
    // shown date, press time, expected request or notice
    ['2026-03-09', '2026-03-10T12:00:00+08:00', { notReady: '2026-03-10的报告还未生成' }],
    ['2026-03-08', '2026-03-10T12:00:00+08:00', { request: '2026-03-09' }],
    ['2026-02-28', '2026-03-10T12:00:00+08:00', { request: '2026-03-01' }],
    // the screen was opened at 23:59 and is still open after midnight: yesterday moved on
    ['2026-03-09', '2026-03-11T00:01:00+08:00', { request: '2026-03-10' }],
    ['2026-03-10', '2026-03-11T00:01:00+08:00', { notReady: '2026-03-11的报告还未生成' }],
    // across the 23-hour and the 25-hour day, one calendar day at a time
    ['1991-04-13', '1991-04-20T12:00:00+09:00', { request: '1991-04-14' }],
    ['1991-04-14', '1991-04-20T12:00:00+09:00', { request: '1991-04-15' }],
    ['1991-09-15', '1991-09-20T12:00:00+08:00', { request: '1991-09-16' }],
    ['1991-04-14', '1991-04-15T00:30:00+09:00', { notReady: '1991-04-15的报告还未生成' }],
  ])('next day from %s pressed at %s', (shown, now, expected) => {
    expect(readable(nextDay(day(shown), at(now)))).toEqual(expected);
  });

  it.each([
    ['2026-03-09', '2026-03-08'],
    ['2026-03-01', '2026-02-28'],
    ['2026-01-01', '2025-12-31'],
    ['1991-04-15', '1991-04-14'],
    ['1991-04-14', '1991-04-13'],
    ['1991-09-16', '1991-09-15'],
    ['1900-01-01', '1899-12-31'],
  ])('previous day from %s is %s, without a lower limit', (shown, expected) => {
    expect(readable(previousDay(day(shown)))).toEqual({ request: expected });
  });

  // Only the local day of the picked instant counts: 23:59 on 03-09 is a valid pick two minutes
  // later, at 00:01 on 03-10. The notice names the picked date, such as 04-01, whereas the right
  // arrow's notice names today.
  it.each([
    // picked instant (the picker gives a time of day too), press time, outcome
    ['2026-03-09T08:00:00+08:00', '2026-03-10T12:00:00+08:00', { request: '2026-03-09' }],
    ['2026-03-09T23:59:00+08:00', '2026-03-10T00:01:00+08:00', { request: '2026-03-09' }],
    [
      '2026-03-10T00:00:00+08:00',
      '2026-03-10T12:00:00+08:00',
      { notReady: '2026-03-10的报告还未生成' },
    ],
    [
      '2026-04-01T12:00:00+08:00',
      '2026-03-10T12:00:00+08:00',
      { notReady: '2026-04-01的报告还未生成' },
    ],
    ['2020-02-29T12:00:00+08:00', '2026-03-10T12:00:00+08:00', { request: '2020-02-29' }],
    ['1991-04-14T12:00:00+09:00', '1991-04-15T00:30:00+09:00', { request: '1991-04-14' }],
  ])('picking %s at %s', (picked, now, expected) => {
    expect(readable(pickedDay(at(picked), at(now)))).toEqual(expected);
  });

  it('steps a year of days one by one, through both DST changes', () => {
    const hours = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 3_600_000;
    // Guards the loop below: in a zone without these changes both days would last 24 hours and the
    // loop would prove nothing about them. Months count from 0 here, so 3 is April and 8 is
    // September.
    expect(hours(new Date(1991, 3, 14), new Date(1991, 3, 15))).toBe(23);
    expect(hours(new Date(1991, 8, 15), new Date(1991, 8, 16))).toBe(25);
    let date = day('1991-01-01');
    const seen = new Set<string>();
    for (let i = 0; i < 365; i++) {
      seen.add(dateText(date));
      date = addDays(date, 1);
    }
    // A repeated date would leave fewer than 365 entries, and a skipped one would carry the end
    // past 1992-01-01.
    expect(seen.size).toBe(365);
    expect(dateText(date)).toBe('1992-01-01');
    expect(seen.has('1991-04-14') && seen.has('1991-09-15')).toBe(true);
  });
});

describe("the report's date picker", () => {
  it.each([
    ['yesterday', '2026-03-09', '2026-03-10T08:00:00+08:00', '2026-03-09'],
    ['an earlier night', '2026-02-27', '2026-03-10T23:59:00+08:00', '2026-03-09'],
    ['the first of a month', '2026-03-01', '2026-03-01T00:01:00+08:00', '2026-02-28'],
  ])('on %s opens on the date shown, up to yesterday', (_, shown, now, last) => {
    // The two results are independent: value follows the shown date alone, maximumDate the press
    // time alone. Both are at noon.
    const { value, maximumDate } = reportPickerDays(day(shown), at(now));
    expect(value).toEqual(new Date(`${shown}T12:00:00+08:00`));
    expect(maximumDate).toEqual(new Date(`${last}T12:00:00+08:00`));
  });
});

/**
 * Turns a requested date into text so that the tables can hold plain strings; a notice passes
 * through unchanged.
 */
function readable(change: ReturnType<typeof nextDay>) {
  return 'request' in change ? { request: dateText(change.request) } : change;
}
