import Toast from 'react-native-toast-message';

import { registerReset } from '@/core/appResets';
import { type Envelope, isAccepted, isRefused, messageOf } from '@/core/envelope';
import { dismissConfirmation, showConfirmation } from '@/platform/dialog';

/** Short notice with an information mark: validation texts and the service's refusals. */
export function showInfoToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'top', visibilityTime: 2000 });
}

/** Short notice with a success mark: the service's confirmations. */
export function showSuccessToast(text: string): void {
  Toast.show({ type: 'success', text1: text, position: 'top', visibilityTime: 2000 });
}

/** The service's message of an accepted answer as a success toast (none when it has none). */
export function toastSuccess(answer: Envelope): void {
  const msg = messageOf(answer);
  if (msg !== null) showSuccessToast(msg);
}

function toastInfo(answer: Envelope): void {
  const msg = messageOf(answer);
  if (msg !== null) showInfoToast(msg);
}

/** Refusal rule: when the answer is refused, shows its message and returns true. */
export function toastIfRefused(answer: Envelope): boolean {
  if (!isRefused(answer)) return false;
  toastInfo(answer);
  return true;
}

/** Strict rule: when the answer is not accepted, shows its message and returns true. */
export function toastIfNotAccepted(answer: Envelope): boolean {
  if (isAccepted(answer)) return false;
  toastInfo(answer);
  return true;
}

/** Asks a question under the title "提示"; "确定" runs the action, "取消" only closes. */
export function confirm(question: string, onConfirm: () => void): void {
  showConfirmation({
    title: '提示',
    message: question,
    confirmText: '确定',
    cancelText: '取消',
    onConfirm,
  });
}

registerReset(() => {
  Toast.hide();
  dismissConfirmation();
});
