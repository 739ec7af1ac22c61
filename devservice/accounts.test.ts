// Accounts side by side: sign-in codes, phone number changes, person edits and follows, and
// what each account may see of the other's.
import { MSG } from './state';
import { type Envelope, TEST_PERSON, testService } from './testing';

/**
 * The part of the `userIndex` answer that these tests read. `my_follower_count` counts the follows
 * the account has made itself; `my_other_followers_count` counts those that others have on it. The
 * type is applied by a cast, so a wrong shape shows up just in the expectations.
 */
type Summary = {
  my_devices_count: number;
  my_follower_count: number;
  my_other_followers_count: number;
  currentUser: Record<string, string>;
};

/**
 * Asserts acceptance and hands on `data`, so an unexpected refusal fails right at the call and not
 * later at some cast of null.
 */
const ok = (answer: Envelope) => {
  expect(answer.response).toMatchObject({ status: 1 });
  return answer.response.data;
};
/**
 * Compares the whole response, so a refusal that carried data along with the right message would
 * fail too.
 */
const refused = (answer: Envelope, msg: string) =>
  expect(answer.response).toEqual({ status: 0, msg, data: null });

/**
 * Goes the way a phone user goes: fetch a captcha, answer it, have the SMS sent. The captcha
 * answer and the SMS code are read through `testApi`, since neither is in an answer of the
 * service. The key has to come from the same `figureCode` call as the answer.
 */
async function askSms(t: ReturnType<typeof testService>, mobile: string) {
  const captcha = await t.call('figureCode', {});
  const key = (captcha.response.data as { figure_code_key: string }).figure_code_key;
  ok(
    await t.call('sendSms', {
      mobile,
      figure_code: t.service.testApi.captchaAnswer(key),
      figure_code_key: key,
    }),
  );
  return t.service.testApi.smsCode(mobile)!;
}

/**
 * A complete, valid form. Tests spread it first and then override one field, so that this field
 * alone can cause a refusal.
 */
const person = TEST_PERSON;

describe('SMS codes', () => {
  it('refuses a wrong code while one is outstanding, and the right one still signs in', async () => {
    const t = testService();
    const code = await askSms(t, '13800000001');
    // Differs from the real code whatever that is: '000000' turns into '000001', anything else
    // into '000000'.
    const wrong = code === '000000' ? '000001' : '000000';
    refused(
      await t.call('login', { username: '13800000001', sms_code: wrong, type: 2 }),
      MSG.smsWrong,
    );
    // Another number's code is no key to this one either.
    const other = await askSms(t, '13800000002');
    // Two numbers may get the same code by chance; the sign-in would then rightly succeed, so the
    // check is skipped.
    if (other !== code) {
      refused(
        await t.call('login', { username: '13800000001', sms_code: other, type: 2 }),
        MSG.smsWrong,
      );
    }
    // Succeeds only if the refused attempts above did not use up the outstanding code.
    ok(await t.call('login', { username: '13800000001', sms_code: code, type: 2 }));
  });
});

