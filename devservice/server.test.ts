/*
 * Checks the dev server and the service behind it by the answers they give. Two blocks each start
 * one server on a free port over a temporary web root and keep it, with its accounts and devices,
 * for all their tests, so what one test seeds or connects is still there for the next. The later
 * blocks need no server: they call the path, Host and nesting helpers directly, or build a fresh
 * service per test and pass requests straight to its handle method.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'fs';
import { request as httpRequest } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { WebSocket } from 'ws';

import { type DevServer, isLoopbackHost, resolveStaticPath, startDevServer } from './server';
import { createDevService, jsonDepth, MAX_BODY_BYTES } from './service';
import { type HttpAnswer, httpSend, TEST_CLIENT_AUTHORIZATION } from './testing';
import { Api } from '../src/core/api';

type Answer = HttpAnswer;

function send(
  server: DevServer,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return httpSend(server.port, path, init);
}

/**
 * The same constant is given to the service in setup, so requests with these headers count as
 * coming from the known client. Tests of the static files and test routes mostly leave them out.
 */
const API_HEADERS = {
  Authorization: TEST_CLIENT_AUTHORIZATION,
  'Content-Type': 'application/json',
};

/**
 * Makes a fresh temporary directory for each call, so blocks don't share files or service state.
 * The web root is a subdirectory of it, which leaves room for a file just outside the root.
 */
function setup(devMode = true) {
  const root = mkdtempSync(join(tmpdir(), 'quilmora-web-'));
  const webRoot = join(root, 'web');
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  // Lies one level above the web root, exactly where /../secret.txt would lead, so the path tests
  // have a real file to miss.
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  const logs: string[] = [];
  const service = createDevService({
    clientAuthorization: TEST_CLIENT_AUTHORIZATION,
    devMode,
    log: (l) => logs.push(l),
  });
  return { webRoot, service, logs };
}

