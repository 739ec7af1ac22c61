// The dev service on a real socket: the REST API, the test routes, the app's web build from
// the same origin, and WebSocket upgrades handed to whoever registered the path.
import { createReadStream, promises as fs } from 'fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';
import { extname, resolve, sep } from 'path';
import type { Duplex } from 'stream';
import { WebSocket, WebSocketServer } from 'ws';

import type { AppServer } from './appProxy';
import { clientKey } from './captchaStore';
import { type ConnectionLimits, defaultConfig } from './config';
import { type Connection, ConnectionTable } from './connections';
import { type DevService, MAX_BODY_BYTES, normalisePath } from './service';
import { SERVICE_ENDPOINTS } from './serviceEndpoints';

/** Options of `startDevServer`. */
export interface DevServerOptions {
  service: DevService;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Folder of the app's web build; without it only the API is served. */
  webRoot?: string;
  /** In place of a build: a development server that serves the app's files (`npm run dev`). */
  app?: AppServer;
  /** WebSocket handlers by path. */
  upgrades?: Record<string, (ws: WebSocket, req: IncomingMessage) => void>;
  /** Caps on open connections and sockets; a real machine's by default. */
  limits?: ConnectionLimits;
  log?: (line: string) => void;
}

/** A running dev server. */
export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const API_PATHS = new Set<string>(Object.values(SERVICE_ENDPOINTS).map(({ path }) => path));
/** Largest WebSocket message any handler takes; larger ones close the socket. */
export const MAX_SOCKET_MESSAGE_BYTES = 64 * 1024;
// After a 413 we drain at most this much more before dropping the connection.
const DRAIN_LIMIT = 4 * MAX_BODY_BYTES;

/** Whether an Origin header names this machine (absent counts: not a browser page). */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const { hostname, protocol } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a Host header names this machine; a page on a name that resolves here does not. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  try {
    const { hostname, username, password, pathname } = new URL(`http://${host}`);
    return LOOPBACK_NAMES.has(hostname) && username === '' && password === '' && pathname === '/';
  } catch {
    return false;
  }
}

/**
 * Whether a request may reach the test routes: sent to a loopback name, and from no page or
 * from a page of this very server (SMS codes and the recorded BLE writes are behind them).
 */
export function isOwnRequest(headers: IncomingMessage['headers'], port: number): boolean {
  if (!isLoopbackHost(headers.host)) return false;
  const origin = headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (
      url.protocol === 'http:' &&
      LOOPBACK_NAMES.has(url.hostname) &&
      Number(url.port || 80) === port &&
      url.origin === origin
    );
  } catch {
    return false;
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...extra,
  });
  res.end(body);
}

function isServicePath(pathname: string): boolean {
  return API_PATHS.has(pathname) || pathname.startsWith('/__dev/');
}

/** Reads the body up to the cap; resolves null (and answers 413) when it is larger. */
function readBody(req: IncomingMessage, res: ServerResponse): Promise<string | null> {
  return new Promise((resolveBody) => {
    const declared = Number(req.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    const refuse = () => {
      over = true;
      chunks.length = 0;
      sendJson(res, 413, { error: 'body too large' }, { Connection: 'close', ...corsHeaders(req) });
      resolveBody(null);
    };
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) refuse();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (over) {
        // Keep draining a little so the client sees the 413, but never store it.
        if (size > MAX_BODY_BYTES + DRAIN_LIMIT) req.destroy();
        return;
      }
      if (size > MAX_BODY_BYTES) return refuse();
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolveBody(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', () => {
      if (!over) {
        over = true;
        resolveBody(null);
      }
    });
  });
}

