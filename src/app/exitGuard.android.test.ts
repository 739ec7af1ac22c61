/*
 * Runs the back-key guard on a clock set by hand: each press carries its own time, so the edge of
 * the 2000 ms window is met to the millisecond without timers.
 */
import { createExitGuard, EXIT_HINT } from './exitGuard';

function guardAt(canGoBack = () => false) {
  let now = 10_000;
  const showToast = jest.fn();
  const guard = createExitGuard({ now: () => now, canGoBack, showToast });
  return { press: (at: number) => ((now = at), guard()), showToast };
}

describe('exit guard', () => {
  it.each([
    [1999, false],
    [2000, false],
    [2001, true],
  ])('a second press %i ms after the first: consumed=%s', (delay, consumed) => {
    const { press, showToast } = guardAt();
    expect(press(10_000)).toBe(true);
    expect(press(10_000 + delay)).toBe(consumed);
    expect(showToast).toHaveBeenCalledTimes(consumed ? 2 : 1);
    expect(showToast).toHaveBeenCalledWith(EXIT_HINT);
  });

  it('starts a new window after a late second press', () => {
    const { press } = guardAt();
    press(10_000);
    expect(press(12_500)).toBe(true);
    // The late press at 12_500 was consumed and became the new start, so 14_500 lies exactly on
    // the inclusive edge (12_500 + 2000). Counted from the first press it would be 4500 ms late
    // and consumed.
    expect(press(14_500)).toBe(false);
  });

  it('lets every press through to the navigator while the stack can go back', () => {
    const { press, showToast } = guardAt(() => true);
    expect(press(10_000)).toBe(false);
    expect(press(20_000)).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });
});