describe('dev server', () => {
  let server: DevServer;
  let env: ReturnType<typeof setup>;
  // Grows with each accepted /realtime socket for the whole block. The test that expects exactly
  // one entry must therefore run before the Host test further down, which opens another.
  const connected: string[] = [];

  beforeAll(async () => {
    env = setup();
    // Port 0 lets the system pick a free port. The real number is known only after this promise
    // resolves, so tests read server.port when they run.
    server = await startDevServer({
      service: env.service,
      port: 0,
      webRoot: env.webRoot,
      upgrades: {
        '/realtime': (ws, req) => {
          connected.push(req.url ?? '');
          // The greeting shows a client that this handler ran, not merely that the handshake
          // succeeded.
          ws.send('hello');
        },
      },
    });
  });
  afterAll(() => server.close());

  it('serves the API on a free port, with CORS for loopback pages only', async () => {
    expect(server.port).toBeGreaterThan(0);
    const local = await send(server, Api.figureCode, {
      method: 'POST',
      headers: { ...API_HEADERS, Origin: 'http://localhost:8081' },
      body: '{}',
    });
    expect(local.status).toBe(200);
    expect(JSON.parse(local.body).response.data.img_base64).toMatch(/^data:image\/png;base64,/);
    // The allowed origin is echoed in full, with its own port, which need not be the server's.
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const foreign = await send(server, Api.figureCode, {
      method: 'POST',
      headers: { ...API_HEADERS, Origin: 'https://evil.example' },
      body: '{}',
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers preflights naming Authorization explicitly', async () => {
    const answer = await send(server, Api.userIndex, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8790',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8790');
    expect(answer.headers['access-control-allow-methods']).toBe('POST, GET, OPTIONS');
    // In CORS a wildcard does not cover Authorization, so the header has to be listed by name or
    // browsers would block the API calls.
    expect(answer.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
  });

  it('serves the web build with content types and falls back to index.html', async () => {
    const js = await send(server, '/assets/app.js');
    expect([js.status, js.headers['content-type'], js.body]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
    const page = await send(server, '/');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // No such file exists in the web root; the page comes back with 200 so that a reload on one of
    // the app's own screens still loads the app.
    const deep = await send(server, '/some/screen');
    expect([deep.status, deep.body]).toEqual([200, '<!doctype html><title>app</title>']);
  });

  // The rows write the climb in different ways: plain dots, encoded dots, encoded slashes and a
  // backslash. For example, the fourth decodes to /assets/../../secret.txt. The last two hold a
  // NUL byte and a broken percent escape, which cannot be decoded.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/%00index.html',
    '/%E0%A4%A',
  ])('never serves a file outside the web root: %s', async (path) => {
    const answer = await send(server, path);
    expect(answer.body).not.toContain('SECRET');
    expect(answer.body).not.toContain('root:');
    // Both outcomes are fine: 400 for a refused path, or 200 when the path ends up inside the root
    // or at the fallback page. The body checks above decide the test.
    expect([200, 400]).toContain(answer.status);
  });

  it('resolves static paths inside the root only', () => {
    expect(resolveStaticPath('/srv/web', '/a/b.js')).toBe('/srv/web/a/b.js');
    // Decodes to /a/../../x, which climbs one level above the root.
    expect(resolveStaticPath('/srv/web', '/a/%2e%2e/%2e%2e/x')).toBeNull();
    // Read with backslashes as separators this would be /x, still inside the root, so null here
    // means that a backslash alone is enough to refuse a path.
    expect(resolveStaticPath('/srv/web', '/a\\..\\x')).toBeNull();
  });

  it('refuses a body above 64 KiB with 413 and keeps serving', async () => {
    const big = JSON.stringify({ pad: 'x'.repeat(MAX_BODY_BYTES + 10) });
    const answer = await send(server, Api.figureCode, {
      method: 'POST',
      headers: API_HEADERS,
      body: big,
    });
    expect(answer.status).toBe(413);
    const chunked = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: server.port,
          path: Api.figureCode,
          method: 'POST',
          headers: API_HEADERS,
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // A connection reset before the answer arrives fails the test, so the server must get its
      // 413 out first. An error after the response has no effect, as the promise is already
      // settled.
      req.on('error', reject);
      // No Content-Length: the cap must hold while streaming.
      for (let i = 0; i < 80; i++) req.write('x'.repeat(1024));
      req.end();
    });
    expect(chunked).toBe(413);
    expect(
      (await send(server, Api.figureCode, { method: 'POST', headers: API_HEADERS, body: '{}' }))
        .status,
    ).toBe(200);
  });

  it('hands WebSocket upgrades to the handler of their path and drops others', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/realtime`);
    const first = await new Promise<string>((resolve, reject) => {
      // Attached in the same turn as the socket is created, so the greeting cannot arrive before
      // there is a listener.
      ws.on('message', (m) => resolve(String(m)));
      ws.on('error', reject);
    });
    ws.close();
    expect(first).toBe('hello');
    const stray = new WebSocket(`ws://127.0.0.1:${server.port}/nowhere`);
    await expect(
      new Promise((resolve, reject) => {
        stray.on('open', resolve);
        stray.on('error', reject);
      }),
    ).rejects.toThrow();
    const foreign = new WebSocket(`ws://127.0.0.1:${server.port}/realtime`, {
      headers: { Origin: 'https://evil.example' },
    });
    await expect(
      new Promise((resolve, reject) => {
        foreign.on('open', resolve);
        foreign.on('error', reject);
      }),
    ).rejects.toThrow();
    // One entry, from the first socket: neither the unknown path nor the foreign origin reached
    // the handler.
    expect(connected).toEqual(['/realtime']);
  });

  describe('answers only requests sent to a loopback name', () => {
    // Label, path and body; a route without a body is requested with GET, the others with POST.
    const routes: [string, string, string | undefined][] = [
      ['the API', Api.figureCode, '{}'],
      ['the web build', '/assets/app.js', undefined],
      ['the app page', '/', undefined],
      ['a test route', '/__dev/sms?mobile=13800000000', undefined],
    ];
    // Crosses the 4 routes with 6 Host values into 24 cases. The table is built before beforeAll
    // has started the server, so PORT stands in for the number and is replaced inside the test.
    // Two refused names begin with a loopback name, so comparing only the start of the Host would
    // let them through.
    it.each(
      routes.flatMap(([what, path, body]) =>
        (
          [
            ['127.0.0.1:PORT', 200],
            ['localhost:PORT', 200],
            ['[::1]:PORT', 200],
            ['evil.example:PORT', 403],
            ['127.0.0.1.evil.example', 403],
            ['localhost@evil.example', 403],
          ] as const
        ).map(([host, status]) => [what, host, status, path, body] as const),
      ),
    )('%s with Host %j: %i', async (_what, host, status, path, body) => {
      const answer = await send(server, path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { ...API_HEADERS, Host: host.replace('PORT', String(server.port)) },
        body,
      });
      expect(answer.status).toBe(status);
      if (status === 403) expect(JSON.parse(answer.body)).toEqual({ error: 'forbidden' });
    });

    // These sockets send no Origin, so the Host header alone decides.
    it('and so do WebSocket upgrades of the app', async () => {
      const open = (headers: Record<string, string>) =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(`ws://127.0.0.1:${server.port}/realtime`, { headers });
          ws.on('open', () => {
            ws.close();
            resolve();
          });
          ws.on('error', reject);
        });
      await expect(open({ Host: 'evil.example' })).rejects.toThrow();
      await expect(open({ Host: `localhost:${server.port}` })).resolves.toBeUndefined();
    });
  });

  it('serves the test routes to loopback, not to pages of other sites', async () => {
    const seeded = await send(server, '/__dev/seed', {
      method: 'POST',
      body: JSON.stringify({ mobile: '13900000001', withDevice: true }),
    });
    expect(JSON.parse(seeded.body)).toMatchObject({
      device_id: '10101',
      access_token: expect.any(String),
    });
    // The device is named by its MAC here and looked up by its id below, so both must lead to the
    // device seeded above.
    const online = await send(server, '/__dev/device-online', {
      method: 'POST',
      body: JSON.stringify({ mac: 'A1:B2:C3:D4:E5:F6', online: false }),
    });
    expect(online.status).toBe(200);
    expect(env.service.state.isDeviceOnline('10101')).toBe(false);
    const bad = await send(server, '/__dev/seed', {
      method: 'POST',
      body: JSON.stringify({ mobile: '13900000002', persons: 'all' }),
    });
    expect(bad.status).toBe(400);
    const forged = await send(server, '/__dev/device-online', {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
      body: JSON.stringify({ mac: 'a1:b2:c3:d4:e5:f6', online: true }),
    });
    expect(forged.status).toBe(403);
    // The refused request asked for online, the opposite of the current state, so a change made
    // despite the 403 would show here.
    expect(env.service.state.isDeviceOnline('10101')).toBe(false);
  });
});

