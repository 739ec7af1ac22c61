import type { FollowRequest } from '@/app/navigation';

import { followValuesOf, hasAuthCode } from './qrCode';
import { readLock } from './readLock';

/**
 * Handles one report of the camera: parse, check and take the lock, follow, leave, and clear
 * the lock a second later. A text that is not JSON, or is null, is ignored.
 */
export function handleRead(text: string, follow: FollowRequest, leave: () => void): void {
  const values = followValuesOf(text);
  if (values === null || readLock.isSet()) return;
  if (hasAuthCode(values)) readLock.set();
  follow(values.device_id, values.actual_user_id, values.auth_code);
  leave();
  readLock.clearLater();
}
