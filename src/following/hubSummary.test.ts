/*
 * Swaps the HTTP transport for a recorder and checks when the prefetched summary is sent and how
 * long the cache keeps it. No hub is mounted, so only the prefetch's own watcher can hold an
 * entry; fake timers let the cache's clean-up run on demand.
 */
import { resetAppWideObjects } from '@/core/appResets';
import { routeRequestsForTests } from '@/core/httpClient';
import { queryClient } from '@/core/queryClient';

import { prefetchHubSummary } from './hubSummary';

/** The tokens of the userIndex requests sent, in order; each answers with its own count. */
let sent: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // Releases a summary still held from the test before, through the reset that hubSummary
  // registers.
  resetAppWideObjects();
  sent = [];
  routeRequestsForTests(async (_url, init) => {
    const token = (JSON.parse(String(init.body)) as { access_token: string }).access_token;
    sent.push(token);
    const data = { my_devices_count: sent.length };
    return {
      status: 200,
      text: async () => JSON.stringify({ success: true, response: { status: 1, data } }),
    };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  routeRequestsForTests(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const cached = (token: string) =>
  queryClient
    .getQueryCache()
    .findAll({ queryKey: ['userIndex', token] })
    .map((query) => query.state.data);

describe('the hub summary sent ahead by the launch', () => {
  it('is sent at once and held in the cache, under its token, for the hub to take', async () => {
    prefetchHubSummary('t-1');
    // Checked without awaiting anything first: the request leaves during the call itself.
    expect(sent).toEqual(['t-1']);
    // well past the moment the cache drops what nobody watches
    await jest.advanceTimersByTimeAsync(60_000);
    expect(cached('t-1')).toEqual([expect.objectContaining({ my_devices_count: 1 })]);
    expect(cached('t-2')).toEqual([]);
  });

  it('held for one token only: a newer one drops the older', async () => {
    prefetchHubSummary('old');
    prefetchHubSummary('new');
    await jest.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['old', 'new']);
    // The second call released the watcher on 'old', and the advanced timers let the cache drop
    // it.
    expect(cached('old')).toEqual([]);
    expect(cached('new')).toHaveLength(1);
  });
});
