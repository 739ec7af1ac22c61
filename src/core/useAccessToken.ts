import { useEffect, useRef, useState } from 'react';

import { LocalStore } from './localStore';

/** The account's token as a screen sees it: `known` once the load finished; '' when none. */
export interface AccessToken {
  known: boolean;
  token: string;
}

/**
 * Loads `accessToken` once, on the screen's first display. A missing, expired or non-text
 * value counts as the empty token. A token this run has already read (the launch reads it
 * first) is there from the first render, so the screen can ask the service at once.
 */
export function useAccessToken(): AccessToken {
  const [state, setState] = useState<AccessToken>(() => {
    const cached = LocalStore.cached('accessToken');
    return typeof cached === 'string'
      ? { known: true, token: cached }
      : { known: false, token: '' };
  });
  const knownAtStart = useRef(state.known);
  useEffect(() => {
    if (knownAtStart.current) return;
    let live = true;
    const settle = (token: string) => {
      if (live) setState({ known: true, token });
    };
    LocalStore._load(
      'accessToken',
      (value) => settle(typeof value === 'string' ? value : ''),
      () => settle(''),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
