/*
 * Checks the date arithmetic behind the browser's date picker: laying a month out in weeks,
 * stepping between months and keeping a chosen day inside the allowed bounds. Months are
 * zero-based as in `Date`, so `month: 1` is February. The first group passes no bounds and so
 * meets the default ones, January 1900 to December 2100; the second shares one narrower span,
 * ending on 9 March 2026. Dates are built in local time and compared to the millisecond, so a
 * stray time of day fails a case.
 */
import {
  clampToSpan,
  pickerYears,
  sameDayIn,
  shiftMonth,
  spanOf,
  weeksOf,
  withinSpan,
} from './calendar';

describe('the calendar of the browser picker', () => {
  // Null marks a slot outside the month. December 2026 has 2 blanks before its 31 days, 33 slots
  // in all, so it is padded to 35, five rows.
  it.each([
    // February 2026 starts on a Sunday and fills four rows exactly
    [{ year: 2026, month: 1 }, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    // March 2026 starts on a Sunday and runs into a fifth row
    [{ year: 2026, month: 2 }, 5, [1, 2, 3, 4, 5, 6, 7], [29, 30, 31, null, null, null, null]],
    // December 2026 starts on a Tuesday
    [{ year: 2026, month: 11 }, 5, [null, null, 1, 2, 3, 4, 5], [27, 28, 29, 30, 31, null, null]],
    // a leap February
    [
      { year: 2024, month: 1 },
      5,
      [null, null, null, null, 1, 2, 3],
      [25, 26, 27, 28, 29, null, null],
    ],
  ])('lays out %j in weeks from Sunday', (month, rows, first, last) => {
    const weeks = weeksOf(month);
    expect(weeks).toHaveLength(rows);
    expect(weeks[0]).toEqual(first);
    expect(weeks.at(-1)).toEqual(last);
  });

  // A null result means there is no month to step to; the step is refused, not cut to the nearest
  // month.
  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 1900, month: 0 }, -1, null],
    [{ year: 2100, month: 11 }, 1, null],
    [{ year: 2100, month: 10 }, 1, { year: 2100, month: 11 }],
  ])('steps from %j by %d months to %j, never past the span', (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to);
  });

  it.each([
    [31, { year: 2026, month: 1 }, new Date(2026, 1, 28)],
    [29, { year: 2024, month: 1 }, new Date(2024, 1, 29)],
    [29, { year: 2025, month: 1 }, new Date(2025, 1, 28)],
    [15, { year: 1950, month: 2 }, new Date(1950, 2, 15)],
  ])('keeps day %d within %j', (day, month, expected) => {
    expect(sameDayIn(day, month)).toEqual(expected);
  });
});

describe('the bounds of the browser picker', () => {
  // 2026-03-09 at noon, as the report screen gives it
  const span = spanOf(new Date(1900, 0, 1), new Date(2026, 2, 9, 12));

  // A bound loses its time of day: noon on 9 March comes back as midnight.
  it.each([
    [undefined, undefined, new Date(1900, 0, 1), new Date(2100, 11, 31)],
    [new Date(1900, 0, 1), new Date(2026, 2, 9, 12), new Date(1900, 0, 1), new Date(2026, 2, 9)],
    // never beyond the phone picker's own span
    [new Date(1800, 5, 1), new Date(2200, 0, 1), new Date(1900, 0, 1), new Date(2100, 11, 31)],
  ])('from %p to %p offers %p to %p', (minimum, maximum, first, last) => {
    expect(spanOf(minimum, maximum)).toEqual({ first, last });
  });

  // The last day counts whole, up to 23:59, although its bound is stored as midnight.
  it.each([
    [new Date(2026, 2, 9, 23, 59), true],
    [new Date(2026, 2, 10, 0, 0), false],
    [new Date(1900, 0, 1, 0, 0), true],
    [new Date(1899, 11, 31, 23, 59), false],
  ])('offers %p: %p', (day, offered) => {
    expect(withinSpan(day, span)).toBe(offered);
  });

  it.each([
    [{ year: 2026, month: 2 }, 1, null],
    [{ year: 2026, month: 1 }, 1, { year: 2026, month: 2 }],
    [{ year: 1900, month: 0 }, -1, null],
  ])('steps from %j by %d months to %j within the bounds', (from, by, to) => {
    expect(shiftMonth(from, by, span)).toEqual(to);
  });

  it('offers the years of the bounds only, and keeps a year change within them', () => {
    // Both end years count: 2026 - 1900 + 1 = 127.
    expect(pickerYears(span)).toHaveLength(127);
    expect(pickerYears(span).at(-1)).toBe(2026);
    // the 20th of March, moved to 2026, would be after the last day
    expect(sameDayIn(20, { year: 2026, month: 2 }, span)).toEqual(new Date(2026, 2, 9));
    expect(sameDayIn(20, { year: 2025, month: 2 }, span)).toEqual(new Date(2025, 2, 20));
  });

  // A start outside the span becomes the nearer bound; one inside keeps its time, here noon.
  it.each([
    [new Date(2030, 0, 1), new Date(2026, 2, 9)],
    [new Date(1850, 0, 1), new Date(1900, 0, 1)],
    [new Date(2000, 5, 6, 12), new Date(2000, 5, 6, 12)],
  ])('opens on %p as %p', (start, opened) => {
    expect(clampToSpan(start, span)).toEqual(opened);
  });
});
