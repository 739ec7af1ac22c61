// The limits a sound service sets on what a client sends: tries at a code, the length of the
// texts it keeps, and numbers read only in plain decimal notation.
import { capped, numberField, TEXT_CAPS } from './fields';
import { MSG } from './state';
import { type Envelope, TEST_PERSON, testService, type TestService } from './testing';

/**
 * One hour in milliseconds, 3,600,000. The authorization code tests use it as the length of the
 * window in which wrong codes count against a follower.
 */
const HOUR = 60 * 60_000;

/**
 * Keeps just status and msg, so that toEqual can compare whole answers without a row having to
 * spell out the data that a successful sign-in returns.
 */
const answerOf = (envelope: Envelope) => ({
  status: envelope.response.status,
  msg: envelope.response.msg,
});

/**
 * Gets a code the way a client does: a captcha key first, then the SMS request with that key and
 * its answer, which testApi supplies. The expect inside makes a refused request fail here, rather
 * than later as a puzzling wrong-code answer.
 */
async function sendSms(t: TestService, mobile: string): Promise<string> {
  const captcha = await t.call('figureCode', {});
  const key = (captcha.response.data as { figure_code_key: string }).figure_code_key;
  const sent = await t.call('sendSms', {
    mobile,
    figure_code: t.service.testApi.captchaAnswer(key),
    figure_code_key: key,
  });
  expect(sent.response.status).toBe(1);
  return t.service.testApi.smsCode(mobile)!;
}

/** A six-digit code that is not `code`. */
const otherThan = (code: string) => (code === '000000' ? '000001' : '000000');

describe('SMS code tries', () => {
  const mobile = '13800000001';
  const login = (t: TestService, sms_code: string) =>
    t.call('login', { username: mobile, sms_code, type: 2 });

  // The limit lies between the rows for 4 and 5. After four wrong tries the code still signs in;
  // after five it is dead, and the right code gets the same refusal as a wrong one.
  it.each([
    [0, { status: 1, msg: '登录成功' }],
    [4, { status: 1, msg: '登录成功' }],
    [5, { status: 0, msg: MSG.smsTooManyTries }],
    [6, { status: 0, msg: MSG.smsTooManyTries }],
  ])('after %i wrong tries the right code gets %j', async (wrongTries, expected) => {
    const t = testService();
    const code = await sendSms(t, mobile);
    const wrong: unknown[] = [];
    // The tries are awaited one by one, so their answers stand in the order in which the service
    // counted them. The slices below depend on that order.
    for (let i = 0; i < wrongTries; i++) wrong.push(answerOf(await login(t, otherThan(code))));
    // The fifth wrong try still says only that it was wrong; the next one, that the code died.
    expect(wrong.slice(0, 5)).toEqual(
      Array(Math.min(wrongTries, 5)).fill({ status: 0, msg: MSG.smsWrong }),
    );
    // With 6 wrong tries, slice(5) holds one answer and is compared with one smsTooManyTries. With
    // 0 or 4, Math.max gives 0, so an empty slice is compared with an empty array and the same
    // check serves each row.
    expect(wrong.slice(5)).toEqual(
      Array(Math.max(0, wrongTries - 5)).fill({ status: 0, msg: MSG.smsTooManyTries }),
    );
    expect(answerOf(await login(t, code))).toEqual(expected);
  });

  it('a new code after a dead one signs in, and starts its own five tries', async () => {
    const t = testService();
    const dead = await sendSms(t, mobile);
    for (let i = 0; i < 5; i++) await login(t, otherThan(dead));
    // Moves the service's clock, not real time, so a minute lies between the two requests for the
    // same number.
    t.clock.advance(60_000);
    const fresh = await sendSms(t, mobile);
    // Four is the most the new code can take and still work. With the five spent on the dead code
    // the number has nine wrong tries behind it, so a count carried over from the old code would
    // make the last sign-in fail.
    for (let i = 0; i < 4; i++) await login(t, otherThan(fresh));
    expect(answerOf(await login(t, fresh))).toEqual({ status: 1, msg: '登录成功' });
  });

  it("a number's tries do not touch another number's code", async () => {
    const t = testService();
    const mine = await sendSms(t, mobile);
    // Both codes are outstanding before the wrong tries start. A counter shared between numbers
    // would therefore kill this one as well.
    const theirs = await sendSms(t, '13800000002');
    for (let i = 0; i < 5; i++) await login(t, otherThan(mine));
    expect(
      answerOf(await t.call('login', { username: '13800000002', sms_code: theirs, type: 2 })),
    ).toEqual({ status: 1, msg: '登录成功' });
  });

  // The code belongs to the number it was sent to, 13900000005, while the account still has
  // 13900000001. The wrong tries go through rebindMobile instead of login and meet the same limit
  // of five.
  it('the phone change counts wrong tries at the new number the same way', async () => {
    const t = testService();
    const { access_token } = t.service.state.seedAccount({ mobile: '13900000001' });
    const code = await sendSms(t, '13900000005');
    const rebind = (sms_code: string) =>
      t.call('rebindMobile', { access_token, mobile: '13900000005', sms_code });
    for (let i = 0; i < 5; i++) await rebind(otherThan(code));
    expect(answerOf(await rebind(code))).toEqual({ status: 0, msg: MSG.smsTooManyTries });
    // The refusal must also leave the account alone, so the stored number is read back and not
    // just the answer.
    expect(t.service.state.records().accounts[0]?.mobile).toBe('13900000001');
  });
});

