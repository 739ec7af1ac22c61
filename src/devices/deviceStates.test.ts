import { routeRequestsForTests, type TransportResponse } from '@/core/httpClient';
import { TIME_LIMIT_MS } from '@/core/serviceCall';

import { askNetState, askNetStates, netMacOf, type NetState, netStateText } from './deviceStates';

const envelope = (data: unknown, status: unknown = 1, success: unknown = true) =>
  JSON.stringify({ success, response: { status, msg: '', data } });
const reply = (status: number, text: string) => () =>
  Promise.resolve<TransportResponse>({ status, text: async () => text });

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});
afterAll(() => routeRequestsForTests(null));

describe("a device's state", () => {
  it.each<[string, () => Promise<TransportResponse>, string]>([
    ['online', reply(200, envelope(true)), '在线'],
    ['online as 1', reply(200, envelope(1)), '在线'],
    ['online as an object', reply(200, envelope({})), '在线'],
    ['not online', reply(200, envelope(false)), '离线'],
    ['not online as 0', reply(200, envelope(0)), '离线'],
    ['not online without data', reply(200, envelope(undefined)), '离线'],
    ['an unknown device, refused', reply(200, envelope(null, 0)), ''],
    ['not handled by the service', reply(200, envelope(false, 1, false)), ''],
    ['without response', reply(200, '{"success":true}'), ''],
    ['HTTP 500', reply(500, envelope(true)), ''],
    ['not JSON', reply(200, '<html>'), ''],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), ''],
  ])('%s reads %p', async (_, transport, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    routeRequestsForTests(transport);
    expect(netStateText(await askNetState('a1:b2:c3:d4:e5:f6'))).toBe(text);
  });

  it('says nothing at the time limit', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    routeRequestsForTests(() => new Promise(() => {}));
    const heard = jest.fn();
    void askNetState('a1:b2:c3:d4:e5:f6').then(heard);
    await jest.advanceTimersByTimeAsync(TIME_LIMIT_MS);
    expect(heard).toHaveBeenCalledWith(null);
  });

  it.each([
    ['a1:b2:c3:d4:e5:f6', 'a1:b2:c3:d4:e5:f6'],
    ['A1:B2:C3:D4:E5:F6', 'a1:b2:c3:d4:e5:f6'],
    ['a1b2c3d4e5f6', 'a1:b2:c3:d4:e5:f6'],
    ['a1:b2:c3', null],
    ['', null],
    ['zz:b2:c3:d4:e5:f6', null],
  ])('asks about %p as %p', (mac, text) => {
    expect(netMacOf(mac)).toBe(text);
  });
});

describe('asking about the devices', () => {
  /** A question whose answer the test gives later. */
  function questions() {
    const open = new Map<string, (state: NetState | null) => void>();
    const asked: string[] = [];
    const fail = new Set<string>();
    const ask = (mac: string) => {
      asked.push(mac);
      if (fail.has(mac)) return Promise.reject(new Error('offline'));
      return new Promise<NetState | null>((resolve) => open.set(mac, resolve));
    };
    const answer = async (mac: string, given: NetState | null) => {
      open.get(mac)!(given);
      open.delete(mac);
      await Promise.resolve();
      await Promise.resolve();
    };
    return { open, asked, fail, ask, answer };
  }
  const macs = ['m1', 'm2', 'm3', 'm4', 'm5', 'm2'];

  it('keeps at most three questions open and asks about each device once', async () => {
    const q = questions();
    const heard: [string, string | null][] = [];
    askNetStates(macs, q.ask, (mac, state) => heard.push([mac, state]));
    expect(q.asked).toEqual(['m1', 'm2', 'm3']);
    await q.answer('m2', 'online');
    expect(q.asked).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(q.open.size).toBe(3);
    await q.answer('m1', 'offline');
    await q.answer('m3', null);
    await q.answer('m4', 'online');
    await q.answer('m5', null);
    expect(q.asked).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(heard).toEqual([
      ['m2', 'online'],
      ['m1', 'offline'],
      ['m3', null],
      ['m4', 'online'],
      ['m5', null],
    ]);
  });

  it('goes on after a question that fails, with no state for it', async () => {
    const q = questions();
    q.fail.add('m1');
    const heard: [string, string | null][] = [];
    askNetStates(['m1', 'm2', 'm3', 'm4'], q.ask, (mac, state) => heard.push([mac, state]));
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([['m1', null]]);
    expect(q.asked).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('asks no more once stopped and drops the answers still to come', async () => {
    const q = questions();
    const onState = jest.fn();
    const stop = askNetStates(macs, q.ask, onState);
    stop();
    await q.answer('m1', 'online');
    expect(onState).not.toHaveBeenCalled();
    expect(q.asked).toEqual(['m1', 'm2', 'm3']);
  });
});
