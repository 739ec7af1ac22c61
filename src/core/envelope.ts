/** The answer envelope of every service endpoint. */
export interface Envelope<Data = unknown> {
  success?: unknown;
  response?: { status?: unknown; msg?: unknown; data?: Data } | null;
}

/** A JSON object: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `success` counts as true for any non-empty, non-zero value. */
function handled(answer: Envelope): boolean {
  return Boolean(answer.success);
}

/**
 * `response.status` as a number, or null when it is neither a number nor a numeric text
 * (so null, "", false and absent never pass for 0).
 */
function statusOf(answer: Envelope): number | null {
  const status = isObject(answer.response) ? answer.response.status : undefined;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '' && !Number.isNaN(Number(status))) {
    return Number(status);
  }
  return null;
}

/** Strict rule: accepted only when `success` is true and `response.status` is 1. */
export function isAccepted(answer: Envelope): boolean {
  return handled(answer) && statusOf(answer) === 1;
}

/**
 * Refusal rule: refused when `success` is true and `response.status` is 0, and also when the
 * service did not handle the request at all (`success` not true), so that an unhandled
 * request is never acted on as if it had gone through.
 */
export function isRefused(answer: Envelope): boolean {
  return !handled(answer) || statusOf(answer) === 0;
}

/** Online rule: `success` true and `response.data` present and not false, 0, "" or null. */
export function isOnline(answer: Envelope): boolean {
  if (!handled(answer) || !isObject(answer.response)) return false;
  const data = answer.response.data;
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

/** The service's message when it is a non-empty text, else null (no toast). */
export function messageOf(answer: Envelope): string | null {
  const msg = isObject(answer.response) ? answer.response.msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : null;
}

/** `response.data` when it is an object, else null: callers stop at a missing payload. */
export function dataObject(answer: Envelope): Record<string, unknown> | null {
  const data = isObject(answer.response) ? answer.response.data : undefined;
  return isObject(data) ? data : null;
}

/** A count above 0; absent, null or non-numeric counts are not. */
export function isPositiveCount(count: unknown): boolean {
  return (typeof count === 'number' || typeof count === 'string') && Number(count) > 0;
}