describe('authorization code tries', () => {
  // One owner with two persons and two possible followers, so a test can change the account or the
  // person while the other stays the same. Each call builds a new service, and wrong tries cannot
  // leak from one row to the next.
  function scene() {
    const t = testService();
    const owner = t.service.state.seedAccount({
      mobile: '13900000001',
      persons: [
        { actual_user: '甲', mac: 'a1:b2:c3:d4:e5:f6' },
        { actual_user: '乙', mac: '0a:1b:2c:3d:4e:5f' },
      ],
    });
    const followers = [
      t.service.state.seedAccount({ mobile: '13900000002' }),
      t.service.state.seedAccount({ mobile: '13900000003' }),
    ];
    // The first two arguments are indexes into followers and owner.persons. With right set to
    // false it sends a six-digit code sure to differ from the person's own, so the refusal cannot
    // come from the code's form.
    const follow = async (follower: number, person: number, right: boolean) => {
      const target = owner.persons[person]!;
      return answerOf(
        await t.call('addFollow', {
          access_token: followers[follower]!.access_token,
          device_id: target.device_id,
          actual_user_id: target.actual_user_id,
          auth_code: right ? target.auth_code : otherThan(target.auth_code),
        }),
      );
    };
    return { t, follow };
  }

  const followed = { status: 1, msg: '关注成功' };
  const tooMany = { status: 0, msg: MSG.authTooManyTries };

  // The columns are the number of wrong codes, the milliseconds that then pass, the follower and
  // person of the last try, and its answer. The wrong codes all come from follower 0 for person 0.
  // The last two rows change one of the two and succeed, which shows that tries are counted per
  // pair of account and person.
  it.each([
    ['9 wrong codes, then the right one', 9, 0, [0, 0], followed],
    ['10 wrong codes, then the right one', 10, 0, [0, 0], tooMany],
    [
      '10 wrong codes, then the right one just before the hour is over',
      10,
      HOUR - 1,
      [0, 0],
      tooMany,
    ],
    ['10 wrong codes, then the right one an hour after the first', 10, HOUR, [0, 0], followed],
    ['10 wrong codes, then the right one for another person', 10, 0, [0, 1], followed],
    ['10 wrong codes, then the right one from another account', 10, 0, [1, 0], followed],
  ] as const)('%s', async (_name, wrong, later, [follower, person], expected) => {
    const { t, follow } = scene();
    const answers: unknown[] = [];
    for (let i = 0; i < wrong; i++) answers.push(await follow(0, 0, false));
    // The tenth wrong code is still answered as wrong; the limit shows from the next try on.
    expect(answers).toEqual(Array(wrong).fill({ status: 0, msg: MSG.authCodeWrong }));
    // The clock is not advanced between the wrong tries, so they age together. At HOUR - 1 they
    // still count, and at exactly HOUR they no longer do.
    t.clock.advance(later);
    expect(await follow(follower, person, true)).toEqual(expected);
  });

  it('the hour slides: refused tries are not counted, each wrong one falls out an hour later', async () => {
    const { t, follow } = scene();
    // The wrong tries fall at minutes 0 to 9, and the clock stands at minute 10 when the loop
    // ends.
    for (let i = 0; i < 10; i++) {
      await follow(0, 0, false);
      t.clock.advance(60_000);
    }
    // Refused while the limit holds; these do not keep the window open.
    for (let i = 0; i < 20; i++) expect(await follow(0, 0, false)).toEqual(tooMany);
    // Goes from minute 10 to minute 60, where the try of minute 0 is an hour old and that of
    // minute 1 is not. If the twenty refused tries had been counted, they would still fill the
    // window here.
    t.clock.advance(HOUR - 10 * 60_000);
    // The first wrong code is an hour old: one more try is free, and it is wrong.
    expect(await follow(0, 0, false)).toEqual({ status: 0, msg: MSG.authCodeWrong });
    // The wrong code at minute 60 joined those of minutes 1 to 9, which makes ten again, so even
    // the right code is refused.
    expect(await follow(0, 0, true)).toEqual(tooMany);
    // At minute 61 the try of minute 1 drops out. Nine remain, and the right code goes through.
    t.clock.advance(60_000);
    expect(await follow(0, 0, true)).toEqual(followed);
  });
});

