// What each endpoint reads from its body and answers; the rules live in the state.
import {
  type Body,
  capped,
  codeField,
  flagField,
  idField,
  numberField,
  objectField,
  optionalTextField,
  Refusal,
  TEXT_CAPS,
  textField,
  visible,
} from './fields';
import { parseReportDate, compareDates, localDate } from './reports';
import type { ServiceKey } from './serviceEndpoints';
import type { Account, AlarmConfig, PersonFields, ServiceState } from './state';

/** An accepted answer: its `msg` and `data`. */
export interface Reply {
  /**
   * Shown text for the user, in the service's language; refusals carry theirs in `Refusal`
   * instead.
   */
  msg: string;
  /**
   * Left out where the message alone confirms the action, as for `sendSms` or `logout`.
   */
  data?: unknown;
}

/** An endpoint open without sign-in; `client` is the caller's address (see `clientKey`). */
export type AnonymousEndpoint = (body: Body, client: string) => Reply;

/** An endpoint of a signed-in account; `token` is the sign-in that sent it. */
export type AccountEndpoint = (body: Body, account: Account, token: string) => Reply;

/**
 * The hour may have one digit, the minute needs two: "7:05" and "23:59" pass, "7:5" and "24:00" do
 * not.
 */
const SLEEP_CLOCK = /^([01]?\d|2[0-3]):[0-5]\d$/;
/**
 * Looser than `SLEEP_CLOCK`: the minute may have one digit too, so "7:5" passes. Accepted times
 * are stored as sent, without padding.
 */
const ALARM_CLOCK = /^([01]?\d|2[0-3]):[0-5]?\d$/;

/** A time of day as text, refused before any pattern is tried on a long one. */
function timeField(body: Body, name: string): string {
  return capped(textField(body, name), TEXT_CAPS.time, '时间');
}

/**
 * Absent and null come back as the empty text, which `bedTime` reads as "keep the stored time".
 */
function optionalTimeField(body: Body, name: string): string {
  return capped(optionalTextField(body, name), TEXT_CAPS.time, '时间');
}

/** A region name of the person form (province, city or district). */
function regionField(body: Body, name: string): string {
  // The length is checked before the characters. An absent region gives the empty text and is
  // accepted.
  return visible(capped(optionalTextField(body, name), TEXT_CAPS.name, '地区名称'), '地区名称');
}

/**
 * Inclusive: a birthday on this very day is still accepted.
 */
const EARLIEST_BIRTHDAY = { year: 1900, month: 1, day: 1 };

/**
 * Shared by binding, rebinding and editing, so a person obeys the same rules whichever way the
 * form arrives. Fields are checked in turn and the first bad one decides the message. It only
 * reads, so a refusal leaves the state untouched.
 */
function personFields(body: Body, now: number): PersonFields {
  // Trimmed before counting, so surrounding spaces do not use up the 32 characters, and a name of
  // spaces alone ends up empty and is refused below.
  const actual_user = visible(
    capped(textField(body, 'actual_user').trim(), TEXT_CAPS.name, '姓名'),
    '姓名',
  );
  if (actual_user === '') throw new Refusal('请输入姓名');
  const sex = textField(body, 'sex');
  if (sex !== '男' && sex !== '女') throw new Refusal('请选择性别');
  const birthday = textField(body, 'birthday');
  // Parsed only for checking; the record keeps the text as it was sent.
  const born = parseReportDate(birthday);
  // Compared as calendar days, so today is accepted and tomorrow is refused, whatever the hour.
  if (!born || compareDates(born, EARLIEST_BIRTHDAY) < 0 || compareDates(born, localDate(now)) > 0)
    throw new Refusal('生日格式错误');
  const sleep = objectField(body, 'sleep_time');
  const start = timeField(sleep, 'start');
  const end = timeField(sleep, 'end');
  // Only the form of each time is checked, not their order: 22:00 to 07:00 runs over midnight and
  // is valid.
  if (!SLEEP_CLOCK.test(start) || !SLEEP_CLOCK.test(end)) throw new Refusal('睡眠时间格式错误');
  return {
    actual_user,
    sex,
    birthday,
    province: regionField(body, 'province'),
    city: regionField(body, 'city'),
    area: regionField(body, 'area'),
    address: capped(optionalTextField(body, 'address'), TEXT_CAPS.address, '地址'),
    sleep_time: { start, end },
  };
}

