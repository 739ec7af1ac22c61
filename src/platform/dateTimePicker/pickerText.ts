// The browser's picker also takes a typed date or time; these rules read and show that text.

import { type Span, withinSpan } from './calendar';

/** Two digits, as the pickers show hours, minutes, months and days. */
export const pad = (n: number) => String(n).padStart(2, '0');

/** The text the picker starts with: YYYY-MM-DD or HH:MM. */
export function pickerTextOf(mode: 'date' | 'time', value: Date): string {
  return mode === 'date'
    ? `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
    : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/**
 * The local date (within the picker's span) or time a typed text stands for, the time on the
 * day of `base`; null when it is none.
 */
export function parsePickerText(
  mode: 'date' | 'time',
  text: string,
  base: Date,
  span?: Span,
): Date | null {
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
    if (match === null) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    const real =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    return real && withinSpan(date, span) ? date : null;
  }
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (match === null) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const time = new Date(base);
  time.setHours(hours, minutes, 0, 0);
  return time;
}
