import { toasts } from '@/platform/toasts';

import type { SystemToastFacility } from './types';

/** Stand-in for the system toast where there is none: a plain dark toast at the bottom. */
export function showSystemToast(text: string): void {
  toasts.show({ type: 'system', text1: text, position: 'bottom', visibilityTime: 2000 });
}

({ showSystemToast }) satisfies SystemToastFacility;
