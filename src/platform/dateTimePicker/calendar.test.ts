/*
 * Checks the month arithmetic behind the browser picker: the week grid, stepping between months,
 * and carrying a day into another month. Each table row is one call with its expected result, and
 * months count from 0, so `month: 1` is February.
 */
import { sameDayIn, shiftMonth, weeksOf } from './calendar';

describe('the calendar of the browser picker', () => {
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
    // The weekday of the 1st gives the leading nulls: December 2026 starts on a Tuesday (2), so 2
    // + 31 = 33 cells, padded to 35, make five rows.
    expect(weeks[0]).toEqual(first);
    expect(weeks.at(-1)).toEqual(last);
  });

  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 1900, month: 0 }, -1, null],
    [{ year: 2100, month: 11 }, 1, null],
    [{ year: 2100, month: 10 }, 1, { year: 2100, month: 11 }],
  ])('steps from %j by %d months to %j, never past the span', (from, by, to) => {
    // January 2026 less one month is index 2026 * 12 + 0 - 1 = 24311, which splits into year 2025
    // and month 11.
    expect(shiftMonth(from, by)).toEqual(to);
  });

  it.each([
    [31, { year: 2026, month: 1 }, new Date(2026, 1, 28)],
    [29, { year: 2024, month: 1 }, new Date(2024, 1, 29)],
    [29, { year: 2025, month: 1 }, new Date(2025, 1, 28)],
    [15, { year: 1950, month: 2 }, new Date(1950, 2, 15)],
  ])('keeps day %d within %j', (day, month, expected) => {
    // Day 31 is cut to 28 before the Date is built, so it cannot roll over into March.
    expect(sameDayIn(day, month)).toEqual(expected);
  });
});
