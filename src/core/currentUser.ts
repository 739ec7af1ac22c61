import { LocalStore } from './localStore';

/** The current monitored person, as the account summary carries it. */
export interface CurrentUser {
  actual_user?: string;
  actual_user_id?: unknown;
  device_id?: unknown;
  sex?: string;
  birthday?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  belong?: string;
  auth_code?: unknown;
}

/**
 * Stores the current person without its `auth_code`: that code lets anyone follow the person,
 * and nothing reads it from the store.
 */
export function saveCurrentUser(record: Record<string, unknown>): void {
  const { auth_code: _authCode, ...stored } = record;
  LocalStore._sava('currentUser', stored);
}
