import type { Flag, Id } from './answers';

// Request bodies, one builder per endpoint, so each field name is written once.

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

/** Any endpoint that needs nothing but the account's token (`userIndex`, `logout`, ...). */
export const tokenBody = (accessToken: string) => ({ access_token: accessToken });

// Provisioning: the online poll.
// (builders of this subsystem go here)

// Persons and devices: the person form, binding, the device list.
// (builders of this subsystem go here)

// Monitoring: reports and alarm settings.
// (builders of this subsystem go here)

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

/** `delFollow`, `switchUser`, `displayFollowers`, `refreshkey`: a person, by its device. */
export const personDeviceBody = (accessToken: string, deviceId: unknown) => ({
  access_token: accessToken,
  device_id: deviceId,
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
