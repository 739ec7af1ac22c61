import { LocalStore } from '@/core/localStore';

import { onDemand } from './onDemand';

// In a browser the tabs and the hub are a chunk of their own, which a signed-out start never
// loads until the page is idle; a start with a kept token asks for it at once, beside the
// account's summary.

/** The tabs' screen. */
export const TabsScreen = onDemand(() => import('./hub').then((module) => module.Tabs), {
  title: '',
});
/** The hub as a screen of the stack. */
export const MeScreen = onDemand(() => import('./hub').then((module) => module.Me), {
  title: '',
});

/**
 * Runs `open` once the tabs' code has arrived, so that the launch goes straight to the drawn
 * tabs; should the chunk fail, it opens them anyway, and their screen asks again.
 */
export function whenTabsLoaded(open: () => void): void {
  TabsScreen.preload().then(open, open);
}

/** Starts loading the tabs' code, which the launch will likely open. */
export function preloadTabs(): void {
  TabsScreen.preload().catch(() => {});
}

/**
 * Asks for the tabs' code as the page starts, before the first screen, when a token is kept:
 * the launch will likely open them, and their chunk then arrives while the page draws.
 */
export function preloadTabsWhenSignedIn(): void {
  LocalStore._load('accessToken', (token) => {
    if (typeof token === 'string' && token !== '') preloadTabs();
  });
}