describe('two accounts', () => {
  // Account a owns a device with the person 张三; account b owns another one with 王五 and follows
  // a's. a is seeded first because b's `follows` needs its device id.
  function twoAccounts() {
    const t = testService();
    const a = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const b = t.service.state.seedAccount({
      mobile: '13900000002',
      persons: [{ actual_user: '王五', mac: '0a:1b:2c:3d:4e:5f' }],
      follows: [a.device_id],
    });
    // Asks the service anew at each call, so a test can look before and after a change.
    const summary = async (token: string) =>
      ok(await t.call('userIndex', { access_token: token })) as Summary;
    return { t, a, b, summary };
  }

  it('keep their persons, follows and counts apart', async () => {
    const { t, a, b, summary } = twoAccounts();
    // The single follow is seen from both ends: it counts as 1 in a's `my_other_followers_count`
    // and as 1 in b's `my_follower_count`, and 0 in the opposite fields.
    expect(await summary(a.access_token)).toMatchObject({
      my_devices_count: 1,
      my_follower_count: 0,
      my_other_followers_count: 1,
      currentUser: { actual_user: '张三', belong: 'my', auth_code: a.persons[0]!.auth_code },
    });
    expect(await summary(b.access_token)).toMatchObject({
      my_devices_count: 1,
      my_follower_count: 1,
      my_other_followers_count: 0,
      currentUser: { actual_user: '王五', belong: 'my' },
    });
    expect(ok(await t.call('userMyFollow', { access_token: a.access_token }))).toEqual([]);
    expect(ok(await t.call('userMyFollow', { access_token: b.access_token }))).toEqual([
      expect.objectContaining({ actual_user: '张三', device_id: a.device_id }),
    ]);
    expect(ok(await t.call('getActualUser', { access_token: a.access_token }))).toEqual([
      expect.objectContaining({ actual_user: '张三' }),
    ]);
    const followers = ok(
      await t.call('displayFollowers', { access_token: a.access_token, device_id: a.device_id }),
    );
    // The owner sees a follower's number masked: 13900000002 becomes 139****0002, the first three
    // and last four digits.
    expect(followers).toEqual([expect.objectContaining({ username: '139****0002' })]);
  });

  it("show a followed person as 'follow', without its authorization code", async () => {
    const { t, a, b, summary } = twoAccounts();
    // b may select a's device because it follows it; from then on `currentUser` describes a's
    // person. The empty `auth_code` keeps a follower from passing the authorization on.
    ok(await t.call('switchUser', { access_token: b.access_token, device_id: a.device_id }));
    expect((await summary(b.access_token)).currentUser).toMatchObject({
      actual_user: '张三',
      device_id: a.device_id,
      belong: 'follow',
      auth_code: '',
    });
    // The owner's own view is unchanged.
    expect((await summary(a.access_token)).currentUser).toMatchObject({ belong: 'my' });
  });

  // Account a tries each action on b's device, which it neither owns nor follows. The bodies are
  // functions because the device id exists only once the test has seeded its accounts. The edit
  // sends the whole form, since the form is checked before access and an incomplete one would be
  // refused with another message.
  it.each([
    ["edit the other's person", 'editpersonal', (b: string) => ({ device_id: b, ...person })],
    ["delete the other's person", 'delActualUser', (b: string) => ({ device_id: b })],
    ["renew the other's code", 'refreshkey', (b: string) => ({ device_id: b })],
    ["read the other's alarms", 'userGetAlarmConfigure', (b: string) => ({ device_id: b })],
  ] as const)('may not %s', async (_name, key, body) => {
    const { t, a, b } = twoAccounts();
    refused(
      await t.call(key, { access_token: a.access_token, ...body(b.device_id) }),
      MSG.noAccess,
    );
  });
});

describe('rebindMobile', () => {
  it('moves the account to the new number: the old number then starts a new account', async () => {
    const t = testService();
    const seeded = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const code = await askSms(t, '13900000005');
    ok(
      await t.call('rebindMobile', {
        access_token: seeded.access_token,
        mobile: '13900000005',
        sms_code: code,
      }),
    );
    // The sign-in that made the change stays valid.
    expect(ok(await t.call('userIndex', { access_token: seeded.access_token }))).toMatchObject({
      my_devices_count: 1,
    });
    // The new number was sent a code above; the clock moves 61 seconds on before the same number
    // signs in again.
    t.clock.advance(61_000);
    // The device came along, so this is the old account under its new number.
    const viaNew = await t.signIn('13900000005');
    expect(ok(await t.call('userIndex', { access_token: viaNew }))).toMatchObject({
      my_devices_count: 1,
    });
    // No device here: the old number no longer leads to the moved account, and signing in with it
    // opens an empty one.
    const viaOld = await t.signIn('13900000001');
    expect(ok(await t.call('userIndex', { access_token: viaOld }))).toMatchObject({
      my_devices_count: 0,
    });
  });

  // The code handed in is wrong in every row. The last three rows still expect a message about the
  // number, so they also show that the number is judged before the code.
  it.each([
    ['a wrong code', '13900000005', MSG.smsWrong],
    ['the present number', '13900000001', '新手机号与当前手机号相同'],
    ['a number of another account', '13900000002', '该手机号已被其他账号使用'],
    ['a malformed number', '1390000', MSG.mobileInvalid],
  ])('refuses %s and keeps the number', async (_name, mobile, msg) => {
    const t = testService();
    const seeded = t.service.state.seedAccount({ mobile: '13900000001' });
    t.service.state.seedAccount({ mobile: '13900000002' });
    // The malformed number has no SMS requested for it, as `askSms` would fail on a refusal;
    // `sent` is then empty and '000000' goes out.
    const sent = /^1\d{10}$/.test(mobile) ? await askSms(t, mobile) : '';
    refused(
      await t.call('rebindMobile', {
        access_token: seeded.access_token,
        mobile,
        sms_code: sent === '000000' ? '000001' : '000000',
      }),
      msg,
    );
    // Both accounts are compared in seeding order, so a number changed on the wrong account would
    // be noticed as well.
    expect(t.service.state.records().accounts.map((a) => a.mobile)).toEqual([
      '13900000001',
      '13900000002',
    ]);
  });
});

