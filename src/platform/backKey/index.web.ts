import { exitApp } from '@/platform/appExit';

import type { BackKeyFacility } from './types';

export type * from './types';

// The browser's back button stands for the phone's back key. The app keeps one history entry
// of its own above the page's entry, with the same address: a press of the button lands on
// the page's entry, the listeners hear it, and the app's entry goes back on top unless the
// press was let through, which leaves the app as on a phone. The address never changes, so a
// reload starts at the launch routing like any start.
const listeners: (() => boolean)[] = [];
const OWN_ENTRY = 'quilmoraBackKey';

function onOwnEntry(): boolean {
  return (window.history.state as Record<string, unknown> | null)?.[OWN_ENTRY] === true;
}

function onPopState(): void {
  // back onto the app's own entry (the forward button after a press that was let through)
  if (onOwnEntry()) return;
  const taken = [...listeners].reverse().some((listener) => listener());
  if (taken) {
    window.history.pushState({ [OWN_ENTRY]: true }, '');
    return;
  }
  exitApp();
  window.history.back();
}

let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // after a reload the page is on the app's entry already
  if (!onOwnEntry()) window.history.pushState({ [OWN_ENTRY]: true }, '');
  window.addEventListener('popstate', onPopState);
}

/** Listens to the browser's back button; a press no listener takes leaves the app. */
export function addBackKeyListener(listener: () => boolean): () => void {
  install();
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index !== -1) listeners.splice(index, 1);
  };
}

/** No navigator listens to the browser's button: the app goes back itself. */
export const navigatorGoesBack = false;

({ addBackKeyListener, navigatorGoesBack }) satisfies BackKeyFacility;
