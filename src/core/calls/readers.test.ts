/*
 * Feeds hand-built answers to the readers that turn service data into typed values, and compares
 * what comes out. A case wraps its `data` in a successful envelope, calls one reader directly and
 * checks the result, so endpoint rules and the step from null to `MALFORMED` are not exercised
 * here. The field readers come first because the account, following, device and monitoring readers
 * build on them. Null from a reader means the answer as a whole was unreadable, while a bad row or
 * field is dropped or replaced by a default. The cases share no mutable state and can run in any
 * order.
 */
import { captchaOf, currentUserOf, loginOf, summaryOf } from './account';
import { deviceRowsOf, personRowsOf } from './devices';
import { followersOf, myFollowsOf, renewedAuthCodeOf, searchResultsOf } from './following';
import { alarmConfigOf, dayReportOf } from './monitoring';
import { countOf, idOf, rowsOf, textOf } from './shared';
import type { Envelope } from '../envelope';

/**
 * `data` is `unknown` so that cases can pass shapes the answer types forbid, and the cast lets one
 * helper serve readers of different answers.
 */
const withData = (data: unknown): Envelope<never> =>
  ({ success: true, response: { status: 1, data } }) as Envelope<never>;

// The columns are name, input, then the expected text, id and count. The text '7' stays '7' as an
// id but becomes the number 7 as a count, and '' is a valid text but no id.
describe('field readers', () => {
  it.each([
    ['text', 'abc', 'abc', 'abc', null],
    ['empty text', '', '', null, null],
    ['number', 12, '12', 12, 12],
    ['numeric text', '7', '7', '7', 7],
    ['NaN', NaN, '', null, null],
    ['Infinity', Infinity, '', null, null],
    ['null', null, '', null, null],
    ['object', { a: 1 }, '', null, null],
    ['true', true, '', null, null],
  ])('%s', (_name, value, text, id, count) => {
    // `toBe` does not coerce, so '7' and 7 count as different results.
    expect(textOf(value)).toBe(text);
    expect(idOf(value)).toBe(id);
    expect(countOf(value)).toBe(count);
  });

  it('keeps only object rows with an id, and turns a missing list into null', () => {
    // Only the first entry survives: three are not object rows, two lack a usable `Id`, and `{ Id:
    // 'b' }` is dropped because the callback returns null without a name. The callback never
    // returns `Id`, so `rowsOf` must add it.
    const rows = rowsOf(
      [
        { Id: 1, name: 'a' },
        null,
        'x',
        [],
        { name: 'no id' },
        { Id: '', name: 'empty' },
        { Id: 'b' },
      ],
      (row) => (typeof row.name === 'string' ? { name: row.name } : null),
    );
    expect(rows).toEqual([{ Id: 1, name: 'a' }]);
    // The callback accepts whatever row it gets, so the null can only come from the list argument.
    expect(rowsOf(undefined, () => ({}))).toBeNull();
    expect(rowsOf({ length: 1 }, () => ({}))).toBeNull();
  });
});

describe('account readers', () => {
  it.each([
    ['both texts', { img_base64: 'data:x', figure_code_key: 'k' }, { picture: 'data:x', key: 'k' }],
    ['no key', { img_base64: 'data:x' }, null],
    ['numeric key', { img_base64: 'data:x', figure_code_key: 3 }, null],
    ['data null', null, null],
    ['data a list', [], null],
  ])('captcha: %s', (_name, data, expected) => {
    // A numeric key gives null rather than '3', because `captchaOf` checks the type itself instead
    // of converting with `textOf`.
    expect(captchaOf(withData(data))).toEqual(expected);
  });

  it.each([
    ['token and a device', { access_token: 't', device_count: 1, follow_count: 0 }, true],
    ['token, counts as texts', { access_token: 't', device_count: '0', follow_count: '2' }, true],
    ['token, no counts', { access_token: 't' }, false],
  ])('login grant: %s', (_name, data, routed) => {
    // In the second case '0' is not positive but '2' is, and one positive count is enough. Missing
    // counts make the flag false without voiding the grant.
    expect(loginOf(withData(data))).toEqual({ accessToken: 't', hasDevicesOrFollows: routed });
  });

  it.each([
    ['empty token', { access_token: '' }],
    ['numeric token', { access_token: 5 }],
    ['no data', undefined],
  ])('login without a usable token: %s', (_name, data) => {
    expect(loginOf(withData(data))).toBeNull();
  });

  it('reads a summary, keeping the record as received', () => {
    // `extra` is no member of `CurrentUser`, so it shows that `currentUserRecord` keeps what the
    // typed view leaves out.
    const record = { actual_user: '王芳', device_id: 10101, belong: 'my', extra: true };
    const summary = summaryOf(
      withData({ my_devices_count: '1', my_follower_count: 0, currentUser: record }),
    );
    expect(summary).toMatchObject({
      my_devices_count: 1,
      my_follower_count: 0,
      my_other_followers_count: null,
      currentUserRecord: record,
    });
    expect(summary?.currentUser).toMatchObject({
      actual_user: '王芳',
      device_id: 10101,
      belong: 'my',
      sex: '',
      auth_code: null,
    });
  });

  it.each([
    ['a null record', null],
    ['a list', [{ actual_user: 'x' }]],
    ['a text', 'someone'],
  ])('a summary whose person is %s has no current person', (_name, currentUser) => {
    const summary = summaryOf(withData({ my_devices_count: 1, currentUser }));
    // Optional chaining would yield undefined for a null summary and fail `toBeNull`, so this also
    // proves that a bad person does not void the summary.
    expect(summary?.currentUser).toBeNull();
    expect(summary?.currentUserRecord).toBeNull();
  });

  it('a person without a device has the empty device id', () => {
    expect(currentUserOf({ actual_user: 'a', device_id: '' })?.device_id).toBe('');
    expect(currentUserOf({ actual_user: 'a', device_id: null })?.device_id).toBe('');
    expect(currentUserOf(undefined)).toBeNull();
  });
});

