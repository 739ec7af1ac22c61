import { dataObject, type Envelope, isAccepted, isPositiveCount } from '@/core/envelope';

/** Where the launch sends the user, and the person to store on the way to `Tabs`. */
export type LaunchDecision =
  | { route: 'Login' }
  | { route: 'FirstEnter' }
  | { route: 'Tabs'; currentUser: Record<string, unknown> }
  /** Accepted, with counts that lead to `Tabs`, but no person record to go there with. */
  | { route: 'incomplete' };

/** Judges the account summary by the strict rule and its two counts. */
export function decideLaunch(answer: Envelope): LaunchDecision {
  if (!isAccepted(answer)) return { route: 'Login' };
  const data = dataObject(answer);
  if (
    data === null ||
    !(isPositiveCount(data.my_follower_count) || isPositiveCount(data.my_devices_count))
  ) {
    return { route: 'FirstEnter' };
  }
  const currentUser = data.currentUser;
  if (typeof currentUser !== 'object' || currentUser === null || Array.isArray(currentUser)) {
    return { route: 'incomplete' };
  }
  return { route: 'Tabs', currentUser: currentUser as Record<string, unknown> };
}
