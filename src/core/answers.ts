// Readers of the service's answers, one per endpoint: each turns an answer into a typed
// value, or null when the fields the caller needs are missing. Nothing else reads `data`.
import type { AnswerOf, PersonRecord } from './api';
import { dataObject, type Envelope, isObject, isPositiveCount } from './envelope';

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

// Account: captcha, sign-in, the account summary and the current person.

/** A picture captcha: its image URI and its key. */
export interface Captcha {
  picture: string;
  key: string;
}

/** `figureCode`: the captcha, when both texts came. */
export function captchaOf(answer: Envelope<AnswerOf<'figureCode'>>): Captcha | null {
  const data = dataObject(answer);
  if (data === null) return null;
  const { img_base64: picture, figure_code_key: key } = data;
  return typeof picture === 'string' && typeof key === 'string' ? { picture, key } : null;
}

/** What a sign-in grants: the token and whether the account has devices or follows. */
export interface LoginGrant {
  accessToken: string;
  hasDevicesOrFollows: boolean;
}

/** `login`: the grant, when a non-empty token came. */
export function loginOf(answer: Envelope<AnswerOf<'login'>>): LoginGrant | null {
  const data = dataObject(answer);
  const token = data?.access_token;
  if (data === null || typeof token !== 'string' || token === '') return null;
  return {
    accessToken: token,
    hasDevicesOrFollows: isPositiveCount(data.device_count) || isPositiveCount(data.follow_count),
  };
}

/** The current person, read from the service's record (texts default to ''). */
export interface CurrentUser {
  actual_user: string;
  actual_user_id: Id | null;
  /** '' when no device is bound to the person. */
  device_id: Id | '';
  sex: string;
  birthday: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** "my" for a person of this account, "follow" for a followed one. */
  belong: string;
  auth_code: Id | null;
}

/** A person record as received or as stored; null when it is not an object. */
export function currentUserOf(record: unknown): CurrentUser | null {
  if (!isObject(record)) return null;
  const person = record as PersonRecord;
  return {
    actual_user: textOf(person.actual_user),
    actual_user_id: idOf(person.actual_user_id),
    device_id: idOf(person.device_id) ?? '',
    sex: textOf(person.sex),
    birthday: textOf(person.birthday),
    province: textOf(person.province),
    city: textOf(person.city),
    area: textOf(person.area),
    address: textOf(person.address),
    belong: textOf(person.belong),
    auth_code: idOf(person.auth_code),
  };
}

/** The account summary (`usrInfo`); counts are null when absent or not numeric. */
export interface AccountSummary {
  my_devices_count: number | null;
  my_follower_count: number | null;
  my_other_followers_count: number | null;
  currentUser: CurrentUser | null;
  /** The person record exactly as received, for the store. */
  currentUserRecord: Record<string, unknown> | null;
}

/** `userIndex`: the summary, when `data` is an object. */
export function summaryOf(answer: Envelope<AnswerOf<'userIndex'>>): AccountSummary | null {
  const data = dataObject(answer);
  if (data === null) return null;
  const record = isObject(data.currentUser) ? data.currentUser : null;
  return {
    my_devices_count: countOf(data.my_devices_count),
    my_follower_count: countOf(data.my_follower_count),
    my_other_followers_count: countOf(data.my_other_followers_count),
    currentUser: currentUserOf(record),
    currentUserRecord: record,
  };
}

// Provisioning: the online poll reads nothing but the online rule.
// (readers of this subsystem go here)

// Persons and devices: the person form, binding, the device list.

/** A person of the account, as the binding screen lists it. */
export interface PersonRow {
  actual_user: string;
  actual_user_id: Id;
  Id: Id;
}

/** `getActualUser`: the persons; a row without a person id cannot be bound to and is left out. */
export function personRowsOf(answer: Envelope<AnswerOf<'getActualUser'>>): PersonRow[] | null {
  return rowsOf(dataList(answer), (row) => {
    const id = idOf(row.actual_user_id);
    return id === null ? null : { actual_user: textOf(row.actual_user), actual_user_id: id };
  });
}

