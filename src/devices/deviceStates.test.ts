/*
 * Checks how an answer becomes a row's text, which MAC texts lead to a question, and how
 * askNetStates paces its questions. The pacing tests use a hand-made `ask` whose promises stay
 * open until the test replies, so the test decides the order of the answers.
 */
import type { Envelope } from '@/core/envelope';

import { askNetStates, netMacOf, netStateOf, netStateText } from './deviceStates';

/**
 * Accepted by default, so a case names only what differs: status 0 is a refusal, success false a
 * request that was not handled.
 */
const answer = (data: unknown, status: unknown = 1, success: unknown = true): Envelope => ({
  success,
  response: { status, msg: '', data },
});

describe("a device's state", () => {
  it.each<[string, Envelope | null, string]>([
    ['online', answer(true), '在线'],
    ['online as 1', answer(1), '在线'],
    ['online as an object', answer({}), '在线'],
    ['not online', answer(false), '离线'],
    ['not online as 0', answer(0), '离线'],
    ['not online without data', answer(undefined), '离线'],
    ['an unknown device, refused', answer(null, 0), ''],
    ['not handled by the service', answer(false, 1, false), ''],
    ['no answer', null, ''],
  ])('%s reads %p', (_, given, text) => {
    // Both functions are checked as a pair; a null state appears here as empty text.
    expect(netStateText(netStateOf(given))).toBe(text);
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
    // The resolvers of unanswered questions by MAC; `reply` removes its entry, so the size counts
    // the questions still waiting.
    const open = new Map<string, (answer: Envelope | null) => void>();
    const asked: string[] = [];
    const fail = new Set<string>();
    const ask = (mac: string) => {
      asked.push(mac);
      if (fail.has(mac)) return Promise.reject(new Error('offline'));
      return new Promise<Envelope | null>((resolve) => open.set(mac, resolve));
    };
    const reply = async (mac: string, given: Envelope | null) => {
      open.get(mac)!(given);
      open.delete(mac);
      // askNetStates handles an answer two promise steps later, through its catch and then its
      // then. Two turns let it report the state and send the next question.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { open, asked, fail, ask, reply };
  }
  // 'm2' stands here twice, so six entries must give five questions.
  const macs = ['m1', 'm2', 'm3', 'm4', 'm5', 'm2'];

  it('keeps at most three questions open and asks about each device once', async () => {
    const q = questions();
    const heard: [string, string | null][] = [];
    askNetStates(macs, q.ask, (mac, state) => heard.push([mac, state]));
    expect(q.asked).toEqual(['m1', 'm2', 'm3']);
    await q.reply('m2', answer(true));
    // One answer frees one place: m4 goes out while m1 and m3 still wait.
    expect(q.asked).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(q.open.size).toBe(3);
    await q.reply('m1', answer(false));
    await q.reply('m3', null);
    await q.reply('m4', answer(true));
    await q.reply('m5', answer(null, 0));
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
    // A failed question gives up its place too, so m4 is asked although m2 and m3 are still open.
    expect(q.asked).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('asks no more once stopped and drops the answers still to come', async () => {
    const q = questions();
    const onState = jest.fn();
    const stop = askNetStates(macs, q.ask, onState);
    stop();
    // This answer arrives after the stop, so it is not reported and m4 is not asked.
    await q.reply('m1', answer(true));
    expect(onState).not.toHaveBeenCalled();
    expect(q.asked).toEqual(['m1', 'm2', 'm3']);
  });
});