// A switched-off group is checked like one that is on: what it sends is stored all the same.
function rateLimits(
  body: Body,
  names: [string, string],
  range: [number, number],
  msg: string,
): [number, number] {
  let low: number;
  let high: number;
  // The readers' own messages name the raw field; here an absent or malformed limit gets the same
  // range message as one out of bounds.
  try {
    low = numberField(body, names[0]);
    high = numberField(body, names[1]);
  } catch {
    throw new Refusal(msg);
  }
  // The bounds themselves are allowed, equal limits are not. Since low must be under high, one
  // bound for each is enough to hold both in range. For 1 to 60, the pair 1 and 60 passes, 20 and
  // 20 is refused, and so is 10 and 61.
  if (low < range[0] || high > range[1] || low >= high) throw new Refusal(msg);
  return [low, high];
}

/**
 * Returns the stored window or a fully checked new one, never a mix of the two.
 */
function outBedWindow(
  body: Body,
  on: boolean,
  previous: AlarmConfig['out_bed'],
): AlarmConfig['out_bed'] {
  // Switched off with nothing loaded, the settings screen sends no window at all.
  if (!on && body.out_bed === undefined) return previous;
  try {
    const window = objectField(body, 'out_bed');
    const start_time = timeField(window, 'start_time');
    const end_time = timeField(window, 'end_time');
    const period = numberField(window, 'period');
    // The empty message is a private signal to the `catch` below, which puts the general text in
    // its place; it does not reach the client.
    if (!ALARM_CLOCK.test(start_time) || !ALARM_CLOCK.test(end_time)) throw new Refusal('');
    // A whole number from 1 to 1440; 0, 1.5 and 1441 are refused.
    if (!Number.isInteger(period) || period <= 0 || period > 24 * 60) throw new Refusal('');
    if (start_time === end_time) throw new Refusal('开始时间和结束时间不能相同');
    return { start_time, end_time, period };
  } catch (e) {
    // Refusals that already have a message, such as those of the field readers or the equal times
    // above, go through unchanged.
    throw e instanceof Refusal && e.msg !== '' ? e : new Refusal('请设置正确的报警时间');
  }
}

/** A bed time of the alarm record: absent or empty keeps the stored one. */
function bedTime(body: Body, name: string, previous: string): string {
  // Checked with the looser alarm pattern, so "7:5" is accepted here though the person form would
  // refuse it.
  const time = optionalTimeField(body, name);
  if (time === '') return previous;
  if (!ALARM_CLOCK.test(time)) throw new Refusal('睡眠时间格式错误');
  return time;
}

/**
 * Builds the complete record to store, not a set of changes. Flags and rate limits must be in
 * every request; `previous` only fills in the out-of-bed window and the two bed times. Nothing in
 * `previous` is altered, so the caller still holds the old record if this throws.
 */
function alarmConfigFrom(body: Body, previous: AlarmConfig): AlarmConfig {
  const breathe_alarm = flagField(body, 'breathe_alarm');
  const heat_alarm = flagField(body, 'heat_alarm');
  const out_bed_alarm = flagField(body, 'out_bed_alarm');
  // The limits are read whatever `breathe_alarm` says, so a client must send a valid pair even
  // when it switches the alarm off.
  const [min_breathe_rate, max_breathe_rate] = rateLimits(
    body,
    ['min_breathe_rate', 'max_breathe_rate'],
    [1, 60],
    '请输入正确的呼吸率范围',
  );
  const [min_heat_rate, max_heat_rate] = rateLimits(
    body,
    ['min_heat_rate', 'max_heat_rate'],
    [20, 250],
    '请输入正确的心率范围',
  );
  return {
    button_alarm: flagField(body, 'button_alarm'),
    out_bed_alarm,
    out_bed: outBedWindow(body, out_bed_alarm === 1, previous.out_bed),
    breathe_alarm,
    min_breathe_rate,
    max_breathe_rate,
    heat_alarm,
    min_heat_rate,
    max_heat_rate,
    sleep_start_time: bedTime(body, 'sleep_start_time', previous.sleep_start_time),
    sleep_end_time: bedTime(body, 'sleep_end_time', previous.sleep_end_time),
  };
}