describe('paths with dot segments', () => {
  let server: DevServer;
  let env: ReturnType<typeof setup>;
  beforeAll(async () => {
    env = setup();
    server = await startDevServer({
      service: env.service,
      port: 0,
      webRoot: env.webRoot,
      upgrades: { '/__dev/ble': (ws) => ws.send('air') },
    });
  });
  afterAll(() => server.close());

  const foreign = { Origin: 'https://evil.example' };
  const seed = (path: string, mobile: string, headers: Record<string, string> = {}) =>
    send(server, path, { method: 'POST', headers, body: JSON.stringify({ mobile }) });
  // Reads the state anew on each call, so a list taken before a request can be compared with one
  // taken after it.
  const accounts = () => env.service.state.records().accounts.map((a) => a.mobile);

  // Each path becomes /__dev/seed once dot segments are resolved, with %2e read as a dot and a
  // backslash as a slash. Climbing above the top, as in the fourth row, stays at the top.
  it.each([
    '/./__dev/seed',
    '/x/../__dev/seed',
    '/%2e/__dev/seed',
    '/%2E%2E/__dev/seed',
    '/x/.%2e/__dev/seed',
    '/__dev/./seed',
    '/__dev/x/../seed',
    '/.\\__dev/seed',
  ])('%s is the test route to the guard as to the route', async (path) => {
    // Gives each row an unused number: with no accounts it is 13910000000, and the account added
    // by that row makes the next one 13910000001. A repeated number would already be in the list
    // and break the check after the refused request.
    const mobile = `139${String(10_000_000 + accounts().length)}`;
    const forged = await seed(path, mobile, foreign);
    expect([forged.status, accounts()]).toEqual([403, expect.not.arrayContaining([mobile])]);
    // The same path and number without the foreign Origin must work; otherwise the 403 above could
    // come from a path that leads nowhere.
    const own = await seed(path, mobile);
    expect([own.status, accounts()]).toEqual([200, expect.arrayContaining([mobile])]);
  });

  // In a URL two leading slashes, or a slash and a backslash, introduce a host name, so __dev is
  // not part of the path here.
  it.each(['//__dev/seed', '/\\__dev/seed'])('%s is no test route at all', async (path) => {
    const before = accounts();
    expect((await seed(path, '13911111111')).status).toBe(404);
    expect(accounts()).toEqual(before);
  });

  // The first row shows that such a path does reach the handler, so the refusals in the other two
  // come from their Origin.
  it.each([
    ['/./__dev/ble', {}, true],
    ['/x/../__dev/ble', foreign, false],
    ['/%2e/__dev/ble', foreign, false],
  ])('a WebSocket to %s with %j opens: %p', async (path, headers, opens) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, { headers });
    // Resolves on refusal too, so one comparison serves both kinds of row.
    const outcome = await new Promise<string>((resolve) => {
      ws.on('message', (m) => resolve(String(m)));
      ws.on('error', () => resolve('refused'));
    });
    ws.close();
    expect(outcome).toBe(opens ? 'air' : 'refused');
  });
});

