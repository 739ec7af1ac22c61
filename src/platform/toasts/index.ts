import Toast from 'react-native-toast-message';

import type { ToastCalls, ToastFacility } from './types';

// On a phone the library is in the one bundle: its host takes the calls itself.
export const toasts: ToastCalls = {
  show: (params) => Toast.show(params),
  hide: () => Toast.hide(),
};

export function toastHostMounted(_host: ToastCalls): void {}

({ toasts, toastHostMounted }) satisfies ToastFacility;