/** The four endpoints that go without `access_token`. */
export function anonymousEndpoints(
  state: ServiceState,
  log: (line: string) => void,
): Partial<Record<ServiceKey, AnonymousEndpoint>> {
  // Handlers either return a `Reply` or throw a `Refusal`, from a field reader or from the state;
  // none of them catches it, so the caller must turn it into an answer.
  return {
    figureCode: (_body, client) => {
      // The address goes along because open captchas are kept and limited per client.
      const captcha = state.issueCaptcha(client);
      return { msg: '获取成功', data: { img_base64: captcha.image, figure_code_key: captcha.key } };
    },
    sendSms: (body) => {
      const mobile = textField(body, 'mobile');
      const code = state.sendSms(
        mobile,
        textField(body, 'figure_code'),
        textField(body, 'figure_code_key'),
      );
      // The reply does not carry the code, so this line is where a person trying the app can read
      // it.
      log(`SMS to ${mobile}: ${code}`);
      return { msg: '发送成功' };
    },
    login: (body) => {
      // Read directly instead of through a field reader, so an absent type gets the same message
      // as an unsupported one. The number and its text are both accepted.
      if (body.type !== 2 && body.type !== '2') throw new Refusal('不支持的登录方式');
      const { token, account } = state.login(
        textField(body, 'username'),
        textField(body, 'sms_code'),
      );
      // Taken after the sign-in, for the account it returned; the counts go out under other names
      // than in `userIndex`.
      const summary = state.summary(account);
      return {
        msg: '登录成功',
        data: {
          access_token: token,
          device_count: summary.my_devices_count,
          follow_count: summary.my_follower_count,
        },
      };
    },
    getDeviceNetOnline: (body) => {
      const device = state.findDevice({ mac: textField(body, 'mac') });
      // The lookup comes first, so the form matters only for an unknown device. The pattern tests
      // characters, not length: "a1:b2" is reported as not existing, "xyz" and the empty text as
      // malformed.
      if (!device)
        throw new Refusal(
          /^[0-9a-f:]+$/i.test(String(body.mac)) ? '设备不存在' : 'MAC地址格式错误',
        );
      // Being offline is an accepted answer with `data` false, not a refusal, so a client can keep
      // asking until the device is online.
      return device.online ? { msg: '设备已联网', data: true } : { msg: '设备未联网', data: false };
    },
  };
}

