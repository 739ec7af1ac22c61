// The service's memory: accounts, sign-ins, persons, devices, follows and alarm settings, with
// the rules a real service applies to them. Operations refuse by throwing `Refusal`, whose
// text the endpoint hands to the user.
import { randomBytes, randomInt as cryptoInt } from 'crypto';

import { captchaText, drawCaptcha } from './captcha';
import { CaptchaStore } from './captchaStore';
import type { DevServiceConfig, SimulatedDeviceConfig } from './config';
import { Refusal } from './fields';
import {
  compareDates,
  localDate,
  parseReportDate,
  type DayReport,
  buildDayReport,
  type ReportDate,
} from './reports';

const SMS_VALID_MS = 5 * 60_000;
const SMS_RESEND_MS = 60_000;
// A six-digit code must not be guessed in a loop: it dies after this many wrong tries.
const SMS_WRONG_TRIES = 5;
// Authorization codes are six digits too: wrong ones per account and person in an hour.
const AUTH_WRONG_TRIES = 10;
const AUTH_WINDOW_MS = 60 * 60_000;
const CAPTCHA_VALID_MS = 5 * 60_000;

/** Refusal texts that callers and tests compare against. */
export const MSG = {
  captchaWrong: '图形验证码错误，请点击图片刷新',
  smsTooSoon: '验证码发送过于频繁，请60秒后再试',
  smsWrong: '短信验证码错误',
  smsExpired: '短信验证码已过期，请重新获取',
  smsTooManyTries: '验证码错误次数过多，请重新获取',
  mobileInvalid: '手机号格式不正确',
  loginExpired: '登录已失效，请重新登录',
  deviceUnknown: '设备不存在',
  deviceTaken: '该设备已被其他账号绑定',
  deviceHasPerson: '该设备已绑定用户，请先解绑',
  noAccess: '无权操作该设备',
  noPerson: '该设备未绑定用户',
  personHasDevice: '该用户已绑定设备',
  authCodeWrong: '授权码错误',
  authTooManyTries: '尝试次数过多，请稍后再试',
  followOwn: '不能关注自己的用户',
  followTwice: '您已关注该用户',
  notFollowing: '您未关注该用户',
  reportNotOver: '该日期的报告还未生成',
  reportNone: '该日期暂无睡眠数据',
} as const;

/** A signed-up phone account. */
export interface Account {
  id: string;
  mobile: string;
  currentPersonId: string | null;
}

/** The details of a monitored person that the person form edits. */
export interface PersonFields {
  actual_user: string;
  sex: string;
  birthday: string;
  province: string;
  city: string;
  area: string;
  address: string;
  sleep_time: { start: string; end: string };
}

/** A monitored person ("actual user") of an account. */
export interface Person extends PersonFields {
  actual_user_id: string;
  ownerId: string;
  auth_code: string;
  /** Row identity in lists. */
  Id: number;
}

/** A bed device the service knows from the factory. */
export interface Device {
  mac: string;
  device_no: string;
  device_id: string;
  ownerId: string | null;
  personId: string | null;
  /** When the present person was bound; reports start on that day. */
  boundAt: number | null;
  online: boolean;
  Id: number;
}

/** An account following another account's person. */
export interface Follow {
  follow_id: string;
  accountId: string;
  personId: string;
  alarm_sms_notice: 1 | -1;
  alarm_call_notice: 1 | -1;
  Id: number;
}

/** Alarm settings of a device, as the settings screen reads and writes them. */
export interface AlarmConfig {
  button_alarm: 1 | -1;
  out_bed_alarm: 1 | -1;
  out_bed: { start_time: string; end_time: string; period: number };
  breathe_alarm: 1 | -1;
  min_breathe_rate: number;
  max_breathe_rate: number;
  heat_alarm: 1 | -1;
  min_heat_rate: number;
  max_heat_rate: number;
  sleep_start_time: string;
  sleep_end_time: string;
}

/** The current person record of an account summary. */
export type CurrentUser = Omit<PersonFields, 'sleep_time'> & {
  actual_user_id: string;
  device_id: string;
  belong: '' | 'my' | 'follow';
  auth_code: string;
};

