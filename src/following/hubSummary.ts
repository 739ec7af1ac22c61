import { QueryObserver } from '@tanstack/react-query';
import { useEffect } from 'react';

import { registerReset } from '@/core/appResets';
import { userIndex } from '@/core/calls/account';
import {
  newVisit,
  PREFETCHED_VISIT,
  queryClient,
  serviceQuery,
  useScreenQuery,
  visitQuery,
} from '@/core/queryClient';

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
  const query = visitQuery(serviceQuery(userIndex, token), PREFETCHED_VISIT);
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
  const query = useScreenQuery({ ...serviceQuery(userIndex, token), enabled }, () =>
    ahead?.token === token ? PREFETCHED_VISIT : newVisit(),
  );
  // Now that the hub watches it (or not, for another token), the launch's hold can go.
  useEffect(dropAhead, []);
  return query;
}

registerReset(dropAhead);
