/*
 * Takes the alarm form through its life without rendering anything: a service reply becomes a
 * record and a form, picks and typed limits change the form, and a save turns record and form into
 * a request body or a notice. One helper parses replies with the real alarmConfigOf, another
 * chains saveChoices into the real alarmConfigureBody, so the expectations cover the form rules
 * and the resulting body together. Cases derive their forms by spreading shared constants into new
 * objects, which keeps those constants usable from one case to the next. Times are compared by
 * value but kept in the spelling they came in, and several fixtures depend on that.
 */
import { alarmConfigOf, alarmConfigureBody } from '@/core/calls/monitoring';

import {
  afterSave,
  type AlarmForm,
  applyPick,
  DEFAULT_ALARM_RECORD,
  editingOf,
  formOfConfig,
  hasUnsavedEdits,
  INITIAL_ALARM_FORM,
  intervalText,
  pickerStart,
  rateHint,
  sameClock,
  saveChoices,
  savedEditing,
  shownClock,
  USUAL_BREATHE_LIMITS,
  USUAL_HEART_LIMITS,
} from './alarmSettings';

/**
 * The `!` checks nothing at run time: if alarmConfigOf gave null here, the test using the result
 * would fail instead.
 */
const loaded = (data: Record<string, unknown>) =>
  alarmConfigOf({ success: true, response: { status: 1, msg: '', data } })!;

/**
 * Mixes numbers and texts for like values (-1 beside '-1', 8 beside '28') and has an unpadded
 * '22:0', so a test can tell a value passed through from one rewritten. `note` has no field in the
 * form and can reach a save body only by way of the record.
 */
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
  // The outcome holds either a notice or choices. A notice is returned as it is, before any body
  // is built, so a refused save compares equal to the bare notice object.
  const outcome = saveChoices(form);
  return 'notice' in outcome
    ? outcome
    : alarmConfigureBody(record, 'token-1', 'dev-1', outcome.choices);
}

describe('the interval text', () => {
  // Hours are the whole part of minutes / 60 and the rest is the remainder, each left out when
  // zero: 1439 gives 23 and 59, 120 gives 2 and no rest. 0 loses both parts and so reads like
  // null.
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
  // Both -1 and '-1' mean off, and the numeric limits arrive as texts. One pair of limits fills
  // the inputs and the record's side alike, so one of each is checked. '22:0' stays unpadded,
  // since padding happens only on display.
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

  // A heat_alarm of 0 is on too, because the value that switches off is -1. Without out_bed the
  // interval is null, not 0.
  it('counts an absent switch as on, and a record without out_bed leaves the times empty', () => {
    const form = formOfConfig(loaded({ breathe_alarm: '1', heat_alarm: 0 }));
    expect([form.remote, form.window, form.breathe, form.heart]).toEqual([true, true, true, true]);
    expect([form.startTime, form.endTime, form.interval]).toEqual(['', '', null]);
  });
});

describe('the form of a load', () => {
  // `form` and `saved` start out equal, so a fresh load has no unsaved edits in either case;
  // `stored` tells the two cases apart.
  it('edits the loaded record, or the default one for a device without settings', () => {
    expect(editingOf(loaded(LOADED))).toEqual({
      record: LOADED,
      form: formOfConfig(loaded(LOADED)),
      saved: formOfConfig(loaded(LOADED)),
      stored: true,
    });
    expect(editingOf(null)).toEqual({
      record: DEFAULT_ALARM_RECORD,
      form: INITIAL_ALARM_FORM,
      saved: INITIAL_ALARM_FORM,
      stored: false,
    });
  });
});

describe('unsaved edits', () => {
  const start = editingOf(loaded(LOADED));
  // Each row changes `form` alone and leaves `saved` as loaded. An interval of 0 differs here
  // because the loaded one is 90. The last row passes unnoticed because the record's limits are
  // display values and take no part in the comparison.
  it.each<[string, Partial<AlarmForm>, boolean]>([
    ['nothing changed', {}, false],
    ['a switch', { remote: false }, true],
    ['the window switch', { window: true }, true],
    ['a time', { startTime: '23:0' }, true],
    ['the interval', { interval: 30 }, true],
    ['an interval of 0 for none', { interval: 0 }, true],
    ['a limit typed', { heartInputs: { min: '45', max: '111' } }, true],
    ['a limit typed back as it was', { heartInputs: { min: '45', max: '110' } }, false],
    [
      'the limits shown beside a switch that is off',
      { breatheRecord: { min: '1', max: '2' } },
      false,
    ],
  ])('%s: %p', (_, change, unsaved) => {
    expect(hasUnsavedEdits({ ...start, form: { ...start.form, ...change } })).toBe(unsaved);
  });

  it('reads "no interval" and 0 alike', () => {
    const none = editingOf(null);
    expect(hasUnsavedEdits({ ...none, form: { ...none.form, interval: 0 } })).toBe(false);
  });
});

