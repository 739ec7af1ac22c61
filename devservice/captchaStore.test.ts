/*
 * Checks how open captchas are limited, by a share per client and by a number of clients, so that
 * one client's requests cannot use up another's place. The store is tested alone with tiny limits
 * first, then the same rule is driven through the service with its default limits, ending in a
 * text message sent with the captcha that had to survive.
 */
import { CaptchaStore, clientKey, DEFAULT_CAPTCHA_LIMITS } from './captchaStore';
import { SERVICE_ENDPOINTS } from './serviceEndpoints';
import { TEST_CLIENT_AUTHORIZATION, testService } from './testing';

type Put = [client: string, count: number];

describe('open captchas per client', () => {
  // Small enough to reach by hand: two clients with three captchas each, so six open at most.
  const limits = { perClient: 3, clients: 2 };
  // Each put makes `count` captchas keyed "<client>-<how many came before>".
  it.each<[string, Put[], string[]]>([
    [
      'within the shares all stay',
      [
        ['a', 3],
        ['b', 3],
      ],
      ['a-0', 'a-1', 'a-2', 'b-3', 'b-4', 'b-5'],
    ],
    [
      "a client's flood pushes out only its own oldest",
      [
        ['a', 1],
        ['b', 50],
      ],
      ['a-0', 'b-48', 'b-49', 'b-50'],
    ],
    [
      'a third client pushes out the client heard from longest ago',
      [
        ['a', 1],
        ['b', 1],
        ['a', 1],
        ['c', 1],
      ],
      ['a-0', 'a-2', 'c-3'],
    ],
  ])('%s', (_name, puts, open) => {
    const store = new CaptchaStore(limits);
    const keys: string[] = [];
    // The order of puts matters. In the last row `a` puts again after `b`, which leaves `b` silent
    // the longest; `c` then displaces `b-1`, while the older `a-0` stays.
    puts.forEach(([client, count]) => {
      for (let i = 0; i < count; i++) {
        const key = `${client}-${keys.length}`;
        keys.push(key);
        store.put(client, key, { answer: 'ABCD', at: 0 });
      }
    });
    // `keys` keeps the order of creation, so the expected lists are in that order too. After 50
    // puts by `b`, numbered 1 to 50, its share of three leaves 48, 49 and 50.
    expect(keys.filter((key) => store.peek(key) !== undefined)).toEqual(open);
  });

  it('hands a captcha out once, and a taken one frees its place', () => {
    const store = new CaptchaStore({ perClient: 2, clients: 2 });
    store.put('a', 'k1', { answer: 'ABCD', at: 5 });
    store.put('a', 'k2', { answer: 'EFGH', at: 6 });
    expect(store.take('k1')).toEqual({ answer: 'ABCD', at: 5 });
    expect(store.take('k1')).toBeUndefined();
    // With a share of two, `k3` fits beside `k2` only because taking `k1` gave its place back.
    store.put('a', 'k3', { answer: 'JKMN', at: 7 });
    expect([store.peek('k2')?.answer, store.peek('k3')?.answer]).toEqual(['EFGH', 'JKMN']);
  });

  // The IPv4-mapped form and the plain address give one key, so a client has a single share
  // whichever way it connects. Calls without an address share `in-process`.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    [undefined, 'in-process'],
  ])('keeps the captchas of %p under %p', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe("the service's captchas", () => {
  it("one client's flood pushes out its own captchas, not another client's", async () => {
    const t = testService();
    const captcha = async (remoteAddress: string): Promise<string> => {
      const answer = await t.service.handle({
        method: 'POST',
        path: SERVICE_ENDPOINTS.figureCode.path,
        headers: { Authorization: TEST_CLIENT_AUTHORIZATION },
        body: '{}',
        remoteAddress,
      });
      return JSON.parse(answer.body).response.data.figure_code_key;
    };
    const mine = await captcha('127.0.0.1');
    const flood: string[] = [];
    // `<=` asks for one captcha more than the share, just enough to push out the flood's first.
    for (let i = 0; i <= DEFAULT_CAPTCHA_LIMITS.perClient; i++)
      flood.push(await captcha('127.0.0.2'));
    expect(t.service.testApi.captchaAnswer(flood[0]!)).toBeUndefined();
    const sent = await t.call('sendSms', {
      mobile: '13800000001',
      figure_code: t.service.testApi.captchaAnswer(mine),
      figure_code_key: mine,
    });
    expect(sent.response).toMatchObject({ status: 1, msg: '发送成功' });
  });
});
