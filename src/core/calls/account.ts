// Account: captcha, SMS code, sign-in, phone number, logout, the account summary.
import type { AnswerOf, PersonRecord } from '../api';
import { dataObject, type Envelope, isObject, isPositiveCount } from '../envelope';
import { endpoint, MALFORMED, readNothing } from '../serviceCall';
import { countOf, type Id, idOf, textOf, tokenBody } from './shared';

/** `figureCode`: a new picture captcha. */
export const figureCodeBody = () => ({});

/** `sendSms`: an SMS code to the number, guarded by the captcha answer. */
export const sendSmsBody = (mobile: string, figureCode: string, figureCodeKey: string) => ({
  mobile,
  figure_code: figureCode,
  figure_code_key: figureCodeKey,
});

/** `login`: sign-in by phone number and SMS code. */
export const loginBody = (username: string, smsCode: string) => ({
  username,
  sms_code: smsCode,
  type: 2,
});

/** `rebindMobile`: moves the account to the new number, proven by the code sent to it. */
export const rebindMobileBody = (mobile: string, smsCode: string, accessToken: string) => ({
  mobile,
  sms_code: smsCode,
  access_token: accessToken,
});

/** A picture captcha: its image URI and its key. */
export interface Captcha {
  picture: string;
  key: string;
}

/** `figureCode`: the captcha, when both texts came. */
export function captchaOf(answer: Envelope<AnswerOf<'figureCode'>>): Captcha | null {
  const data = dataObject(answer);
  if (data === null) return null;
  const { img_base64: picture, figure_code_key: key } = data;
  return typeof picture === 'string' && typeof key === 'string' ? { picture, key } : null;
}

/** What a sign-in grants: the token and whether the account has devices or follows. */
export interface LoginGrant {
  accessToken: string;
  hasDevicesOrFollows: boolean;
}

/** `login`: the grant, when a non-empty token came. */
export function loginOf(answer: Envelope<AnswerOf<'login'>>): LoginGrant | null {
  const data = dataObject(answer);
  const token = data?.access_token;
  if (data === null || typeof token !== 'string' || token === '') return null;
  return {
    accessToken: token,
    hasDevicesOrFollows: isPositiveCount(data.device_count) || isPositiveCount(data.follow_count),
  };
}

/** The current person, read from the service's record (texts default to ''). */
export interface CurrentUser {
  actual_user: string;
  actual_user_id: Id | null;
  /** '' when no device is bound to the person. */
  device_id: Id | '';
  sex: string;
  birthday: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** "my" for a person of this account, "follow" for a followed one. */
  belong: string;
  auth_code: Id | null;
}

/** A person record as received or as stored; null when it is not an object. */
export function currentUserOf(record: unknown): CurrentUser | null {
  if (!isObject(record)) return null;
  const person = record as PersonRecord;
  return {
    actual_user: textOf(person.actual_user),
    actual_user_id: idOf(person.actual_user_id),
    device_id: idOf(person.device_id) ?? '',
    sex: textOf(person.sex),
    birthday: textOf(person.birthday),
    province: textOf(person.province),
    city: textOf(person.city),
    area: textOf(person.area),
    address: textOf(person.address),
    belong: textOf(person.belong),
    auth_code: idOf(person.auth_code),
  };
}

/** The account summary (`usrInfo`); counts are null when absent or not numeric. */
export interface AccountSummary {
  my_devices_count: number | null;
  my_follower_count: number | null;
  my_other_followers_count: number | null;
  currentUser: CurrentUser | null;
  /** The person record exactly as received, for the store. */
  currentUserRecord: Record<string, unknown> | null;
}

/** `userIndex`: the summary, when `data` is an object. */
export function summaryOf(answer: Envelope<AnswerOf<'userIndex'>>): AccountSummary | null {
  const data = dataObject(answer);
  if (data === null) return null;
  const record = isObject(data.currentUser) ? data.currentUser : null;
  return {
    my_devices_count: countOf(data.my_devices_count),
    my_follower_count: countOf(data.my_follower_count),
    my_other_followers_count: countOf(data.my_other_followers_count),
    currentUser: currentUserOf(record),
    currentUserRecord: record,
  };
}

/** `figureCode`: a new captcha (strict rule). */
export const figureCode = endpoint({
  key: 'figureCode',
  rule: 'strict',
  body: figureCodeBody,
  read: (answer) => captchaOf(answer) ?? MALFORMED,
});

/** `sendSms`: an SMS code to a number (strict rule). */
export const sendSms = endpoint({
  key: 'sendSms',
  rule: 'strict',
  body: sendSmsBody,
  read: readNothing,
});

/** `login`: sign-in by phone number and SMS code (strict rule). */
export const login = endpoint({
  key: 'login',
  rule: 'strict',
  body: loginBody,
  read: (answer) => loginOf(answer) ?? MALFORMED,
});

/** `rebindMobile`: the account to a new number (strict rule). */
export const rebindMobile = endpoint({
  key: 'rebindMobile',
  rule: 'strict',
  body: rebindMobileBody,
  read: readNothing,
});

/** `logout`: ends the sign-in on the service (strict rule). */
export const logout = endpoint({
  key: 'logout',
  rule: 'strict',
  body: tokenBody,
  read: readNothing,
});

/** `userIndex` as the launch judges it (strict rule): a summary whose `data` is an object. */
export const userIndexAtLaunch = endpoint({
  key: 'userIndex',
  rule: 'strict',
  body: tokenBody,
  read: (answer) => summaryOf(answer) ?? MALFORMED,
});

/** `userIndex` as the Me hub judges it (refusal rule). */
export const userIndex = endpoint({ ...userIndexAtLaunch, rule: 'refusal' });
