import { deferredToasts } from './deferred';
import type { ToastFacility } from './types';

// In a browser the library comes with the host's chunk after the first frame; until the host
// has mounted, the toasts wait for it.
export const { toasts, toastHostMounted } = deferredToasts();

({ toasts, toastHostMounted }) satisfies ToastFacility;
