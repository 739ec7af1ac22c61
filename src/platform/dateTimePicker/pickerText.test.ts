/*
 * Checks the browser picker's text in both directions: a date or time written out, and typed text
 * read back as a local Date or as null. The reading tables share one base day, which supplies the
 * day of a parsed time and plays no part in a parsed date.
 */
import { spanOf } from './calendar';
import { parsePickerText, pickerTextOf } from './pickerText';

describe('picker text', () => {
  const base = new Date(2026, 11, 24, 9, 30);

  it('shows a date and a time with two-digit fields', () => {
    expect(pickerTextOf('date', new Date(2026, 2, 7))).toBe('2026-03-07');
    expect(pickerTextOf('time', new Date(2026, 2, 7, 6, 5))).toBe('06:05');
  });

  // Date would roll 2025-02-29 over to 1 March; the parser compares the fields afterwards, so it
  // gives null.
  it.each([
    ['2026-3-7', new Date(2026, 2, 7)],
    [' 2024-02-29 ', new Date(2024, 1, 29)],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026/03/07', null],
    ['', null],
    // the span of the phone's picker
    ['1900-01-01', new Date(1900, 0, 1)],
    ['1899-12-31', null],
    ['2100-12-31', new Date(2100, 11, 31)],
    ['2101-01-01', null],
  ])('reads the date %j', (text, expected) => {
    expect(parsePickerText('date', text, base)).toEqual(expected);
  });

  it.each([
    ['2026-03-09', new Date(2026, 2, 9)],
    ['2026-03-10', null],
    ['1899-12-31', null],
  ])('reads the date %j within bounds up to 2026-03-09', (text, expected) => {
    // The bound is noon, but spanOf cuts it to midnight, so 9 March itself still passes.
    const span = spanOf(undefined, new Date(2026, 2, 9, 12));
    expect(parsePickerText('date', text, base, span)).toEqual(expected);
  });

  it.each([
    ['6:30', new Date(2026, 11, 24, 6, 30)],
    ['23:59', new Date(2026, 11, 24, 23, 59)],
    ['24:00', null],
    ['7:60', null],
    ['0730', null],
  ])('reads the time %j on the base day', (text, expected) => {
    expect(parsePickerText('time', text, base)).toEqual(expected);
  });
});
