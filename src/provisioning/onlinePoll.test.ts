/*
 * Checks the poll that asks whether a device is online, with the clock and the answers both under
 * the test's control. Questions go out on the timer, while answers are handed back later and in
 * any order, which separates when a question is asked from when it is heard. The first block
 * covers pace, limit, late answers and cancelling. The second adds the join report, where an
 * online answer alone is not enough.
 */
import { POLL_INTERVAL_MS, POLL_LIMIT, startOnlinePoll } from './onlinePoll';

/** A service whose answers the test gives, one per question, whenever it likes. */
function service() {
  // Callbacks stay here after being answered, so an index is the question's number from 0 and the
  // length is the total ever asked.
  const waiting: ((online: boolean) => void)[] = [];
  return {
    ask: (hear: (online: boolean) => void) => void waiting.push(hear),
    asked: () => waiting.length,
    // Answering a question that was never asked does nothing, so a wrong index shows up only in
    // the later expectations.
    answer: (index: number, online: boolean) => waiting[index]?.(online),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the online poll', () => {
  it('asks every 3 s, the first time 3 s after the start', () => {
    const peer = service();
    startOnlinePoll(peer.ask, jest.fn(), jest.fn());
    jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    expect(peer.asked()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(peer.asked()).toBe(1);
    jest.advanceTimersByTime(2 * POLL_INTERVAL_MS);
    expect(peer.asked()).toBe(3);
  });

  it('gives up after 30 questions, the last one 90 s after the start', () => {
    const peer = service();
    const onGiveUp = jest.fn();
    startOnlinePoll(peer.ask, jest.fn(), onGiveUp);
    // Thirty questions at 3000 ms end at 90,000; one millisecond earlier the latest was the 29th,
    // at 87,000.
    jest.advanceTimersByTime(90_000 - 1);
    expect(peer.asked()).toBe(POLL_LIMIT - 1);
    expect(onGiveUp).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(peer.asked()).toBe(POLL_LIMIT);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    expect(peer.asked()).toBe(POLL_LIMIT);
  });

  it('stops at the first online answer and leads on once', () => {
    const peer = service();
    const onOnline = jest.fn();
    startOnlinePoll(peer.ask, onOnline, jest.fn());
    // Leaves three questions open at once, from 3, 6 and 9 s, so they can be answered out of
    // order.
    jest.advanceTimersByTime(3 * POLL_INTERVAL_MS);
    peer.answer(0, false);
    expect(onOnline).not.toHaveBeenCalled();
    peer.answer(2, true);
    // A second online answer, to an earlier question, must not lead on again.
    peer.answer(1, true);
    expect(onOnline).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10 * POLL_INTERVAL_MS);
    expect(peer.asked()).toBe(3);
  });

  it('still leads on when the last answer is online after the give-up', () => {
    const peer = service();
    const calls: string[] = [];
    startOnlinePoll(
      peer.ask,
      () => calls.push('online'),
      () => calls.push('give up'),
    );
    // The last question and the give-up fall on the same tick, so its answer can only come
    // afterwards.
    jest.advanceTimersByTime(90_000);
    peer.answer(POLL_LIMIT - 1, true);
    expect(calls).toEqual(['give up', 'online']);
  });

  it('ignores every answer once cancelled', () => {
    const peer = service();
    const onOnline = jest.fn();
    const onGiveUp = jest.fn();
    const poll = startOnlinePoll(peer.ask, onOnline, onGiveUp);
    jest.advanceTimersByTime(2 * POLL_INTERVAL_MS);
    poll.cancel();
    // This question was asked before the cancel, so its answer arrives at a poll that is already
    // over.
    peer.answer(1, true);
    jest.advanceTimersByTime(100_000);
    expect(peer.asked()).toBe(2);
    expect(onOnline).not.toHaveBeenCalled();
    expect(onGiveUp).not.toHaveBeenCalled();
  });
});

describe('the proof rule', () => {
  const joined = (value: boolean) => ({ joinedByReport: () => value });

  it('asks once at the start besides the 30 counted questions', () => {
    const peer = service();
    startOnlinePoll(peer.ask, jest.fn(), jest.fn(), joined(false));
    // Asked at once, with no time advanced, and not counted towards the limit: 31 questions in all
    // after 90 s.
    expect(peer.asked()).toBe(1);
    jest.advanceTimersByTime(90_000);
    expect(peer.asked()).toBe(POLL_LIMIT + 1);
  });

  // The columns are the name, the answers in order, whether the join was reported, and whether the
  // poll leads on.
  type Case = [string, boolean[], boolean, boolean];
  it.each<Case>([
    ['offline at the start, then online', [false, true], false, true],
    ['online throughout, no report', [true, true, true], false, false],
    ['online throughout, with the join reported', [true, true], true, true],
    ['online, offline, online', [true, false, true], false, true],
    ['offline only', [false, false], false, false],
  ])('%s', (_name, answers, reported, leadsOn) => {
    const peer = service();
    const onOnline = jest.fn();
    startOnlinePoll(peer.ask, onOnline, jest.fn(), joined(reported));
    // The first question goes out at the start, so three answers need only two intervals, 6000 ms.
    jest.advanceTimersByTime((answers.length - 1) * POLL_INTERVAL_MS);
    answers.forEach((online, index) => peer.answer(index, online));
    expect(onOnline).toHaveBeenCalledTimes(leadsOn ? 1 : 0);
  });

  it('takes an online answer after the join report came, not before', () => {
    const peer = service();
    const onOnline = jest.fn();
    let reported = false;
    // Reads the variable at each call, so the report can arrive partway through the test.
    startOnlinePoll(peer.ask, onOnline, jest.fn(), { joinedByReport: () => reported });
    jest.advanceTimersByTime(2 * POLL_INTERVAL_MS);
    peer.answer(0, true);
    peer.answer(1, true);
    expect(onOnline).not.toHaveBeenCalled();
    // All three questions were asked before this, so what counts is that the answer is heard after
    // the report.
    reported = true;
    peer.answer(2, true);
    expect(onOnline).toHaveBeenCalledTimes(1);
  });
});
