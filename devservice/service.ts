// The REST side of the local stand-in: routes each POST to its endpoint, checks the client
// credential and the sign-in like the real service, and wraps answers in the envelope.
import { createHash, timingSafeEqual } from 'crypto';

import { clientKey } from './captchaStore';
import { type DevServiceConfig, defaultConfig } from './config';
import { accountEndpoints, anonymousEndpoints, type Reply } from './endpoints';
import { type Body, isBody, Refusal } from './fields';
import { keyOfPath, keysWithAccess, SERVICE_ENDPOINTS, type ServiceKey } from './serviceEndpoints';
import { type SeedOptions, ServiceState } from './state';

/** Largest request body the service reads. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Deepest nesting of arrays and objects a body may have; deeper ones are refused unread. */
export const MAX_JSON_DEPTH = 32;

/** A request as the HTTP server or an in-process `fetch` hands it over. */
export interface DevRequest {
  method: string;
  /** Path with an optional query string. */
  path: string;
  headers: Record<string, string | undefined>;
  body: string;
  /** Peer address; undefined for in-process calls. */
  remoteAddress?: string;
}

/** The answer to a `DevRequest`. */
export interface DevResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A test-only route: gets the query and the parsed JSON body (undefined when empty). */
export type DevRouteHandler = (query: URLSearchParams, body: unknown) => unknown;

/**
 * How a faulty endpoint answers: a refusal with `msg`, HTTP 500, a body that is not JSON, or
 * its own answer held back `ms` milliseconds (a service too slow to wait for).
 */
export type EndpointFault =
  { kind: 'refuse'; msg: string } | { kind: 'http500' | 'notJson' } | { kind: 'hold'; ms: number };

/** The local stand-in for the cloud service's REST API. */
export interface DevService {
  handle(req: DevRequest): Promise<DevResponse>;
  /** The service's memory; a new object after `reset`. */
  readonly state: ServiceState;
  /** Forgets everything: accounts, sign-ins, persons, follows, devices' bindings, "today". */
  reset(): void;
  /** Moves the service's clock so that now is `at` (ms since the epoch); null: the real time. */
  setNow(at: number | null): void;
  /** The service's clock. */
  now(): number;
  /** What a person would read on a phone or a screen: SMS codes and captcha answers. */
  testApi: {
    smsCode(mobile: string): string | undefined;
    captchaAnswer(key: string): string | undefined;
  };
  /** Registers a test-only route under `/__dev/` (served only in dev mode, only to loopback). */
  addDevRoute(method: string, path: string, handler: DevRouteHandler): void;
  /** Makes the endpoint at `path` answer with `fault` until cleared (null) or `reset`. */
  setFault(path: string, fault: EndpointFault | null): void;
  close(): void;
}

/** Options of `createDevService`. */
export interface DevServiceOptions {
  /** The `Authorization` header value every request must carry. */
  clientAuthorization: string;
  config?: Partial<DevServiceConfig>;
  /** Serve the `/__dev/` test routes. */
  devMode: boolean;
  now?: () => number;
  log?: (line: string) => void;
}

/** Messages of the envelope refusals that do not come from an endpoint. */
export const SERVICE_MSG = {
  clientAuth: '客户端认证失败',
  loginExpired: '登录已失效，请重新登录',
  notOpen: '该接口未开放',
  badRequest: '请求格式错误',
} as const;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether a peer address is this machine (undefined: an in-process call). */
export function isLoopback(remoteAddress: string | undefined): boolean {
  return remoteAddress === undefined || LOOPBACK.has(remoteAddress);
}

function json(status: number, value: unknown, extra: Record<string, string> = {}): DevResponse {
  return {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...extra,
    },
    body: JSON.stringify(value),
  };
}

function envelope(status: 0 | 1, msg: string, data: unknown = null, httpStatus = 200): DevResponse {
  return json(httpStatus, { success: true, response: { status, msg, data } });
}

function badRequest(httpStatus: number): DevResponse {
  return json(httpStatus, {
    success: false,
    response: { status: 0, msg: SERVICE_MSG.badRequest, data: null },
  });
}

function header(headers: Record<string, string | undefined>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers))
    if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets in time that does not depend on where they differ. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected));
}