/** The endpoints of a signed-in account. */
export function accountEndpoints(
  state: ServiceState,
  now: () => number,
): Partial<Record<ServiceKey, AccountEndpoint>> {
  // Gives the id as text, not a device record: 10101 sent as a number becomes "10101".
  const device = (body: Body) => idField(body, 'device_id');
  return {
    // The only account endpoint that uses the token: it ends the sign-in that sent the request.
    logout: (_body, _account, token) => {
      state.logout(token);
      return { msg: '退出成功' };
    },
    rebindMobile: (body, account) => {
      state.rebindMobile(account, textField(body, 'mobile'), textField(body, 'sms_code'));
      return { msg: '修改成功' };
    },
    userIndex: (_body, account) => ({ msg: '获取成功', data: state.summary(account) }),
    deviceBindUser: (body, account) => {
      // Read before `mac`, so a bad form is reported first, and the state is called only once both
      // are readable.
      const fields = personFields(body, now());
      state.bindNewDevice(account, textField(body, 'mac'), fields);
      return { msg: '绑定成功' };
    },
    deviceRebindUser: (body, account) => {
      state.rebindDevice(account, device(body), personFields(body, now()));
      return { msg: '绑定成功' };
    },
    editpersonal: (body, account) => {
      state.editPerson(account, device(body), personFields(body, now()));
      return { msg: '修改成功' };
    },
    // Copies three fields instead of passing the records on, so the address, birthday and the rest
    // stay out of this list.
    getActualUser: (_body, account) => ({
      msg: '获取成功',
      data: state.ownPersons(account).map((p) => ({
        actual_user: p.actual_user,
        actual_user_id: p.actual_user_id,
        Id: p.Id,
      })),
    }),
    userDeviceBindUser: (body, account) => {
      state.bindDeviceToPerson(account, device(body), idField(body, 'actual_user_id'));
      return { msg: '绑定成功' };
    },
    // A device whose person is not found still gets its row, with an empty name.
    userMydevices: (_body, account) => ({
      msg: '获取成功',
      data: {
        device_rows: state.devicesOf(account).map((d) => ({
          actual_user: state.findPerson(d.personId)?.actual_user ?? '',
          device_no: d.device_no,
          device_id: d.device_id,
          mac: d.mac,
          online: d.online,
          Id: d.Id,
        })),
      },
    }),
    delDevice: (body, account) => {
      state.deleteDevice(account, device(body));
      return { msg: '删除成功' };
    },
    unbindDevice: (body, account) => {
      state.unbindDevice(account, device(body));
      return { msg: '解绑成功' };
    },
    switchUser: (body, account) => {
      state.switchUser(account, device(body));
      return { msg: '切换成功' };
    },
    // The person to delete is named through a device id, not through `actual_user_id`.
    delActualUser: (body, account) => {
      state.deletePerson(account, device(body));
      return { msg: '删除成功' };
    },
    // Only requires that the date is a text; it is handed on as sent.
    dayReport: (body, account) => ({
      msg: '获取成功',
      data: state.dayReport(account, device(body), textField(body, 'date')),
    }),
    userGetAlarmConfigure: (body, account) => ({
      msg: '获取成功',
      data: state.alarmConfig(account, device(body)),
    }),
    userAlarmConfigure: (body, account) => {
      const id = device(body);
      // The stored record is fetched first, then the body is checked against it, then the result
      // is saved. A refusal in either of the first two steps means that nothing is saved.
      state.saveAlarmConfig(account, id, alarmConfigFrom(body, state.alarmConfig(account, id)));
      return { msg: '设置成功' };
    },
    // An absent keyword becomes the empty text and is passed on as such. Each match pairs a person
    // with a device, and the row takes its ids from both.
    searchUser: (body, account) => ({
      msg: '获取成功',
      data: state
        .searchPersons(
          account,
          capped(optionalTextField(body, 'keyword'), TEXT_CAPS.name, '关键字'),
        )
        .map(({ person, device: d }) => ({
          actual_user: person.actual_user,
          device_no: d.device_no,
          device_id: d.device_id,
          actual_user_id: person.actual_user_id,
          Id: person.Id,
        })),
    }),
    addFollow: (body, account) => {
      // Checked ahead of the other fields, so a user who left the code empty is told so in words
      // instead of getting the reader's message about a parameter.
      if (body.auth_code === undefined || body.auth_code === '') throw new Refusal('请输入授权码');
      state.addFollow(
        account,
        device(body),
        idField(body, 'actual_user_id'),
        codeField(body, 'auth_code'),
      );
      return { msg: '关注成功' };
    },
    userMyFollow: (_body, account) => ({
      msg: '获取成功',
      data: state.followsOf(account).map((f) => {
        // The person may be gone while the follow remains; the row then shows an empty name, so
        // that it can still be listed and removed.
        const { person, device_id } = state.followedPerson(f);
        return {
          actual_user: person?.actual_user ?? '',
          device_id,
          alarm_sms_notice: f.alarm_sms_notice,
          alarm_call_notice: f.alarm_call_notice,
          Id: f.Id,
        };
      }),
    }),
    delFollow: (body, account) => {
      state.deleteFollow(account, device(body));
      return { msg: '已取消关注' };
    },
    // Both flags are required each time, so changing one means sending the other's current value
    // too.
    followAlarmNotice: (body, account) => {
      state.setFollowNotice(
        account,
        device(body),
        flagField(body, 'alarm_sms_notice'),
        flagField(body, 'alarm_call_notice'),
      );
      return { msg: '设置成功' };
    },
    // `follow_id` is the value that `cancelFollower` expects back together with the device id.
    displayFollowers: (body, account) => ({
      msg: '获取成功',
      data: state.followersOnDevice(account, device(body)).map(({ follow, username }) => ({
        username,
        follow_id: follow.follow_id,
        Id: follow.Id,
      })),
    }),
    cancelFollower: (body, account) => {
      state.cancelFollower(account, device(body), idField(body, 'follow_id'));
      return { msg: '删除成功' };
    },
    // The new code is returned at once, so the client needs no second request to show it.
    refreshkey: (body, account) => ({
      msg: '授权码已刷新',
      data: { auth_code: state.refreshAuthCode(account, device(body)) },
    }),
  };
}
