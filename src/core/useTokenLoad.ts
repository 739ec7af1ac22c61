import { useEffect, useLayoutEffect, useRef } from 'react';

import { type AccessToken, useAccessToken } from './useAccessToken';

/**
 * Loads `accessToken` on the screen's first display and runs `load` once with it, when a
 * non-empty one came. `load` may change from render to render: the one of the latest render runs.
 */
export function useTokenLoad(load: (token: string) => void): AccessToken {
  const access = useAccessToken();
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const { known, token } = access;
  useEffect(() => {
    if (known && token !== '') latest.current(token);
  }, [known, token]);
  return access;
}
