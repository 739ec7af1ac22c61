import { ToastAndroid } from 'react-native';

import type { SystemToastFacility } from './types';

/** The phone system's own short toast. */
export function showSystemToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}

({ showSystemToast }) satisfies SystemToastFacility;