describe('editpersonal', () => {
  it("changes the details of the account's person on a device", async () => {
    const t = testService();
    const seeded = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    ok(
      await t.call('editpersonal', {
        access_token: seeded.access_token,
        device_id: seeded.device_id,
        ...person,
      }),
    );
    const summary = ok(await t.call('userIndex', { access_token: seeded.access_token })) as Summary;
    // `sleep_time` is an object in the form, while `currentUser` is read here as flat text fields,
    // so it is left out of the comparison.
    const { sleep_time: _sleep, ...shown } = person;
    // The unchanged `actual_user_id` shows that the person was edited in place and not replaced by
    // a new one.
    expect(summary.currentUser).toMatchObject({
      ...shown,
      actual_user_id: seeded.actual_user_id,
      device_id: seeded.device_id,
    });
  });

  // `change` is spread after `person` and so wins. The name of two spaces is trimmed to nothing;
  // the birthday is a real date, but later than today.
  it.each([
    ['an empty name', { actual_user: '  ' }, '请输入姓名'],
    ['a sex outside the two', { sex: '未知' }, '请选择性别'],
    ['a birthday in the future', { birthday: '2099-1-1' }, '生日格式错误'],
  ])('refuses %s and keeps the person', async (_name, change, msg) => {
    const t = testService();
    const seeded = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    refused(
      await t.call('editpersonal', {
        access_token: seeded.access_token,
        device_id: seeded.device_id,
        ...person,
        ...change,
      }),
      msg,
    );
    expect(t.service.state.records().persons[0]).toMatchObject({ actual_user: '张三' });
  });
});

describe('delFollow and unbinding', () => {
  // The follower has no device of its own, so the owner's person is the only one it can be shown.
  function followed() {
    const t = testService();
    const owner = t.service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const follower = t.service.state.seedAccount({
      mobile: '13900000002',
      follows: [owner.device_id],
    });
    // Reads the list afresh at each call, to be used before and after the follow ends.
    const myFollow = async () =>
      ok(await t.call('userMyFollow', { access_token: follower.access_token })) as {
        device_id: string;
      }[];
    return { t, owner, follower, myFollow };
  }

  it('ends the follow once; a second time, or by the owner, is refused', async () => {
    const { t, owner, follower, myFollow } = followed();
    // The owner's attempt comes first, while the follow still exists; the accepted call below then
    // proves that the refusal left it alone.
    refused(
      await t.call('delFollow', { access_token: owner.access_token, device_id: owner.device_id }),
      MSG.notFollowing,
    );
    ok(
      await t.call('delFollow', {
        access_token: follower.access_token,
        device_id: owner.device_id,
      }),
    );
    expect(await myFollow()).toEqual([]);
    // With the follow gone nobody is left to show, and `currentUser` answers with an empty name
    // instead of the former person.
    expect(ok(await t.call('userIndex', { access_token: follower.access_token }))).toMatchObject({
      my_follower_count: 0,
      currentUser: { actual_user: '' },
    });
    refused(
      await t.call('delFollow', {
        access_token: follower.access_token,
        device_id: owner.device_id,
      }),
      MSG.notFollowing,
    );
  });

  it('unbinding the followed device ends its follows, leaving no row without device_id', async () => {
    const { t, owner, myFollow } = followed();
    // Makes sure the follow is there at first; without this the empty list below would prove
    // nothing.
    expect(await myFollow()).toEqual([expect.objectContaining({ device_id: owner.device_id })]);
    ok(
      await t.call('unbindDevice', {
        access_token: owner.access_token,
        device_id: owner.device_id,
      }),
    );
    expect(await myFollow()).toEqual([]);
    // Looks at the stored records too, because a list that merely hid the orphaned row would pass
    // the check above.
    expect(t.service.state.records().follows).toEqual([]);
  });
});