describe('numbers in plain decimal notation', () => {
  // Numbers pass as they are, and strings may have a minus sign, a fraction or leading zeros.
  // '048' is 48, so a leading zero does not switch to octal.
  it.each([
    [48, 48],
    [-1.5, -1.5],
    ['48', 48],
    ['048', 48],
    ['-6', -6],
    ['16.5', 16.5],
  ])('reads %j as %j', (value, expected) => {
    expect(numberField({ n: value }, 'n')).toBe(expected);
  });

  // A bare Number() would let many of these through: '0x30' becomes 48, '1e2' becomes 100, ' 48'
  // becomes 48, true becomes 1 and [48] becomes 48. The field has to check the notation before it
  // converts.
  it.each([
    '0x30',
    '0b11',
    '0o7',
    '1e2',
    ' 48',
    '48 ',
    '+48',
    '48.',
    '.5',
    'Infinity',
    'NaN',
    '4 8',
    '４８',
    true,
    [48],
    Number.POSITIVE_INFINITY,
  ])('refuses %p', (value) => {
    // The call is wrapped in a function so that expect can catch what it throws. The message ends
    // with the field's name, which tells the client which value was refused.
    expect(() => numberField({ n: value }, 'n')).toThrow('参数格式错误：n');
  });
});

describe('length caps of kept texts', () => {
  // The cap counts code points, not UTF-16 units. 32 characters outside the BMP have a length of
  // 64 and are kept, while a check on length would refuse them from the 17th on.
  it.each([
    ['32 characters', '张'.repeat(32), true],
    ['33 characters', '张'.repeat(33), false],
    ['32 characters outside the BMP (64 UTF-16 units)', '𠀀'.repeat(32), true],
    ['33 characters outside the BMP', '𠀀'.repeat(33), false],
  ])('a name of %s', (_name, text, kept) => {
    const check = () => capped(text, TEXT_CAPS.name, '姓名');
    if (kept) expect(check()).toBe(text);
    else expect(check).toThrow('姓名不能超过32个字符');
  });

  // What the stored person must still hold after a refused edit.
  const unchanged = { actual_user: '张三', city: '杭州市', address: '文三路100号' };
  // The last column is either the text of a refusal or the fields the record must hold afterwards.
  // A name is trimmed before it is counted: 34 characters with the outer spaces are kept as 32.
  // The bed time is counted with its trailing spaces, so '22:00' plus four of them makes 9 and is
  // refused.
  it.each([
    ['a name of 32 characters', { actual_user: '名'.repeat(32) }, { actual_user: '名'.repeat(32) }],
    ['a name of 33 characters', { actual_user: '名'.repeat(33) }, '姓名不能超过32个字符'],
    [
      'a name of 32 characters within spaces',
      { actual_user: ` ${'名'.repeat(32)} ` },
      { actual_user: '名'.repeat(32) },
    ],
    ['a city name of 33 characters', { city: '城'.repeat(33) }, '地区名称不能超过32个字符'],
    ['an address of 128 characters', { address: '路'.repeat(128) }, { address: '路'.repeat(128) }],
    ['an address of 129 characters', { address: '路'.repeat(129) }, '地址不能超过128个字符'],
    [
      'a bed time of 9 characters',
      { sleep_time: { start: '22:00    ', end: '06:30' } },
      '时间不能超过8个字符',
    ],
  ])('the person form with %s', async (_name, change, outcome) => {
    const t = testService();
    const owner = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    // The changed field is spread last and replaces its value in TEST_PERSON. The rest of the form
    // stays valid, so the answer can be put down to that one field.
    const answer = await t.call('editpersonal', {
      access_token: owner.access_token,
      device_id: owner.device_id,
      ...TEST_PERSON,
      ...change,
    });
    const kept = t.service.state.records().persons[0];
    if (typeof outcome === 'string') {
      expect(answer.response).toMatchObject({ status: 0, msg: outcome });
      expect(kept).toMatchObject(unchanged);
    } else {
      expect(answer.response).toMatchObject({ status: 1, msg: '修改成功' });
      expect(kept).toMatchObject(outcome);
    }
  });

  it('a search keyword above 32 characters is refused', async () => {
    const t = testService();
    const { access_token } = t.service.state.seedAccount({ mobile: '13900000001' });
    const search = (keyword: string) => t.call('searchUser', { access_token, keyword });
    // An accepted keyword that matches nobody gives status 1 with an empty list, which tells it
    // apart from the refusal one character later.
    expect((await search('张'.repeat(32))).response).toMatchObject({ status: 1, data: [] });
    expect((await search('张'.repeat(33))).response).toMatchObject({
      status: 0,
      msg: '关键字不能超过32个字符',
    });
  });
});

