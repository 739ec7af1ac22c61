import { useCallback, useEffect, useState } from 'react';

import { showInfoToast, toastIfNotAccepted, toastSuccess } from '@/app/notices';
import { type Captcha, captchaOf, figureCodeBody, sendSmsBody } from '@/core/calls/account';
import { isAccepted } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { type SmsCountdown, useCountdown } from '@/core/smsCountdown';

import { smsRequestProblem } from './loginChecks';

/** A form that proves a phone number by an SMS code: its inputs, its captcha, its countdown. */
export interface SmsCodeForm {
  phone: string;
  setPhone(text: string): void;
  captchaAnswer: string;
  setCaptchaAnswer(text: string): void;
  smsCode: string;
  setSmsCode(text: string): void;
  captcha: Captcha;
  requestCaptcha(): void;
  /** The send button: asks for a code to the typed number. */
  sendSms(): void;
  secondsLeft: number;
}

/**
 * Requests a captcha on first display and on demand; sends the SMS request unless the form's
 * countdown runs or an input is missing, and starts the countdown when it is accepted.
 */
export function useSmsCodeForm(countdown: SmsCountdown): SmsCodeForm {
  const [phone, setPhone] = useState('');
  const [captchaAnswer, setCaptchaAnswer] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [captcha, setCaptcha] = useState<Captcha>({ picture: '', key: '' });
  const secondsLeft = useCountdown(countdown);

  const requestCaptcha = useCallback(
    () =>
      request('figureCode', figureCodeBody(), (answer) => {
        const next = isAccepted(answer) ? captchaOf(answer) : null;
        if (next !== null) setCaptcha(next);
      }),
    [],
  );

  useEffect(requestCaptcha, [requestCaptcha]);

  const sendSms = () => {
    if (countdown.secondsLeft() > 0) return;
    const problem = smsRequestProblem(phone, captchaAnswer);
    if (problem !== null) {
      showInfoToast(problem);
      return;
    }
    request('sendSms', sendSmsBody(phone, captchaAnswer, captcha.key), (answer) => {
      if (toastIfNotAccepted(answer)) return;
      toastSuccess(answer);
      countdown.start();
    });
  };

  return {
    phone,
    setPhone,
    captchaAnswer,
    setCaptchaAnswer,
    smsCode,
    setSmsCode,
    captcha,
    requestCaptcha,
    sendSms,
    secondsLeft,
  };
}
