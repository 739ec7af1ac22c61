import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { reportHandlerFailure } from '@/core/httpClient';
import { actionFailureText, type CallFailure, type CallResult } from '@/core/serviceCall';

import { showInfoToast } from './notices';

/** How an action ends, besides what the hook shows itself. */
export interface ActionEnds<T> {
  /** The accepted end: the success toast (`showSuccessToast(msg)`) or the next step. */
  onAccepted: (data: T, msg: string | null) => void;
  /** After the refusal's `msg` was shown. */
  onRefused?: (msg: string | null) => void;
  /** After "网络异常，请稍后重试" or "请求超时，请重试" was shown. */
  onFailed?: (failure: CallFailure) => void;
}

/** A press's request: `busy` while it runs, `start` sends it unless one is already under way. */
export interface Action<Args extends unknown[]> {
  busy: boolean;
  start: (...args: Args) => void;
}

/**
 * Runs one request per press and ends it visibly: the refusal's `msg` or the failure text as an
 * info toast, then the caller's end. A second press while busy sends nothing. The request is
 * never cancelled; once the screen is gone its end shows and changes nothing.
 */
export function useAction<Args extends unknown[], T>(
  run: (...args: Args) => Promise<CallResult<T>>,
  ends: ActionEnds<T>,
): Action<Args> {
  const [busy, setBusy] = useState(false);
  // The ref, not the state, guards: two presses in one frame must still send one request.
  const running = useRef(false);
  const alive = useRef(true);
  const latest = useRef({ run, ends });
  useLayoutEffect(() => {
    latest.current = { run, ends };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const start = useCallback((...args: Args) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void latest.current
      .run(...args)
      .then((result) => {
        running.current = false;
        if (!alive.current) return;
        setBusy(false);
        const { onAccepted, onRefused, onFailed } = latest.current.ends;
        if (result.kind === 'accepted') {
          onAccepted(result.data, result.msg);
        } else if (result.kind === 'refused') {
          if (result.msg !== null) showInfoToast(result.msg);
          onRefused?.(result.msg);
        } else {
          showInfoToast(actionFailureText(result.failure));
          onFailed?.(result.failure);
        }
      })
      .catch((error: unknown) => {
        running.current = false;
        if (alive.current) setBusy(false);
        reportHandlerFailure('action', error);
      });
  }, []);

  return { busy, start };
}
