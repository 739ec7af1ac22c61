// The root stack's routes with their parameters, for tests that check what a screen passed on.
import { navigationRef } from '@/app/navigation/actions';

/** One route of the root stack. */
export interface StackEntry {
  name: string;
  params: Record<string, unknown> | undefined;
}

/** The root stack's routes, bottom first. */
export function stackEntries(): StackEntry[] {
  return (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) => ({
    name,
    params: params as StackEntry['params'],
  }));
}

/** The route on top of the root stack. */
export function topEntry(): StackEntry | undefined {
  return stackEntries().at(-1);
}