describe('alarm settings under both rules', () => {
  // A valid window in the short form without padding zeros. Rows spread it and spoil a single
  // value, so a refusal points at that value.
  const window = { start_time: '22:0', end_time: '6:0', period: 30 };
  // The last column is the expected msg. '1e2' to '120' would be a proper range of 100 to 120 if
  // the notation were allowed, so its refusal comes from the notation. Limits of 80 to 80 are
  // refused because the low one must lie below the high one.
  it.each([
    [
      'heart limits "0x30" to "0x40"',
      { heat_alarm: 1, min_heat_rate: '0x30', max_heat_rate: '0x40' },
      '请输入正确的心率范围',
    ],
    [
      'heart limits "1e2" to "120"',
      { heat_alarm: 1, min_heat_rate: '1e2', max_heat_rate: '120' },
      '请输入正确的心率范围',
    ],
    [
      'an interval of "0x1e" minutes',
      { out_bed_alarm: 1, out_bed: { ...window, period: '0x1e' } },
      '参数格式错误：period',
    ],
    [
      'an alarm window time of 9 characters',
      { out_bed_alarm: 1, out_bed: { ...window, start_time: '22:000000' } },
      '时间不能超过8个字符',
    ],
    [
      'a sleep start time of 9 characters',
      { sleep_start_time: '22:00:000' },
      '时间不能超过8个字符',
    ],
    [
      'heart limits "50" to "120", in plain decimals',
      { heat_alarm: 1, min_heat_rate: '50', max_heat_rate: '120' },
      '设置成功',
    ],
    // A switched-off group is stored all the same, so it is checked the same.
    [
      'breathing off with limits 200 to 10',
      { breathe_alarm: -1, min_breathe_rate: 200, max_breathe_rate: 10 },
      '请输入正确的呼吸率范围',
    ],
    [
      'heart off with a low limit of -99999',
      { heat_alarm: -1, min_heat_rate: '-99999' },
      '请输入正确的心率范围',
    ],
    [
      'heart off with a high limit of 1e308',
      { heat_alarm: -1, max_heat_rate: 1e308 },
      '请输入正确的心率范围',
    ],
    [
      'heart off with limits 80 to 80',
      { heat_alarm: -1, min_heat_rate: '80', max_heat_rate: '80' },
      '请输入正确的心率范围',
    ],
    [
      'heart off with a low limit of "abc"',
      { heat_alarm: -1, min_heat_rate: 'abc' },
      '请输入正确的心率范围',
    ],
    [
      'the window off with a start of "99:99"',
      { out_bed_alarm: -1, out_bed: { ...window, start_time: '99:99' } },
      '请设置正确的报警时间',
    ],
    [
      'the window off with its start at its end',
      { out_bed_alarm: -1, out_bed: { ...window, end_time: '22:0' } },
      '开始时间和结束时间不能相同',
    ],
    ['a sleep start time of "99:99"', { sleep_start_time: '99:99' }, '睡眠时间格式错误'],
    ['a sleep end time of "<b>x</b>"', { sleep_end_time: '<b>x</b>' }, '睡眠时间格式错误'],
    ['a sleep end time of "24:00"', { sleep_end_time: '24:00' }, '睡眠时间格式错误'],
    [
      'breathing and heart off within their ranges, the window off and unsent',
      {
        breathe_alarm: -1,
        min_breathe_rate: '1',
        max_breathe_rate: '60',
        heat_alarm: -1,
        min_heat_rate: 20,
        max_heat_rate: 250,
        out_bed_alarm: -1,
        out_bed: undefined,
      },
      '设置成功',
    ],
    [
      'sleep times "0:0" and "23:59"',
      { sleep_start_time: '0:0', sleep_end_time: '23:59' },
      '设置成功',
    ],
  ])('%s', async (_name, change, msg) => {
    const t = testService();
    const owner = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const query = { access_token: owner.access_token, device_id: owner.device_id };
    const loaded = (await t.call('userGetAlarmConfigure', query)).response.data as object;
    // Later spreads win: the loaded settings fill the form, the query names the account and
    // device, and the row's change goes on top. Changing this order would let loaded values hide
    // the value under test.
    const saved = await t.call('userAlarmConfigure', { ...loaded, ...query, ...change });
    expect(saved.response.msg).toBe(msg);
    const stored = t.service.state.records().alarms;
    // Settings are stored under the device's id. After a refusal there must be no entry at all,
    // which also shows that loading the settings beforehand does not store them.
    expect(Object.keys(stored)).toEqual(msg === '设置成功' ? [owner.device_id] : []);
  });
});

