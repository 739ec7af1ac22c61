import { useEffect, useState } from 'react';

import { LocalStore } from './localStore';

/** The account's token as a screen sees it: `known` once the load finished; '' when none. */
export interface AccessToken {
  known: boolean;
  token: string;
}

/**
 * Loads `accessToken` once, on the screen's first display. A missing, expired or non-text
 * value counts as the empty token.
 */
export function useAccessToken(): AccessToken {
  const [state, setState] = useState<AccessToken>({ known: false, token: '' });
  useEffect(() => {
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
