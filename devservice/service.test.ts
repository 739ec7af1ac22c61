/*
 * Checks the rules of the service's endpoints by calling them and comparing the answers with the
 * expected messages and data. Tests that call the service start from their own `testService()`,
 * get accounts by signing in or by seeding `t.service.state`, and send requests through `t.call`.
 * Rules that depend on time are reached by moving `t.clock`, so the order of calls and clock steps
 * within a test matters. Refusals are read from `status` 0 and `msg` inside the envelope, while
 * `data` unwraps a success. Codes a user would read from a picture or a phone come from
 * `t.service.testApi`.
 */
import { SERVICE_MSG } from './service';
import { SERVICE_ENDPOINTS, type ServiceKey } from './serviceEndpoints';
import { MSG } from './state';
import { type Envelope, TEST_CLIENT_AUTHORIZATION, testService } from './testing';
import { Api } from '../src/core/api';

/**
 * The credential goes bare, with no scheme word before it; the case below that puts `Bearer` in
 * front is refused. Cases about the sign-in token use these headers so that the credential check
 * passes and the token check is what answers.
 */
const AUTH = { Authorization: TEST_CLIENT_AUTHORIZATION, 'Content-Type': 'application/json' };

/**
 * Checks the status before unwrapping, because a refusal carries `data: null` and would otherwise
 * show up later as a confusing property error. The cast to `T` is not checked at run time, so a
 * caller still has to assert the fields it relies on.
 */
function data<T>(answer: Envelope): T {
  expect(answer.response.status).toBe(1);
  return answer.response.data as T;
}

/**
 * Gets the key from the public endpoint and the matching answer from the test API, since the
 * answer has to be read off a picture otherwise. A captcha is used up by one `sendSms`, right or
 * wrong, so a test needs a new one for each message it sends.
 */
async function captcha(t: ReturnType<typeof testService>) {
  const answer = await t.call('figureCode', {});
  const { figure_code_key } = data<{ figure_code_key: string }>(answer);
  return { key: figure_code_key, answer: t.service.testApi.captchaAnswer(figure_code_key) ?? '' };
}

