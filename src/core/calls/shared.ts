// Field readers shared by the area files, and the bodies that many endpoints share.
import { type Envelope, isObject } from '../envelope';

/** An id as the service sends it; sent back unchanged, so its type is kept. */
export type Id = string | number;

/** A text field: texts as they are, finite numbers as their text, anything else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id field: a non-empty text or a finite number, else null. */
export function idOf(value: unknown): Id | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** A count as a number; absent, null and non-numeric counts are null. */
export function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

/**
 * The rows of a list answer that are objects with an `Id`, each read by `readRow`; a row that
 * `readRow` turns down (null) is left out. Null when the list itself is missing.
 */
export function rowsOf<T>(list: unknown, readRow: (row: Record<string, unknown>) => T | null) {
  if (!Array.isArray(list)) return null;
  const rows: (T & { Id: Id })[] = [];
  for (const row of list) {
    if (!isObject(row)) continue;
    const id = idOf(row.Id);
    if (id === null) continue;
    const read = readRow(row);
    if (read !== null) rows.push({ ...read, Id: id });
  }
  return rows;
}

/** `response.data` when it is a list, else null. */
export function dataList(answer: Envelope): unknown[] | null {
  const response = answer.response;
  const data = isObject(response) ? response.data : undefined;
  return Array.isArray(data) ? data : null;
}

/** On/off flag of the service: 1 on, -1 off. */
export type Flag = 1 | -1;

/** A notice flag as held: 1 (or its text) is on, anything else counts as off. */
export function flagOf(value: unknown): Flag {
  return value === 1 || value === '1' ? 1 : -1;
}

/** Any endpoint that needs nothing but the account's token (`userIndex`, `logout`, ...). */
export const tokenBody = (accessToken: string) => ({ access_token: accessToken });

/**
 * A device, or the person bound to it: `unbindDevice`, `delDevice`, `switchUser`,
 * `delActualUser`, `delFollow`, `displayFollowers`, `refreshkey`, `userGetAlarmConfigure`.
 */
export const deviceBody = (accessToken: string, deviceId: Id | undefined) => ({
  access_token: accessToken,
  device_id: deviceId,
});
