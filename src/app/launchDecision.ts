import type { AnswerOf } from '@/core/api';
import { summaryOf } from '@/core/calls/account';
import { type Envelope, isAccepted } from '@/core/envelope';

/** Where the launch sends the user, and the person to store on the way to `Tabs`. */
export type LaunchDecision =
  | { route: 'Login' }
  | { route: 'FirstEnter' }
  | { route: 'Tabs'; currentUser: Record<string, unknown> }
  /** Accepted, with counts that lead to `Tabs`, but no person record to go there with. */
  | { route: 'incomplete' };

/** Judges the account summary by the strict rule and its two counts. */
export function decideLaunch(answer: Envelope<AnswerOf<'userIndex'>>): LaunchDecision {
  if (!isAccepted(answer)) return { route: 'Login' };
  const summary = summaryOf(answer);
  const positive = (count: number | null | undefined) => count != null && count > 0;
  if (
    summary === null ||
    !(positive(summary.my_follower_count) || positive(summary.my_devices_count))
  ) {
    return { route: 'FirstEnter' };
  }
  if (summary.currentUserRecord === null) return { route: 'incomplete' };
  return { route: 'Tabs', currentUser: summary.currentUserRecord };
}
