import { Api, type AnswerOf, type ApiKey } from './api';
import type { Envelope } from './envelope';

/** Why a request brought no answer; only callers that must act on it ever see one. */
export type NoAnswer =
  | { kind: 'network'; message: string }
  | { kind: 'status'; status: number }
  | { kind: 'notJson' }
  | { kind: 'notObject' };

/** The outcome of one request: an answer envelope, or the reason there is none. */
export type RequestResult<Data = unknown> =
  { ok: true; answer: Envelope<Data> } | { ok: false; failure: NoAnswer };

const defaultHeaders: Record<string, string> = {};
let baseUrl = '';

/** What the client reads of an HTTP response. */
export interface TransportResponse {
  status: number;
  text(): Promise<string>;
}

/** How a request reaches the network: the platform's `fetch` (looked up at each call). */
export type Transport = (url: string, init: RequestInit) => Promise<TransportResponse>;
let transport: Transport | null = null;

/** Tests only: sends every request through `next` instead of the platform's `fetch`. */
export function routeRequestsForTests(next: Transport | null): void {
  transport = next;
}

/** Installs the headers sent with every request and the service's base URL (at start-up). */
export function installDefaultHeaders(restBaseUrl: string, headers: Record<string, string>): void {
  baseUrl = restBaseUrl;
  Object.assign(defaultHeaders, headers);
}

/** Posts `body` as JSON to the endpoint once, with no time limit and no retry. */
export async function send<K extends ApiKey>(
  key: K,
  body: object,
): Promise<RequestResult<AnswerOf<K>>> {
  let response: TransportResponse;
  try {
    response = await (transport ?? fetch)(baseUrl + Api[key], {
      method: 'POST',
      headers: defaultHeaders,
      body: JSON.stringify(body),
    });
  } catch (error) {
    return { ok: false, failure: { kind: 'network', message: String(error) } };
  }
  if (response.status < 200 || response.status > 299) {
    return { ok: false, failure: { kind: 'status', status: response.status } };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    return { ok: false, failure: { kind: 'notJson' } };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, failure: { kind: 'notObject' } };
  }
  return { ok: true, answer: parsed as Envelope<AnswerOf<K>> };
}

/** The one place a failing answer handler is reported; tests turn it into a failure. */
export function reportHandlerFailure(key: string, error: unknown): void {
  console.warn(`${key}: handler failed: ${String(error)}`);
}
