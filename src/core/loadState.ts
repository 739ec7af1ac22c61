import type { CallError } from './queryClient';
import { loadFailureReason } from './serviceCall';

/** What a load shows: a spinner, the failure with its reason, the screen's empty text, or data. */
export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; reason: string | null }
  | { kind: 'empty' }
  | { kind: 'data'; data: T };

/** The parts of a query that decide its load state. */
export interface QueryLike<T> {
  data: T | undefined;
  error: CallError | null;
  isFetching: boolean;
}

/** How a screen reads its data: what counts as empty, and whether a refusal means "none". */
export interface LoadRules<T> {
  isEmpty?: (data: T) => boolean;
  /** For loads where the service refuses to say "nothing here" (a night without a report). */
  refusedIsEmpty?: boolean;
}

/**
 * The state a query shows. Data once loaded stays while a reload runs or fails (the screen
 * tells of a failed reload itself), except empty data: a failed reload of it is a failure.
 * Without data, a running load is loading, never a failure.
 */
export function loadStateOf<T>(query: QueryLike<T>, rules: LoadRules<T> = {}): LoadState<T> {
  const error = query.isFetching ? null : query.error;
  if (query.data !== undefined) {
    if (!rules.isEmpty?.(query.data)) return { kind: 'data', data: query.data };
    // Nothing shown can carry the failed reload's notice, so "none" would hide that it failed.
    return error === null || refusalIsEmpty(error, rules)
      ? { kind: 'empty' }
      : { kind: 'failed', reason: loadFailureReason(error.problem) };
  }
  if (query.isFetching || query.error === null) return { kind: 'loading' };
  if (refusalIsEmpty(query.error, rules)) return { kind: 'empty' };
  return { kind: 'failed', reason: loadFailureReason(query.error.problem) };
}

const refusalIsEmpty = <T>(error: CallError, rules: LoadRules<T>) =>
  error.problem.kind === 'refused' && rules.refusedIsEmpty === true;

/** How the offline line dates a kept answer: "离线数据 · 更新于 MM-DD HH:MM", the phone's time. */
export function offlineText(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `离线数据 · 更新于 ${day} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
