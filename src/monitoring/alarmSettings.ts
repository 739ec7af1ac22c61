// The alarm settings form: what it shows of a loaded record, the time rules of its pickers, what
// a save sends and what counts as saved.
import { type AlarmChoices, type AlarmConfig, alarmConfigureBody } from '@/core/calls/monitoring';
import type { Id } from '@/core/calls/shared';

/** The record a save starts from until a configuration is loaded. */
export const DEFAULT_ALARM_RECORD: Readonly<Record<string, unknown>> = {
  breathe_alarm: '-1',
  heat_alarm: '-1',
  max_breathe_rate: '0',
  max_heat_rate: '0',
  min_breathe_rate: '0',
  min_heat_rate: '0',
  sleep_end_time: '06:30',
  sleep_start_time: '22:00',
};

/** A pair of limits: what the inputs hold, or the record's values beside a switch that is off. */
export interface Limits {
  min: string;
  max: string;
}

/** The form's state apart from the record. */
export interface AlarmForm {
  remote: boolean;
  window: boolean;
  breathe: boolean;
  heart: boolean;
  startTime: string;
  endTime: string;
  /** Minutes; 0 and null count as not chosen. */
  interval: number | null;
  /** What the inputs hold. */
  breatheInputs: Limits;
  heartInputs: Limits;
  /** The record's limits, shown while a switch is off. */
  breatheRecord: Limits;
  heartRecord: Limits;
}

/** The form before anything is loaded: switches off, times empty, the default record's "0"s. */
export const INITIAL_ALARM_FORM: AlarmForm = {
  remote: false,
  window: false,
  breathe: false,
  heart: false,
  startTime: '',
  endTime: '',
  interval: null,
  breatheInputs: { min: '', max: '' },
  heartInputs: { min: '', max: '' },
  breatheRecord: { min: '0', max: '0' },
  heartRecord: { min: '0', max: '0' },
};

/** The form showing a loaded configuration; a record without `out_bed` leaves the times empty. */
export function formOfConfig(config: AlarmConfig): AlarmForm {
  const breathe = { min: config.min_breathe_rate, max: config.max_breathe_rate };
  const heart = { min: config.min_heat_rate, max: config.max_heat_rate };
  return {
    remote: config.button_alarm,
    window: config.out_bed_alarm,
    breathe: config.breathe_alarm,
    heart: config.heat_alarm,
    startTime: config.out_bed?.start_time ?? '',
    endTime: config.out_bed?.end_time ?? '',
    interval: config.out_bed?.period ?? null,
    breatheInputs: breathe,
    heartInputs: heart,
    breatheRecord: breathe,
    heartRecord: heart,
  };
}

/** The form being edited, with the record a save starts from and what the service holds. */
export interface AlarmEditing {
  /** The loaded record, then the record of the last accepted save. */
  record: Readonly<Record<string, unknown>>;
  form: AlarmForm;
  /** The form as the service holds it: loaded, or last saved. */
  saved: AlarmForm;
  /** Whether the service holds settings of the device (none until the first save). */
  stored: boolean;
}

/**
 * The form of a loaded configuration; none (`data` null: a device without settings yet) gives
 * the default record and the form before anything is loaded.
 */
export function editingOf(config: AlarmConfig | null): AlarmEditing {
  if (config === null) {
    return {
      record: DEFAULT_ALARM_RECORD,
      form: INITIAL_ALARM_FORM,
      saved: INITIAL_ALARM_FORM,
      stored: false,
    };
  }
  const form = formOfConfig(config);
  return { record: config.record, form, saved: form, stored: true };
}

/** What one save sends: the record and the form at the press, and the choices read from it. */
export interface AlarmSave {
  record: Readonly<Record<string, unknown>>;
  form: AlarmForm;
  choices: AlarmChoices;
}

/**
 * After an accepted save: the record becomes what was sent (the next save starts from it), the
 * form as sent is what the service holds, and the limits sent show once their switch goes off.
 * Edits made while the save was under way stay.
 */
export function savedEditing(
  editing: AlarmEditing,
  sent: AlarmSave,
  accessToken: string,
  deviceId: Id | '',
): AlarmEditing {
  const saved = afterSave(sent.form);
  return {
    record: alarmConfigureBody(sent.record, accessToken, deviceId, sent.choices),
    form: { ...editing.form, breatheRecord: saved.breatheRecord, heartRecord: saved.heartRecord },
    saved,
    stored: true,
  };
}

const sameLimits = (a: Limits, b: Limits) => a.min === b.min && a.max === b.max;

