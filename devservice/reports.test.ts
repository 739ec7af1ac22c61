/*
 * Checks that made-up day reports repeat for the same device and date and agree with themselves.
 * Two tests build 40 reports and recompute shares and averages from the curves, so a summary that
 * drifts from its curve fails. Tables then cover the helpers for shares, verdicts and dates at
 * their edge cases.
 */
import {
  buildDayReport,
  parseReportDate,
  percentages,
  scoreVerdict,
  SLEEP_STAGE_VALUES,
} from './reports';

describe('day report data', () => {
  // Months cycle through 1 to 12 and days stop at 28, so each date exists even in February: index
  // 39 gives month 4, day 28. The index also picks the device id in the loops below.
  const days = Array.from({ length: 40 }, (_, i) => ({
    year: 2026,
    month: 1 + (i % 12),
    day: 1 + i,
  })).map((d) => ({ ...d, day: Math.min(d.day, 28) }));

  it('is deterministic per device and date, and differs between them', () => {
    const a = buildDayReport('10101', { year: 2026, month: 3, day: 5 });
    expect(buildDayReport('10101', { year: 2026, month: 3, day: 5 })).toEqual(a);
    expect(buildDayReport('10102', { year: 2026, month: 3, day: 5 })).not.toEqual(a);
    expect(buildDayReport('10101', { year: 2026, month: 3, day: 6 })).not.toEqual(a);
  });

  it('puts each stage on a tick of the stage axis: awake 0, light -25, middle -50, deep -75', () => {
    // Written out instead of taken from SLEEP_STAGE_VALUES, so that a changed constant fails here.
    const ticks = { deep: -75, middle: -50, light: -25, wake: 0 };
    for (const [i, date] of days.entries()) {
      const { sleepRow } = buildDayReport(String(10000 + i), date);
      const counted = (value: number) => sleepRow.series.filter((v) => v === value).length;
      expect(new Set(sleepRow.series).size).toBeGreaterThan(1);
      expect(sleepRow.series.every((v) => Object.values(ticks).includes(v))).toBe(true);
      // Each share belongs to the tick of its own stage, not a neighbour's.
      expect(
        percentages([
          counted(ticks.deep),
          counted(ticks.middle),
          counted(ticks.light),
          counted(ticks.wake),
        ]),
      ).toEqual([
        sleepRow.deepSleepPercentage,
        sleepRow.middleSleepPercentage,
        sleepRow.lightSleepPercentage,
        sleepRow.wakePercentage,
      ]);
    }
  });

  it('keeps the shares, the stage curve, the averages and the score consistent', () => {
    for (const [i, date] of days.entries()) {
      const r = buildDayReport(String(10000 + i), date);
      const { sleepRow, dayReportRow } = r;
      const shares = [
        sleepRow.deepSleepPercentage,
        sleepRow.middleSleepPercentage,
        sleepRow.lightSleepPercentage,
        sleepRow.wakePercentage,
      ];
      expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
      const counts = (['deep', 'middle', 'light', 'wake'] as const).map(
        (stage) => sleepRow.series.filter((v) => v === SLEEP_STAGE_VALUES[stage]).length,
      );
      expect(counts.reduce((a, b) => a + b, 0)).toBe(sleepRow.series.length);
      expect(shares).toEqual(percentages(counts));
      expect(sleepRow.xAxis[0]).toBe('22:00');
      // The axis runs past midnight: 1320 + 540 = 1860 minutes, which modulo 1440 is 420, or
      // 07:00.
      expect(sleepRow.xAxis.at(-1)).toBe('07:00');
      // The first three rows share the axis of 55 ten-minute labels; fanshenRow has its own with 9
      // hourly ones.
      for (const row of [sleepRow, r.heartbeatRow, r.breatheRow, r.fanshenRow])
        expect(row.series).toHaveLength(row.xAxis.length);
      const mean = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) / xs.length);
      expect(dayReportRow.average_heartbeat).toBe(mean(r.heartbeatRow.series));
      expect(dayReportRow.average_breathe).toBe(mean(r.breatheRow.series));
      expect(dayReportRow.sleep_score).toBeGreaterThanOrEqual(0);
      expect(dayReportRow.sleep_score).toBeLessThanOrEqual(100);
      expect(dayReportRow.sleep_score_text).toBe(scoreVerdict(dayReportRow.sleep_score));
      expect(Math.max(...r.fanshenRow.series)).toBeLessThanOrEqual(6);
    }
  });

  // Three equal counts floor to 33 each, which leaves 1 over; the remainders tie and the sort is
  // stable, so the first share gets it. A total of zero gives zeros, the one case where the shares
  // do not add up to 100.
  it.each([
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [
      [0, 0, 5],
      [0, 0, 100],
    ],
    [
      [1, 2, 3, 4],
      [10, 20, 30, 40],
    ],
    [
      [0, 0],
      [0, 0],
    ],
  ])('percentages(%j) is %j', (counts, shares) => {
    expect(percentages(counts)).toEqual(shares);
  });

  // 90 and 60 belong to the higher verdict, 89 and 59 to the one below.
  it.each([
    [95, '睡眠质量优秀'],
    [90, '睡眠质量优秀'],
    [89, '睡眠质量良好'],
    [60, '睡眠质量一般'],
    [59, '睡眠质量较差'],
  ])('score %d reads %s', (score, text) => {
    expect(scoreVerdict(score)).toBe(text);
  });

  // Date rolls impossible days over, so 2025-02-29 becomes 1 March and no longer matches the
  // parsed numbers, which gives null. The pattern is anchored at both ends, so a trailing space
  // fails too.
  it.each([
    ['2026-06-14', { year: 2026, month: 6, day: 14 }],
    ['2026-6-4', { year: 2026, month: 6, day: 4 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-06-14 ', null],
    ['14-06-2026', null],
    ['', null],
  ])('parses %j', (text, date) => {
    expect(parseReportDate(text)).toEqual(date);
  });
});