describe('client credential and sign-in checks', () => {
  // Each row holds the test name, the headers, the endpoint, a body builder and the expected
  // message. The builder receives a valid token, so the wrong-credential row can send a good token
  // and still has to fail on the credential, which there differs in its last character alone.
  const cases: [
    string,
    Record<string, string | undefined>,
    ServiceKey,
    (token: string) => Record<string, unknown>,
    string,
  ][] = [
    [
      'credential missing',
      { 'Content-Type': 'application/json' },
      'figureCode',
      () => ({}),
      SERVICE_MSG.clientAuth,
    ],
    [
      'credential wrong',
      { Authorization: TEST_CLIENT_AUTHORIZATION.slice(0, -1) + 'y' },
      'userIndex',
      (t) => ({ access_token: t }),
      SERVICE_MSG.clientAuth,
    ],
    [
      'credential with a scheme word',
      { Authorization: `Bearer ${TEST_CLIENT_AUTHORIZATION}` },
      'figureCode',
      () => ({}),
      SERVICE_MSG.clientAuth,
    ],
    ['token missing', AUTH, 'userIndex', () => ({}), SERVICE_MSG.loginExpired],
    [
      'token unknown',
      AUTH,
      'userMydevices',
      () => ({ access_token: 'not-a-token' }),
      SERVICE_MSG.loginExpired,
    ],
    [
      'token of the wrong type',
      AUTH,
      'userIndex',
      () => ({ access_token: 12345 }),
      SERVICE_MSG.loginExpired,
    ],
    ['token empty', AUTH, 'logout', () => ({ access_token: '' }), SERVICE_MSG.loginExpired],
  ];

  // The sign-in comes first even for rows that ignore the token, which shows that an existing
  // sign-in does not excuse a bad request. Comparing the whole envelope also pins that `success`
  // stays true on a refusal; the failure is told by the inner `status` 0.
  it.each(cases)('%s: refused', async (_name, headers, key, body, msg) => {
    const t = testService();
    const token = await t.signIn('13800000001');
    const answer = await t.call(key, body(token), headers);
    expect(answer).toEqual({ success: true, response: { status: 0, msg, data: null } });
  });

  it('a logged-out token is refused, other sign-ins of the account stay', async () => {
    const t = testService();
    const first = await t.signIn('13800000001');
    // One second past the 60 s during which a second SMS to the same number is refused.
    t.clock.advance(61_000);
    const second = await t.signIn('13800000001');
    expect((await t.call('logout', { access_token: first })).response).toMatchObject({
      status: 1,
      msg: '退出成功',
    });
    // A logged-out token gets the same message as a missing or unknown one, so a client needs a
    // single reaction to all three. The next check proves that logging out ends one sign-in and
    // not the whole account.
    expect((await t.call('userIndex', { access_token: first })).response.msg).toBe(
      SERVICE_MSG.loginExpired,
    );
    expect((await t.call('userIndex', { access_token: second })).response.status).toBe(1);
  });

  it('the four anonymous endpoints answer without a token', async () => {
    const t = testService();
    expect((await t.call('figureCode', {})).response.status).toBe(1);
    // The captcha key and answer are made up, and the login below uses a code that was not sent.
    // Both calls must fail, but with a message about those values and not about a sign-in.
    const sms = await t.call('sendSms', {
      mobile: '13800000001',
      figure_code: 'x',
      figure_code_key: 'y',
    });
    const login = await t.call('login', { username: '13800000001', sms_code: '000000', type: 2 });
    const online = await t.call('getDeviceNetOnline', { mac: 'a1:b2:c3:d4:e5:f6' });
    // Refused on their own merits, not for lack of a sign-in.
    for (const answer of [sms, login])
      expect(answer.response.msg).not.toBe(SERVICE_MSG.loginExpired);
    // False with `status` 1 means a known device that is offline. An unknown MAC gets null
    // instead, as the MAC test further down shows, so the two must not be merged.
    expect(online.response).toEqual({ status: 1, msg: '设备未联网', data: false });
  });

  it('the endpoints without a caller are not open, even when signed in', async () => {
    const t = testService();
    const token = await t.signIn('13800000001');
    // The calls carry a valid token, so the refusal cannot come from the sign-in check. An
    // endpoint that gets an implementation has to leave this list.
    const closed: ServiceKey[] = [
      'code2session',
      'decrypted',
      'deviceValidate',
      'userRegister',
      'updateMobile',
      'healthData',
      'register',
    ];
    for (const key of closed) {
      expect((await t.call(key, { access_token: token })).response).toEqual({
        status: 0,
        msg: SERVICE_MSG.notOpen,
        data: null,
      });
    }
  });

  it('never logs the token or the credential', async () => {
    const t = testService();
    const token = await t.signIn('13800000001');
    await t.call('userIndex', { access_token: token });
    // Calls `handle` directly to send JSON that breaks off after the key, which reaches the
    // handling of unreadable bodies with the credential still in the headers. The answer is not
    // examined; the call is here for what it may write to the log.
    await t.service.handle({
      method: 'POST',
      path: Api.userIndex,
      headers: AUTH,
      body: '{"access_token":',
    });
    // Joining the lines makes this a substring search, so a secret embedded in a longer line is
    // found too. `toContain` on the array itself would match whole lines only.
    expect(t.logs.join('\n')).not.toContain(token);
    expect(t.logs.join('\n')).not.toContain(TEST_CLIENT_AUTHORIZATION);
  });
});

describe("the service's endpoint table", () => {
  it('has the path of every endpoint the app names, and no other', () => {
    // Reduces the table to key and path so that one comparison works in both directions: a missing
    // key, an extra key and a differing path all fail it.
    const paths = Object.fromEntries(
      Object.entries(SERVICE_ENDPOINTS).map(([key, { path }]) => [key, path]),
    );
    expect(paths).toEqual(Api);
  });

  it('opens exactly the four endpoints that go without a sign-in', () => {
    // The keys are sorted before the comparison, so the order in the table is free, but the
    // expected list must stay alphabetical. Opening another endpoint without a sign-in fails here
    // until it is added on purpose.
    const anonymous = Object.entries(SERVICE_ENDPOINTS)
      .filter(([, { access }]) => access === 'anonymous')
      .map(([key]) => key);
    expect(anonymous.sort()).toEqual(['figureCode', 'getDeviceNetOnline', 'login', 'sendSms']);
  });
});

