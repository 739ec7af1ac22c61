import { LocalStore } from './localStore';
import { clearStoredAnswers } from './storedAnswers';

type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Hears every local sign-out; app-wide objects that serve the account (the live link) end
 * their work there. Returns the unsubscribe.
 */
export function onSignedOut(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Forgets what the phone keeps of the signed-in account besides its token: the current person,
 * the trends' nights and the kept answers. Before Login shows, so that the next account sees nothing of the last.
 */
export function forgetAccountData(): void {
  LocalStore._remove('currentUser');
  LocalStore._removePrefixed('reportNights.');
  void clearStoredAnswers();
}

/**
 * Signs the phone out after the service accepted the logout: the token becomes the empty
 * text, and the current person and the kept answers go too, so the next account on this phone
 * never sees them.
 */
export function signOutLocally(): void {
  LocalStore._sava('accessToken', '');
  forgetAccountData();
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // one listener's fault must not keep the others, or the move to Login, from happening
      console.warn(`sign-out listener failed: ${String(error)}`);
    }
  }
}
