import type { ScannedCode } from '@/app/navigation';
import type { CallResult } from '@/core/serviceCall';

import { followValuesOf, hasAuthCode } from './qrCode';
import { readLock } from './readLock';

// Numbers the reads of every scanner, so the search screen tells a new one from one it followed.
let lastSeq = 0;

/**
 * Handles one report of the camera: parse, check and take the lock, hand the code over to be
 * followed, and clear the lock a second later. A text that is not JSON, or is null, is ignored.
 */
export function handleRead(text: string, handOver: (code: ScannedCode) => void): void {
  const values = followValuesOf(text);
  if (values === null || readLock.isSet()) return;
  if (hasAuthCode(values)) readLock.set();
  handOver({ seq: ++lastSeq, ...values });
  readLock.clearLater();
}

/**
 * How the follows of one press or one scan end: followed as soon as one of them was taken;
 * otherwise as the last of them ended (their codes are one code, read again and again).
 */
export function endOfFollows<T>(results: readonly CallResult<T>[]): CallResult<T> {
  return results.find((result) => result.kind === 'accepted') ?? results.at(-1)!;
}