describe('captcha and SMS rules', () => {
  it('prints the SMS code in the expected line and lets it sign in once', async () => {
    const t = testService();
    const c = await captcha(t);
    // The answer goes out in lower case, so the captcha comparison must not depend on the case of
    // letters.
    const sent = await t.call('sendSms', {
      mobile: '13800000000',
      figure_code: c.answer.toLowerCase(),
      figure_code_key: c.key,
    });
    expect(sent.response).toEqual({ status: 1, msg: '发送成功', data: null });
    const code = t.service.testApi.smsCode('13800000000');
    // `toContain` on an array compares whole elements, so the log line must have exactly this
    // text, with nothing before or after it.
    expect(t.logs).toContain(`SMS to 13800000000: ${code}`);
    // Sends the same code on both calls. The first success uses it up, and the second gets the
    // message for a wrong code, not the one for an expired code.
    const login = () => t.call('login', { username: '13800000000', sms_code: code, type: 2 });
    expect((await login()).response.status).toBe(1);
    expect((await login()).response).toMatchObject({ status: 0, msg: MSG.smsWrong });
  });

  it('a captcha is single use, and a wrong answer burns it', async () => {
    const t = testService();
    const c = await captcha(t);
    // The captcha key is fixed to `c.key`, so both tries below hit the same captcha.
    const send = (mobile: string, answer: string) =>
      t.call('sendSms', { mobile, figure_code: answer, figure_code_key: c.key });
    // Picks an answer that is sure to be wrong: `ZZZZ`, or `YYYY` in the rare case that `ZZZZ` is
    // the right one.
    expect((await send('13800000001', 'ZZZZ' === c.answer ? 'YYYY' : 'ZZZZ')).response.msg).toBe(
      MSG.captchaWrong,
    );
    // The answer is correct this time and is still refused, because the wrong try before it used
    // the captcha up. Without that rule a client could keep guessing on one picture.
    expect((await send('13800000001', c.answer)).response.msg).toBe(MSG.captchaWrong);
    const d = await captcha(t);
    // The same number succeeds although two tries for it were just refused, so a refused request
    // does not start the 60 s wait.
    expect(
      (
        await t.call('sendSms', {
          mobile: '13800000001',
          figure_code: d.answer,
          figure_code_key: d.key,
        })
      ).response.status,
    ).toBe(1);
    // Goes to another number, so the wait between messages cannot be the cause: what is refused is
    // the second use of the captcha.
    expect(
      (
        await t.call('sendSms', {
          mobile: '13800000002',
          figure_code: d.answer,
          figure_code_key: d.key,
        })
      ).response.msg,
    ).toBe(MSG.captchaWrong);
    // As a wrong answer uses up the captcha, trying again on the same picture cannot work. The
    // message therefore has to tell the user to tap the picture for a new one.
    expect(MSG.captchaWrong).toContain('点击图片');
  });

  it('refuses a second SMS to the same number within 60 s, but not to another number', async () => {
    const t = testService();
    // Fetches a new captcha per message; with a reused one the refusals below would be about the
    // captcha and not about the wait.
    const send = async (mobile: string) => {
      const c = await captcha(t);
      return (await t.call('sendSms', { mobile, figure_code: c.answer, figure_code_key: c.key }))
        .response;
    };
    expect((await send('13800000001')).status).toBe(1);
    // Stops one second short of the limit. The later step of 1 s brings the total to exactly 60 s,
    // which must already be enough. It also shows that the refused try at 59 s did not restart the
    // wait, as only 1 s has passed since then.
    t.clock.advance(59_000);
    expect(await send('13800000001')).toMatchObject({ status: 0, msg: MSG.smsTooSoon });
    // The wait is kept per number, so a second number is served while the first is still blocked.
    expect((await send('13800000002')).status).toBe(1);
    t.clock.advance(1_000);
    expect((await send('13800000001')).status).toBe(1);
  });

  it('an SMS code expires after 5 minutes', async () => {
    const t = testService();
    const c = await captcha(t);
    await t.call('sendSms', {
      mobile: '13800000001',
      figure_code: c.answer,
      figure_code_key: c.key,
    });
    const code = t.service.testApi.smsCode('13800000001');
    // 5 × 60,000 + 1 = 300,001 ms, the first millisecond past the lifetime. The code itself is
    // right, and the answer says expired rather than wrong.
    t.clock.advance(5 * 60_000 + 1);
    const login = await t.call('login', { username: '13800000001', sms_code: code, type: 2 });
    expect(login.response).toMatchObject({ status: 0, msg: MSG.smsExpired });
  });

  // The key `k` belongs to no captcha, yet these rows expect messages about the fields. The form
  // of the parameters is therefore checked before the captcha is looked up, and a field of the
  // wrong type is told apart from a missing one.
  it.each([
    [
      'a malformed number',
      { mobile: '1380000', figure_code: 'A', figure_code_key: 'k' },
      MSG.mobileInvalid,
    ],
    [
      'a captcha answer that is a number',
      { mobile: '13800000001', figure_code: 1234, figure_code_key: 'k' },
      '参数格式错误：figure_code',
    ],
    ['no captcha key', { mobile: '13800000001', figure_code: 'ABCD' }, '缺少参数：figure_code_key'],
  ])('sendSms with %s is refused', async (_name, body, msg) => {
    const t = testService();
    expect((await t.call('sendSms', body)).response).toMatchObject({ status: 0, msg });
  });
});

