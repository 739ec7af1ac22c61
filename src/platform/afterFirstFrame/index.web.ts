import type { AfterFirstFrameFacility } from './types';

/**
 * A browser paints a frame after its frame callbacks; a task queued from the next one runs
 * once the frame being built now is on the screen.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

({ afterFirstFrame }) satisfies AfterFirstFrameFacility;
