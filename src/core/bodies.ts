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
// (builders of this subsystem go here)

// Persons and devices: the person form, binding, the device list.
// (builders of this subsystem go here)

// Monitoring: reports and alarm settings.
// (builders of this subsystem go here)

// Following: the Me hub, search, follows, followers, the authorization code.

/** `delActualUser`, `delFollow`: the call is about the current person, addressed by its device. */
export const currentPersonBody = (accessToken: string, deviceId: unknown) => ({
  access_token: accessToken,
  device_id: deviceId,
});