/** A device of the account with the name of its person ('' when none is bound). */
export interface DeviceRow {
  actual_user: string;
  device_no: string;
  device_id: Id;
  mac: string;
  Id: Id;
}

/** `userMydevices`: the devices; a row without a device id cannot be acted on and is left out. */
export function deviceRowsOf(answer: Envelope<AnswerOf<'userMydevices'>>): DeviceRow[] | null {
  return rowsOf(dataObject(answer)?.device_rows, (row) => {
    const id = idOf(row.device_id);
    if (id === null) return null;
    return {
      actual_user: textOf(row.actual_user),
      device_no: textOf(row.device_no),
      device_id: id,
      mac: textOf(row.mac),
    };
  });
}

// Monitoring: reports and alarm settings.

/** A curve of a day report: its labels and its values (numbers and texts as sent, else a gap). */
export interface ReportCurveRow {
  xAxis: string[];
  series: (number | string | null)[];
}

function curveRowOf(row: unknown): ReportCurveRow | null {
  if (!isObject(row)) return null;
  const slot = (value: unknown) =>
    (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'
      ? value
      : null;
  return {
    xAxis: Array.isArray(row.xAxis) ? row.xAxis.map(textOf) : [],
    series: Array.isArray(row.series) ? row.series.map(slot) : [],
  };
}

/** The day report; a row that is not an object is null, its figures '' (shown as they came). */
export interface DayReport {
  dayReportRow: {
    sleep_score: number | null;
    sleep_score_text: string;
    average_heartbeat: string;
    average_breathe: string;
  } | null;
  sleepRow:
    | (ReportCurveRow & {
        deepSleepPercentage: string;
        middleSleepPercentage: string;
        lightSleepPercentage: string;
        wakePercentage: string;
      })
    | null;
  heartbeatRow: ReportCurveRow | null;
  breatheRow: ReportCurveRow | null;
  fanshenRow: ReportCurveRow | null;
}

/** `dayReport`: the report, when `data` is an object. */
export function dayReportOf(answer: Envelope<AnswerOf<'dayReport'>>): DayReport | null {
  const data = dataObject(answer);
  if (data === null) return null;
  const score = isObject(data.dayReportRow) ? data.dayReportRow : null;
  const sleep = isObject(data.sleepRow) ? data.sleepRow : null;
  const sleepCurve = curveRowOf(sleep);
  return {
    dayReportRow: score && {
      sleep_score: countOf(score.sleep_score),
      sleep_score_text: textOf(score.sleep_score_text),
      average_heartbeat: textOf(score.average_heartbeat),
      average_breathe: textOf(score.average_breathe),
    },
    sleepRow: sleep &&
      sleepCurve && {
        ...sleepCurve,
        deepSleepPercentage: textOf(sleep.deepSleepPercentage),
        middleSleepPercentage: textOf(sleep.middleSleepPercentage),
        lightSleepPercentage: textOf(sleep.lightSleepPercentage),
        wakePercentage: textOf(sleep.wakePercentage),
      },
    heartbeatRow: curveRowOf(data.heartbeatRow),
    breatheRow: curveRowOf(data.breatheRow),
    fanshenRow: curveRowOf(data.fanshenRow),
  };
}

/** The alarm window of a device: times as "h:m" texts, the repeat interval in minutes. */
export interface AlarmWindow {
  start_time: string;
  end_time: string;
  period: number | null;
}

/** The alarm settings: switches (on unless -1), limits as texts, the whole record for the save. */
export interface AlarmConfig {
  record: Record<string, unknown>;
  breathe_alarm: boolean;
  heat_alarm: boolean;
  button_alarm: boolean;
  out_bed_alarm: boolean;
  min_breathe_rate: string;
  max_breathe_rate: string;
  min_heat_rate: string;
  max_heat_rate: string;
  out_bed: AlarmWindow | null;
}

/** An on/off flag of the service: off only for -1 (number or text); absent counts as on. */
function switchOf(value: unknown): boolean {
  return value !== -1 && value !== '-1';
}

/** `userGetAlarmConfigure`: the settings, when `data` is an object. */
export function alarmConfigOf(
  answer: Envelope<AnswerOf<'userGetAlarmConfigure'>>,
): AlarmConfig | null {
  const data = dataObject(answer);
  if (data === null) return null;
  const window = isObject(data.out_bed) ? data.out_bed : null;
  return {
    record: data,
    breathe_alarm: switchOf(data.breathe_alarm),
    heat_alarm: switchOf(data.heat_alarm),
    button_alarm: switchOf(data.button_alarm),
    out_bed_alarm: switchOf(data.out_bed_alarm),
    min_breathe_rate: textOf(data.min_breathe_rate),
    max_breathe_rate: textOf(data.max_breathe_rate),
    min_heat_rate: textOf(data.min_heat_rate),
    max_heat_rate: textOf(data.max_heat_rate),
    out_bed: window && {
      start_time: textOf(window.start_time),
      end_time: textOf(window.end_time),
      period: countOf(window.period),
    },
  };
}

// Following: the Me hub, search, follows, followers, the authorization code.
// (readers of this subsystem go here)

/** On/off flag of the service: 1 on, -1 off. */
export type Flag = 1 | -1;

/** A notice flag as held: 1 (or its text) is on, anything else counts as off. */
export function flagOf(value: unknown): Flag {
  return value === 1 || value === '1' ? 1 : -1;
}

/** A result of `searchUser`. */
export interface SearchResult {
  Id: Id;
  actual_user: string;
  device_no: string;
  device_id: Id | undefined;
  actual_user_id: Id | undefined;
}

/** `searchUser`: the persons found. */
export function searchResultsOf(answer: Envelope<AnswerOf<'searchUser'>>): SearchResult[] | null {
  return rowsOf(dataList(answer), (row) => ({
    actual_user: textOf(row.actual_user),
    device_no: textOf(row.device_no),
    device_id: idOf(row.device_id) ?? undefined,
    actual_user_id: idOf(row.actual_user_id) ?? undefined,
  }));
}

/** A follow of `userMyFollow`; notices that are neither 1 nor -1 count as off. */
export interface MyFollowRow {
  Id: Id;
  actual_user: string;
  device_id: Id | undefined;
  alarm_sms_notice: Flag;
  alarm_call_notice: Flag;
}

/** `userMyFollow`: the persons this account follows. */
export function myFollowsOf(answer: Envelope<AnswerOf<'userMyFollow'>>): MyFollowRow[] | null {
  return rowsOf(dataList(answer), (row) => ({
    actual_user: textOf(row.actual_user),
    device_id: idOf(row.device_id) ?? undefined,
    alarm_sms_notice: flagOf(row.alarm_sms_notice),
    alarm_call_notice: flagOf(row.alarm_call_notice),
  }));
}

/** A follower of `displayFollowers`. */
export interface Follower {
  Id: Id;
  username: string;
  follow_id: Id | undefined;
}

/** `displayFollowers`: the accounts following the current person. */
export function followersOf(answer: Envelope<AnswerOf<'displayFollowers'>>): Follower[] | null {
  return rowsOf(dataList(answer), (row) => ({
    username: textOf(row.username),
    follow_id: idOf(row.follow_id) ?? undefined,
  }));
}

/** `refreshkey`: the new authorization code as a text, when it came as a text or a number. */
export function renewedAuthCodeOf(answer: Envelope<AnswerOf<'refreshkey'>>): string | null {
  const code = dataObject(answer)?.auth_code;
  return idOf(code) === null ? null : textOf(code);
}
