// Monitoring: day reports and alarm settings.
import type { AnswerOf } from '../api';
import { dataObject, type Envelope, isObject } from '../envelope';
import { endpoint, MALFORMED, readNothing } from '../serviceCall';
import { countOf, type Flag, type Id, textOf } from './shared';

/** `dayReport`: the report of a person's device for a date ("YYYY-MM-DD"). */
export const dayReportBody = (accessToken: string, deviceId: Id | '', date: string) => ({
  access_token: accessToken,
  device_id: deviceId,
  date,
});

/** `userGetAlarmConfigure`: the alarm settings of a device. */
export const alarmConfigQueryBody = (accessToken: string, deviceId: Id | '') => ({
  access_token: accessToken,
  device_id: deviceId,
});

/** What a save of the alarm settings sets over the record it started from. */
export interface AlarmChoices {
  remote: boolean;
  window: boolean;
  breathe: boolean;
  heart: boolean;
  breatheLimits: { min: string; max: string };
  heartLimits: { min: string; max: string };
  /** The alarm window; only sent while its switch is on. */
  outBed: AlarmWindow | null;
}

const flag = (on: boolean): Flag => (on ? 1 : -1);

/**
 * `userAlarmConfigure`: the record with every member it had, and over it the token, the device,
 * the four switches as 1/-1, the limits of a switch that is on, the window while it is on.
 */
export function alarmConfigureBody(
  record: Record<string, unknown>,
  accessToken: string,
  deviceId: Id | '',
  choices: AlarmChoices,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...record,
    access_token: accessToken,
    device_id: deviceId,
    breathe_alarm: flag(choices.breathe),
    heat_alarm: flag(choices.heart),
    button_alarm: flag(choices.remote),
    out_bed_alarm: flag(choices.window),
  };
  if (choices.breathe) {
    body.max_breathe_rate = choices.breatheLimits.max;
    body.min_breathe_rate = choices.breatheLimits.min;
  }
  if (choices.heart) {
    body.max_heat_rate = choices.heartLimits.max;
    body.min_heat_rate = choices.heartLimits.min;
  }
  if (choices.window && choices.outBed) body.out_bed = { ...choices.outBed };
  return body;
}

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

/** Reads `data` by `reader`, taking `data` null or absent as "none yet" (null), not as malformed. */
function orNone<D, T>(reader: (answer: Envelope<D>) => T | null) {
  return (answer: Envelope<D>): T | null | typeof MALFORMED =>
    answer.response?.data == null ? null : (reader(answer) ?? MALFORMED);
}

/** `dayReport`: the report of a date; null when the night has none (refusal rule). */
export const dayReport = endpoint({
  key: 'dayReport',
  rule: 'refusal',
  body: dayReportBody,
  read: orNone(dayReportOf),
});

/** `userGetAlarmConfigure`: the settings; null for a device without settings yet (refusal rule). */
export const userGetAlarmConfigure = endpoint({
  key: 'userGetAlarmConfigure',
  rule: 'refusal',
  body: alarmConfigQueryBody,
  read: orNone(alarmConfigOf),
});

/** `userAlarmConfigure`: saves the alarm settings (refusal rule). */
export const userAlarmConfigure = endpoint({
  key: 'userAlarmConfigure',
  rule: 'refusal',
  body: alarmConfigureBody,
  read: readNothing,
});