describe('an accepted save', () => {
  it('takes what was sent as saved, keeps later edits, and starts the next save from it', () => {
    // Starting from a device without settings means that `stored: true` further down can come only
    // from the save.
    const before = editingOf(null);
    const sent = {
      ...before.form,
      heart: true,
      heartInputs: { min: '45', max: '110' },
      breathe: true,
      breatheInputs: { min: '8', max: '25' },
    };
    const outcome = saveChoices(sent);
    // Narrows the union for the lines below. The window switch is off in `sent`, so no notice can
    // arise.
    if (!('choices' in outcome)) throw new Error('no choices');
    // typed while the save was under way
    const editing = { ...before, form: { ...sent, heartInputs: { min: '50', max: '110' } } };
    // Two forms go in: `editing` with the newer 50, and `sent` with the 45 that went out. The
    // inputs must follow the first, the record's limits and `saved` the second, or typing during a
    // save would be lost or taken as stored.
    const after = savedEditing(
      editing,
      { record: before.record, form: sent, choices: outcome.choices },
      'token-1',
      'dev-1',
    );
    expect(after.stored).toBe(true);
    expect(after.form.heartInputs).toEqual({ min: '50', max: '110' });
    expect(after.form.heartRecord).toEqual({ min: '45', max: '110' });
    expect(hasUnsavedEdits(after)).toBe(true);
    // Typing 45 back in matches what was sent, so the form counts as saved again.
    expect(
      hasUnsavedEdits({ ...after, form: { ...after.form, heartInputs: sent.heartInputs } }),
    ).toBe(false);
    // The window was off, so no out_bed appears, and the sleep times come through from the default
    // record.
    expect(after.record).toEqual({
      ...DEFAULT_ALARM_RECORD,
      access_token: 'token-1',
      device_id: 'dev-1',
      button_alarm: -1,
      out_bed_alarm: -1,
      breathe_alarm: 1,
      heat_alarm: 1,
      min_breathe_rate: '8',
      max_breathe_rate: '25',
      min_heat_rate: '45',
      max_heat_rate: '110',
    });
  });
});

describe('the hints', () => {
  // Both limits must be plain numbers with min below max, otherwise the usual pair replaces both.
  // The comparison is numeric: '130' would sort before '50' as text, and 0 against 0 fails because
  // equal limits are no range.
  it.each<[string, { min: string; max: string }, string]>([
    ['the usual heart limits', { min: '40', max: '120' }, '低于40次/分或者高于120次/分'],
    ['changed heart limits', { min: '45', max: '110' }, '低于45次/分或者高于110次/分'],
    ['decimals', { min: '5.5', max: '28' }, '低于5.5次/分或者高于28次/分'],
    ['a device without settings ("0"s)', { min: '0', max: '0' }, '低于40次/分或者高于120次/分'],
    ['no range', { min: '130', max: '50' }, '低于40次/分或者高于120次/分'],
    ['texts that are no numbers', { min: 'abc', max: '' }, '低于40次/分或者高于120次/分'],
  ])('%s', (_, limits, named) => {
    expect(rateHint(limits, USUAL_HEART_LIMITS)).toBe(
      `一分钟内静卧状态下的平均值${named}触发告警。`,
    );
  });

  it('for 6/30 and 40/120 are the fixed texts', () => {
    expect(rateHint(USUAL_BREATHE_LIMITS, USUAL_BREATHE_LIMITS)).toBe(
      '一分钟内静卧状态下的平均值低于6次/分或者高于30次/分触发告警。',
    );
    expect(rateHint(USUAL_HEART_LIMITS, USUAL_HEART_LIMITS)).toBe(
      '一分钟内静卧状态下的平均值低于40次/分或者高于120次/分触发告警。',
    );
  });
});

