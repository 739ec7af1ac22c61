import { ToastAndroid } from 'react-native';

/** The phone system's own short toast. */
export function showSystemToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}
