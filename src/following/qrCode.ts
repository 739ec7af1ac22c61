// The follow QR code: written by FollowCode, read by ScanFollow. Compact JSON; JSON.stringify
// leaves characters outside ASCII as they are.
import { type Id } from '@/core/calls/shared';

/** The three members of a follow code that a read hands to the follow request. */
export interface FollowCodeValues {
  device_id?: Id;
  actual_user_id?: Id;
  auth_code?: Id;
}

const MEMBERS = ['device_id', 'actual_user_id', 'auth_code'] as const;

// Unlike an id of an answer, a scanned member may be "": it is passed on as it stands.
function isCodeValue(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The code to draw: exactly the three members a scan reads, the authorization code as a text
 * and the record's ids as received. Nothing else of the person goes into it: a photo of the
 * code must not give away the address or the birthday.
 */
export function followQrText(code: string, record: Record<string, unknown> | null): string {
  return JSON.stringify({
    auth_code: code,
    device_id: record?.device_id,
    actual_user_id: record?.actual_user_id,
  });
}

/**
 * The members of a scanned code, or null when its text is not JSON or is JSON null (such a
 * read is ignored). Any other JSON value follows, with the members it lacks absent; a member
 * that is neither a text nor a finite number is left out, so a code cannot put objects into
 * the request.
 */
export function followValuesOf(text: string): FollowCodeValues | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null) return null;
  const values: FollowCodeValues = {};
  if (typeof parsed !== 'object') return values;
  for (const member of MEMBERS) {
    const value: unknown = Object.hasOwn(parsed, member)
      ? (parsed as Record<string, unknown>)[member]
      : undefined;
    if (isCodeValue(value)) values[member] = value;
  }
  return values;
}

/** Whether a code carries an authorization code: any text or number except "". */
export function hasAuthCode(values: FollowCodeValues): boolean {
  return values.auth_code !== undefined && values.auth_code !== '';
}
