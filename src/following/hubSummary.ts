import { QueryObserver } from '@tanstack/react-query';
import { useEffect } from 'react';

import { registerReset } from '@/core/appResets';
import { userIndex } from '@/core/calls/account';
import { CallError, newVisit, PREFETCHED_VISIT, queryClient, visitQuery } from '@/core/queryClient';
import type { CallProblem } from '@/core/serviceCall';
import { keptQuery, useKeptScreenQuery } from '@/core/storedAnswers';

/** The summary sent ahead by the launch, held in the cache until the hub takes it over. */
let ahead: { token: string; release: () => void } | null = null;

function dropAhead() {
  ahead?.release();
  ahead = null;
}

const summaryQuery = (token: string) => keptQuery(userIndex, {}, token);

/** How the launch hands the hub its first load. */
export interface FirstSummary {
  /** The launch's own `userIndex` failed: that is the hub's first load, shown with "重试". */
  failed?: CallProblem;
  /** Called when the service refuses the token (the launch opened the tabs before asking). */
  onRefused?: () => void;
}

/**
 * Sends the hub's first `userIndex` now. The launch calls it as it opens the tabs, so that the
 * request runs while the tabs and the hub draw rather than after them. A launch whose own
 * `userIndex` failed hands that failure over instead, and the hub shows it rather than asking
 * again unasked.
 */
export function prefetchHubSummary(token: string, first: FirstSummary = {}): void {
  dropAhead();
  const { kept: _kept, ...load } = summaryQuery(token);
  const { failed, onRefused } = first;
  const queryFn =
    failed !== undefined
      ? () => Promise.reject(new CallError(failed))
      : () =>
          load.queryFn().catch((error: unknown) => {
            if (error instanceof CallError && error.problem.kind === 'refused') onRefused?.();
            throw error;
          });
  const query = visitQuery({ ...load, queryFn }, PREFETCHED_VISIT);
  void queryClient.prefetchQuery(query);
  // Data nobody watches is dropped at once; this watcher keeps it until the hub watches it.
  const release = new QueryObserver(queryClient, query).subscribe(() => {});
  ahead = { token, release };
}

/**
 * The hub's summary query, drawn from the kept summary until its answer comes. Its first load is
 * the one sent ahead with this token, or else its own, sent as it first shows; later loads are
 * the hub's (`refetch`).
 */
export function useHubSummary(token: string, enabled: boolean) {
  const query = useKeptScreenQuery({ ...summaryQuery(token), enabled }, () =>
    ahead?.token === token ? PREFETCHED_VISIT : newVisit(),
  );
  // Now that the hub watches it (or not, for another token), the launch's hold can go.
  useEffect(dropAhead, []);
  return query;
}

registerReset(dropAhead);
