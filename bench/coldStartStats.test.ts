/*
 * Checks the bench's interpolated quantiles and the per-round ratio figures built on them, with
 * inputs small enough to work out by hand.
 */
import { quantile, ratioSpread } from './coldStartStats';

describe('quantile', () => {
  // The position is (n − 1) · q in the sorted values: four values at 0.25 give 0.75, so 1 + 0.75 ·
  // (2 − 1) = 1.75.
  it.each([
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[1, 2, 3, 4, 5], 0.25, 2],
    [[1, 2, 3, 4], 0.25, 1.75],
    [[1, 2, 3, 4], 0.75, 3.25],
    [[7], 0.75, 7],
  ])('of %j at %d is %d', (values, q, expected) => {
    expect(quantile(values, q)).toBeCloseTo(expected);
  });

  it('is NaN for no values', () => {
    expect(quantile([], 0.5)).toBeNaN();
  });
});

describe('ratioSpread', () => {
  it('takes the ratio within each round, not of the medians', () => {
    // the app is 1.1× the blank app in every round, while the machine's speed halves
    const spread = ratioSpread([110, 220, 330, 440], [100, 200, 300, 400]);
    expect(spread.median).toBeCloseTo(1.1);
    expect(spread.spread).toBeCloseTo(0);
    expect(spread.wide).toBe(false);
  });

  it.each([
    // ratios 1.0, 1.05, 1.1, 1.15: quartiles 1.0375 and 1.1125
    [[100, 105, 110, 115], 1.075, 1.0375, 1.1125, false],
    // ratios 1.0, 1.0, 1.5, 1.5: quartiles 1.0 and 1.5
    [[100, 100, 150, 150], 1.25, 1, 1.5, true],
  ])('of %j against 100 each: median %d, IQR %d–%d, wide %s', (app, med, q1, q3, wide) => {
    const spread = ratioSpread(app, [100, 100, 100, 100]);
    expect(spread.median).toBeCloseTo(med);
    expect(spread.q1).toBeCloseTo(q1);
    expect(spread.q3).toBeCloseTo(q3);
    // The quartiles must lie more than 0.15 apart to count as wide: the first row's differ by
    // 0.075, the second's by 0.5.
    expect(spread.wide).toBe(wide);
  });

  it('leaves out rounds without a baseline', () => {
    // 500 / 0 is Infinity and is filtered out, which leaves 1.2 and 1.3 with 1.25 halfway.
    expect(ratioSpread([120, 500, 130], [100, 0, 100]).median).toBeCloseTo(1.25);
  });
});
