// The browser's calendar: which days a month shows and how far the picker reaches. The
// phone's date picker spans 1900-01-01 to 2100-12-31; the browser's keeps to the same days.

/** The first and the last day the date picker offers. */
export const FIRST_DAY = new Date(1900, 0, 1);
export const LAST_DAY = new Date(2100, 11, 31);

/** A month of the calendar: its year and its month (0 for January). */
export interface Month {
  year: number;
  month: number;
}

/** Whether a day lies within the picker's span. */
export function withinSpan(day: Date): boolean {
  return day >= FIRST_DAY && day <= new Date(2100, 11, 31, 23, 59, 59, 999);
}

/** The month `by` months after (or before) `month`, or null outside the picker's span. */
export function shiftMonth({ year, month }: Month, by: number): Month | null {
  const index = year * 12 + month + by;
  const next = { year: Math.floor(index / 12), month: index % 12 };
  const first = FIRST_DAY.getFullYear() * 12;
  const last = LAST_DAY.getFullYear() * 12 + 11;
  return index < first || index > last ? null : next;
}

/**
 * The month's days in rows of seven, weeks starting on Sunday as on the phone's Chinese
 * calendar; null fills the places before the first and after the last day.
 */
export function weeksOf({ year, month }: Month): (number | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const cells = [...Array<null>(lead).fill(null), ...Array.from({ length }, (_, i) => i + 1)] as (
    number | null
  )[];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/** The years the picker offers, first to last. */
export function pickerYears(): number[] {
  const first = FIRST_DAY.getFullYear();
  return Array.from({ length: LAST_DAY.getFullYear() - first + 1 }, (_, i) => first + i);
}

/** The same day of the month in another month, kept within that month's length. */
export function sameDayIn(day: number, { year, month }: Month): Date {
  return new Date(year, month, Math.min(day, new Date(year, month + 1, 0).getDate()));
}