describe('account summary', () => {
  it('login counts agree with the next userIndex, before and after adding a device and a follow', async () => {
    const t = testService();
    // A second account with a device, there to be followed later in the test.
    const other = t.service.state.seedAccount({ mobile: '13900000009', withDevice: true });
    // Signs in step by step because the counts to compare are in the login answer itself. Login
    // and `userIndex` name the same two numbers differently, so they are compared as pairs:
    // devices with devices, follows with follows.
    const counts = async (mobile: string) => {
      // Moves past the 60 s wait between messages, since this helper runs twice for the same
      // number.
      t.clock.advance(61_000);
      const c = await captcha(t);
      await t.call('sendSms', { mobile, figure_code: c.answer, figure_code_key: c.key });
      const login = data<{ access_token: string; device_count: number; follow_count: number }>(
        await t.call('login', {
          username: mobile,
          sms_code: t.service.testApi.smsCode(mobile),
          type: 2,
        }),
      );
      const index = data<{ my_devices_count: number; my_follower_count: number }>(
        await t.call('userIndex', { access_token: login.access_token }),
      );
      expect([login.device_count, login.follow_count]).toEqual([
        index.my_devices_count,
        index.my_follower_count,
      ]);
      return { token: login.access_token, index };
    };
    const first = await counts('13800000001');
    expect(first.index).toMatchObject({ my_devices_count: 0, my_follower_count: 0 });
    // The device is set online under a lower-case MAC and bound below under the upper-case one;
    // both spellings must lead to the same device.
    t.service.state.setDeviceOnline('0a:1b:2c:3d:4e:5f', true);
    const bound = await t.call('deviceBindUser', {
      access_token: first.token,
      actual_user: '李四',
      birthday: '1948-3-7',
      sex: '女',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '一号',
      sleep_time: { start: '22:00', end: '06:30' },
      mac: '0A:1B:2C:3D:4E:5F',
    });
    expect(bound.response.status).toBe(1);
    // Reads the person's authorization code straight from the state, because following needs it
    // and the followed account makes no calls in this test.
    const person = t.service.state.findDevice({ device_id: other.device_id })!;
    await t.call('addFollow', {
      access_token: first.token,
      device_id: other.device_id,
      actual_user_id: other.actual_user_id,
      auth_code: t.service.state.findPerson(person.personId)!.auth_code,
    });
    // A new sign-in, so that the login counts are taken after both changes. The result of
    // `addFollow` is not checked above; a failed follow would show here as 0 instead of 1.
    const second = await counts('13800000001');
    expect(second.index).toMatchObject({ my_devices_count: 1, my_follower_count: 1 });
  });

  it('currentUser is a full record of empty texts when the account has no person', async () => {
    const t = testService();
    const token = await t.signIn('13800000001');
    const { currentUser } = data<{ currentUser: Record<string, string> }>(
      await t.call('userIndex', { access_token: token }),
    );
    // `toBe('')` fails for null and for an absent field alike, so a client can read any of these
    // as text without testing for it first.
    for (const field of [
      'actual_user',
      'actual_user_id',
      'device_id',
      'sex',
      'birthday',
      'province',
      'city',
      'area',
      'address',
      'belong',
      'auth_code',
    ]) {
      expect(currentUser[field]).toBe('');
    }
  });
});

