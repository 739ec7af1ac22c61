/*
 * Feeds camera reports to `handleRead` under fake timers, to show when the lock lets a read
 * through. The lock is module state shared by every scanner, so it is reset around each test.
 */
import { readLock } from './readLock';
import { handleRead } from './scanRead';

const WITH_CODE = '{"device_id":"2001","actual_user_id":"7","auth_code":"123456"}';
const WITHOUT_CODE = '{"device_id":"2001","actual_user_id":"7","auth_code":""}';

beforeEach(() => {
  jest.useFakeTimers();
  readLock.reset();
});
afterEach(() => {
  // Must come before the real timers return, so that a pending fake timer is cleared by the fake
  // `clearTimeout`.
  readLock.reset();
  jest.useRealTimers();
});

function scanner() {
  const follow = jest.fn();
  const leave = jest.fn();
  return { follow, leave, read: (text: string) => handleRead(text, follow, leave) };
}

describe('the read lock', () => {
  it('follows a code with an authorization code once while it stays in view', () => {
    const { follow, leave, read } = scanner();
    // Reads fall at 0, 100, 200, 300 and 400 ms, all within the 1000 ms lock taken by the first.
    for (let i = 0; i < 5; i++) {
      read(WITH_CODE);
      jest.advanceTimersByTime(100);
    }
    expect(follow.mock.calls).toEqual([['2001', '7', '123456']]);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('does not lock on a code without one: every read follows', () => {
    const { follow, read } = scanner();
    read(WITHOUT_CODE);
    read(WITHOUT_CODE);
    read('6901234567892');
    expect(follow.mock.calls).toEqual([
      ['2001', '7', ''],
      ['2001', '7', ''],
      [undefined, undefined, undefined],
    ]);
  });

  it('outlives the scanner: a new one ignores reads until 1000 ms after the locking read', () => {
    scanner().read(WITH_CODE);
    const reopened = scanner();
    // The read at 999 ms returns before `clearLater`, so it does not extend the lock; one more
    // millisecond opens it.
    jest.advanceTimersByTime(999);
    reopened.read(WITH_CODE);
    expect(reopened.follow).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    reopened.read(WITH_CODE);
    expect(reopened.follow).toHaveBeenCalledTimes(1);
  });

  it('ignores codes that are not JSON or are null without taking the lock', () => {
    const { follow, leave, read } = scanner();
    read('not json');
    read('null');
    expect(follow).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
    expect(readLock.isSet()).toBe(false);
  });
});
