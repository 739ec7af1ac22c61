import { LocalStore } from './localStore';

/**
 * Stores the current person without its `auth_code`: that code lets anyone follow the person,
 * and nothing reads it from the store.
 */
export function saveCurrentUser(record: Record<string, unknown>): void {
  const { auth_code: _authCode, ...stored } = record;
  LocalStore._sava('currentUser', stored);
}