describe('what a person may be called and when born', () => {
  // Months count from 0, so this is 15 June 2026 at 10:00 local time. It fixes the service's
  // clock, and the rows for today and tomorrow keep their meaning on whatever day the tests run.
  const TODAY = new Date(2026, 5, 15, 10, 0, 0).getTime();
  // The emoji is a surrogate pair and passes, while half a pair is refused, so the check has to
  // look at whole code points. Birthdays run from 1900-1-1 to the current day, both included, and
  // need no padding zeros.
  it.each([
    ['a zero-width space', { actual_user: '张\u200b三' }, '姓名包含无效字符'],
    ['a zero-width joiner in a city', { city: '杭\u200d州市' }, '地区名称包含无效字符'],
    ['a right-to-left override', { actual_user: '\u202e三张' }, '姓名包含无效字符'],
    ['a NUL', { actual_user: '张三\u0000' }, '姓名包含无效字符'],
    ['an escape sequence', { actual_user: '\u001b[31m张三' }, '姓名包含无效字符'],
    ['a lone surrogate', { actual_user: '张\ud800三' }, '姓名包含无效字符'],
    ['a line separator', { actual_user: '张\u2028三' }, '姓名包含无效字符'],
    ['a byte order mark inside', { actual_user: '张\ufeff三' }, '姓名包含无效字符'],
    ['a tab in a district', { area: '西湖\t区' }, '地区名称包含无效字符'],
    ['a middle dot', { actual_user: '阿卜杜·热合曼' }, { actual_user: '阿卜杜·热合曼' }],
    ['a character outside the BMP', { actual_user: '张三😀' }, { actual_user: '张三😀' }],
    ['a space between words', { actual_user: 'Anna Maria' }, { actual_user: 'Anna Maria' }],
    ['a birthday of 1000-01-01', { birthday: '1000-01-01' }, '生日格式错误'],
    ['a birthday of 1899-12-31', { birthday: '1899-12-31' }, '生日格式错误'],
    ['a birthday of 1900-1-1', { birthday: '1900-1-1' }, { birthday: '1900-1-1' }],
    ['a birthday of today', { birthday: '2026-6-15' }, { birthday: '2026-6-15' }],
    ['a birthday of tomorrow', { birthday: '2026-6-16' }, '生日格式错误'],
  ])('the person form with %s', async (_name, change, outcome) => {
    const t = testService(TODAY);
    const owner = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    // Read before the call, so that a refused edit is compared over the whole record and not just
    // over the field that was sent.
    const before = t.service.state.records().persons[0];
    const answer = await t.call('editpersonal', {
      access_token: owner.access_token,
      device_id: owner.device_id,
      ...TEST_PERSON,
      ...change,
    });
    const kept = t.service.state.records().persons[0];
    if (typeof outcome === 'string') {
      expect(answer.response).toMatchObject({ status: 0, msg: outcome });
      expect(kept).toEqual(before);
    } else {
      expect(answer.response).toMatchObject({ status: 1, msg: '修改成功' });
      expect(kept).toMatchObject(outcome);
    }
  });

  it('refuses such a name on the way in too: binding a new device', async () => {
    const t = testService();
    const { access_token } = t.service.state.seedAccount({ mobile: '13900000001' });
    const answer = await t.call('deviceBindUser', {
      access_token,
      mac: '0a:1b:2c:3d:4e:5f',
      ...TEST_PERSON,
      actual_user: '\u202e张三',
    });
    expect(answer.response).toMatchObject({ status: 0, msg: '姓名包含无效字符' });
    // The name is checked before anything is stored, so a refused binding leaves no person behind.
    expect(t.service.state.records().persons).toEqual([]);
  });
});
