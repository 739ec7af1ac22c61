// The report screen's dates are local calendar days: a report belongs to a night, not to an
// instant, so "yesterday" stays yesterday however long the screen stays open and whatever a
// daylight-saving change does to the length of a day.

/** A local calendar date. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The local date of an instant. */
export function dateOf(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** The date `days` days away (negative: earlier). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  // noon: no daylight-saving change moves it to another day
  return dateOf(new Date(date.year, date.month - 1, date.day + days, 12));
}

/** Noon of a date: the instant a date picker is handed for it. */
function noonOf({ year, month, day }: CalendarDate): Date {
  return new Date(year, month - 1, day, 12);
}

/** The day before the one `now` falls on. */
export function yesterdayOf(now: Date): CalendarDate {
  return addDays(dateOf(now), -1);
}

/** YYYY-MM-DD, as the service wants it and the screen shows it. */
export function dateText({ year, month, day }: CalendarDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

function isAfter(a: CalendarDate, b: CalendarDate): boolean {
  return (a.year - b.year || a.month - b.month || a.day - b.day) > 0;
}

/** What a change of date comes to: the report of that date, or a notice that it is not ready. */
export type DateChange = { request: CalendarDate } | { notReady: string };

const notReady = (date: CalendarDate): DateChange => ({
  notReady: `${dateText(date)}的报告还未生成`,
});

/** The left arrow: the day before, without a lower limit. */
export function previousDay(selected: CalendarDate): DateChange {
  return { request: addDays(selected, -1) };
}

/** The right arrow: the day after, unless that is today or later (the notice names today). */
export function nextDay(selected: CalendarDate, now: Date): DateChange {
  const next = addDays(selected, 1);
  return isAfter(next, yesterdayOf(now)) ? notReady(dateOf(now)) : { request: next };
}

/** A date confirmed in the picker: today or later gets the notice, naming the picked date. */
export function pickedDay(picked: Date, now: Date): DateChange {
  const date = dateOf(picked);
  return isAfter(date, yesterdayOf(now)) ? notReady(date) : { request: date };
}

/** The date picker opens on the date shown and offers no day after yesterday. */
export function reportPickerDays(
  shown: CalendarDate,
  now: Date,
): { value: Date; maximumDate: Date } {
  return { value: noonOf(shown), maximumDate: noonOf(yesterdayOf(now)) };
}
