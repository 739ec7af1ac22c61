// A `fetch` stand-in that hands requests straight to the dev service, so screen tests run
// the app's real HTTP client against the service without opening a socket.
import type { DevService } from './service';

/** The part of a fetch Response that the app's client reads. */
export interface InProcessResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

type FetchInit = { method?: string; headers?: Record<string, string> | Headers; body?: unknown };

function headerRecord(headers: FetchInit['headers']): Record<string, string> {
  if (!headers) return {};
  if (
    typeof (headers as Headers).forEach === 'function' &&
    !(headers instanceof Object && !('forEach' in headers))
  ) {
    const out: Record<string, string> = {};
    (headers as Headers).forEach((value, key) => {
      out[key] = value;
    });
    return out;
  }
  return { ...(headers as Record<string, string>) };
}

/** A fetch-like function over `service`; only URLs under `baseUrl` are accepted. */
export function inProcessFetch(
  service: DevService,
  baseUrl: string,
): (input: string | { url: string }, init?: FetchInit) => Promise<InProcessResponse> {
  const base = new URL(baseUrl);
  return async (input, init = {}) => {
    const url = new URL(typeof input === 'string' ? input : input.url, base);
    if (url.origin !== base.origin) throw new TypeError(`Network request failed: ${url.origin}`);
    const body = init.body === undefined || init.body === null ? '' : String(init.body);
    const answer = await service.handle({
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers: headerRecord(init.headers),
      body,
    });
    const lower = Object.fromEntries(
      Object.entries(answer.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      headers: { get: (name) => lower[name.toLowerCase()] ?? null },
      text: async () => answer.body,
      json: async () => JSON.parse(answer.body) as unknown,
    };
  };
}