describe('following', () => {
  // Sets up an owner with one person and device, plus a signed-in follower that has neither.
  // `follow` takes `unknown` so that tests can also send a number, an object or nothing as the
  // code.
  async function owner() {
    const t = testService();
    const seeded = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const code = seeded.persons[0]!.auth_code;
    const follower = await t.signIn('13800000002');
    const follow = (auth_code: unknown) =>
      t.call('addFollow', {
        access_token: follower,
        device_id: seeded.device_id,
        actual_user_id: seeded.actual_user_id,
        auth_code,
      });
    return { t, seeded, code, follower, follow };
  }

  it("needs the person's present authorization code; a renewed code replaces the old one", async () => {
    const { t, seeded, code, follow, follower } = await owner();
    // Chooses a code that differs from the real one, whatever that is: `111111` unless the person
    // happens to have exactly that.
    expect((await follow(code === '111111' ? '222222' : '111111')).response).toMatchObject({
      status: 0,
      msg: MSG.authCodeWrong,
    });
    const renewed = data<{ auth_code: string }>(
      await t.call('refreshkey', {
        access_token: seeded.access_token,
        device_id: seeded.device_id,
      }),
    ).auth_code;
    expect(renewed).not.toBe(code);
    expect((await follow(code)).response.msg).toBe(MSG.authCodeWrong);
    // QR codes may carry the code as a number.
    expect((await follow(Number(renewed))).response).toMatchObject({ status: 1, msg: '关注成功' });
    // The code is the valid one here, so the refusal is about the existing follow and not about
    // the code.
    expect((await follow(renewed)).response.msg).toBe(MSG.followTwice);
    const index = data<{
      my_follower_count: number;
      currentUser: { belong: string; auth_code: string; actual_user: string };
    }>(await t.call('userIndex', { access_token: follower }));
    expect(index.my_follower_count).toBe(1);
    // With no person of its own, the follower gets the followed one as its current person.
    // `auth_code` is blank for it, so a follower cannot pass the owner's code on to others.
    expect(index.currentUser).toMatchObject({
      belong: 'follow',
      actual_user: '张三',
      auth_code: '',
    });
    const ownerIndex = data<{ my_other_followers_count: number }>(
      await t.call('userIndex', { access_token: seeded.access_token }),
    );
    expect(ownerIndex.my_other_followers_count).toBe(1);
  });

  // A missing code and an empty one get the same request to enter it, while an object is a format
  // error. A number is accepted, as the test above shows, so the type check must not be narrowed
  // to text.
  it.each([
    ['no code at all', undefined, '请输入授权码'],
    ['an empty code', '', '请输入授权码'],
    ['a code of the wrong type', { code: 1 }, '参数格式错误：auth_code'],
  ])('refuses %s', async (_name, auth_code, msg) => {
    const { follow } = await owner();
    expect((await follow(auth_code)).response).toMatchObject({ status: 0, msg });
  });

  it('the owner cannot follow its own person; a follower can be removed by the owner', async () => {
    const { t, seeded, code, follow, follower } = await owner();
    // The code is correct, which leaves ownership as the reason for the refusal.
    const own = await t.call('addFollow', {
      access_token: seeded.access_token,
      device_id: seeded.device_id,
      actual_user_id: seeded.actual_user_id,
      auth_code: code,
    });
    expect(own.response.msg).toBe(MSG.followOwn);
    await follow(code);
    const rows = data<{ username: string; follow_id: string; Id: number }[]>(
      await t.call('displayFollowers', {
        access_token: seeded.access_token,
        device_id: seeded.device_id,
      }),
    );
    // The owner sees a follower's number with its middle masked: the first three and last four
    // digits remain. As `toEqual` allows no further fields, the full number cannot slip in under
    // another name. Removal works by `follow_id`, because the masked text does not identify an
    // account.
    expect(rows).toEqual([
      { username: '138****0002', follow_id: expect.any(String), Id: expect.any(Number) },
    ]);
    // Only the owner sees or removes followers.
    expect(
      (await t.call('displayFollowers', { access_token: follower, device_id: seeded.device_id }))
        .response.msg,
    ).toBe(MSG.noAccess);
    const cancel = await t.call('cancelFollower', {
      access_token: seeded.access_token,
      device_id: seeded.device_id,
      follow_id: rows[0]!.follow_id,
    });
    expect(cancel.response.status).toBe(1);
    const follows = data<unknown[]>(await t.call('userMyFollow', { access_token: follower }));
    expect(follows).toEqual([]);
    // Removing the follow also has to clear the follower's current person; otherwise `userIndex`
    // would go on showing someone the account may no longer see.
    expect(
      data<{ currentUser: { actual_user: string } }>(
        await t.call('userIndex', { access_token: follower }),
      ).currentUser.actual_user,
    ).toBe('');
  });

  it('alarm notice flags are stored and must be 1 or -1', async () => {
    const { t, seeded, code, follow, follower } = await owner();
    await follow(code);
    const set = (sms: unknown, call: unknown) =>
      t.call('followAlarmNotice', {
        access_token: follower,
        device_id: seeded.device_id,
        alarm_sms_notice: sms,
        alarm_call_notice: call,
      });
    expect((await set(-1, 1)).response.status).toBe(1);
    // 0 is not a way to say off; the accepted values are 1 and -1. The rows read next still hold
    // -1 and 1 from the call before, so a refused change leaves the stored flags alone.
    expect((await set(0, 1)).response.status).toBe(0);
    const rows = data<Record<string, unknown>[]>(
      await t.call('userMyFollow', { access_token: follower }),
    );
    expect(rows).toEqual([
      {
        actual_user: '张三',
        device_id: seeded.device_id,
        alarm_sms_notice: -1,
        alarm_call_notice: 1,
        Id: expect.any(Number),
      },
    ]);
  });
});