/** The `data` of a `userIndex` answer. */
export interface AccountSummary {
  my_devices_count: number;
  my_follower_count: number;
  my_other_followers_count: number;
  currentUser: CurrentUser;
}

/** Options of `seedAccount`: an account in a known state for tests and demos. */
export interface SeedOptions {
  mobile: string;
  /** Bind a free device (online) to the first person, creating "张三" when no person is given. */
  withDevice?: boolean;
  persons?: (Partial<PersonFields> & { mac?: string; online?: boolean })[];
  /** Device ids of other accounts' persons to follow (no authorization code needed). */
  follows?: string[];
  /** How many days ago the seeded devices were bound (reports exist from then on); 30 by default. */
  boundDaysAgo?: number;
}

/** What `seedAccount` made. */
export interface SeedResult {
  access_token: string;
  account_id: string;
  /** Device of the first seeded person, the empty text when none. */
  device_id: string;
  /** The first seeded person, the empty text when none. */
  actual_user_id: string;
  persons: { actual_user_id: string; device_id: string; auth_code: string }[];
}

export const DEFAULT_ALARM_CONFIG: AlarmConfig = {
  button_alarm: 1,
  out_bed_alarm: -1,
  out_bed: { start_time: '22:0', end_time: '6:0', period: 30 },
  breathe_alarm: 1,
  min_breathe_rate: 6,
  max_breathe_rate: 30,
  heat_alarm: 1,
  min_heat_rate: 40,
  max_heat_rate: 120,
  sleep_start_time: '22:00',
  sleep_end_time: '06:30',
};

const EMPTY_CURRENT_USER: CurrentUser = {
  actual_user: '',
  actual_user_id: '',
  device_id: '',
  sex: '',
  birthday: '',
  province: '',
  city: '',
  area: '',
  address: '',
  belong: '',
  auth_code: '',
};

/** What a test pinned the live feed of a device to. */
export interface LiveState {
  /** Sent as is: "offline", "outOfBed", "", "inBed", "fanshen" or any other text. */
  device_status: string;
  heart_rate?: number;
  breathe_rate?: number;
  power?: number;
}

/** A copy of the service's records, for tests that check what the service holds. */
export interface ServiceRecords {
  accounts: Account[];
  persons: Person[];
  devices: Device[];
  follows: Follow[];
  alarms: Record<string, AlarmConfig>;
}

