import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { AnswerOf, ApiKey } from '@/core/api';
import type { Envelope } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { useTokenLoad } from '@/core/useTokenLoad';

import { toastIfRefused } from './notices';

/** Where a list screen stands with its list. */
export interface ServiceList {
  token: string;
  /** The last load gave an empty list. */
  empty: boolean;
  /** The last load was refused, got no answer or no list: the list on screen is not the service's. */
  failed: boolean;
  /** A pull to refresh waits for its answer. */
  refreshing: boolean;
  /** Loads the list again. */
  reload(): void;
  /** Loads the list again for a pull to refresh. */
  refresh(): void;
}

/**
 * A list loaded from the service once the token is known, and again on `reload`. Only the
 * answer of the latest load counts; its rows go to `onRows`. A refusal also shows its `msg`.
 */
export function useServiceList<K extends ApiKey, Row>(
  key: K,
  bodyOf: (token: string) => object,
  readRows: (answer: Envelope<AnswerOf<K>>) => Row[] | null,
  onRows: (rows: Row[]) => void,
): ServiceList {
  const [state, setState] = useState({ empty: false, failed: false, refreshing: false });
  const latest = useRef({ bodyOf, readRows, onRows, token: '', loads: 0 });
  useLayoutEffect(() => {
    Object.assign(latest.current, { bodyOf, readRows, onRows });
  });

  const load = useCallback(
    (pulled: boolean) => {
      const here = latest.current;
      if (here.token === '') return;
      const number = ++here.loads;
      if (pulled) setState((current) => ({ ...current, refreshing: true }));
      const settle = (rows: Row[] | null) => {
        if (number !== here.loads) return;
        if (rows !== null) here.onRows(rows);
        setState({ empty: rows?.length === 0, failed: rows === null, refreshing: false });
      };
      request(
        key,
        here.bodyOf(here.token),
        (answer) => {
          settle(toastIfRefused(answer) ? null : here.readRows(answer));
        },
        () => settle(null),
      );
    },
    [key],
  );

  const { token } = useTokenLoad((loaded) => {
    latest.current.token = loaded;
    load(false);
  });
  const reload = useCallback(() => load(false), [load]);
  const refresh = useCallback(() => load(true), [load]);
  return { token, ...state, reload, refresh };
}
