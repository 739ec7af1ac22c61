/*
 * Drives the deferred toast queue with hosts that log each call as text, so order, loss and
 * repeats show up as plain list differences.
 */
import type { ToastShowParams } from 'react-native-toast-message';

import { deferredToasts } from './deferred';
import type { ToastCalls } from './types';

function recordingHost() {
  const calls: string[] = [];
  const host: ToastCalls = {
    // Logs only `text1`; a wrong `type` would pass unnoticed.
    show: (params: ToastShowParams) => calls.push(`show ${params.text1}`),
    hide: () => calls.push('hide'),
  };
  return { host, calls };
}

describe('toasts before their host has mounted', () => {
  it('wait, then reach the host in their order, and later calls go straight to it', () => {
    // The queue lives inside each `deferredToasts()` result, so no calls leak between tests.
    const { toasts, toastHostMounted } = deferredToasts();
    const { host, calls } = recordingHost();
    toasts.show({ type: 'info', text1: 'a' });
    toasts.hide();
    toasts.show({ type: 'system', text1: 'b' });
    expect(calls).toEqual([]);

    toastHostMounted(host);
    expect(calls).toEqual(['show a', 'hide', 'show b']);

    toasts.show({ type: 'success', text1: 'c' });
    expect(calls).toEqual(['show a', 'hide', 'show b', 'show c']);
  });

  it('keep only the latest calls while no host comes, and give them once', () => {
    const { toasts, toastHostMounted } = deferredToasts();
    for (let i = 1; i <= 20; i++) toasts.show({ type: 'info', text1: String(i) });
    const first = recordingHost();
    toastHostMounted(first.host);
    // The queue holds 8 calls, so of 20 the first 12 are dropped: `13 + i` runs from 13 to 20.
    expect(first.calls).toEqual(Array.from({ length: 8 }, (_, i) => `show ${13 + i}`));

    // a host that mounts again (a remount) is not given the old calls twice
    const second = recordingHost();
    // Mounting the first host emptied the queue, leaving nothing to replay.
    toastHostMounted(second.host);
    expect(second.calls).toEqual([]);
  });
});