async function serveApi(
  service: DevService,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readBody(req, res);
  if (body === null) return;
  const headers: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    headers[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  const answer = await service.handle({
    method: req.method ?? 'GET',
    path,
    headers,
    body,
    remoteAddress: req.socket.remoteAddress,
  });
  res.writeHead(answer.status, {
    ...answer.headers,
    'Content-Length': String(Buffer.byteLength(answer.body)),
    ...corsHeaders(req),
  });
  res.end(answer.body);
}

/** The file under `root` that a URL path names, or null when the path tries to leave it. */
export function resolveStaticPath(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((part) => part === '..')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded}`);
  return file === base || file.startsWith(base + sep) ? file : null;
}

async function fileAt(path: string): Promise<string | null> {
  try {
    const stat = await fs.stat(path);
    if (stat.isFile()) return path;
    if (stat.isDirectory()) return fileAt(resolve(path, 'index.html'));
  } catch {
    // absent: the caller falls back
  }
  return null;
}

async function serveStatic(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const target = resolveStaticPath(root, pathname);
  if (target === null) return sendJson(res, 400, { error: 'bad path' });
  // Unknown paths get the app itself, which has no URL routes of its own to 404 on.
  const file = (await fileAt(target)) ?? (await fileAt(resolve(root, 'index.html')));
  if (file === null) return sendJson(res, 404, { error: 'not found' });
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const stat = await fs.stat(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(stat.size),
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=300',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

async function route(
  options: DevServerOptions,
  port: number,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  // A page on a name that resolves here (DNS rebinding) would read the API and the app as
  // its own origin: only loopback names get any answer.
  if (!isLoopbackHost(req.headers.host)) return sendJson(res, 403, { error: 'forbidden' });
  // Guards and routes read the same normalised path: "/./__dev/seed" is "/__dev/seed" to both.
  const target = normalisePath(req.url ?? '/');
  if (target === null) return sendJson(res, 400, { error: 'bad path' });
  const { pathname } = target;
  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...corsHeaders(req),
      'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
    });
    return void res.end();
  }
  // A page on another site must not drive the test routes through the user's browser.
  if (pathname.startsWith('/__dev/') && !isOwnRequest(req.headers, port)) {
    return sendJson(res, 403, { error: 'forbidden' });
  }
  if (options.webRoot && (method === 'GET' || method === 'HEAD') && !isServicePath(pathname)) {
    return serveStatic(options.webRoot, pathname, req, res);
  }
  if (options.app && !isServicePath(pathname)) return options.app.request(req, res);
  return serveApi(options.service, pathname + target.search, req, res);
}

/**
 * Keeps a WebSocket within the limits: closed once nothing went either way for the idle time,
 * or once its unsent data passes the cap (a client that stops reading would grow this process
 * without end).
 */
function guardSocket(
  ws: WebSocket,
  socket: Socket,
  connection: Connection | undefined,
  path: string,
  limits: ConnectionLimits,
  log: (line: string) => void,
): void {
  // After `handleUpgrade`: the library clears the socket's timeout as it takes it over.
  socket.setTimeout(limits.socketIdleMs, () => ws.terminate());
  connection?.touch();
  ws.on('message', () => connection?.touch());
  const send = ws.send.bind(ws);
  ws.send = ((...args: Parameters<typeof send>) => {
    send(...args);
    connection?.touch();
    if (ws.readyState === WebSocket.OPEN && ws.bufferedAmount > limits.maxUnsentBytes) {
      log(`${path}: closed a socket whose client left over ${limits.maxUnsentBytes} bytes unread`);
      ws.terminate();
    }
  }) as typeof ws.send;
}

/** Starts the dev server and resolves once it listens. */
export function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const limits = options.limits ?? defaultConfig.connections;
  const log = options.log ?? ((line: string) => console.log(line));
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  const table = new ConnectionTable(limits);
  const connections = new WeakMap<Duplex, Connection>();
  let port = options.port;
  const server = createServer((req, res) => {
    const connection = connections.get(req.socket);
    if (connection) {
      connection.touch();
      connection.busy = true;
      res.once('close', () => {
        connection.busy = false;
        connection.touch();
      });
    }
    route(options, port, req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  // Slow headers and bodies end here; idle sockets past a cap in `ConnectionTable`.
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;
  server.on('connection', (socket: Socket) => {
    const connection = table.open(clientKey(socket.remoteAddress), () => socket.destroy());
    connections.set(socket, connection);
    socket.once('close', () => connection.release());
  });

  server.on('upgrade', (req, socket, head) => {
    const pathname = normalisePath(req.url ?? '/')?.pathname ?? '';
    const handler = options.upgrades?.[pathname];
    const allowed = pathname.startsWith('/__dev/')
      ? isOwnRequest(req.headers, port)
      : isLoopbackHost(req.headers.host) && isLoopbackOrigin(req.headers.origin);
    if (!handler && allowed && options.app && !pathname.startsWith('/__dev/')) {
      return options.app.upgrade(req, socket, head);
    }
    if (!handler || !allowed) return void socket.destroy();
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Bad UTF-8 or an oversized message arrive as an error event; unheard, it ends the process.
      ws.on('error', () => ws.terminate());
      guardSocket(ws, socket as Socket, connections.get(socket), pathname, limits, log);
      handler(ws, req);
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      port = (server.address() as AddressInfo).port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolveStart({
        url: `http://${shownHost}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const client of wss.clients) client.terminate();
            wss.close();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
