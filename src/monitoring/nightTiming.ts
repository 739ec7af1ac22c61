// The night at a glance: when the record began and ended, and about how long the person slept.
// Worked out only from what the report states: the stage curve's first and last clock labels
// and the share of time awake. Anything else (labels that are not clock times, shares that are
// missing or do not add up) leaves the line out rather than guessing.

/** What the line is worked out from: the stage row of a report. */
export interface StageTiming {
  xAxis: readonly string[];
  deepSleepPercentage: string;
  middleSleepPercentage: string;
  lightSleepPercentage: string;
  wakePercentage: string;
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_MINUTES = 24 * 60;
// each share may be rounded to a whole percent on the service's side
const ROUNDING_SLACK = 1;

/** Minutes after midnight of an "HH:MM" label; null for anything else. */
function clockMinutes(label: string): number | null {
  const match = CLOCK.exec(label);
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}

/** A share in percent: a plain decimal from 0 to 100, else null. */
function shareOf(text: string): number | null {
  if (!/^\d+(\.\d+)?$/.test(text.trim())) return null;
  const share = Number(text);
  return share <= 100 ? share : null;
}

/** "7小时32分", "8小时" or "45分". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分`;
}

/**
 * "记录 22:41–06:58 · 睡眠约 7小时32分": the first and last label (a night that ends before it
 * begins on the clock runs past midnight), and the span times the share not awake, rounded to
 * minutes. Null when the row does not state both.
 */
export function nightTimingText(row: StageTiming | null | undefined): string | null {
  if (row === null || row === undefined || row.xAxis.length < 2) return null;
  const clocks = row.xAxis.map(clockMinutes);
  if (clocks.some((minutes) => minutes === null)) return null;
  const first = clocks[0]!;
  const last = clocks[clocks.length - 1]!;
  const span = (last - first + DAY_MINUTES) % DAY_MINUTES;
  if (span === 0) return null;
  const shares = [
    row.deepSleepPercentage,
    row.middleSleepPercentage,
    row.lightSleepPercentage,
    row.wakePercentage,
  ].map(shareOf);
  if (shares.some((share) => share === null)) return null;
  const total = shares.reduce<number>((sum, share) => sum + share!, 0);
  if (total > 100 + ROUNDING_SLACK) return null;
  const asleep = Math.round((span * (100 - shares[3]!)) / 100);
  const [from, to] = [row.xAxis[0], row.xAxis[row.xAxis.length - 1]];
  return `记录 ${from}–${to} · 睡眠约 ${durationText(asleep)}`;
}