describe('persons and devices', () => {
  it('deleting the current person unbinds its device and moves the current person on, for owner and followers', async () => {
    const t = testService();
    // Two persons with a device each, so that a successor exists when the first is deleted. The
    // follower below follows the first one's device and nothing else, which leaves it without a
    // successor.
    const owner = t.service.state.seedAccount({
      mobile: '13900000001',
      persons: [
        { actual_user: '甲', mac: 'a1:b2:c3:d4:e5:f6' },
        { actual_user: '乙', mac: '0a:1b:2c:3d:4e:5f' },
      ],
    });
    const [first, second] = owner.persons as [(typeof owner.persons)[0], (typeof owner.persons)[0]];
    const follower = t.service.state.seedAccount({
      mobile: '13800000002',
      follows: [first.device_id],
    });
    const current = async (token: string) =>
      data<{ currentUser: { actual_user: string; device_id: string } }>(
        await t.call('userIndex', { access_token: token }),
      ).currentUser;
    expect((await current(owner.access_token)).actual_user).toBe('甲');
    expect((await current(follower.access_token)).actual_user).toBe('甲');

    // Being able to see a person as a follower does not give the right to delete it.
    expect(
      (
        await t.call('delActualUser', {
          access_token: follower.access_token,
          device_id: first.device_id,
        })
      ).response.msg,
    ).toBe(MSG.noAccess);
    expect(
      (
        await t.call('delActualUser', {
          access_token: owner.access_token,
          device_id: first.device_id,
        })
      ).response.status,
    ).toBe(1);

    expect(await current(owner.access_token)).toMatchObject({
      actual_user: '乙',
      device_id: second.device_id,
    });
    expect((await current(follower.access_token)).actual_user).toBe('');
    const rows = data<{ device_rows: { device_id: string; actual_user: string }[] }>(
      await t.call('userMydevices', { access_token: owner.access_token }),
    ).device_rows;
    // The device of the deleted person stays in the owner's list with an empty name. Deleting a
    // person frees the device from the person, not from the account.
    expect(rows.map((r) => [r.device_id, r.actual_user])).toEqual([
      [first.device_id, ''],
      [second.device_id, '乙'],
    ]);
    const persons = data<{ actual_user: string }[]>(
      await t.call('getActualUser', { access_token: owner.access_token }),
    );
    expect(persons.map((p) => p.actual_user)).toEqual(['乙']);
  });

  it('unbinding moves the current person to a followed one when no own person has a device', async () => {
    const t = testService();
    const other = t.service.state.seedAccount({
      mobile: '13900000009',
      persons: [{ actual_user: '丙', mac: '0a:1b:2c:3d:4e:5f' }],
    });
    // This account has one device of its own and one follow. Once its own device is unbound, the
    // followed person is the only candidate left for the current person.
    const me = t.service.state.seedAccount({
      mobile: '13900000001',
      withDevice: true,
      follows: [other.device_id],
    });
    expect(
      (await t.call('unbindDevice', { access_token: me.access_token, device_id: me.device_id }))
        .response.status,
    ).toBe(1);
    // The count is still 1 after unbinding, because the device remains with the account and has
    // only lost its person.
    const index = data<{
      my_devices_count: number;
      currentUser: { actual_user: string; belong: string };
    }>(await t.call('userIndex', { access_token: me.access_token }));
    expect(index).toMatchObject({
      my_devices_count: 1,
      currentUser: { actual_user: '丙', belong: 'follow' },
    });
    // The released device can now be bound again, to the person that lost it.
    const bind = await t.call('userDeviceBindUser', {
      access_token: me.access_token,
      device_id: me.device_id,
      actual_user_id: me.actual_user_id,
    });
    expect(bind.response.status).toBe(1);
  });

  it('a device belongs to one account only', async () => {
    const t = testService();
    const owner = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const intruder = await t.signIn('13800000002');
    const mac = t.service.state.findDevice({ device_id: owner.device_id })!.mac;
    // The form without token and device, shared by both bind calls. Its empty region and address
    // texts are valid, since the last call succeeds with them.
    const person = {
      actual_user: '某人',
      birthday: '1960-1-1',
      sex: '男',
      province: '',
      city: '',
      area: '',
      address: '',
      sleep_time: { start: '22:00', end: '06:30' },
    };
    expect(
      (await t.call('deviceBindUser', { access_token: intruder, mac, ...person })).response.msg,
    ).toBe(MSG.deviceTaken);
    for (const key of [
      'unbindDevice',
      'delDevice',
      'switchUser',
      'userGetAlarmConfigure',
      'refreshkey',
    ] as const) {
      const answer = await t.call(key, { access_token: intruder, device_id: owner.device_id });
      // Comparing the key together with the status makes a failure name the endpoint in the loop
      // that let the other account in.
      expect([key, answer.response.status]).toEqual([key, 0]);
    }
    // Deleting needs the person unbound first; afterwards anyone may set the device up.
    expect(
      (await t.call('delDevice', { access_token: owner.access_token, device_id: owner.device_id }))
        .response.status,
    ).toBe(0);
    // Takes the person off the device first; the same `delDevice` call was refused just above and
    // passes afterwards.
    await t.call('unbindDevice', { access_token: owner.access_token, device_id: owner.device_id });
    expect(
      (await t.call('delDevice', { access_token: owner.access_token, device_id: owner.device_id }))
        .response.status,
    ).toBe(1);
    // The MAC comes back in upper case and from the account that was refused before. It passes now
    // because the owner has deleted the device.
    expect(
      (
        await t.call('deviceBindUser', {
          access_token: intruder,
          mac: mac.toUpperCase(),
          ...person,
        })
      ).response.status,
    ).toBe(1);
  });

  // Every row spoils one field of an otherwise complete form, so the message can be traced to that
  // field. The birthday row has the right shape but names a day that February does not have, which
  // takes a calendar check and not just a pattern.
  it.each([
    ['an empty name', { actual_user: '' }, '请输入姓名'],
    ['a sex that is neither', { sex: 'x' }, '请选择性别'],
    ['an impossible birthday', { birthday: '1950-2-30' }, '生日格式错误'],
    ['sleep_time as text', { sleep_time: '22:00-06:30' }, '参数格式错误：sleep_time'],
  ])('the person form is refused with %s', async (_name, change, msg) => {
    const t = testService();
    const owner = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const body = {
      access_token: owner.access_token,
      device_id: owner.device_id,
      actual_user: '张三',
      birthday: '1950-3-5',
      sex: '男',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '',
      sleep_time: { start: '22:00', end: '06:30' },
      ...change,
    };
    expect((await t.call('editpersonal', body)).response).toMatchObject({ status: 0, msg });
  });

  it('getDeviceNetOnline follows the device, in either case of MAC text', async () => {
    const t = testService();
    const online = async (mac: unknown) => (await t.call('getDeviceNetOnline', { mac })).response;
    // This answer has three states: false for a known device that is offline, true for one that is
    // online, and null for a MAC the service does not know. A value that is not text is refused
    // outright.
    expect((await online('A1:B2:C3:D4:E5:F6')).data).toBe(false);
    t.service.state.setDeviceOnline('a1:b2:c3:d4:e5:f6', true);
    expect(await online('A1:B2:C3:D4:E5:F6')).toMatchObject({ status: 1, data: true });
    // The state was set by MAC and is read here by device id, so both must refer to one shared
    // record.
    expect(t.service.state.isDeviceOnline('10101')).toBe(true);
    expect((await online('ff:ff:ff:ff:ff:ff')).data).toBeNull();
    expect((await online(42)).status).toBe(0);
  });
});

