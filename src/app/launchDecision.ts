import type { AccountSummary } from '@/core/calls/account';
import type { CallResult } from '@/core/serviceCall';

/** Where the launch sends the user, and the person to store on the way to `Tabs`. */
export type LaunchDecision =
  | { route: 'Login' }
  | { route: 'FirstEnter' }
  | { route: 'Tabs'; currentUser: Record<string, unknown> }
  /** No summary to route by (no answer, or one without the summary): the notice with "重试". */
  | { route: 'notice' };

/**
 * Judges the account summary (strict rule) by its two counts. Without an answer, the summary
 * kept from an earlier start (if any) decides in its place; a refusal never falls back on it.
 */
export function decideLaunch(
  result: CallResult<AccountSummary>,
  kept: AccountSummary | null = null,
): LaunchDecision {
  if (result.kind === 'refused') return { route: 'Login' };
  if (result.kind === 'failed') return kept === null ? { route: 'notice' } : bySummary(kept);
  return bySummary(result.data);
}

/** Where an account summary leads: the launch's answer, or the summary kept from the last start. */
export function bySummary(summary: AccountSummary): LaunchDecision {
  const positive = (count: number | null) => count !== null && count > 0;
  if (!(positive(summary.my_follower_count) || positive(summary.my_devices_count))) {
    return { route: 'FirstEnter' };
  }
  // Counts that lead to Tabs, but no person to go there with.
  if (summary.currentUserRecord === null) return { route: 'notice' };
  return { route: 'Tabs', currentUser: summary.currentUserRecord };
}
