/*
 * Checks that the adapter turns the service's answers into fetch-like responses, with both tests
 * sharing one service and one base URL.
 */
import { inProcessFetch } from './inProcessFetch';
import { createDevService } from './service';
import { TEST_CLIENT_AUTHORIZATION } from './testing';
import { Api } from '../src/core/api';

describe('in-process fetch', () => {
  const service = createDevService({
    clientAuthorization: TEST_CLIENT_AUTHORIZATION,
    devMode: true,
    log: () => {},
  });
  const fetchLike = inProcessFetch(service, 'http://127.0.0.1:8790');

  it('posts to the service and gives back a response the HTTP client can read', async () => {
    const res = await fetchLike(`http://127.0.0.1:8790${Api.figureCode}`, {
      method: 'POST',
      headers: { Authorization: TEST_CLIENT_AUTHORIZATION, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.ok).toBe(true);
    // The adapter lower-cases header names on both sides, so the spelling used here need not match
    // the service's.
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toMatchObject({ success: true, response: { status: 1 } });
  });

  it('reports HTTP errors as not ok and refuses other origins like a network failure', async () => {
    const res = await fetchLike(`http://127.0.0.1:8790${Api.userIndex}`, {
      method: 'POST',
      headers: { Authorization: TEST_CLIENT_AUTHORIZATION },
      body: 'not json',
    });
    expect([res.ok, res.status]).toEqual([false, 400]);
    // The origin check throws inside an async function, so it surfaces as a rejected promise, and
    // TypeError is what a real fetch rejects with when the network fails.
    await expect(
      fetchLike('https://elsewhere.example/user/index', { method: 'POST' }),
    ).rejects.toThrow(TypeError);
  });
});