describe('following readers', () => {
  it('reads search results, ids as received and missing ones absent', () => {
    // The second row's empty `device_id` becomes undefined and the row stays; the third has a name
    // but no `Id`, so it goes.
    const data = [
      { Id: 1, actual_user: '张三', device_no: 'QM01', device_id: 2001, actual_user_id: '7' },
      { Id: 2, actual_user: null, device_id: '' },
      { actual_user: 'no Id' },
    ];
    expect(searchResultsOf(withData(data))).toEqual([
      { Id: 1, actual_user: '张三', device_no: 'QM01', device_id: 2001, actual_user_id: '7' },
      { Id: 2, actual_user: '', device_no: '', device_id: undefined, actual_user_id: undefined },
    ]);
    expect(searchResultsOf(withData({ rows: [] }))).toBeNull();
  });

  // Each row tries two inputs, then gives their expected flags. Only 1 or '1' turns a notice on;
  // anything else, even `true` or 2, becomes -1.
  it.each([
    [1, -1, 1, -1],
    ['1', '-1', 1, -1],
    [0, null, -1, -1],
    [undefined, true, -1, -1],
    [2, -2, -1, -1],
  ])('a follow with notices %p and %p holds %p and %p', (sms, call, smsFlag, callFlag) => {
    const rows = myFollowsOf(
      withData([
        {
          Id: 'f1',
          actual_user: '李四',
          device_id: 'd1',
          alarm_sms_notice: sms,
          alarm_call_notice: call,
        },
      ]),
    );
    expect(rows).toEqual([
      {
        Id: 'f1',
        actual_user: '李四',
        device_id: 'd1',
        alarm_sms_notice: smsFlag,
        alarm_call_notice: callFlag,
      },
    ]);
  });

  it('reads followers and stops at a missing list', () => {
    expect(followersOf(withData([{ Id: 3, username: '138****0002', follow_id: 30007 }]))).toEqual([
      { Id: 3, username: '138****0002', follow_id: 30007 },
    ]);
    expect(followersOf(withData(null))).toBeNull();
  });

  it.each([
    [{ auth_code: 654321 }, '654321'],
    [{ auth_code: '000123' }, '000123'],
    [{ auth_code: '' }, null],
    [{ auth_code: null }, null],
    [{}, null],
    [null, null],
  ])('a renewal with %j gives the code %p', (data, code) => {
    // '000123' keeps its zeros because the code never passes through a number. The `idOf` check
    // turns '' into null, which `textOf` alone would let through as ''.
    expect(renewedAuthCodeOf(withData(data))).toBe(code);
  });
});

