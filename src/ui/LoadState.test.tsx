/*
 * Renders LoadState over a live query and checks what it draws for each way a load can end. A test
 * scripts its replies in `answers`; the route set before each test hands them out one per request,
 * in order, and counts the requests in `sent`. Time is faked, so a reply reaches the screen only
 * when a test advances the clock inside `act`, and the screen is read after that.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetAppWideObjects } from '@/core/appResets';
import { userMyFollow } from '@/core/calls/following';
import { routeRequestsForTests, type TransportResponse } from '@/core/httpClient';
import { queryClient, serviceQuery } from '@/core/queryClient';
import { TIME_LIMIT_MS } from '@/core/serviceCall';

import { LoadState } from './LoadState';

/**
 * Functions, not promises: a reply begins only when its request is sent.
 */
let answers: (() => Promise<TransportResponse>)[] = [];
let sent = 0;
const reply = (status: number, text: string) => () =>
  Promise.resolve({ status, text: async () => text });
/**
 * `rest` lands beside `status`: envelope(1, { data: [] }) gives
 * {"success":true,"response":{"status":1,"data":[]}}. `success` stays true for a refusal too,
 * which is told by the inner status 0.
 */
const envelope = (status: number, rest: object = {}) =>
  JSON.stringify({ success: true, response: { status, ...rest } });
/**
 * Never settles, so only the time limit can end such a load.
 */
const held = () => new Promise<TransportResponse>(() => {});

function Follows({ refusedIsEmpty = false }: { refusedIsEmpty?: boolean }) {
  const query = useQuery(serviceQuery(userMyFollow, 'token'));
  return (
    <LoadState
      query={query}
      isEmpty={(rows) => rows.length === 0}
      refusedIsEmpty={refusedIsEmpty}
      emptyText="暂无关注"
    >
      {(rows) => rows.map((row) => <Text key={row.Id}>{row.actual_user}</Text>)}
    </LoadState>
  );
}

async function show(...next: (() => Promise<TransportResponse>)[]) {
  // Set before rendering, because the query sends its request as soon as it mounts.
  answers = next;
  await render(
    <QueryClientProvider client={queryClient}>
      <Follows />
    </QueryClientProvider>,
  );
  // Advancing by zero still runs the timers already due and the promise steps between them, which
  // brings a ready reply to the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Each test makes the same call with the same token through one shared client, so rows kept from
  // one test could otherwise show up in the next.
  resetAppWideObjects();
  sent = 0;
  routeRequestsForTests(() => {
    sent += 1;
    // A request beyond the scripted ones hangs instead of throwing; `sent` is what reveals it.
    return (answers.shift() ?? held)();
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});
afterAll(() => routeRequestsForTests(null));

const ROWS = [{ Id: 1, actual_user: '张三', device_id: 7 }];

describe('the four states of a load', () => {
  it('shows a spinner and nothing that looks like data while the load runs', async () => {
    await show(held);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('暂无关注')).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  // The last column counts the "重试" buttons. HTTP 200 alone is not a success: three of the failing
  // rows arrive with it and still read "网络异常", while a refusal shows its own `msg`.
  it.each([
    ['the rows', reply(200, envelope(1, { data: ROWS })), ['张三'], 0],
    ['the empty text', reply(200, envelope(1, { data: [] })), ['暂无关注'], 0],
    ['the refusal', reply(200, envelope(0, { msg: '登录已过期' })), ['加载失败', '登录已过期'], 1],
    ['HTTP 500', reply(500, ''), ['加载失败', '网络异常'], 1],
    ['not JSON', reply(200, '<html>'), ['加载失败', '网络异常'], 1],
    ['no list in data', reply(200, envelope(1, { data: {} })), ['加载失败', '网络异常'], 1],
    ['no response', reply(200, '{"success":true}'), ['加载失败', '网络异常'], 1],
  ])('%s', async (_name, next, texts, retries) => {
    await show(next);
    texts.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryAllByText('重试')).toHaveLength(retries);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('says "请求超时" once the time limit has passed', async () => {
    await show(held);
    // Together with the next step the clock reaches the limit plus 50 ms, so the spinner is
    // checked 1 ms before the limit and the failure just after it.
    await act(() => jest.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1));
    expect(screen.getByTestId('loading')).toBeTruthy();
    // the limit, and the frame that draws its end
    await act(() => jest.advanceTimersByTimeAsync(1 + 50));
    expect(screen.getByText('请求超时')).toBeTruthy();
  });

  it('loads again on "重试", showing the spinner meanwhile, then the data', async () => {
    // Does nothing until the second request is sent; `later` then swaps in that promise's
    // resolver, so the test decides when the retry ends.
    let answer: (response: TransportResponse) => void = () => {};
    const later = () => new Promise<TransportResponse>((resolve) => (answer = resolve));
    await show(reply(500, ''), later);
    await fireEvent.press(screen.getByText('重试'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sent).toBe(2);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
    await act(async () => {
      answer({ status: 200, text: async () => envelope(1, { data: ROWS }) });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('张三')).toBeTruthy();
  });

  it('keeps the data shown when a reload fails', async () => {
    await show(reply(200, envelope(1, { data: ROWS })), reply(500, ''));
    await act(async () => {
      // By default `refetchQueries` resolves even when the fetch fails, so the HTTP 500 does not
      // throw here.
      await queryClient.refetchQueries();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(sent).toBe(2);
    expect(screen.getByText('张三')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  // Empty data has no rows to carry a failed reload's notice: "none" would hide the failure.
  it.each([
    ['HTTP 500', reply(500, ''), false, ['加载失败', '网络异常', '重试']],
    ['not JSON', reply(200, '<html>'), false, ['加载失败', '网络异常', '重试']],
    ['a refusal', reply(200, envelope(0, { msg: '服务繁忙' })), false, ['加载失败', '服务繁忙']],
    ['a refusal meaning none', reply(200, envelope(0, { msg: '暂无数据' })), true, ['暂无关注']],
    ['an empty answer', reply(200, envelope(1, { data: [] })), false, ['暂无关注']],
  ])('a reload of an empty list ending in %s', async (_name, next, refusedIsEmpty, texts) => {
    // `show` renders without `refusedIsEmpty`, so this case scripts and renders by itself.
    answers = [reply(200, envelope(1, { data: [] })), next];
    await render(
      <QueryClientProvider client={queryClient}>
        <Follows refusedIsEmpty={refusedIsEmpty} />
      </QueryClientProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('暂无关注')).toBeTruthy();
    await act(async () => {
      await queryClient.refetchQueries();
      await jest.advanceTimersByTimeAsync(0);
    });
    // Some cases end on the same empty text they began with; the count proves that the reload
    // really went out.
    expect(sent).toBe(2);
    texts.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    if (texts.includes('加载失败')) expect(screen.queryByText('暂无关注')).toBeNull();
    else expect(screen.queryByText('加载失败')).toBeNull();
  });
});

// The same status 0 that reads "加载失败" in the first table, now on a first load with
// `refusedIsEmpty` set.
it('draws a refusal as the empty text where the service refuses to say "none"', async () => {
  answers = [reply(200, envelope(0, { msg: '暂无数据' }))];
  await render(
    <QueryClientProvider client={queryClient}>
      <Follows refusedIsEmpty />
    </QueryClientProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('暂无关注')).toBeTruthy();
  expect(screen.queryByText('加载失败')).toBeNull();
});
