import { QueryObserver, queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { registerReset } from '@/core/appResets';
import { userIndex } from '@/core/calls/account';
import { callData, queryClient } from '@/core/queryClient';

/** The visit of the summary the launch sends ahead; every hub of its own has a later one. */
const AHEAD = 0;
let visits = AHEAD;

/**
 * The Me hub's account summary. Each hub is a visit of its own, so that a new hub never shows
 * a summary that an earlier one left in the cache; the visit sent ahead is taken by the first.
 */
const hubSummaryQuery = (token: string, visit: number) =>
  queryOptions({
    queryKey: [userIndex.key, token, visit] as const,
    queryFn: () => callData(userIndex, token),
  });

/** The summary sent ahead by the launch, held in the cache until the hub takes it over. */
let ahead: { token: string; release: () => void } | null = null;

function dropAhead() {
  ahead?.release();
  ahead = null;
}

/**
 * Sends the hub's first `userIndex` now. The launch calls it as it opens the tabs, so that the
 * request runs while the tabs and the hub draw rather than after them.
 */
export function prefetchHubSummary(token: string): void {
  dropAhead();
  const query = hubSummaryQuery(token, AHEAD);
  void queryClient.prefetchQuery(query);
  // Data nobody watches is dropped at once; this watcher keeps it until the hub watches it.
  const release = new QueryObserver(queryClient, query).subscribe(() => {});
  ahead = { token, release };
}

/**
 * The hub's summary query. Its first load is the one sent ahead with this token, or else its
 * own, sent as it first shows; later loads are the hub's (`refetch`).
 */
export function useHubSummary(token: string, enabled: boolean) {
  const [visit] = useState(() => (ahead?.token === token ? AHEAD : ++visits));
  const query = useQuery({ ...hubSummaryQuery(token, visit), enabled });
  // Now that the hub watches it (or not, for another token), the launch's hold can go.
  useEffect(dropAhead, []);
  return query;
}

registerReset(dropAhead);
