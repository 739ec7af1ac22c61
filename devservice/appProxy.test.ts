import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { WebSocket, WebSocketServer } from 'ws';

import { appProxy } from './appProxy';
import { type DevServer, startDevServer } from './server';
import { createDevService } from './service';
import { httpSend, TEST_CLIENT_AUTHORIZATION } from './testing';
import { Api } from '../src/core/api';

/** Answers every request with its method and path, and echoes on WebSockets, like Metro's /hot. */
function fakeDevServer(): Promise<Server> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'X-From': 'metro' });
      res.end(`${req.method} ${req.url} ${body}`);
    });
  });
  // Without a `path` option it accepts sockets on every path and from any origin. A `/__dev/ble`
  // socket passed on by mistake would therefore answer `/__dev/ble: ping`, not `air`.
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (ws, req) => ws.on('message', (m) => ws.send(`${req.url}: ${m}`)));
  // Port 0 lets the system pick a free port; resolving only once listening means `address()`
  // already holds it.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Resolves with the first message received, or with `refused` on a connection error, and never
 * rejects, so both outcomes compare as plain strings. Without `origin` the handshake carries no
 * Origin header.
 */
function echoOver(url: string, origin?: string): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, origin ? { origin } : {});
    ws.on('open', () => ws.send('ping'));
    ws.on('message', (m) => {
      resolve(String(m));
      ws.close();
    });
    ws.on('error', () => resolve('refused'));
  });
}

describe('the stand-in in front of a development server', () => {
  let metro: Server;
  let standIn: DevServer;
  beforeAll(async () => {
    metro = await fakeDevServer();
    const service = createDevService({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      devMode: true,
    });
    // The fake must be listening by now, since `appProxy` takes its port as a fixed number.
    standIn = await startDevServer({
      service,
      port: 0,
      app: appProxy((metro.address() as AddressInfo).port),
      upgrades: { '/__dev/ble': (ws) => ws.send('air') },
    });
  });
  afterAll(async () => {
    await standIn.close();
    await new Promise((resolve) => metro.close(resolve));
  });

  it.each([
    ['GET', '/', ''],
    ['GET', '/index.bundle?platform=web&dev=true', ''],
    ['POST', '/symbolicate', '{"stack":[]}'],
  ])('hands %s %s to the development server', async (method, path, body) => {
    const answer = await httpSend(standIn.port, path, { method, body });
    // The body shows that method, query string and request body arrive unchanged; an empty body
    // leaves the trailing space, as in `GET / `.
    expect([answer.status, answer.headers['x-from'], answer.body]).toEqual([
      200,
      'metro',
      `${method} ${path} ${body}`,
    ]);
  });

  it('keeps the service and the test routes to itself', async () => {
    const api = await httpSend(standIn.port, Api.figureCode, {
      method: 'POST',
      headers: { Authorization: TEST_CLIENT_AUTHORIZATION, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(api.headers['x-from']).toBeUndefined();
    expect(JSON.parse(api.body).response.data.img_base64).toMatch(/^data:image\/png;base64,/);
    const dev = await httpSend(standIn.port, '/__dev/sms?mobile=13800000001');
    expect(dev.headers['x-from']).toBeUndefined();
  });

  it("passes the development server's sockets on, and the stand-in's own keep their guard", async () => {
    const base = `ws://127.0.0.1:${standIn.port}`;
    expect(await echoOver(`${base}/hot`)).toBe('/hot: ping');
    expect(await echoOver(`${base}/__dev/ble`, `http://127.0.0.1:${standIn.port}`)).toBe('air');
    expect(await echoOver(`${base}/__dev/ble`, 'http://localhost:8081')).toBe('refused');
    expect(await echoOver(`${base}/hot`, 'https://evil.example')).toBe('refused');
  });

  it('says so while the development server does not answer', async () => {
    const service = createDevService({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      devMode: true,
    });
    // Nothing is expected to listen on port 1, so the onward request fails before any header is
    // sent and the proxy writes its own 502.
    const closed = await startDevServer({ service, port: 0, app: appProxy(1) });
    try {
      const answer = await httpSend(closed.port, '/');
      expect(answer.status).toBe(502);
      expect(answer.body).toContain('not answering yet');
    } finally {
      await closed.close();
    }
  });
});
