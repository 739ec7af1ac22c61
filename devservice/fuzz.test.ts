/*
 * Throws random requests, raw bytes and WebSocket frames at the service and checks that it goes on
 * answering. One request generator feeds the service's handler directly and then the HTTP server,
 * while a third test sends frames to the two socket paths. Each test draws from its own fixed
 * seed, so adding or reordering a draw changes what is generated after it. Each ends by asking for
 * a captcha image, to show that ordinary requests still work.
 */
import { connect } from 'net';
import { WebSocket } from 'ws';

import { startStandIn } from './main';
import { seededRandom, randomInt } from './prng';
import { startDevServer } from './server';
import { createDevService, type DevRequest } from './service';
import { SERVICE_ENDPOINTS } from './serviceEndpoints';
import { httpSend, TEST_CLIENT_AUTHORIZATION } from './testing';

/**
 * Real endpoint paths sit beside awkward ones: /%zz is no valid percent escape, so decoding it
 * throws, and //x resolved as a URL names a host instead of a path.
 */
const PATHS = [
  ...Object.values(SERVICE_ENDPOINTS).map(({ path }) => path),
  '/',
  '/user',
  '/user/index/',
  '/__dev/seed',
  '/__dev/sms?mobile=1',
  '/__dev/device-online',
  '/%zz',
  '//x',
  '/user/index?x=1',
];
const METHODS = ['POST', 'GET', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'];
const FIELDS = [
  'access_token',
  'mobile',
  'figure_code',
  'figure_code_key',
  'username',
  'sms_code',
  'type',
  'device_id',
  'mac',
  'actual_user',
  'actual_user_id',
  'birthday',
  'sex',
  'sleep_time',
  'date',
  'auth_code',
  'keyword',
  'follow_id',
  'alarm_sms_notice',
  'out_bed',
  'persons',
  'follows',
  'online',
  '__proto__',
  'constructor',
];

/**
 * Bounds are inclusive, so 7 and 8 both reach the default and an object is drawn twice as often as
 * an array. Above depth 2 the range stops at 5, which leaves only flat values; that is what ends
 * the recursion.
 */
function randomValue(random: () => number, depth = 0): unknown {
  switch (randomInt(random, 0, depth > 2 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      // One draw in ten is scaled to the edge of the double range: 1 gives 1e308, still finite,
      // but 2 or 3 overflows to Infinity, which JSON.stringify writes as null.
      return randomInt(random, -3, 3) * (random() < 0.1 ? 1e308 : 1);
    case 3:
      return '';
    case 4:
      return ['13800000000', 'a1:b2:c3:d4:e5:f6', '10101', '2026-1-1', '男', '-1', '1', '<script>'][
        randomInt(random, 0, 7)
      ];
    case 5:
      return String.fromCharCode(
        ...Array.from({ length: randomInt(random, 1, 12) }, () => randomInt(random, 0, 0xffff)),
      );
    case 6:
      return Array.from({ length: randomInt(random, 0, 3) }, () => randomValue(random, depth + 1));
    default:
      return randomObject(random, depth + 1);
  }
}

function randomObject(random: () => number, depth = 0): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // A name drawn twice overwrites its earlier value, so six draws can leave fewer than six fields.
  // The depth is passed on unchanged because randomValue has already raised it.
  for (let i = randomInt(random, 0, 6); i > 0; i--)
    body[FIELDS[randomInt(random, 0, FIELDS.length - 1)]!] = randomValue(random, depth);
  return body;
}

function randomBody(random: () => number, token: string): string {
  const object = randomObject(random);
  // Half the bodies carry a live sign-in, so the account endpoints see the junk too.
  if (random() < 0.5) object.access_token = token;
  const json = JSON.stringify(object);
  // Half go out intact, and a sixth of the rest reach the default below, so about 7 in 12 bodies
  // are whole JSON.
  if (random() < 0.5) return json;
  switch (randomInt(random, 0, 5)) {
    case 0:
      return json.slice(0, randomInt(random, 0, json.length)); // truncated
    case 1:
      return '['.repeat(randomInt(random, 1000, 20_000)) + ']'.repeat(randomInt(random, 0, 10)); // deeply nested
    case 2:
      return '{"a":'.repeat(3000) + '1' + '}'.repeat(3000);
    case 3:
      return Buffer.from(
        Array.from({ length: randomInt(random, 1, 300) }, () => randomInt(random, 0, 255)),
      ).toString('latin1'); // binary
    case 4:
      return 'x'.repeat(randomInt(random, 60_000, 70_000)); // around the cap
    default:
      return json;
  }
}

function randomRequest(random: () => number, token: string): DevRequest {
  const headers: Record<string, string | undefined> = {};
  // 0 sends no authorization, 1 the right value under a lower-case name, 2 to 4 the right value
  // under the capitalized name and 5 a wrong value, so four in six carry the right one.
  const auth = randomInt(random, 0, 5);
  if (auth > 0)
    headers[auth === 1 ? 'authorization' : 'Authorization'] =
      auth === 5 ? 'wrong' : TEST_CLIENT_AUTHORIZATION;
  if (random() < 0.5) headers['content-type'] = random() < 0.8 ? 'application/json' : 'text/plain';
  return {
    method: random() < 0.6 ? 'POST' : METHODS[randomInt(random, 0, METHODS.length - 1)]!,
    path: PATHS[randomInt(random, 0, PATHS.length - 1)]!,
    headers,
    body: randomBody(random, token),
    remoteAddress: random() < 0.8 ? undefined : '10.1.2.3',
  };
}

/**
 * Taking the sender as a parameter lets one check run against the handler and over HTTP.
 */
async function figureCodeWorks(
  post: (path: string, body: string) => Promise<{ status: number; body: string }>,
) {
  const answer = await post(SERVICE_ENDPOINTS.figureCode.path, '{}');
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body).response).toMatchObject({
    status: 1,
    data: { img_base64: expect.stringMatching(/^data:image\/png/) },
  });
}

