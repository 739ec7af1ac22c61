import { alarmConfigOf } from '@/core/answers';
import { alarmConfigureBody } from '@/core/bodies';

import {
  afterSave,
  type AlarmForm,
  applyPick,
  DEFAULT_ALARM_RECORD,
  formOfConfig,
  INITIAL_ALARM_FORM,
  intervalText,
  saveChoices,
} from './alarmSettings';

const loaded = (data: Record<string, unknown>) =>
  alarmConfigOf({ success: true, response: { status: 1, msg: '', data } })!;

const LOADED = {
  button_alarm: 1,
  out_bed_alarm: -1,
  out_bed: { start_time: '22:0', end_time: '06:30', period: 90 },
  breathe_alarm: '-1',
  min_breathe_rate: 8,
  max_breathe_rate: '28',
  heat_alarm: 1,
  min_heat_rate: 45,
  max_heat_rate: 110,
  sleep_start_time: '22:00',
  sleep_end_time: '06:30',
  note: 'kept',
};

/** The body a save sends from this record and form, or the notice that stops it. */
function save(record: Record<string, unknown>, form: AlarmForm) {
  const outcome = saveChoices(form);
  return 'notice' in outcome
    ? outcome
    : alarmConfigureBody(record, 'token-1', 'dev-1', outcome.choices);
}

describe('the interval text', () => {
  it.each([
    [90, '1小时30分钟'],
    [60, '1小时'],
    [120, '2小时'],
    [45, '45分钟'],
    [5, '5分钟'],
    [0, ''],
    [null, ''],
    [1439, '23小时59分钟'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(intervalText(minutes)).toBe(text);
  });
});

describe('the loaded settings', () => {
  it('shows switches on unless -1, the limits as they came and the window', () => {
    const form = formOfConfig(loaded(LOADED));
    expect(form).toMatchObject({
      remote: true,
      window: false,
      breathe: false,
      heart: true,
      startTime: '22:0',
      endTime: '06:30',
      interval: 90,
      breatheInputs: { min: '8', max: '28' },
      heartRecord: { min: '45', max: '110' },
    });
  });

  it('counts an absent switch as on, and a record without out_bed leaves the times empty', () => {
    const form = formOfConfig(loaded({ breathe_alarm: '1', heat_alarm: 0 }));
    expect([form.remote, form.window, form.breathe, form.heart]).toEqual([true, true, true, true]);
    expect([form.startTime, form.endTime, form.interval]).toEqual(['', '', null]);
  });
});

describe('the time pickers', () => {
  const form = { ...INITIAL_ALARM_FORM, startTime: '7:5', endTime: '06:30' };

  it.each([
    ['start', 22, 0, { startTime: '22:0' }],
    ['start', 7, 5, { startTime: '7:5' }],
    ['end', 0, 0, { endTime: '0:0' }],
    ['end', 7, 6, { endTime: '7:6' }],
    ['interval', 1, 30, { interval: 90 }],
    ['interval', 0, 0, { interval: 0 }],
  ] as const)('%s picked at %d:%d', (target, hours, minutes, change) => {
    expect(applyPick(form, target, hours, minutes)).toEqual({ form: { ...form, ...change } });
  });

  it.each([
    // the same time as the other end, however the loaded text writes it
    ['end', 7, 5],
    ['start', 6, 30],
  ] as const)('refuses %s at %d:%d, the time of the other end', (target, hours, minutes) => {
    expect(applyPick(form, target, hours, minutes)).toEqual({
      notice: '开始时间和结束时间不能相同',
    });
  });

  it('shows an interval of 00:00 as not chosen', () => {
    const picked = applyPick(form, 'interval', 0, 0);
    expect('form' in picked && intervalText(picked.form.interval)).toBe('');
  });
});

describe('the save body', () => {
  it('starts from the default record until a load: switches off as -1, no out_bed', () => {
    expect(save(DEFAULT_ALARM_RECORD, INITIAL_ALARM_FORM)).toEqual({
      ...DEFAULT_ALARM_RECORD,
      access_token: 'token-1',
      device_id: 'dev-1',
      breathe_alarm: -1,
      heat_alarm: -1,
      button_alarm: -1,
      out_bed_alarm: -1,
    });
  });

  it('keeps every loaded member, sets switches as 1/-1, limits only of a switch that is on', () => {
    const config = loaded(LOADED);
    const form: AlarmForm = {
      ...formOfConfig(config),
      breatheInputs: { min: 'typed', max: 'typed' },
      heartInputs: { min: 'abc', max: '' },
    };
    expect(save(config.record, form)).toEqual({
      ...LOADED,
      access_token: 'token-1',
      device_id: 'dev-1',
      button_alarm: 1,
      out_bed_alarm: -1,
      breathe_alarm: -1,
      heat_alarm: 1,
      // switched off: the record's limits, not what was typed
      min_breathe_rate: 8,
      max_breathe_rate: '28',
      // no validation: sent as typed
      min_heat_rate: 'abc',
      max_heat_rate: '',
    });
  });

  it('sends the window while its switch is on', () => {
    const form = {
      ...INITIAL_ALARM_FORM,
      window: true,
      startTime: '7:5',
      endTime: '22:0',
      interval: 45,
    };
    expect(save(DEFAULT_ALARM_RECORD, form)).toMatchObject({
      out_bed_alarm: 1,
      out_bed: { start_time: '7:5', end_time: '22:0', period: 45 },
    });
  });

  it('leaves the loaded window as it was while its switch is off', () => {
    const config = loaded(LOADED);
    const form = { ...formOfConfig(config), startTime: '1:1', endTime: '2:2', interval: 5 };
    expect(save(config.record, form)).toMatchObject({ out_bed: LOADED.out_bed });
  });

  it.each([
    ['no start', { startTime: '' }],
    ['no end', { endTime: '' }],
    ['no interval', { interval: null }],
    ['an interval of 0', { interval: 0 }],
  ])('sends nothing with the window on and %s', (_, missing) => {
    const form = {
      ...INITIAL_ALARM_FORM,
      window: true,
      startTime: '7:5',
      endTime: '22:0',
      interval: 45,
      ...missing,
    };
    expect(save(DEFAULT_ALARM_RECORD, form)).toEqual({ notice: '请选择时间' });
  });

  it('a second save starts from what the first one set', () => {
    const first: AlarmForm = {
      ...INITIAL_ALARM_FORM,
      breathe: true,
      breatheInputs: { min: '9', max: '25' },
    };
    const record = save(DEFAULT_ALARM_RECORD, first) as Record<string, unknown>;
    const second = { ...afterSave(first), breathe: false };
    expect(second.breatheRecord).toEqual({ min: '9', max: '25' });
    expect(save(record, second)).toMatchObject({
      breathe_alarm: -1,
      min_breathe_rate: '9',
      max_breathe_rate: '25',
    });
  });
});
