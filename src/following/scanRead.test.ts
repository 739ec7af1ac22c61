/*
 * Drives `handleRead` with the real lock and code parser under fake timers, and checks how several
 * follow results are reduced to one. Each `scanner()` has its own `handOver` mock, but the lock
 * and the sequence counter belong to the modules and are shared by all scanners. The lock is
 * therefore reset around each case, while the counter runs on from case to case.
 */
import type { CallResult } from '@/core/serviceCall';

import { readLock } from './readLock';
import { endOfFollows, handleRead } from './scanRead';

const WITH_CODE = '{"device_id":"2001","actual_user_id":"7","auth_code":"123456"}';
const WITHOUT_CODE = '{"device_id":"2001","actual_user_id":"7","auth_code":""}';

beforeEach(() => {
  jest.useFakeTimers();
  readLock.reset();
});
// The lock is reset before the real timers return, so that its pending timers are cleared by the
// same fake clock that made them.
afterEach(() => {
  readLock.reset();
  jest.useRealTimers();
});

function scanner() {
  const handOver = jest.fn();
  // the members of each code handed over, in order
  const followed = () =>
    handOver.mock.calls.map(([code]) => [code.device_id, code.actual_user_id, code.auth_code]);
  return { handOver, followed, read: (text: string) => handleRead(text, handOver) };
}

describe('the read lock', () => {
  it('follows a code with an authorization code once while it stays in view', () => {
    const { followed, read } = scanner();
    // The reads fall at 0, 100, 200, 300 and 400 ms, all inside the 1000 ms lock taken by the
    // first.
    for (let i = 0; i < 5; i++) {
      read(WITH_CODE);
      jest.advanceTimersByTime(100);
    }
    expect(followed()).toEqual([['2001', '7', '123456']]);
  });

  it('does not lock on a code without one: every read follows', () => {
    const { followed, read } = scanner();
    read(WITHOUT_CODE);
    read(WITHOUT_CODE);
    // A bare number is valid JSON but no object, so it is handed over with its three members
    // absent.
    read('6901234567892');
    expect(followed()).toEqual([
      ['2001', '7', ''],
      ['2001', '7', ''],
      [undefined, undefined, undefined],
    ]);
  });

  it('outlives the scanner: a new one ignores reads until 1000 ms after the locking read', () => {
    scanner().read(WITH_CODE);
    const reopened = scanner();
    // The read at 999 ms returns before `clearLater`, so it starts no timer and does not prolong
    // the lock; one millisecond later the first read's timer clears it.
    jest.advanceTimersByTime(999);
    reopened.read(WITH_CODE);
    expect(reopened.handOver).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    reopened.read(WITH_CODE);
    expect(reopened.handOver).toHaveBeenCalledTimes(1);
  });

  it('ignores codes that are not JSON or are null without taking the lock', () => {
    const { handOver, read } = scanner();
    read('not json');
    read('null');
    expect(handOver).not.toHaveBeenCalled();
    expect(readLock.isSet()).toBe(false);
  });
});

describe('the reads handed over', () => {
  it('are numbered in order, over every scanner', () => {
    const first = scanner();
    first.read(WITHOUT_CODE);
    const second = scanner();
    second.read(WITHOUT_CODE);
    // The counter is not reset between cases, so the order is compared and not the numbers
    // themselves.
    const [a, b] = [first, second].map(({ handOver }) => handOver.mock.calls[0][0].seq);
    expect(b).toBeGreaterThan(a);
  });
});

describe('the end of the follows of one scan', () => {
  const accepted: CallResult<null> = { kind: 'accepted', data: null, msg: null };
  const refused = (msg: string): CallResult<null> => ({ kind: 'refused', msg });
  const timedOut: CallResult<null> = { kind: 'failed', failure: { kind: 'timeout' } };
  // An accepted result wins wherever it stands in the list; without one the last result counts,
  // here the timeout after a refusal.
  it.each<[string, CallResult<null>[], CallResult<null>]>([
    ['one', [refused('请输入授权码')], refused('请输入授权码')],
    ['followed by any of them', [refused('a'), accepted, timedOut], accepted],
    ['else as the last ended', [refused('a'), timedOut], timedOut],
  ])('%s', (_name, results, end) => {
    expect(endOfFollows(results)).toEqual(end);
  });
});
