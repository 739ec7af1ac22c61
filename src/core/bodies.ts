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

/** `unbindDevice`, `delDevice`, `switchUser`: one device of the account. */
export const deviceBody = (accessToken: string, deviceId: AnyId) => ({
  access_token: accessToken,
  device_id: deviceId,
});

// Monitoring: reports and alarm settings.
// (builders of this subsystem go here)

// Following: the Me hub, search, follows, followers, the authorization code.

/** `delActualUser`, `delFollow`: the call is about the current person, addressed by its device. */
export const currentPersonBody = (accessToken: string, deviceId: unknown) => ({
  access_token: accessToken,
  device_id: deviceId,
});
