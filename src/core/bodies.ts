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

/** `getDeviceNetOnline`: whether the device with this MAC text has come online (no token). */
export const deviceNetOnlineBody = (mac: string) => ({ mac });

// Persons and devices: the person form, binding, the device list.
// (builders of this subsystem go here)

// Monitoring: reports and alarm settings.
// (builders of this subsystem go here)

// Following: the Me hub, search, follows, followers, the authorization code.
// (builders of this subsystem go here)
