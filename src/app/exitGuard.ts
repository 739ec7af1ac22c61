/** How long after a consumed back press a second press leaves the app. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出APP';

interface Options {
  now: () => number;
  /** While the stack can go back, the navigator handles the press. */
  canGoBack: () => boolean;
  showToast: (text: string) => void;
}

/**
 * The hardware back key's guard at the bottom of the stack: the first press only shows
 * a hint; a second press within the window (inclusive) is let through and leaves the app.
 * Returns true when it consumed the press.
 */
export function createExitGuard({ now, canGoBack, showToast }: Options): () => boolean {
  let lastConsumed: number | null = null;
  return () => {
    if (canGoBack()) return false;
    const time = now();
    if (lastConsumed !== null && lastConsumed + EXIT_WINDOW_MS >= time) return false;
    lastConsumed = time;
    showToast(EXIT_HINT);
    return true;
  };
}