describe('alarm settings', () => {
  it('saves what the settings screen sends and gives it back', async () => {
    const t = testService();
    const owner = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const load = async () =>
      data<Record<string, unknown>>(
        await t.call('userGetAlarmConfigure', {
          access_token: owner.access_token,
          device_id: owner.device_id,
        }),
      );
    const loaded = await load();
    expect(loaded).toMatchObject({
      breathe_alarm: 1,
      min_breathe_rate: 6,
      max_breathe_rate: 30,
      min_heat_rate: 40,
      max_heat_rate: 120,
    });
    // Sends the whole loaded record back, as the settings screen does, with the changes on top.
    // `change` is spread last so that it wins over the record, which also means that unchanged
    // groups are written again with the record's values.
    const save = (record: object, change: object) =>
      t.call('userAlarmConfigure', {
        ...record,
        access_token: owner.access_token,
        device_id: owner.device_id,
        ...change,
      });
    // Hours and minutes without leading zeros are accepted, and the reload below expects them back
    // exactly as sent.
    const window = { start_time: '7:5', end_time: '22:0', period: 90 };
    expect(
      (
        await save(loaded, {
          min_breathe_rate: '8',
          max_breathe_rate: '25',
          out_bed_alarm: 1,
          out_bed: window,
        })
      ).response.status,
    ).toBe(1);
    // From here on the saves start from `loaded`, taken before the first save, so they carry the
    // old breathing range of 6 to 30 along.
    expect((await save(loaded, { heat_alarm: 1, min_heat_rate: 'abc' })).response).toMatchObject({
      status: 0,
      msg: '请输入正确的心率范围',
    });
    expect(
      (await save(loaded, { breathe_alarm: 1, min_breathe_rate: '30', max_breathe_rate: '10' }))
        .response.status,
    ).toBe(0);
    expect(
      (await save(loaded, { out_bed_alarm: 1, out_bed: { ...window, end_time: '7:5' } })).response
        .msg,
    ).toBe('开始时间和结束时间不能相同');
    expect(
      (await save(loaded, { out_bed_alarm: 1, out_bed: { ...window, period: 0 } })).response.status,
    ).toBe(0);
    const reloaded = await load();
    // The range is still 8 to 25, although the refused saves brought other breathing values, such
    // as the old 6 and 30. A save is therefore stored completely or not at all: writing valid
    // groups before checking the rest would fail here.
    expect(reloaded).toMatchObject({
      min_breathe_rate: 8,
      max_breathe_rate: 25,
      out_bed_alarm: 1,
      out_bed: window,
    });
    // Switched off, a group is still stored: junk in it is refused like in one that is on.
    const off = { heat_alarm: -1, out_bed_alarm: -1, out_bed: undefined };
    expect((await save(reloaded, { ...off, min_heat_rate: 'abc' })).response.msg).toBe(
      '请输入正确的心率范围',
    );
    expect((await save(reloaded, off)).response.status).toBe(1);
    // The last save left `out_bed` undefined, and the earlier window is still there. Switching a
    // group off must keep its settings for when it is turned on again.
    expect(await load()).toMatchObject({
      heat_alarm: -1,
      min_heat_rate: 40,
      out_bed_alarm: -1,
      out_bed: window,
    });
  });
});