describe('fuzzing', () => {
  it('handle answers every random request with a well-formed answer and keeps working', async () => {
    const logs: string[] = [];
    const service = createDevService({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      devMode: true,
      log: (l) => logs.push(l),
    });
    const { access_token } = service.state.seedAccount({ mobile: '13900000001', withDevice: true });
    const random = seededRandom(20260615);
    let accepted = 0;
    for (let i = 0; i < 400; i++) {
      const req = randomRequest(random, access_token);
      const answer = await service.handle(req);
      expect(answer.status).toBeGreaterThanOrEqual(200);
      expect(answer.status).toBeLessThan(500);
      expect(() => JSON.parse(answer.body)).not.toThrow();
      if (answer.status === 200 && JSON.parse(answer.body).response?.status === 1) accepted++;
    }
    // Some random requests must get through to the endpoints, or this fuzzes only the door.
    expect(accepted).toBeGreaterThan(5);
    // A failure that was caught and logged could still have been answered with an acceptable
    // status, so the log is checked too.
    expect(logs.filter((l) => l.startsWith('internal error'))).toEqual([]);
    await figureCodeWorks((path, body) =>
      service.handle({
        method: 'POST',
        path,
        headers: { Authorization: TEST_CLIENT_AUTHORIZATION },
        body,
      }),
    );
  });

  it('the HTTP server survives random requests and raw garbage, then still answers', async () => {
    const service = createDevService({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      devMode: true,
      log: () => {},
    });
    const server = await startDevServer({ service, port: 0 });
    // Latin1 sends one byte per character, which restores the binary bodies exactly; a character
    // above U+00FF keeps only its low byte, so 男 (U+7537) goes out as 0x37, the digit 7. A failed
    // send becomes status -1 instead of rejecting.
    const post = (
      path: string,
      body: string,
      method = 'POST',
      headers: Record<string, string | undefined> = { Authorization: TEST_CLIENT_AUTHORIZATION },
    ) =>
      httpSend(server.port, path, {
        method,
        headers: Object.fromEntries(
          Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined),
        ),
        body: method === 'GET' || method === 'HEAD' ? undefined : Buffer.from(body, 'latin1'),
        // A refused oversized body may reset the connection; that is an answer too.
      }).catch(() => ({ status: -1, body: '' }));
    try {
      const { access_token } = service.state.seedAccount({
        mobile: '13900000001',
        withDevice: true,
      });
      const random = seededRandom(7);
      for (let i = 0; i < 150; i++) {
        const req = randomRequest(random, access_token);
        const answer = await post(req.path, req.body, req.method, req.headers);
        expect(answer.status === -1 || (answer.status >= 200 && answer.status < 500)).toBe(true);
      }
      for (const garbage of [
        '\x00\x01\x02\xff\r\n\r\n',
        'POST /user/index HTTP/1.1\r\nContent-Length: 99999999999\r\n\r\n{',
        'GET / HTTP/9.9\r\n\r\n',
      ]) {
        await new Promise<void>((resolve) => {
          const socket = connect(server.port, '127.0.0.1', () =>
            socket.end(Buffer.from(garbage, 'latin1')),
          );
          // Unread data would keep the socket from ending, so close might never fire and the loop
          // would hang.
          socket.on('data', () => {});
          socket.on('close', () => resolve());
          socket.on('error', () => resolve());
        });
      }
      // A status of -1 was tolerated above but fails here, so a server that has died cannot pass.
      await figureCodeWorks((path, body) => post(path, body));
    } finally {
      await server.close();
    }
  });

  it('the live feed and the simulated air survive random frames, then still answer', async () => {
    const standIn = await startStandIn({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      port: 0,
      log: () => {},
    });
    const random = seededRandom(11);
    // Each entry is a function, so its random parts are drawn anew at every send; the boolean says
    // whether the frame goes out as binary. Random bytes in a text frame are mostly not valid
    // UTF-8, which the WebSocket protocol forbids.
    const frames: (() => [Buffer | string, boolean])[] = [
      () => [
        Buffer.from(
          Array.from({ length: randomInt(random, 0, 64) }, () => randomInt(random, 0, 255)),
        ),
        false,
      ],
      () => [
        Buffer.from(
          Array.from({ length: randomInt(random, 0, 64) }, () => randomInt(random, 0, 255)),
        ),
        true,
      ],
      () => [
        JSON.stringify({
          id: randomInt(random, 0, 9),
          op: 'scan',
          args: [{ seconds: 1e9, allowDuplicates: true }],
        }),
        false,
      ],
      () => [
        JSON.stringify({
          id: 1,
          op: 'write',
          args: ['A1:B2:C3:D4:E5:F6', 'ffff', 'ff01', new Array(5000).fill(300)],
        }),
        false,
      ],
      () => [
        JSON.stringify({ type: 'configure', data: 'x'.repeat(randomInt(random, 0, 5000)) }),
        false,
      ],
      () => ['x'.repeat(randomInt(random, 60_000, 70_000)), random() < 0.5],
    ];
    try {
      for (const path of ['/realtime', '/__dev/ble']) {
        // A bad frame may make the server close the connection, so each round opens a new one: 15
        // rounds of 8 frames on each path, 240 frames in all.
        for (let round = 0; round < 15; round++) {
          const ws = new WebSocket(`ws://127.0.0.1:${standIn.server.port}${path}`);
          ws.on('error', () => {});
          await new Promise<void>((resolve) => {
            ws.once('open', () => {
              for (let i = 0; i < 8; i++) {
                const [data, binary] = frames[randomInt(random, 0, frames.length - 1)]!();
                ws.send(data, { binary });
              }
              // Leaves the frames 20 ms to arrive, then drops the connection without a closing
              // handshake; the close event lets the next round start either way.
              setTimeout(() => ws.terminate(), 20);
            });
            ws.once('close', () => resolve());
          });
        }
      }
      await figureCodeWorks((path, body) =>
        httpSend(standIn.server.port, path, {
          method: 'POST',
          headers: { Authorization: TEST_CLIENT_AUTHORIZATION },
          body,
        }),
      );
    } finally {
      await standIn.close();
    }
  });
});