describe('loopback Host names', () => {
  it.each([
    ['127.0.0.1:8790', true],
    ['localhost', true],
    ['[::1]:8790', true],
    ['LOCALHOST:8790', true],
    [undefined, false],
    ['', false],
    ['127.0.0.2', false],
    ['::1', false],
    ['localhost.', false],
    ['localhost:8790/path', false],
    ['user@localhost', false],
    // the same address in another notation, as URLs read it
    ['0x7f000001', true],
  ])('%p: %p', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('test routes', () => {
  it('answer SMS codes and captcha answers, and can be extended', async () => {
    const service = createDevService({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      devMode: true,
      log: () => {},
    });
    const post = (path: string, body: unknown) =>
      service.handle({ method: 'POST', path, headers: API_HEADERS, body: JSON.stringify(body) });
    const captcha = JSON.parse((await post(Api.figureCode, {})).body).response.data;
    // The captcha key from the first answer is traded for its solution, and sending the SMS needs
    // both, so these steps must stay in this order. The GET requests carry no client headers and
    // no remote address, and the test routes still answer.
    const answer = JSON.parse(
      (
        await service.handle({
          method: 'GET',
          path: `/__dev/captcha?key=${captcha.figure_code_key}`,
          headers: {},
          body: '',
        })
      ).body,
    ).answer;
    await post(Api.sendSms, {
      mobile: '13800000000',
      figure_code: answer,
      figure_code_key: captcha.figure_code_key,
    });
    const sms = await service.handle({
      method: 'GET',
      path: '/__dev/sms?mobile=13800000000',
      headers: {},
      body: '',
    });
    expect(JSON.parse(sms.body).code).toBe(service.testApi.smsCode('13800000000'));
    // A route can be added after the service is built; its handler gets the parsed query, and the
    // object it returns becomes the JSON body.
    service.addDevRoute('GET', '/__dev/echo', (query) => ({ said: query.get('x') }));
    expect(
      JSON.parse(
        (await service.handle({ method: 'GET', path: '/__dev/echo?x=1', headers: {}, body: '' }))
          .body,
      ),
    ).toEqual({ said: '1' });
  });

  // Each row breaks just one of the two conditions: dev mode on with a remote peer, then a
  // loopback peer with dev mode off.
  it.each([
    ['a remote peer', true, '10.0.0.5'],
    ['any peer when not in dev mode', false, '127.0.0.1'],
  ])('are hidden from %s', async (_name, devMode, remoteAddress) => {
    const service = createDevService({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      devMode,
      log: () => {},
    });
    const answer = await service.handle({
      method: 'GET',
      path: '/__dev/sms?mobile=13800000000',
      headers: {},
      body: '',
      remoteAddress,
    });
    // The same status as for an unknown path, so the answer does not reveal that the route exists.
    expect(answer.status).toBe(404);
  });
});

/** An object nested `depth` deep, with brackets in a string that must not count. */
function nested(depth: number): string {
  // For depth 3 this gives {"a":{"a":{"s":"..."}}}: two wrappers and the innermost object. The
  // depth must be at least 1, since repeat throws on a negative count. The escaped quote checks
  // that the string is not taken to end there, which would make the brackets after it count.
  return '{"a":'.repeat(depth - 1) + '{"s":"[[[{{{\\"[["}' + '}'.repeat(depth - 1);
}

describe('how deep a JSON body nests', () => {
  // The result is the deepest level, not the number of brackets: in the fourth row the outer array
  // is 1, the object 2, the inner array 3 and the empty object 4. In the sixth, the string of one
  // escaped backslash does end at its quote, so the array after it counts.
  it.each([
    ['', 0],
    ['1', 0],
    ['{}', 1],
    ['[[], {"a": [1, {}]}]', 4],
    ['{"a": "]]]}}} {{[["}', 1],
    ['["\\"[", "\\\\", ["x"]]', 2],
    [nested(40), 40],
  ])('%s: %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('malformed input', () => {
  // The nesting rows pin the limit from both sides: 32 levels pass with 200 and 33 get 400. The
  // 70,000 characters of the huge body exceed 64 KiB.
  it.each([
    ['a body that is not JSON', 'POST', Api.userIndex, '{"access_token":', 400],
    ['a JSON array', 'POST', Api.userIndex, '[1,2]', 400],
    ['a JSON text', 'POST', Api.figureCode, '"hello"', 400],
    ['an unknown path', 'POST', '/user/nothing', '{}', 404],
    ['GET on an endpoint', 'GET', Api.figureCode, '', 405],
    ['a huge body', 'POST', Api.login, JSON.stringify({ username: 'x'.repeat(70_000) }), 413],
    ['a path that is no path', 'POST', 'http://elsewhere/user/index', '{}', 400],
    ['a body nested 33 deep', 'POST', Api.figureCode, nested(33), 400],
    ['a body nested 5,000 deep', 'POST', Api.figureCode, nested(5000), 400],
    ['a body nested 32 deep', 'POST', Api.figureCode, nested(32), 200],
  ])('%s gets an HTTP error with a JSON body', async (_name, method, path, body, status) => {
    const service = createDevService({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      devMode: false,
      log: () => {},
    });
    // Called without the HTTP server in front, so the size and nesting limits must hold in the
    // service itself.
    const answer = await service.handle({ method, path, headers: API_HEADERS, body });
    expect(answer.status).toBe(status);
    expect(() => JSON.parse(answer.body)).not.toThrow();
  });
});
