// Request bodies, one builder per endpoint, so each field name is written once.
import type { AlarmWindow, Flag, Id } from './answers';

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

/** Any endpoint that needs nothing but the account's token (`userIndex`, `logout`, ...). */
export const tokenBody = (accessToken: string) => ({ access_token: accessToken });

// Provisioning: the online poll.

/** `getDeviceNetOnline`: whether the device with this MAC text has come online (no token). */
export const deviceNetOnlineBody = (mac: string) => ({ mac });

// Persons and devices: the person form, binding, the device list.

/** A device or person id as the service sent it; sent back unchanged. */
type AnyId = string | number;

/** A person's details as the person form sends them. */
export interface PersonDetails {
  actual_user: string;
  birthday: string;
  sex: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

/** The bed times every person request carries; the form has no control for them. */
export const SLEEP_TIME = { start: '22:00', end: '06:30' } as const;

const personFields = (person: PersonDetails) => ({
  actual_user: person.actual_user,
  birthday: person.birthday,
  sex: person.sex,
  province: person.province,
  city: person.city,
  area: person.area,
  address: person.address,
  sleep_time: { ...SLEEP_TIME },
});

/** `deviceBindUser`: a new person for the device just provisioned, named by its MAC text. */
export const deviceBindUserBody = (accessToken: string, person: PersonDetails, mac: string) => ({
  access_token: accessToken,
  ...personFields(person),
  mac,
});

/** `deviceRebindUser`: a new person for a device of the account that has none. */
export const deviceRebindUserBody = (
  accessToken: string,
  deviceId: AnyId,
  person: PersonDetails,
) => ({ access_token: accessToken, device_id: deviceId, ...personFields(person) });

/** `editpersonal`: new details of the person on a device (the same fields as a rebind). */
export const editpersonalBody = deviceRebindUserBody;

/** `userDeviceBindUser`: a device without person bound to an existing person. */
export const userDeviceBindUserBody = (
  accessToken: string,
  deviceId: AnyId,
  actualUserId: AnyId,
) => ({ access_token: accessToken, device_id: deviceId, actual_user_id: actualUserId });

/**
 * A device, or the person bound to it: `unbindDevice`, `delDevice`, `switchUser`,
 * `delActualUser`, `delFollow`, `displayFollowers`, `refreshkey`, `userGetAlarmConfigure`.
 */
export const deviceBody = (accessToken: string, deviceId: AnyId | undefined) => ({
  access_token: accessToken,
  device_id: deviceId,
});

// Monitoring: reports and alarm settings.

/** `dayReport`: the report of a person's device for a date ("YYYY-MM-DD"). */
export const dayReportBody = (accessToken: string, deviceId: Id | '', date: string) => ({
  access_token: accessToken,
  device_id: deviceId,
  date,
});

/** `userGetAlarmConfigure`: the alarm settings of a device. */
export const alarmConfigQueryBody = (accessToken: string, deviceId: Id | '') => ({
  access_token: accessToken,
  device_id: deviceId,
});

/** What a save of the alarm settings sets over the record it started from. */
export interface AlarmChoices {
  remote: boolean;
  window: boolean;
  breathe: boolean;
  heart: boolean;
  breatheLimits: { min: string; max: string };
  heartLimits: { min: string; max: string };
  /** The alarm window; only sent while its switch is on. */
  outBed: AlarmWindow | null;
}

const flag = (on: boolean): Flag => (on ? 1 : -1);

/**
 * `userAlarmConfigure`: the record with every member it had, and over it the token, the device,
 * the four switches as 1/-1, the limits of a switch that is on, the window while it is on.
 */
export function alarmConfigureBody(
  record: Record<string, unknown>,
  accessToken: string,
  deviceId: Id | '',
  choices: AlarmChoices,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...record,
    access_token: accessToken,
    device_id: deviceId,
    breathe_alarm: flag(choices.breathe),
    heat_alarm: flag(choices.heart),
    button_alarm: flag(choices.remote),
    out_bed_alarm: flag(choices.window),
  };
  if (choices.breathe) {
    body.max_breathe_rate = choices.breatheLimits.max;
    body.min_breathe_rate = choices.breatheLimits.min;
  }
  if (choices.heart) {
    body.max_heat_rate = choices.heartLimits.max;
    body.min_heat_rate = choices.heartLimits.min;
  }
  if (choices.window && choices.outBed) body.out_bed = { ...choices.outBed };
  return body;
}

// Following: the Me hub, search, follows, followers, the authorization code.
// (builders of this subsystem go here)

/** `searchUser`: persons of other accounts by name, the keyword as typed. */
export const searchUserBody = (accessToken: string, keyword: string) => ({
  access_token: accessToken,
  keyword,
});

/** `addFollow`: a member left undefined (an untouched code field, a code without it) is left out. */
export const addFollowBody = (
  accessToken: string,
  deviceId: Id | undefined,
  actualUserId: Id | undefined,
  authCode: Id | undefined,
) => ({
  access_token: accessToken,
  device_id: deviceId,
  actual_user_id: actualUserId,
  auth_code: authCode,
});

/** `followAlarmNotice`: both notices of a follow, 1 on and -1 off. */
export const followAlarmNoticeBody = (
  accessToken: string,
  deviceId: Id | undefined,
  smsNotice: Flag,
  callNotice: Flag,
) => ({
  access_token: accessToken,
  device_id: deviceId,
  alarm_sms_notice: smsNotice,
  alarm_call_notice: callNotice,
});

/** `cancelFollower`: one follower of the current person. */
export const cancelFollowerBody = (
  accessToken: string,
  deviceId: unknown,
  followId: Id | undefined,
) => ({
  access_token: accessToken,
  device_id: deviceId,
  follow_id: followId,
});
