import { useCallback, useEffect, useState } from 'react';

import { showInfoToast, toastIfNotAccepted, toastSuccess } from '@/app/notices';
import { type Captcha, captchaOf } from '@/core/answers';
import { figureCodeBody, sendSmsBody } from '@/core/bodies';
import { isAccepted } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { type SmsCountdown, useCountdown } from '@/core/smsCountdown';

import { smsRequestProblem } from './loginChecks';

/** The captcha and the SMS request of a form that asks for a code, and the seconds left. */
export interface SmsSender {
  captcha: Captcha;
  requestCaptcha(): void;
  sendSms(phone: string, captchaAnswer: string): void;
  secondsLeft: number;
}

/**
 * Requests a captcha on first display and on demand; sends the SMS request unless the form's
 * countdown runs or an input is missing, and starts the countdown when it is accepted.
 */
export function useSmsSender(countdown: SmsCountdown): SmsSender {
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

  const sendSms = (phone: string, captchaAnswer: string) => {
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

  return { captcha, requestCaptcha, sendSms, secondsLeft };
}
