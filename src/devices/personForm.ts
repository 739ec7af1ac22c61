// The person form's plain rules: its date text, its starting values and the region row.
import { type PersonDetails } from '@/core/calls/devices';

/** Year, month and day in local time, joined by "-" without leading zeros (2026-3-5). */
export function plainDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * The day a birthday text names, for the date picker to start on; `fallback` when the text is
 * not a real year-month-day date (such as 2026-2-30).
 */
export function dateOfBirthday(text: string, fallback: Date): Date {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (match === null) return fallback;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  const real = date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : fallback;
}

/** The first birthday the form offers. */
const FIRST_BIRTHDAY = new Date(1900, 0, 1);

/**
 * The birthday picker: it opens on the birthday the text names (today where it names none),
 * kept within the days it offers: from 1900-01-01 up to today.
 */
export function birthdayPickerDays(
  text: string,
  today: Date,
): { value: Date; minimumDate: Date; maximumDate: Date } {
  const born = dateOfBirthday(text, today);
  const value = born < FIRST_BIRTHDAY ? FIRST_BIRTHDAY : born > today ? today : born;
  return { value, minimumDate: FIRST_BIRTHDAY, maximumDate: today };
}

/** A new person: no name, born today, "男", no region, no address. */
export function blankPerson(today: Date): PersonDetails {
  return {
    actual_user: '',
    birthday: plainDateText(today),
    sex: '男',
    province: '',
    city: '',
    area: '',
    address: '',
  };
}

/** What the region row shows: the three names joined, or the prompt while there is no province. */
export function regionText({ province, city, area }: PersonDetails): string {
  return province === '' ? '点击选择省市区' : `${province}${city}${area}`;
}

/** The entries of the sex action sheet. */
export const SEXES = ['男', '女'] as const;
