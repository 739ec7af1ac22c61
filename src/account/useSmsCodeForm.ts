import { useEffect, useState } from 'react';

import { showInfoToast, showSuccessToast } from '@/app/notices';
import { useAction } from '@/app/useAction';
import { type Captcha, figureCode, sendSms } from '@/core/calls/account';
import { serviceQuery, useScreenQuery } from '@/core/queryClient';
import { call } from '@/core/serviceCall';
import { type SmsCountdown, useCountdown } from '@/core/smsCountdown';
import { afterFirstFrame } from '@/platform/afterFirstFrame';

import { smsRequestProblem } from './loginChecks';

/** The captcha as the form shows it: loading, shown, or failed (pressed to load a new one). */
export type CaptchaState = { kind: 'loading' } | { kind: 'failed' } | ({ kind: 'shown' } & Captcha);

/** A form that proves a phone number by an SMS code: its inputs, its captcha, its countdown. */
export interface SmsCodeForm {
  phone: string;
  setPhone(text: string): void;
  captchaAnswer: string;
  setCaptchaAnswer(text: string): void;
  smsCode: string;
  setSmsCode(text: string): void;
  captcha: CaptchaState;
  /** A press on the picture: a new captcha. */
  requestCaptcha(): void;
  /** After a refusal: a new captcha, and the answer typed for the old one cleared. */
  renewCaptcha(): void;
  /** The send button: asks for a code to the typed number. */
  sendSms(): void;
  /** While the send button's request runs. */
  sending: boolean;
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
  const secondsLeft = useCountdown(countdown);
  const captchaQuery = useScreenQuery({ ...serviceQuery(figureCode), enabled: false });
  const { data: shown, error, isFetching, refetch } = captchaQuery;
  // The first captcha is asked for once the form's first frame is painted: sending it costs
  // that frame time in a browser, and its picture cannot come before the answer anyway.
  useEffect(() => afterFirstFrame(() => void refetch()), [refetch]);

  // A failed load is shown even over an older picture: that one may be dead already.
  const captcha: CaptchaState =
    error !== null && !isFetching
      ? { kind: 'failed' }
      : shown === undefined
        ? { kind: 'loading' }
        : { kind: 'shown', ...shown };

  const requestCaptcha = () => void refetch();
  const renewCaptcha = () => {
    setCaptchaAnswer('');
    requestCaptcha();
  };

  const send = useAction(
    (mobile: string, answer: string, key: string) => call(sendSms, mobile, answer, key),
    {
      onAccepted: (_data, msg) => {
        if (msg !== null) showSuccessToast(msg);
        countdown.start();
      },
      onRefused: renewCaptcha,
    },
  );

  const requestSms = () => {
    if (countdown.secondsLeft() > 0) return;
    const problem = smsRequestProblem(phone, captchaAnswer);
    if (problem !== null) {
      showInfoToast(problem);
      return;
    }
    send.start(phone, captchaAnswer, shown?.key ?? '');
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
    renewCaptcha,
    sendSms: requestSms,
    sending: send.busy,
    secondsLeft,
  };
}
