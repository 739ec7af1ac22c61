import { Me } from '@/following/Me';

import { Tabs } from './Tabs';
import { whenDrawn } from './whenDrawn';

// On a phone the tabs and the hub are in the one bundle.

/** The tabs' screen. */
export const TabsScreen = whenDrawn(() => Tabs);
/** The hub as a screen of the stack. */
export const MeScreen = whenDrawn(() => Me);

/** Runs `open` once the tabs' code is there to draw them: at once. */
export function whenTabsLoaded(open: () => void): void {
  open();
}

/** Starts loading the tabs' code, which the launch will likely open. */
export function preloadTabs(): void {}

/** Asks for the tabs' code as the page starts when a token is kept: they are here already. */
export function preloadTabsWhenSignedIn(): void {}