/** How deep arrays and objects nest in a JSON text, found without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  return deepest;
}

/**
 * A request target as every guard and route reads it: dot segments (also as `%2e`) resolved
 * and backslashes read as slashes, as URL parsers do; null when it is no path.
 */
export function normalisePath(target: string): { pathname: string; search: string } | null {
  if (!target.startsWith('/')) return null;
  try {
    // Appended, not resolved against a base: "//host/x" must stay a path, not name a host.
    const { pathname, search } = new URL(`http://service.invalid${target}`);
    return { pathname, search };
  } catch {
    return null;
  }
}

// A value nested thousands deep would be stored as it came and break every later read of it.
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (jsonDepth(text) > MAX_JSON_DEPTH) return { ok: false };
  try {
    return { ok: true, value: text.trim() === '' ? undefined : JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const isText = (v: unknown) => v === undefined || typeof v === 'string';

/** Checks the shape of seed options coming over HTTP. */
export function seedOptions(body: unknown): SeedOptions {
  const fail = () => new Refusal('want { mobile, withDevice?, persons?, follows?, boundDaysAgo? }');
  if (!isBody(body) || typeof body.mobile !== 'string') throw fail();
  const { withDevice, persons, follows, boundDaysAgo } = body;
  if (withDevice !== undefined && typeof withDevice !== 'boolean') throw fail();
  if (boundDaysAgo !== undefined && (typeof boundDaysAgo !== 'number' || !(boundDaysAgo >= 0)))
    throw fail();
  if (
    follows !== undefined &&
    (!Array.isArray(follows) || !follows.every((f) => typeof f === 'string'))
  ) {
    throw fail();
  }
  const personOk = (p: unknown) =>
    isBody(p) &&
    ['actual_user', 'sex', 'birthday', 'province', 'city', 'area', 'address', 'mac'].every((k) =>
      isText(p[k]),
    ) &&
    (p.online === undefined || typeof p.online === 'boolean') &&
    (p.sleep_time === undefined ||
      (isBody(p.sleep_time) &&
        typeof p.sleep_time.start === 'string' &&
        typeof p.sleep_time.end === 'string'));
  if (persons !== undefined && (!Array.isArray(persons) || !persons.every(personOk))) throw fail();
  return body as unknown as SeedOptions;
}

/** Creates the service with fresh in-memory state. */
export function createDevService(options: DevServiceOptions): DevService {
  if (options.clientAuthorization === '') throw new Error('clientAuthorization must not be empty');
  const realNow = options.now ?? Date.now;
  let offset = 0;
  const now = () => realNow() + offset;
  const log = options.log ?? ((line: string) => console.log(line));
  const config = { ...defaultConfig, ...options.config };
  let state = new ServiceState(config, now);
  let anonymous = anonymousEndpoints(state, log);
  let signedIn = accountEndpoints(state, now);
  for (const key of Object.keys(SERVICE_ENDPOINTS) as ServiceKey[]) {
    const served = anonymous[key] ?? signedIn[key];
    if (!served && SERVICE_ENDPOINTS[key].access !== 'closed')
      throw new Error(`no endpoint for ${key}`);
  }
  const anonymousKeys = keysWithAccess('anonymous');
  const devRoutes = new Map<string, DevRouteHandler>();
  const faults = new Map<string, EndpointFault>();

  function faultAnswer(fault: Exclude<EndpointFault, { kind: 'hold' }>): DevResponse {
    if (fault.kind === 'refuse') return envelope(0, fault.msg);
    if (fault.kind === 'http500') return json(500, { error: 'internal error' });
    return { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>busy</html>' };
  }

  function callEndpoint(key: ServiceKey, body: Body, client: string): DevResponse {
    let reply: Reply;
    try {
      const open = anonymous[key];
      if (open && anonymousKeys.includes(key)) {
        reply = open(body, client);
      } else {
        const token = body.access_token;
        const account =
          typeof token === 'string' && token !== '' ? state.accountByToken(token) : undefined;
        const endpoint = signedIn[key];
        if (!account || typeof token !== 'string') return envelope(0, SERVICE_MSG.loginExpired);
        if (!endpoint) return envelope(0, SERVICE_MSG.notOpen);
        reply = endpoint(body, account, token);
      }
    } catch (e) {
      if (e instanceof Refusal) return envelope(0, e.msg);
      throw e;
    }
    return envelope(1, reply.msg, reply.data ?? null);
  }

  function handleApi(key: ServiceKey, req: DevRequest): DevResponse {
    if (req.method.toUpperCase() !== 'POST')
      return json(405, { error: 'method not allowed' }, { Allow: 'POST' });
    if (Buffer.byteLength(req.body, 'utf8') > MAX_BODY_BYTES)
      return json(413, { error: 'body too large' });
    if (!sameSecret(header(req.headers, 'authorization'), options.clientAuthorization)) {
      return envelope(0, SERVICE_MSG.clientAuth);
    }
    const parsed = parseJson(req.body);
    if (!parsed.ok || !isBody(parsed.value)) return badRequest(400);
    if (SERVICE_ENDPOINTS[key].access === 'closed') return envelope(0, SERVICE_MSG.notOpen);
    return callEndpoint(key, parsed.value, clientKey(req.remoteAddress));
  }

  function handleDev(pathname: string, query: URLSearchParams, req: DevRequest): DevResponse {
    const route = devRoutes.get(`${req.method.toUpperCase()} ${pathname}`);
    if (!options.devMode || !isLoopback(req.remoteAddress) || !route) {
      return json(404, { error: 'not found' });
    }
    if (Buffer.byteLength(req.body, 'utf8') > MAX_BODY_BYTES)
      return json(413, { error: 'body too large' });
    const parsed = parseJson(req.body);
    if (!parsed.ok)
      return json(400, { error: `body is not JSON nested at most ${MAX_JSON_DEPTH} deep` });
    try {
      return json(200, route(query, parsed.value) ?? null);
    } catch (e) {
      if (e instanceof Refusal) return json(400, { error: e.msg });
      throw e;
    }
  }

  const service: DevService = {
    get state() {
      return state;
    },
    reset() {
      offset = 0;
      faults.clear();
      state = new ServiceState(config, now);
      anonymous = anonymousEndpoints(state, log);
      signedIn = accountEndpoints(state, now);
    },
    setNow(at) {
      offset = at === null ? 0 : at - realNow();
    },
    now,
    testApi: {
      smsCode: (mobile) => state.lastSmsCode(mobile),
      captchaAnswer: (key) => state.captchaAnswer(key),
    },
    addDevRoute(method, path, handler) {
      if (!path.startsWith('/__dev/')) throw new Error(`dev routes live under /__dev/: ${path}`);
      devRoutes.set(`${method.toUpperCase()} ${path}`, handler);
    },
    async handle(req) {
      const url = normalisePath(req.path);
      if (url === null) return json(400, { error: 'bad path' });
      try {
        if (url.pathname.startsWith('/__dev/'))
          return handleDev(url.pathname, new URLSearchParams(url.search), req);
        const key = keyOfPath(url.pathname);
        if (!key) return json(404, { error: 'not found' });
        const fault = faults.get(url.pathname);
        if (fault?.kind === 'hold') {
          await new Promise((resolve) => setTimeout(resolve, fault.ms));
          return handleApi(key, req);
        }
        return fault ? faultAnswer(fault) : handleApi(key, req);
      } catch (e) {
        // Never echo the request: it may carry a token.
        log(`internal error on ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`);
        return json(500, { error: 'internal error' });
      }
    },
    setFault(path, fault) {
      if (fault === null) faults.delete(path);
      else faults.set(path, fault);
    },
    close() {
      devRoutes.clear();
    },
  };

  const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
  service.addDevRoute('GET', '/__dev/sms', (query) => ({
    code: state.lastSmsCode(query.get('mobile') ?? '') ?? null,
  }));
  service.addDevRoute('GET', '/__dev/captcha', (query) => ({
    answer: state.captchaAnswer(query.get('key') ?? '') ?? null,
  }));
  service.addDevRoute('POST', '/__dev/seed', (_query, body) =>
    state.seedAccount(seedOptions(body)),
  );
  service.addDevRoute('POST', '/__dev/device-online', (_query, body) => {
    if (!isBody(body) || typeof body.online !== 'boolean')
      throw new Refusal('want { mac, online }');
    if (!state.setDeviceOnline(asText(body.mac), body.online)) throw new Refusal('unknown device');
    return { ok: true };
  });
  return service;
}
