import type { ToastShowParams } from 'react-native-toast-message';

import type { ToastCalls, ToastFacility } from './types';

/** Calls kept for a host that never arrives (its chunk failed): only the latest matter. */
const WAITING_LIMIT = 8;

type Waiting = { kind: 'show'; params: ToastShowParams } | { kind: 'hide' };

/**
 * Toast calls for a host that mounts later: until it does, the calls wait and are then given to
 * it in their order, so that a toast asked for during the start is shown rather than lost.
 */
export function deferredToasts(): ToastFacility {
  let host: ToastCalls | null = null;
  let waiting: Waiting[] = [];
  const wait = (call: Waiting) => {
    waiting.push(call);
    if (waiting.length > WAITING_LIMIT) waiting = waiting.slice(-WAITING_LIMIT);
  };
  return {
    toasts: {
      show: (params) => (host !== null ? host.show(params) : wait({ kind: 'show', params })),
      hide: () => (host !== null ? host.hide() : wait({ kind: 'hide' })),
    },
    toastHostMounted: (mounted) => {
      host = mounted;
      const calls = waiting;
      waiting = [];
      for (const call of calls) {
        if (call.kind === 'show') mounted.show(call.params);
        else mounted.hide();
      }
    },
  };
}
