import type { ToastShowParams } from 'react-native-toast-message';

/** What the app asks of the toast host: show one toast (in place of any other), hide it. */
export interface ToastCalls {
  show(params: ToastShowParams): void;
  hide(): void;
}

/** The app's toasts, and the call the mounted host makes to take them. */
export interface ToastFacility {
  toasts: ToastCalls;
  toastHostMounted(host: ToastCalls): void;
}
