import { registerReset } from '@/core/appResets';
import { dismissConfirmation, showConfirmation } from '@/platform/dialog';
import { toasts } from '@/platform/toasts';

/** Short notice with an information mark: validation texts and the service's refusals. */
export function showInfoToast(text: string): void {
  toasts.show({ type: 'info', text1: text, position: 'top', visibilityTime: 2000 });
}

/** Short notice with a success mark: the service's confirmations. */
export function showSuccessToast(text: string): void {
  toasts.show({ type: 'success', text1: text, position: 'top', visibilityTime: 2000 });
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
  toasts.hide();
  dismissConfirmation();
});
