// The browser's calendar: which days a month shows and how far the picker reaches. The
// phone's date picker spans 1900-01-01 to 2100-12-31 unless it is given narrower bounds; the
// browser's keeps to the same days.

/** The first and the last day the date picker offers without bounds. */
export const FIRST_DAY = new Date(1900, 0, 1);
export const LAST_DAY = new Date(2100, 11, 31);

/** A month of the calendar: its year and its month (0 for January). */
export interface Month {
  year: number;
  month: number;
}

/** The first and the last day a picker offers, each at the start of its day. */
export interface Span {
  first: Date;
  last: Date;
}

const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

/** The days between the bounds given to a picker, never beyond the phone picker's own span. */
export function spanOf(minimumDate?: Date, maximumDate?: Date): Span {
  const first = minimumDate === undefined ? FIRST_DAY : startOfDay(minimumDate);
  const last = maximumDate === undefined ? LAST_DAY : startOfDay(maximumDate);
  return {
    first: first < FIRST_DAY ? FIRST_DAY : first,
    last: last > LAST_DAY ? LAST_DAY : last,
  };
}

const FULL_SPAN = spanOf();

/** Whether a day lies within the span. */
export function withinSpan(day: Date, span: Span = FULL_SPAN): boolean {
  const start = startOfDay(day);
  return start >= span.first && start <= span.last;
}

/** The day itself, or the span's end it lies beyond. */
export function clampToSpan(day: Date, span: Span): Date {
  if (startOfDay(day) < span.first) return span.first;
  if (startOfDay(day) > span.last) return span.last;
  return day;
}

const monthIndex = (day: Date) => day.getFullYear() * 12 + day.getMonth();

/** The month `by` months after (or before) `month`, or null outside the span. */
export function shiftMonth(
  { year, month }: Month,
  by: number,
  span: Span = FULL_SPAN,
): Month | null {
  const index = year * 12 + month + by;
  const next = { year: Math.floor(index / 12), month: index % 12 };
  return index < monthIndex(span.first) || index > monthIndex(span.last) ? null : next;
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
export function pickerYears(span: Span = FULL_SPAN): number[] {
  const first = span.first.getFullYear();
  return Array.from({ length: span.last.getFullYear() - first + 1 }, (_, i) => first + i);
}

/** The same day of the month in another month, kept within that month's length and the span. */
export function sameDayIn(day: number, { year, month }: Month, span: Span = FULL_SPAN): Date {
  return clampToSpan(
    new Date(year, month, Math.min(day, new Date(year, month + 1, 0).getDate())),
    span,
  );
}
