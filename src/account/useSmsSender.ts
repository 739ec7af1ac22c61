import { useCallback, useEffect, useState } from 'react';

import { showInfoToast, showSuccessToast } from '@/app/notices';
import { figureCodeBody, sendSmsBody } from '@/core/bodies';
import { dataObject, isAccepted, messageOf } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { type SmsCountdown, useCountdown } from '@/core/smsCountdown';

import { smsRequestProblem } from './loginChecks';

/** The picture captcha on display and its key. */
export interface CaptchaPair {
  picture: string;
  key: string;
}

/** The captcha and the SMS request of a form that asks for a code, and the seconds left. */
export interface SmsSender {
  captcha: CaptchaPair;
  requestCaptcha(): void;
  sendSms(phone: string, captchaAnswer: string): void;
  secondsLeft: number;
}

/**
 * Requests a captcha on first display and on demand; sends the SMS request unless the form's
 * countdown runs or an input is missing, and starts the countdown when it is accepted.
 */
export function useSmsSender(countdown: SmsCountdown): SmsSender {
  const [captcha, setCaptcha] = useState<CaptchaPair>({ picture: '', key: '' });
  const secondsLeft = useCountdown(countdown);

  const requestCaptcha = useCallback(
    () =>
      request('figureCode', figureCodeBody(), (answer) => {
        const data = dataObject(answer);
        if (!isAccepted(answer) || data === null) return;
        const { img_base64: picture, figure_code_key: key } = data;
        if (typeof picture === 'string' && typeof key === 'string') setCaptcha({ picture, key });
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
      const msg = messageOf(answer);
      if (isAccepted(answer)) {
        if (msg !== null) showSuccessToast(msg);
        countdown.start();
      } else if (msg !== null) {
        showInfoToast(msg);
      }
    });
  };

  return { captcha, requestCaptcha, sendSms, secondsLeft };
}
