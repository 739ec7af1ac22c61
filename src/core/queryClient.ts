// The screens' service data lives in one TanStack Query cache. Loads run only where a screen
// loads (first display, return, pull, "重试"): no retry, no refetch on focus, reconnect or mount.
// A query function resolves the accepted data and throws a `CallError` for a refusal or a
// failure, so a query keeps its last data when a reload does not go through.
import { QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { ApiKey } from './api';
import { registerReset } from './appResets';
import { call, type CallProblem, type Endpoint } from './serviceCall';

/** Why a query brought no data: the refusal (with `msg`) or the failure of its call. */
export class CallError extends Error {
  constructor(readonly problem: CallProblem) {
    super(problem.kind === 'refused' ? 'refused' : `failed (${problem.failure.kind})`);
    this.name = 'CallError';
  }
}

declare module '@tanstack/react-query' {
  interface Register {
    defaultError: CallError;
  }
}

/** The app's one query cache. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
      // Nothing goes stale by itself: reloads are the screen's (`refetch`) or a change's (`invalidate`).
      staleTime: Infinity,
      // Data nobody shows any more is dropped at once.
      gcTime: 0,
      // A request is sent even when the platform thinks it is offline, and fails visibly.
      networkMode: 'always',
      // Every answer is a new object, so a screen can act once on each answer it gets.
      structuralSharing: false,
    },
  },
});

/** Calls the endpoint and resolves its accepted data, or throws the refusal or failure. */
export async function callData<K extends ApiKey, Args extends unknown[], T>(
  target: Endpoint<K, Args, T>,
  ...args: Args
): Promise<T> {
  const result = await call(target, ...args);
  if (result.kind !== 'accepted') throw new CallError(result);
  return result.data;
}

/**
 * The query of one endpoint and body: keyed by the endpoint and the body's arguments (the
 * account token and the ids, names and dates that pick the data), so data is shown only under
 * the account, person and date it belongs to.
 */
export function serviceQuery<K extends ApiKey, Args extends unknown[], T>(
  target: Endpoint<K, Args, T>,
  ...args: Args
) {
  return {
    queryKey: [target.key, ...args] as const,
    queryFn: () => callData(target, ...args),
  };
}

/** The visit that a prefetch loads for, when a screen's first display takes the load over. */
export const PREFETCHED_VISIT = 0;
let visits = PREFETCHED_VISIT;

/** A new visit of a screen; every first display is one. */
export const newVisit = (): number => ++visits;

/** What a query of a screen needs: `serviceQuery(...)`, optionally `enabled`. */
interface ScreenQueryOptions<T> {
  queryKey: readonly unknown[];
  queryFn: () => Promise<T>;
  enabled?: boolean;
  /** False for a load taken over from a prefetch whose end the screen shows as it is. */
  retryOnMount?: boolean;
}

/** The query of one visit: its key ends with the visit, so data stays with the visit it loaded for. */
export function visitQuery<T>(options: ScreenQueryOptions<T>, visit: number) {
  return queryOptions({ ...options, queryKey: [...options.queryKey, visit] });
}

/**
 * A screen's query: loaded at the screen's first display (or taken over from a prefetch, when
 * `takeVisit` returns `PREFETCHED_VISIT`), and never showing data loaded for another visit,
 * even when the same screen comes back in the same frame (a reset to the same route).
 */
export function useScreenQuery<T>(options: ScreenQueryOptions<T>, takeVisit = newVisit) {
  const [visit] = useState(takeVisit);
  return useQuery(visitQuery(options, visit));
}

/** Marks every query of the endpoints stale and reloads those a screen shows (after a change). */
export function invalidate(...keys: ApiKey[]): Promise<void> {
  return Promise.all(keys.map((key) => queryClient.invalidateQueries({ queryKey: [key] }))).then(
    () => undefined,
  );
}

registerReset(() => queryClient.clear());
