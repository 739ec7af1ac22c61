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
