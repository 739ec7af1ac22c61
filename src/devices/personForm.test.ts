/*
 * Checks the form's date and region rules with fixed local dates, so the results don't depend on
 * the current day. Months in `new Date` count from 0, which is why new Date(2026, 2, 5) pairs with
 * '2026-3-5'.
 */
import {
  birthdayPickerDays,
  blankPerson,
  dateOfBirthday,
  plainDateText,
  regionText,
} from './personForm';

describe('plain date text', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-3-5'],
    [new Date(1950, 11, 31), '1950-12-31'],
    [new Date(2000, 0, 1, 0, 0, 0), '2000-1-1'],
    // local time: just before midnight is still that day, whatever UTC says
    [new Date(2026, 2, 5, 23, 59, 59), '2026-3-5'],
    [new Date(2026, 2, 5, 0, 0, 1), '2026-3-5'],
  ])('%s is %s', (date, text) => {
    expect(plainDateText(date)).toBe(text);
  });
});

describe('the day a birthday names', () => {
  // None of the valid texts names this day, so a result equal to it is the fallback.
  const today = new Date(2026, 11, 24);
  // '2026-2-30' fits the pattern, but Date rolls it over to 2 March; the month then disagrees and
  // the fallback is returned.
  it.each([
    ['1950-3-5', new Date(1950, 2, 5)],
    ['1950-03-05', new Date(1950, 2, 5)],
    [' 2000-12-31 ', new Date(2000, 11, 31)],
    ['2026-2-30', today],
    ['2026-13-1', today],
    ['1950/3/5', today],
    ['', today],
    ['三月五日', today],
  ])('%j', (text, date) => {
    expect(dateOfBirthday(text, today)).toEqual(date);
  });
});

describe('a new person', () => {
  it('starts born today, as "男", with nothing else filled in', () => {
    expect(blankPerson(new Date(2026, 2, 5, 7, 30))).toEqual({
      actual_user: '',
      birthday: '2026-3-5',
      sex: '男',
      province: '',
      city: '',
      area: '',
      address: '',
    });
  });
});

describe('the region row', () => {
  const person = blankPerson(new Date(2026, 2, 5));
  // The province alone decides: a city and an area without one still give the prompt.
  it.each([
    [{}, '点击选择省市区'],
    [{ province: '浙江省', city: '杭州市', area: '西湖区' }, '浙江省杭州市西湖区'],
    [{ province: '北京市', city: '市辖区', area: '东城区' }, '北京市市辖区东城区'],
    [{ city: '杭州市', area: '西湖区' }, '点击选择省市区'],
  ])('%j shows %s', (region, text) => {
    expect(regionText({ ...person, ...region })).toBe(text);
  });
});

describe('the birthday picker', () => {
  // The time of day shows that `today` is handed through as it is, not cut to midnight.
  const today = new Date(2026, 11, 24, 9, 30);
  it.each([
    ['1950-3-5', new Date(1950, 2, 5)],
    ['not a date', today],
    // a birthday beyond the days offered opens on the nearer one
    ['2100-1-1', today],
    ['1850-6-1', new Date(1900, 0, 1)],
  ])('opens %j on %p, offering 1900-01-01 up to today', (text, value) => {
    expect(birthdayPickerDays(text, today)).toEqual({
      value,
      minimumDate: new Date(1900, 0, 1),
      maximumDate: today,
    });
  });
});
