/*
 * Checks how `send` turns one HTTP exchange into an answer envelope or a failure kind, without
 * touching the network. Each case routes a fake transport in before it sends. That routing is
 * module state and stays until the next call replaces it, while the base URL and headers are
 * installed once for all cases.
 */
import { Api } from './api';
import { installDefaultHeaders, send, routeRequestsForTests } from './httpClient';

const BASE = 'https://api.example.cn';
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'credential' };

let transport: jest.Mock;

function answerWith(status: number, text: string) {
  // `send` reads only `status` and `text()` of a response, so the fake supplies nothing else.
  transport = jest.fn(async () => ({ status, text: async () => text }));
  routeRequestsForTests(transport as never);
}

// With null, `send` falls back to the platform's `fetch`.
afterAll(() => routeRequestsForTests(null));

beforeAll(() => installDefaultHeaders(BASE, HEADERS));

describe('send', () => {
  it('posts the body as JSON to the base URL and path with the two default headers', async () => {
    answerWith(200, '{"success":true,"response":{"status":1}}');
    const result = await send('userIndex', { access_token: 't' });
    expect(transport).toHaveBeenCalledWith(`${BASE}${Api.userIndex}`, {
      method: 'POST',
      headers: HEADERS,
      body: '{"access_token":"t"}',
    });
    expect(result).toEqual({ ok: true, answer: { success: true, response: { status: 1 } } });
  });

  // The status is judged before the body: 199 and 300 fail although their JSON is valid, and the
  // empty 404 is a `status` failure, not `notJson`. The empty 204 passes the range and then fails
  // in parsing.
  it.each([
    ['HTTP 500', 500, '{"success":true}', { kind: 'status', status: 500 }],
    ['HTTP 404', 404, '', { kind: 'status', status: 404 }],
    ['HTTP 302', 302, '', { kind: 'status', status: 302 }],
    ['HTTP 199', 199, '{"success":true}', { kind: 'status', status: 199 }],
    ['HTTP 300', 300, '{"success":true}', { kind: 'status', status: 300 }],
    ['an empty 204', 204, '', { kind: 'notJson' }],
    ['an HTML page', 200, '<html></html>', { kind: 'notJson' }],
    ['truncated JSON', 200, '{"success":', { kind: 'notJson' }],
    ['a JSON list', 200, '[{"success":true}]', { kind: 'notObject' }],
    ['JSON null', 200, 'null', { kind: 'notObject' }],
    ['a JSON text', 200, '"ok"', { kind: 'notObject' }],
  ])('brings no answer for %s', async (_name, status, text, failure) => {
    answerWith(status, text);
    expect(await send('login', {})).toEqual({ ok: false, failure });
  });

  it.each([200, 299])('takes the answer of HTTP %i', async (status) => {
    answerWith(status, '{"success":true}');
    expect(await send('userIndex', {})).toEqual({ ok: true, answer: { success: true } });
  });

  it('brings no answer when the connection fails', async () => {
    transport = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    routeRequestsForTests(transport as never);
    // `String(error)` puts the error's name before its text.
    expect(await send('login', {})).toEqual({
      ok: false,
      failure: { kind: 'network', message: 'TypeError: Network request failed' },
    });
  });
});