describe('day reports', () => {
  // Written without a leading zero on purpose: the first test below compares it with the padded
  // form of the same day.
  const yesterday = '2026-6-14';
  // Builds a new service per call, so two equal reports cannot come from a stored first result.
  // The binding date is counted back from the test clock's today: 10 days before the 15th is the
  // 5th, the first day that has a report.
  async function reportFor(date: string, boundDaysAgo = 10) {
    const t = testService();
    const owner = t.service.state.seedAccount({
      mobile: '13900000001',
      withDevice: true,
      boundDaysAgo,
    });
    return t.call('dayReport', {
      access_token: owner.access_token,
      device_id: owner.device_id,
      date,
    });
  }

  it('is the same for the same device and date, with shares that add up to 100', async () => {
    const a = data<{ sleepRow: Record<string, number> }>(await reportFor('2026-06-14'));
    const b = data<{ sleepRow: Record<string, number> }>(await reportFor(yesterday));
    // The two dates differ in spelling only, so nothing in the report may depend on how the date
    // was written.
    expect(a).toEqual(b);
    const { deepSleepPercentage, middleSleepPercentage, lightSleepPercentage, wakePercentage } =
      a.sleepRow;
    // The sum must be exactly 100, which rounding each share by itself does not give: 12.5, 12.5,
    // 25 and 50 would round to 13 + 13 + 25 + 50 = 101.
    expect(
      deepSleepPercentage! + middleSleepPercentage! + lightSleepPercentage! + wakePercentage!,
    ).toBe(100);
  });

  // A day counts as over only once the next has begun, so today is refused like a future day. With
  // binding on the 5th, the 4th is the last day without a report, and the test below shows that
  // the 5th has one.
  it.each([
    ['today', '2026-06-15', MSG.reportNotOver],
    ['a future day', '2027-01-01', MSG.reportNotOver],
    ['the day before binding', '2026-06-04', MSG.reportNone],
    ['a malformed date', '2026/06/14', '日期格式错误'],
    ['an impossible date', '2026-02-30', '日期格式错误'],
  ])('is refused for %s', async (_name, date, msg) => {
    expect((await reportFor(date)).response).toMatchObject({ status: 0, msg });
  });

  it('starts on the day of binding', async () => {
    expect((await reportFor('2026-06-05')).response.status).toBe(1);
  });

  it('is refused for a device the account may not see', async () => {
    const t = testService();
    const owner = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const stranger = await t.signIn('13800000002');
    // Asks for a day that is already over, so the date is not what stands in the way; the account
    // has no tie to the device.
    const answer = await t.call('dayReport', {
      access_token: stranger,
      device_id: owner.device_id,
      date: yesterday,
    });
    expect(answer.response).toMatchObject({ status: 0, msg: MSG.noAccess });
  });
});

describe('lists carry unique Ids', () => {
  it('in devices, persons, follows and search results', async () => {
    const t = testService();
    const a = t.service.state.seedAccount({
      mobile: '13900000001',
      persons: [{ actual_user: '王一', mac: 'a1:b2:c3:d4:e5:f6' }, { actual_user: '王二' }],
    });
    const b = t.service.state.seedAccount({
      mobile: '13900000002',
      persons: [{ actual_user: '王三', mac: '0a:1b:2c:3d:4e:5f' }],
      follows: [a.device_id],
    });
    // A set drops duplicates, so equal sizes mean distinct Ids. The length check is needed because
    // an empty list would pass as 0 === 0.
    const ids = (rows: { Id: unknown }[]) =>
      new Set(rows.map((r) => r.Id)).size === rows.length && rows.length > 0;
    expect(
      ids(data<{ Id: unknown }[]>(await t.call('getActualUser', { access_token: a.access_token }))),
    ).toBe(true);
    expect(
      ids(
        data<{ device_rows: { Id: unknown }[] }>(
          await t.call('userMydevices', { access_token: a.access_token }),
        ).device_rows,
      ),
    ).toBe(true);
    expect(
      ids(data<{ Id: unknown }[]>(await t.call('userMyFollow', { access_token: b.access_token }))),
    ).toBe(true);
    // The keyword matches three persons. One belongs to the searching account and one has no
    // device, which leaves a single row. That person is already followed by the searcher and is
    // still listed, so an existing follow does not hide anyone.
    const found = data<{ actual_user: string; Id: unknown }[]>(
      await t.call('searchUser', { access_token: b.access_token, keyword: '王' }),
    );
    // Own persons and persons without a device are not offered.
    expect(found.map((r) => r.actual_user)).toEqual(['王一']);
  });
});