describe('times of day', () => {
  it.each([
    ['22:0', '22:00'],
    ['7:5', '07:05'],
    ['16:30', '16:30'],
    ['06:30', '06:30'],
    ['', ''],
    ['soon', 'soon'],
  ])('%p is shown as %p', (text, shown) => {
    expect(shownClock(text)).toBe(shown);
  });

  // Two readable times are compared as numbers. If either text is no time the raw texts decide, so
  // two empty fields are equal while '7:5' and '' are not.
  it.each([
    ['22:00', '22:0', true],
    ['6:30', '06:30', true],
    ['16:30', '16:30', true],
    ['22:00', '6:00', false],
    ['22:00', '22:01', false],
    ['16:30', '6:30', false],
    ['7:5', '', false],
    ['', '', true],
  ])('%p against %p: same time %p', (a, b, same) => {
    expect(sameClock(a, b)).toBe(same);
    expect(sameClock(b, a)).toBe(same);
  });

  // Months count from 0, so this is 26 December, 9:41 local time. An answer of 9:41 therefore
  // shows that the picker fell back to the current time.
  const now = new Date(2026, 11, 26, 9, 41, 17);
  const startOf = (change: Partial<AlarmForm>, target: 'start' | 'end' | 'interval') => {
    const start = pickerStart({ ...INITIAL_ALARM_FORM, ...change }, target, now);
    return [start.getHours(), start.getMinutes(), start.getDate()];
  };
  // An empty time field opens at `now`, but a missing interval opens at 0:00, since it is a
  // duration: 90 opens at 1:30. The day stays the 26th throughout.
  it.each<[Partial<AlarmForm>, 'start' | 'end' | 'interval', number[]]>([
    [{ startTime: '16:30' }, 'start', [16, 30, 26]],
    [{ startTime: '7:5', endTime: '22:0' }, 'end', [22, 0, 26]],
    [{ startTime: '7:5' }, 'end', [9, 41, 26]],
    [{ interval: 90 }, 'interval', [1, 30, 26]],
    [{ interval: null }, 'interval', [0, 0, 26]],
  ])('the picker for %j opens on %s at %j', (change, target, expected) => {
    expect(startOf(change, target)).toEqual(expected);
  });
});

describe('the time pickers', () => {
  const form = { ...INITIAL_ALARM_FORM, startTime: '7:5', endTime: '06:30' };

  // A pick is compared with the other end only, so choosing the start's own 7:05 again is
  // accepted. The interval is 60 * hours + minutes, and 0:00 is stored as 0, not null.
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

  // An empty other end cannot equal a picked time. The last row runs past midnight, from 22:00 to
  // 6:00: the ends must differ but need not be in order.
  it.each([
    ['start', { endTime: '' }, { startTime: '6:0' }],
    ['end', { startTime: '' }, { endTime: '6:0' }],
    ['end', { startTime: '22:0' }, { endTime: '6:0' }],
  ] as const)('takes a %s of 6:00 while the other end is %j', (target, other, change) => {
    const form = { ...INITIAL_ALARM_FORM, ...other };
    expect(applyPick(form, target, 6, 0)).toEqual({ form: { ...form, ...change } });
  });

  it('shows an interval of 00:00 as not chosen', () => {
    const picked = applyPick(form, 'interval', 0, 0);
    // A refused pick would make this expression false rather than '', so the check fails in that
    // case as well.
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

  // The loaded '-1' leaves breathing off and the heart switch on, so one save shows both
  // treatments of the limits. The untouched `note` and out_bed come from the record.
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

  // Each row takes one part away from a complete window; 0 is refused like null because the
  // interval is tested for truthiness.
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
    // The cast holds because the window switch is off, so the helper returns a body and not a
    // notice.
    const record = save(DEFAULT_ALARM_RECORD, first) as Record<string, unknown>;
    // afterSave copies the 9 and 25 to the record's side because breathing was on. The second body
    // gets the same limits from `record`, as a switch that is off sends none of its own.
    const second = { ...afterSave(first), breathe: false };
    expect(second.breatheRecord).toEqual({ min: '9', max: '25' });
    expect(save(record, second)).toMatchObject({
      breathe_alarm: -1,
      min_breathe_rate: '9',
      max_breathe_rate: '25',
    });
  });
});
