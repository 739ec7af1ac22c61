import type { AfterFirstFrameFacility } from './types';

/** A phone has evaluated the whole bundle before its first frame: the task runs at once. */
export function afterFirstFrame(task: () => void): () => void {
  task();
  return () => {};
}

({ afterFirstFrame }) satisfies AfterFirstFrameFacility;
