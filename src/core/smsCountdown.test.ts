/*
 * Runs the countdown on Jest's fake timers, with the clock starting at 1,000,000 ms, so each test
 * decides when time passes. The cases cover a full run, a clock that moves while the timers stand
 * still, and a listener that has left. Each test builds its own countdown, so nothing carries over
 * between them.
 */
import { createSmsCountdown } from './smsCountdown';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('SMS countdown', () => {
  it('counts 60, 59, ... and is free again 60 s after the start', () => {
    const countdown = createSmsCountdown();
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.secondsLeft()));
    expect(countdown.secondsLeft()).toBe(0);
    countdown.start();
    expect(countdown.secondsLeft()).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(countdown.secondsLeft()).toBe(59);
    // Together with the second above this is 59,999 ms, 1 ms before the deadline; rounding up
    // still gives 1.
    jest.advanceTimersByTime(58_999);
    expect(countdown.secondsLeft()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(countdown.secondsLeft()).toBe(0);
    // The 60 comes from the start itself, which notifies before any tick.
    expect(seen.slice(0, 3)).toEqual([60, 59, 58]);
    expect(seen.at(-1)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays true to the clock when timers were paused in the background', () => {
    const countdown = createSmsCountdown();
    countdown.start();
    // the phone held the timers back for 45 s; only the clock moved
    jest.setSystemTime(Date.now() + 45_000);
    expect(countdown.secondsLeft()).toBe(15);
    jest.advanceTimersByTime(1000);
    expect(countdown.secondsLeft()).toBe(14);
  });

  it('stops telling a listener once it unsubscribed', () => {
    const countdown = createSmsCountdown();
    const heard = jest.fn();
    const unsubscribe = countdown.subscribe(heard);
    unsubscribe();
    countdown.start();
    jest.advanceTimersByTime(3000);
    expect(heard).not.toHaveBeenCalled();
  });
});