/** Whether the form holds edits the service does not: a switch, a time or a limit typed. */
export function hasUnsavedEdits({ saved, form }: AlarmEditing): boolean {
  return (
    saved.remote !== form.remote ||
    saved.window !== form.window ||
    saved.breathe !== form.breathe ||
    saved.heart !== form.heart ||
    saved.startTime !== form.startTime ||
    saved.endTime !== form.endTime ||
    (saved.interval || null) !== (form.interval || null) ||
    !sameLimits(saved.breatheInputs, form.breatheInputs) ||
    !sameLimits(saved.heartInputs, form.heartInputs)
  );
}

/** The usual limits, named by a hint while the record's are not a range of plain numbers. */
export const USUAL_BREATHE_LIMITS: Limits = { min: '6', max: '30' };
export const USUAL_HEART_LIMITS: Limits = { min: '40', max: '120' };

const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

/**
 * The hint under a rate's limits, naming the limits in force (the record's), or the usual ones
 * while the record holds no range of plain numbers (a device without settings holds "0"s).
 */
export function rateHint(inForce: Limits, usual: Limits): string {
  const { min, max } = inForce;
  const range =
    PLAIN_NUMBER.test(min) && PLAIN_NUMBER.test(max) && Number(min) < Number(max) ? inForce : usual;
  return `一分钟内静卧状态下的平均值低于${range.min}次/分或者高于${range.max}次/分触发告警。`;
}

/** 90 gives 1小时30分钟, 120 gives 2小时, 45 gives 45分钟; 0 and none give ''. */
export function intervalText(minutes: number | null): string {
  if (minutes === null || !Number.isFinite(minutes)) return '';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours !== 0 ? `${hours}小时` : ''}${rest !== 0 ? `${rest}分钟` : ''}`;
}

/** A picked time of day as the service keeps it: hour and minute without leading zeros. */
export function clockText(hours: number, minutes: number): string {
  return `${hours}:${minutes}`;
}

/** A time as shown: "22:0" reads 22:00 and "7:5" 07:05; a text that is no time stays as it is. */
export function shownClock(text: string): string {
  const clock = clockOf(text);
  if (clock === null) return text;
  return clock.map((part) => String(part).padStart(2, '0')).join(':');
}

/** Hour and minute of an "h:m" text (leading zeros or not), or null. */
function clockOf(text: string): [number, number] | null {
  const match = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/.exec(text);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

/** Whether two times are the same time of day, however their texts are written ("06:30", "6:30"). */
export function sameClock(a: string, b: string): boolean {
  const [x, y] = [clockOf(a), clockOf(b)];
  return x !== null && y !== null ? x[0] === y[0] && x[1] === y[1] : a === b;
}

/** Which field a time picker fills. */
export type PickerTarget = 'start' | 'end' | 'interval';

/** Where the picker opens: the field's time when it has one. */
export function pickerStart(form: AlarmForm, target: PickerTarget, now: Date): Date {
  const start = new Date(now);
  if (target === 'interval') {
    const minutes = form.interval ?? 0;
    start.setHours(Math.floor(minutes / 60) % 24, minutes % 60, 0, 0);
    return start;
  }
  const clock = clockOf(target === 'start' ? form.startTime : form.endTime);
  if (clock) start.setHours(clock[0], clock[1], 0, 0);
  return start;
}

/** A confirmed pick: the form it gives, or the notice that start and end may not be equal. */
export function applyPick(
  form: AlarmForm,
  target: PickerTarget,
  hours: number,
  minutes: number,
): { form: AlarmForm } | { notice: string } {
  if (target === 'interval') return { form: { ...form, interval: 60 * hours + minutes } };
  const text = clockText(hours, minutes);
  const other = target === 'start' ? form.endTime : form.startTime;
  if (sameClock(text, other)) return { notice: '开始时间和结束时间不能相同' };
  return { form: target === 'start' ? { ...form, startTime: text } : { ...form, endTime: text } };
}

/**
 * What a save sets over the record, or the notice "请选择时间" when the alarm window is on and a
 * time or the interval is missing (nothing is sent then).
 */
export function saveChoices(form: AlarmForm): { choices: AlarmChoices } | { notice: string } {
  const windowComplete = form.startTime !== '' && form.endTime !== '' && Boolean(form.interval);
  if (form.window && !windowComplete) return { notice: '请选择时间' };
  return {
    choices: {
      remote: form.remote,
      window: form.window,
      breathe: form.breathe,
      heart: form.heart,
      breatheLimits: form.breatheInputs,
      heartLimits: form.heartInputs,
      outBed: form.window
        ? { start_time: form.startTime, end_time: form.endTime, period: form.interval }
        : null,
    },
  };
}

/** After a save: the limits sent become the record's, shown once their switch goes off. */
export function afterSave(form: AlarmForm): AlarmForm {
  return {
    ...form,
    breatheRecord: form.breathe ? form.breatheInputs : form.breatheRecord,
    heartRecord: form.heart ? form.heartInputs : form.heartRecord,
  };
}