function dateKey(date: ReportDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** Lower-case colon MAC text from either case, or null when it is not one. */
export function normaliseMac(text: string): string | null {
  const mac = text.trim().toLowerCase();
  return /^([0-9a-f]{2}:){5}[0-9a-f]{2}$/.test(mac) ? mac : null;
}

/** Hides the middle of a phone number for lists shown to other accounts. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

function newAuthCode(): string {
  return String(cryptoInt(100000, 1000000));
}

/** All the service's data and the rules over it. */
export class ServiceState {
  private readonly accounts = new Map<string, Account>();
  private readonly accountByMobile = new Map<string, string>();
  private readonly tokens = new Map<string, string>();
  private readonly persons = new Map<string, Person>();
  private readonly devices = new Map<string, Device>();
  private readonly follows = new Map<string, Follow>();
  private readonly alarms = new Map<string, AlarmConfig>();
  private readonly captchas = new CaptchaStore();
  private readonly smsCodes = new Map<string, { code: string; at: number; wrongTries: number }>();
  private readonly smsSentAt = new Map<string, number>();
  // Days with a report, by device id, where a test chose them; other devices report every
  // finished day since their binding.
  private readonly reportDays = new Map<string, Set<string>>();
  /** Devices whose days without report are answered without data instead of refused. */
  private readonly emptyGaps = new Set<string>();
  private readonly liveStates = new Map<string, LiveState>();
  // When each wrong authorization code of the last hour came, by account and person.
  private readonly authMisses = new Map<string, number[]>();
  private nextId = 1;

  constructor(
    config: Pick<DevServiceConfig, 'devices'>,
    private readonly now: () => number,
    private readonly random: () => number = Math.random,
  ) {
    for (const d of config.devices) this.addFactoryDevice(d);
  }

  /** Makes a device known as the factory made it: no owner, no person, offline. */
  addFactoryDevice(d: SimulatedDeviceConfig): Device {
    const mac = normaliseMac(d.mac);
    if (!mac) throw new Error(`bad MAC in config: ${d.mac}`);
    const taken = this.findDevice({ mac });
    if (taken) return taken;
    if (this.devices.has(d.device_id)) throw new Error(`device id ${d.device_id} is taken`);
    const device: Device = {
      mac,
      device_no: d.device_no,
      device_id: d.device_id,
      ownerId: null,
      personId: null,
      boundAt: null,
      online: false,
      Id: this.nextId++,
    };
    this.devices.set(d.device_id, device);
    return device;
  }

  /** A factory record for a MAC the service does not know yet, with fresh id and number. */
  factoryRecordFor(mac: string, rssi: number): SimulatedDeviceConfig {
    const known = this.findDevice({ mac });
    if (known)
      return { mac: known.mac, device_no: known.device_no, device_id: known.device_id, rssi };
    let n = 10100 + this.devices.size + 1;
    while (this.devices.has(String(n))) n++;
    return { mac, device_no: `QM2026${String(n).padStart(6, '0')}`, device_id: String(n), rssi };
  }

  // ---- captcha and SMS ------------------------------------------------------------------

  /** A new captcha for the client at `client` (see `clientKey`): its key, answer and picture. */
  issueCaptcha(client: string): { key: string; answer: string; image: string } {
    const answer = captchaText(this.random);
    const key = randomBytes(16).toString('hex');
    this.captchas.put(client, key, { answer, at: this.now() });
    return { key, answer, image: drawCaptcha(answer, this.random) };
  }

  /** The answer of a captcha that is still open (test hook). */
  captchaAnswer(key: string): string | undefined {
    return this.captchas.peek(key)?.answer;
  }

  private takeCaptcha(key: string, answer: string): void {
    // Single use: a wrong guess burns the captcha too, or it could be guessed in a loop.
    const entry = this.captchas.take(key);
    if (!entry || this.now() - entry.at > CAPTCHA_VALID_MS) throw new Refusal(MSG.captchaWrong);
    if (entry.answer !== answer.trim().toUpperCase()) throw new Refusal(MSG.captchaWrong);
  }

  /** Checks the captcha and the resend pause, then makes a new SMS code for the number. */
  sendSms(mobile: string, figureCode: string, figureCodeKey: string): string {
    if (!/^1\d{10}$/.test(mobile)) throw new Refusal(MSG.mobileInvalid);
    this.takeCaptcha(figureCodeKey, figureCode);
    const last = this.smsSentAt.get(mobile);
    if (last !== undefined && this.now() - last < SMS_RESEND_MS) throw new Refusal(MSG.smsTooSoon);
    const code = String(cryptoInt(0, 1000000)).padStart(6, '0');
    this.smsSentAt.set(mobile, this.now());
    this.smsCodes.set(mobile, { code, at: this.now(), wrongTries: 0 });
    return code;
  }

  /** The last SMS code made for a number, used or not (test hook). */
  lastSmsCode(mobile: string): string | undefined {
    return this.smsCodes.get(mobile)?.code;
  }

  private takeSmsCode(mobile: string, code: string): void {
    const entry = this.smsCodes.get(mobile);
    if (!entry) throw new Refusal(MSG.smsWrong);
    // A dead code stays dead, the right one included, until a new one is sent.
    if (entry.wrongTries >= SMS_WRONG_TRIES) throw new Refusal(MSG.smsTooManyTries);
    if (entry.code !== code) {
      entry.wrongTries += 1;
      throw new Refusal(MSG.smsWrong);
    }
    this.smsCodes.delete(mobile);
    if (this.now() - entry.at > SMS_VALID_MS) throw new Refusal(MSG.smsExpired);
  }

  // ---- accounts and sign-in ------------------------------------------------------------

  private accountFor(mobile: string): Account {
    const id = this.accountByMobile.get(mobile);
    const existing = id === undefined ? undefined : this.accounts.get(id);
    if (existing) return existing;
    const account: Account = { id: String(this.nextId++), mobile, currentPersonId: null };
    this.accounts.set(account.id, account);
    this.accountByMobile.set(mobile, account.id);
    return account;
  }

  private issueToken(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, account.id);
    return token;
  }

  /** Signs in by SMS code; the account is created at its first sign-in. */
  login(mobile: string, smsCode: string): { token: string; account: Account } {
    if (!/^1\d{10}$/.test(mobile)) throw new Refusal(MSG.mobileInvalid);
    this.takeSmsCode(mobile, smsCode);
    const account = this.accountFor(mobile);
    return { token: this.issueToken(account), account };
  }

  /** The account a token signs in, if the token is live. */
  accountByToken(token: string): Account | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  /** Ends one sign-in. */
  logout(token: string): void {
    this.tokens.delete(token);
  }

  /** Moves an account to a new number, proven by an SMS code sent to it. */
  rebindMobile(account: Account, mobile: string, smsCode: string): void {
    if (!/^1\d{10}$/.test(mobile)) throw new Refusal(MSG.mobileInvalid);
    if (mobile === account.mobile) throw new Refusal('新手机号与当前手机号相同');
    if (this.accountByMobile.has(mobile)) throw new Refusal('该手机号已被其他账号使用');
    this.takeSmsCode(mobile, smsCode);
    this.accountByMobile.delete(account.mobile);
    this.accountByMobile.set(mobile, account.id);
    account.mobile = mobile;
  }

  // ---- devices -------------------------------------------------------------------------

  /** A device by its id or its MAC text (either case). */
  findDevice(ref: { device_id?: string; mac?: string }): Device | undefined {
    if (ref.device_id !== undefined) return this.devices.get(ref.device_id);
    const mac = ref.mac === undefined ? null : normaliseMac(ref.mac);
    if (!mac) return undefined;
    for (const d of this.devices.values()) if (d.mac === mac) return d;
    return undefined;
  }

  /** Marks a device online or offline on the service (the simulated device calls this). */
  setDeviceOnline(mac: string, online: boolean): boolean {
    const device = this.findDevice({ mac });
    if (!device) return false;
    device.online = online;
    return true;
  }

  /** Whether the device with this id reports to the service. */
  isDeviceOnline(device_id: string): boolean {
    return this.devices.get(device_id)?.online ?? false;
  }

  /** Devices of an account, in the order the factory listed them. */
  devicesOf(account: Account): Device[] {
    return [...this.devices.values()].filter((d) => d.ownerId === account.id);
  }

  private ownDevice(account: Account, device_id: string): Device {
    const device = this.devices.get(device_id);
    if (!device) throw new Refusal(MSG.deviceUnknown);
    if (device.ownerId !== account.id) throw new Refusal(MSG.noAccess);
    return device;
  }

  private claimDevice(account: Account, device: Device): void {
    if (device.ownerId !== null && device.ownerId !== account.id)
      throw new Refusal(MSG.deviceTaken);
    if (device.personId !== null) throw new Refusal(MSG.deviceHasPerson);
  }

  private bind(account: Account, device: Device, person: Person, at = this.now()): void {
    device.ownerId = account.id;
    device.personId = person.actual_user_id;
    device.boundAt = at;
    account.currentPersonId = person.actual_user_id;
  }

  private createPerson(account: Account, fields: PersonFields): Person {
    const person: Person = {
      ...fields,
      actual_user_id: String(20000 + this.nextId),
      ownerId: account.id,
      auth_code: newAuthCode(),
      Id: this.nextId++,
    };
    this.persons.set(person.actual_user_id, person);
    return person;
  }

  /** Creates a person and binds the newly provisioned device (by MAC) to it. */
  bindNewDevice(account: Account, mac: string, fields: PersonFields): Person {
    const device = this.findDevice({ mac });
    if (!device) throw new Refusal(MSG.deviceUnknown);
    return this.bindToNewPerson(account, device, fields);
  }

  /** Creates a person for a device of the account that has none. */
  rebindDevice(account: Account, device_id: string, fields: PersonFields): Person {
    return this.bindToNewPerson(account, this.ownDevice(account, device_id), fields);
  }

  private bindToNewPerson(account: Account, device: Device, fields: PersonFields): Person {
    this.claimDevice(account, device);
    const person = this.createPerson(account, fields);
    this.bind(account, device, person);
    return person;
  }

  /** Binds a device without person to an existing person of the account. */
  bindDeviceToPerson(account: Account, device_id: string, actual_user_id: string): void {
    const device = this.ownDevice(account, device_id);
    this.claimDevice(account, device);
    const person = this.persons.get(actual_user_id);
    if (!person || person.ownerId !== account.id) throw new Refusal('用户不存在');
    if (this.deviceOf(person)) throw new Refusal(MSG.personHasDevice);
    this.bind(account, device, person);
  }

  /** Releases a device from its person; both stay with the account. */
  unbindDevice(account: Account, device_id: string): void {
    const device = this.ownDevice(account, device_id);
    if (device.personId === null) throw new Refusal(MSG.noPerson);
    // Followers reach a person through its device: without one their follows would be left
    // with no device_id, which no follow endpoint can name any more.
    this.endFollowsOf(device.personId);
    device.personId = null;
    device.boundAt = null;
  }

  private endFollowsOf(actual_user_id: string): void {
    for (const [id, f] of this.follows) if (f.personId === actual_user_id) this.follows.delete(id);
  }

  /** Gives a device without person back, so another account may set it up. */
  deleteDevice(account: Account, device_id: string): void {
    const device = this.ownDevice(account, device_id);
    if (device.personId !== null) throw new Refusal('请先解绑该设备的用户');
    device.ownerId = null;
    this.alarms.delete(device.device_id);
  }

  // ---- persons -------------------------------------------------------------------------

  /** A person by id, if it exists. */
  findPerson(actual_user_id: string | null): Person | undefined {
    return actual_user_id === null ? undefined : this.persons.get(actual_user_id);
  }

  private deviceOf(person: Person): Device | undefined {
    for (const d of this.devices.values()) if (d.personId === person.actual_user_id) return d;
    return undefined;
  }

  private personOnDevice(device_id: string): Person {
    const device = this.devices.get(device_id);
    if (!device) throw new Refusal(MSG.deviceUnknown);
    const person = device.personId === null ? undefined : this.persons.get(device.personId);
    if (!person) throw new Refusal(MSG.noPerson);
    return person;
  }

  private ownPersonOnDevice(account: Account, device_id: string): Person {
    const person = this.personOnDevice(device_id);
    if (person.ownerId !== account.id) throw new Refusal(MSG.noAccess);
    return person;
  }

  private followOf(account: Account, person: Person): Follow | undefined {
    for (const f of this.follows.values()) {
      if (f.accountId === account.id && f.personId === person.actual_user_id) return f;
    }
    return undefined;
  }

  /** Persons of the account, oldest first. */
  ownPersons(account: Account): Person[] {
    return [...this.persons.values()].filter((p) => p.ownerId === account.id);
  }

  /** Changes the details of the account's person on a device. */
  editPerson(account: Account, device_id: string, fields: PersonFields): void {
    Object.assign(this.ownPersonOnDevice(account, device_id), fields);
  }

  /** Deletes the account's person on a device: its device is unbound, its follows end. */
  deletePerson(account: Account, device_id: string): void {
    const person = this.ownPersonOnDevice(account, device_id);
    const device = this.deviceOf(person);
    if (device) {
      device.personId = null;
      device.boundAt = null;
    }
    this.endFollowsOf(person.actual_user_id);
    this.persons.delete(person.actual_user_id);
  }

  /** Makes the person on a device (own or followed) the account's current person. */
  switchUser(account: Account, device_id: string): void {
    const person = this.personOnDevice(device_id);
    if (person.ownerId !== account.id && !this.followOf(account, person)) {
      throw new Refusal(MSG.noAccess);
    }
    account.currentPersonId = person.actual_user_id;
  }

  /** Whether the account may see the person: its own, or one it follows. */
  private canSee(account: Account, person: Person): boolean {
    return person.ownerId === account.id || this.followOf(account, person) !== undefined;
  }

  /**
   * The account's current person. The stored choice is checked on every read, so deleting,
   * unbinding or unfollowing anywhere moves it: to another own person with a device, else a
   * followed one, else none.
   */
  currentPerson(account: Account): Person | undefined {
    const usable = (p: Person | undefined): p is Person =>
      p !== undefined && this.canSee(account, p) && this.deviceOf(p) !== undefined;
    const stored =
      account.currentPersonId === null ? undefined : this.persons.get(account.currentPersonId);
    if (usable(stored)) return stored;
    const followed = this.followsOf(account).map((f) => this.persons.get(f.personId));
    const next = [...this.ownPersons(account), ...followed].find(usable);
    account.currentPersonId = next?.actual_user_id ?? null;
    return next;
  }

  /** The current person record of the account summary; all texts empty when there is none. */
  currentUserRecord(account: Account): CurrentUser {
    const person = this.currentPerson(account);
    if (!person) return { ...EMPTY_CURRENT_USER };
    const own = person.ownerId === account.id;
    return {
      actual_user: person.actual_user,
      actual_user_id: person.actual_user_id,
      device_id: this.deviceOf(person)?.device_id ?? '',
      sex: person.sex,
      birthday: person.birthday,
      province: person.province,
      city: person.city,
      area: person.area,
      address: person.address,
      belong: own ? 'my' : 'follow',
      // A follower has no business handing the owner's code on.
      auth_code: own ? person.auth_code : '',
    };
  }

  /** The account summary of `userIndex`. */
  summary(account: Account): AccountSummary {
    const currentUser = this.currentUserRecord(account);
    const current = this.currentPerson(account);
    return {
      my_devices_count: this.devicesOf(account).length,
      my_follower_count: this.followsOf(account).length,
      my_other_followers_count:
        current && current.ownerId === account.id ? this.followersOf(current).length : 0,
      currentUser,
    };
  }

  /** Persons of other accounts whose name holds the keyword and that have a device. */
  searchPersons(account: Account, keyword: string): { person: Person; device: Device }[] {
    const word = keyword.trim();
    if (word === '') return [];
    const hits: { person: Person; device: Device }[] = [];
    for (const person of this.persons.values()) {
      const device = this.deviceOf(person);
      if (person.ownerId !== account.id && device && person.actual_user.includes(word)) {
        hits.push({ person, device });
      }
    }
    return hits.slice(0, 50);
  }

  /** Renews the authorization code of the account's person on a device. */
  refreshAuthCode(account: Account, device_id: string): string {
    const person = this.ownPersonOnDevice(account, device_id);
    let code = newAuthCode();
    while (code === person.auth_code) code = newAuthCode();
    person.auth_code = code;
    return code;
  }

  // ---- follows -------------------------------------------------------------------------

  /** Follows another account's person; the person's present authorization code is required. */
  addFollow(
    account: Account,
    device_id: string,
    actual_user_id: string,
    auth_code: string,
  ): Follow {
    const person = this.personOnDevice(device_id);
    if (person.actual_user_id !== actual_user_id) throw new Refusal('用户与设备不匹配');
    if (person.ownerId === account.id) throw new Refusal(MSG.followOwn);
    this.checkAuthCode(account, person, auth_code);
    if (this.followOf(account, person)) throw new Refusal(MSG.followTwice);
    const follow: Follow = {
      follow_id: String(30000 + this.nextId),
      accountId: account.id,
      personId: person.actual_user_id,
      alarm_sms_notice: 1,
      alarm_call_notice: -1,
      Id: this.nextId++,
    };
    this.follows.set(follow.follow_id, follow);
    if (!this.currentPerson(account)) account.currentPersonId = person.actual_user_id;
    return follow;
  }

  /** Checks a code against the person's, at most 10 wrong ones an hour per account and person. */
  private checkAuthCode(account: Account, person: Person, auth_code: string): void {
    const key = `${account.id}/${person.actual_user_id}`;
    const now = this.now();
    const misses = (this.authMisses.get(key) ?? []).filter((at) => now - at < AUTH_WINDOW_MS);
    if (misses.length === 0) this.authMisses.delete(key);
    else this.authMisses.set(key, misses);
    if (misses.length >= AUTH_WRONG_TRIES) throw new Refusal(MSG.authTooManyTries);
    if (auth_code.trim() === '' || auth_code.trim() !== person.auth_code) {
      this.authMisses.set(key, [...misses, now]);
      throw new Refusal(MSG.authCodeWrong);
    }
  }

  /** Follows of the account, oldest first. */
  followsOf(account: Account): Follow[] {
    return [...this.follows.values()].filter((f) => f.accountId === account.id);
  }

  /** The followed person of a follow and its device id ("" when its owner unbound it). */
  followedPerson(follow: Follow): { person: Person | undefined; device_id: string } {
    const person = this.persons.get(follow.personId);
    return { person, device_id: (person && this.deviceOf(person)?.device_id) ?? '' };
  }

  private followOnDevice(account: Account, device_id: string): Follow {
    const follow = this.followOf(account, this.personOnDevice(device_id));
    if (!follow) throw new Refusal(MSG.notFollowing);
    return follow;
  }

  /** Stops following the person on a device. */
  deleteFollow(account: Account, device_id: string): void {
    this.follows.delete(this.followOnDevice(account, device_id).follow_id);
  }

  /** Sets how the followed person's alarms reach the account. */
  setFollowNotice(account: Account, device_id: string, sms: 1 | -1, call: 1 | -1): void {
    const follow = this.followOnDevice(account, device_id);
    follow.alarm_sms_notice = sms;
    follow.alarm_call_notice = call;
  }

  /** Follows of a person by other accounts. */
  followersOf(person: Person): Follow[] {
    return [...this.follows.values()].filter((f) => f.personId === person.actual_user_id);
  }

  /** Followers of the account's person on a device, with their phone numbers masked. */
  followersOnDevice(account: Account, device_id: string): { follow: Follow; username: string }[] {
    return this.followersOf(this.ownPersonOnDevice(account, device_id)).map((follow) => ({
      follow,
      username: maskMobile(this.accounts.get(follow.accountId)?.mobile ?? ''),
    }));
  }

  /** Removes a follower from the account's person on a device. */
  cancelFollower(account: Account, device_id: string, follow_id: string): void {
    const person = this.ownPersonOnDevice(account, device_id);
    const follow = this.follows.get(follow_id);
    if (!follow || follow.personId !== person.actual_user_id) throw new Refusal('关注者不存在');
    this.follows.delete(follow_id);
  }

  // ---- alarms and reports --------------------------------------------------------------

  /** Alarm settings of a device of the account. */
  alarmConfig(account: Account, device_id: string): AlarmConfig {
    const device = this.ownDevice(account, device_id);
    return structuredClone(this.alarms.get(device.device_id) ?? DEFAULT_ALARM_CONFIG);
  }

  /** Saves the alarm settings of a device of the account. */
  saveAlarmConfig(account: Account, device_id: string, config: AlarmConfig): void {
    this.alarms.set(this.ownDevice(account, device_id).device_id, structuredClone(config));
  }

  /**
   * The day report of a device the account may see, for a finished day since its binding; a
   * day without report is refused, or answered with null where the test chose empty gaps.
   */
  dayReport(account: Account, device_id: string, dateText: string): DayReport | null {
    const person = this.personOnDevice(device_id);
    if (!this.canSee(account, person)) throw new Refusal(MSG.noAccess);
    const date = parseReportDate(dateText);
    if (!date) throw new Refusal('日期格式错误');
    if (compareDates(date, localDate(this.now())) >= 0) throw new Refusal(MSG.reportNotOver);
    const chosen = this.reportDays.get(device_id);
    const boundAt = this.devices.get(device_id)?.boundAt ?? this.now();
    const none = chosen ? !chosen.has(dateKey(date)) : compareDates(date, localDate(boundAt)) < 0;
    if (none && this.emptyGaps.has(device_id)) return null;
    if (none) throw new Refusal(MSG.reportNone);
    return buildDayReport(device_id, date);
  }

  /**
   * Chooses the days on which a device has a report (null: every day since its binding), and
   * whether the other days are refused or answered without data.
   */
  setReportDays(device_id: string, days: ReportDate[] | null, gaps: 'refuse' | 'empty' = 'refuse') {
    if (!this.devices.has(device_id)) throw new Refusal(MSG.deviceUnknown);
    if (days === null) this.reportDays.delete(device_id);
    else this.reportDays.set(device_id, new Set(days.map(dateKey)));
    if (gaps === 'empty') this.emptyGaps.add(device_id);
    else this.emptyGaps.delete(device_id);
  }

  // ---- live state ----------------------------------------------------------------------

  /**
   * Pins what the live feed says about a device (null: the simulated stream again). An
   * "offline" state takes the device off the service, any other puts it on.
   */
  setLiveState(device_id: string, live: LiveState | null): void {
    const device = this.devices.get(device_id);
    if (!device) throw new Refusal(MSG.deviceUnknown);
    if (live === null) {
      this.liveStates.delete(device_id);
      return;
    }
    this.liveStates.set(device_id, { ...live });
    device.online = live.device_status !== 'offline';
  }

  /** The pinned live state of a device, if a test set one. */
  liveState(device_id: string): LiveState | undefined {
    const live = this.liveStates.get(device_id);
    return live && { ...live };
  }

  // ---- records -------------------------------------------------------------------------

  /** Everything the service holds about accounts, persons, devices, follows and alarms. */
  records(): ServiceRecords {
    return structuredClone({
      accounts: [...this.accounts.values()],
      persons: [...this.persons.values()],
      devices: [...this.devices.values()],
      follows: [...this.follows.values()],
      alarms: Object.fromEntries(this.alarms),
    });
  }

  // ---- seeding -------------------------------------------------------------------------

  /** Creates (or reuses) an account in a known state and signs it in; a refused seed writes nothing. */
  seedAccount(options: SeedOptions): SeedResult {
    // A seed can fail late (its second device taken, a follow of its own person): put back
    // everything it may have changed, so that no half of it stays behind.
    const touched: Map<string, unknown>[] = [
      this.accounts,
      this.accountByMobile,
      this.tokens,
      this.persons,
      this.devices,
      this.follows,
      this.authMisses,
    ];
    const saved = structuredClone(touched);
    const nextId = this.nextId;
    try {
      return this.seedWhole(options);
    } catch (error) {
      touched.forEach((map, i) => {
        map.clear();
        for (const [key, value] of saved[i]!) map.set(key, value);
      });
      this.nextId = nextId;
      throw error;
    }
  }

  private seedWhole(options: SeedOptions): SeedResult {
    if (!/^1\d{10}$/.test(options.mobile)) throw new Refusal(MSG.mobileInvalid);
    const account = this.accountFor(options.mobile);
    const boundAt = this.now() - (options.boundDaysAgo ?? 30) * 86_400_000;
    const wantedPersons = options.persons ?? (options.withDevice ? [{}] : []);
    const made: SeedResult['persons'] = [];
    wantedPersons.forEach((wanted, i) => {
      const person = this.createPerson(account, {
        actual_user: wanted.actual_user ?? (i === 0 ? '张三' : `家人${i + 1}`),
        sex: wanted.sex ?? '男',
        birthday: wanted.birthday ?? '1950-3-5',
        province: wanted.province ?? '浙江省',
        city: wanted.city ?? '杭州市',
        area: wanted.area ?? '西湖区',
        address: wanted.address ?? '文三路100号',
        sleep_time: wanted.sleep_time
          ? { start: wanted.sleep_time.start, end: wanted.sleep_time.end }
          : { start: '22:00', end: '06:30' },
      });
      const wantsDevice = wanted.mac !== undefined || (i === 0 && options.withDevice);
      const device = !wantsDevice
        ? undefined
        : wanted.mac !== undefined
          ? this.findDevice({ mac: wanted.mac })
          : [...this.devices.values()].find((d) => d.ownerId === null && d.personId === null);
      if (wantsDevice && !device) throw new Refusal(MSG.deviceUnknown);
      if (device) {
        this.claimDevice(account, device);
        this.bind(account, device, person, boundAt);
        device.online = wanted.online ?? true;
      }
      made.push({
        actual_user_id: person.actual_user_id,
        device_id: device?.device_id ?? '',
        auth_code: person.auth_code,
      });
    });
    // The first seeded person with a device is the one the account starts on.
    const first = made.find((p) => p.device_id !== '');
    if (first) account.currentPersonId = first.actual_user_id;
    for (const device_id of options.follows ?? []) {
      const person = this.personOnDevice(device_id);
      this.addFollow(account, device_id, person.actual_user_id, person.auth_code);
    }
    return {
      access_token: this.issueToken(account),
      account_id: account.id,
      device_id: made[0]?.device_id ?? '',
      actual_user_id: made[0]?.actual_user_id ?? '',
      persons: made,
    };
  }
}
