// The cold-start bench's figures: medians and the spread of per-round ratios. A ratio is taken
// within each round (the app's load against the blank app's load beside it), so that a slow
// patch on the machine, which hits both loads of a round alike, moves the ratio little.

/** The spread of per-round ratios above which a figure is printed with a warning. */
export const WIDE_SPREAD = 0.15;

/** The value at fraction `q` of the sorted values, linearly between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The median of per-round ratios with their interquartile range. */
export interface RatioSpread {
  median: number;
  q1: number;
  q3: number;
  /** q3 − q1. */
  spread: number;
  wide: boolean;
}

/** Ratios of `app[i]` to `base[i]`, round by round; rounds with a missing or zero base are left out. */
export function ratioSpread(app: readonly number[], base: readonly number[]): RatioSpread {
  const ratios = app
    .map((value, round) => value / base[round]!)
    .filter((ratio) => Number.isFinite(ratio));
  const q1 = quantile(ratios, 0.25);
  const q3 = quantile(ratios, 0.75);
  return { median: median(ratios), q1, q3, spread: q3 - q1, wide: q3 - q1 > WIDE_SPREAD };
}