describe('persons and devices readers', () => {
  it.each([
    [
      'rows',
      [{ actual_user: '张三', actual_user_id: 7, Id: 1 }],
      [{ actual_user: '张三', actual_user_id: 7, Id: 1 }],
    ],
    [
      'a numeric name as text',
      [{ actual_user: 12, actual_user_id: '7', Id: 1 }],
      [{ actual_user: '12', actual_user_id: '7', Id: 1 }],
    ],
    ['no name', [{ actual_user_id: 7, Id: 1 }], [{ actual_user: '', actual_user_id: 7, Id: 1 }]],
    [
      'no person id',
      [
        { actual_user: '张三', Id: 1 },
        { actual_user: '李四', actual_user_id: '', Id: 2 },
      ],
      [],
    ],
    ['an empty list', [], []],
    ['data an object', { rows: [] }, null],
    ['no data', undefined, null],
  ])('persons: %s', (_name, data, expected) => {
    // Rows without a person id leave an empty list, which is still a readable answer; null is kept
    // for `data` that is not a list.
    expect(personRowsOf(withData(data))).toEqual(expected);
  });

  // A valid row that the cases spread and override one field at a time, so a changed result has
  // one cause.
  const device = {
    actual_user: '张三',
    device_no: 'QM1',
    device_id: 10101,
    mac: 'a1:b2:c3:d4:e5:f6',
    Id: 3,
  };
  it.each([
    ['a row', { device_rows: [device] }, [device]],
    [
      'a device without person',
      { device_rows: [{ ...device, actual_user: null }] },
      [{ ...device, actual_user: '' }],
    ],
    ['no MAC', { device_rows: [{ ...device, mac: undefined }] }, [{ ...device, mac: '' }]],
    [
      'no device id',
      {
        device_rows: [
          { ...device, device_id: '' },
          { ...device, device_id: null },
        ],
      },
      [],
    ],
    ['no rows field', {}, null],
    ['rows not a list', { device_rows: { 0: device } }, null],
    ['data a list', [device], null],
    ['data null', null, null],
  ])('devices: %s', (_name, data, expected) => {
    // Only a missing device id drops a row here; a missing name or MAC becomes ''.
    expect(deviceRowsOf(withData(data))).toEqual(expected);
  });
});

describe('monitoring readers', () => {
  it.each([
    ['no data', undefined],
    ['a list', []],
    ['a text', 'report'],
    ['null', null],
  ])('dayReport with %s gives no report', (_name, data) => {
    // Null `data` and malformed `data` look alike at this level; the endpoint's `orNone` wrapper
    // separates them before calling the reader.
    expect(dayReportOf(withData(data))).toBeNull();
  });

  it('reads a day report row by row; a missing or odd row is null, odd slots are gaps', () => {
    const report = dayReportOf(
      withData({
        dayReportRow: { sleep_score: '85', sleep_score_text: 7, average_heartbeat: 66.5 },
        sleepRow: {
          xAxis: ['22:00', 5, null],
          series: [0, '-25', null, {}, NaN],
          deepSleepPercentage: 24,
          wakePercentage: '9',
        },
        heartbeatRow: { xAxis: 'not a list', series: [60, 61] },
        breatheRow: 'odd',
      }),
    );
    // Five series slots go in and five come out, since odd values become null in place instead of
    // being removed. A label list of the wrong type becomes empty without discarding the values
    // beside it.
    expect(report).toEqual({
      dayReportRow: {
        sleep_score: 85,
        sleep_score_text: '7',
        average_heartbeat: '66.5',
        average_breathe: '',
      },
      sleepRow: {
        xAxis: ['22:00', '5', ''],
        series: [0, '-25', null, null, null],
        deepSleepPercentage: '24',
        middleSleepPercentage: '',
        lightSleepPercentage: '',
        wakePercentage: '9',
      },
      heartbeatRow: { xAxis: [], series: [60, 61] },
      breatheRow: null,
      fanshenRow: null,
    });
  });

  it.each([
    ['-1 as a number', -1, false],
    ['-1 as a text', '-1', false],
    ['1', 1, true],
    ['0', 0, true],
    ['absent', undefined, true],
    ['null', null, true],
    ['" -1"', ' -1', true],
  ])('an alarm switch given as %s is on: %p', (_name, value, on) => {
    // The comparison with -1 is exact, so ' -1' with its leading space leaves the switch on.
    const config = alarmConfigOf(withData({ breathe_alarm: value }))!;
    expect(config.breathe_alarm).toBe(on);
    // The other three switches are absent in these cases and must stay on, whatever
    // `breathe_alarm` holds.
    expect([config.heat_alarm, config.button_alarm, config.out_bed_alarm]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('keeps the whole alarm record, limits as texts, and reads the window', () => {
    const data = {
      min_heat_rate: 40,
      max_heat_rate: '120',
      out_bed: { start_time: '7:5', end_time: 22, period: '90' },
      extra: { kept: true },
    };
    const config = alarmConfigOf(withData(data))!;
    // `alarmConfigureBody` spreads this record into the save, so a member lost here would be
    // missing from the request.
    expect(config.record).toEqual(data);
    expect([config.min_heat_rate, config.max_heat_rate, config.min_breathe_rate]).toEqual([
      '40',
      '120',
      '',
    ]);
    expect(config.out_bed).toEqual({ start_time: '7:5', end_time: '22', period: 90 });
    // An unreadable window voids only `out_bed`, whereas a list as `data` voids the whole
    // configuration.
    expect(alarmConfigOf(withData({ out_bed: 'none' }))!.out_bed).toBeNull();
    expect(alarmConfigOf(withData([]))).toBeNull();
  });
});
