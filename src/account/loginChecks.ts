import { isPositiveCount } from '@/core/envelope';

// The sign-in form's checks, in the order the user meets them; the first failure wins.

/** Why the send button does nothing, or sends nothing: null when the SMS request may go. */
export function smsRequestProblem(phone: string, captchaAnswer: string): string | null {
  if (phone === '') return '请输入手机号';
  if (captchaAnswer === '') return '请输入图形验证码';
  return null;
}

/** The login button's checks: null when the sign-in may be sent. */
export function loginProblem(ticked: boolean, phone: string, smsCode: string): string | null {
  if (!ticked) return '请勾选隐私政策和服务协议';
  if (phone === '') return '请输入手机号';
  if (smsCode === '') return '请输入短信验证码';
  return null;
}

/** A count above 0 sends the account to the main screen. */
export function hasDevicesOrFollows(data: Record<string, unknown>): boolean {
  return isPositiveCount(data.device_count) || isPositiveCount(data.follow_count);
}
