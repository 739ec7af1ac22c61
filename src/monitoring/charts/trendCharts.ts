// The trends screen's two charts over the same nights: the sleep scores as bars, and the
// average heart and breathing rates as two lines. The bars are thick line segments from 0 to
// the score, so that no chart kind beyond the ones already registered is bundled. A night
// without a report is an empty slot with a dash on the floor, a night whose load failed an
// outline of the slot: neither may read as a score.
import { AXIS_LABEL_COLOR, BARE_AXIS, curveFrame, SPLIT_LINE } from './chartStyle';
import type { ChartDescription } from './description';

/** The score bars. */
export const SCORE_COLOR = '#F7B25B';
/** The dash on the floor of a night without a report. */
export const NO_REPORT_COLOR = '#7a9fa3';
/** The outline of a night whose load failed. */
export const FAILED_COLOR = '#FFBF74';
/** The heart-rate line. */
export const HEART_COLOR = '#84CDC5';
/** The breathing-rate line. */
export const BREATH_COLOR = '#8DA4FF';

/** What a night's slot holds: a report, none, a failed load, or nothing known yet. */
export type SlotKind = 'report' | 'none' | 'failed' | 'loading';

/** One night as the charts see it. */
export interface TrendPoint {
  label: string;
  slot: SlotKind;
  score: number | null;
  heartbeat: number | null;
  breathe: number | null;
}

const MARGINS = { left: 36, right: 36, top: 14, bottom: 26 };

function nightAxis(points: readonly TrendPoint[]) {
  return {
    type: 'category' as const,
    data: points.map((point) => point.label),
    axisLabel: { color: AXIS_LABEL_COLOR, hideOverlap: true },
    ...BARE_AXIS,
  };
}

function valueAxis(upper: number, step: number) {
  return {
    type: 'value' as const,
    min: 0,
    max: upper,
    interval: step,
    axisLabel: { color: AXIS_LABEL_COLOR },
    ...BARE_AXIS,
    splitLine: SPLIT_LINE,
  };
}

/**
 * The hidden axis the bars are drawn on: a value axis with each night at its index, at the
 * same places as the labelled category axis, so that an outline can frame a night's room.
 */
function slotAxis(points: readonly TrendPoint[]) {
  return { type: 'value' as const, show: false, min: -0.5, max: points.length - 0.5 };
}

/** Polylines, one per night whose slot is `kind`, through `corners` of its index; apart. */
function pieces(
  points: readonly TrendPoint[],
  kind: SlotKind,
  corners: (i: number, point: TrendPoint) => [number, number][],
) {
  return points.flatMap((point, i) =>
    point.slot === kind && (kind !== 'report' || point.score !== null)
      ? [...corners(i, point), [i, null]]
      : [],
  );
}

/** A bar as wide as about half a night's slot, in points. */
function barWidth(count: number, chartWidth: number): number {
  return Math.max(2, Math.min(24, Math.round(slotWidth(count, chartWidth) * 0.55)));
}

function slotWidth(count: number, chartWidth: number): number {
  return (chartWidth - MARGINS.left - MARGINS.right) / Math.max(1, count);
}

function pieceSeries(data: unknown[], color: string, width: number) {
  return {
    type: 'line' as const,
    xAxisIndex: 1,
    data: data as number[][],
    symbol: 'none',
    silent: true,
    connectNulls: false,
    lineStyle: { color, width, cap: 'butt' as const },
  };
}

/**
 * The score of each night with a report as a bar from 0; a dash on the floor for a night
 * without a report, an outline of the bar's room for a failed one (never filled: it has no
 * score); nothing yet for a night still loading.
 */
export function scoreBarsOption(
  points: readonly TrendPoint[],
  chartWidth: number,
): ChartDescription {
  const width = barWidth(points.length, chartWidth);
  // half a bar, in nights
  const half = width / 2 / slotWidth(points.length, chartWidth);
  return {
    ...curveFrame(MARGINS),
    tooltip: { show: false },
    xAxis: [nightAxis(points), slotAxis(points)],
    yAxis: valueAxis(100, 25),
    series: [
      pieceSeries(
        pieces(points, 'none', (i) => [
          [i - half, 0],
          [i + half, 0],
        ]),
        NO_REPORT_COLOR,
        3,
      ),
      pieceSeries(
        pieces(points, 'failed', (i) => [
          [i - half, 0],
          [i - half, 100],
          [i + half, 100],
          [i + half, 0],
          [i - half, 0],
        ]),
        FAILED_COLOR,
        1.5,
      ),
      pieceSeries(
        pieces(points, 'report', (i, point) => [
          [i, 0],
          [i, point.score!],
        ]),
        SCORE_COLOR,
        width,
      ),
    ],
  };
}

function rateSeries(
  points: readonly TrendPoint[],
  value: (point: TrendPoint) => number | null,
  color: string,
  yAxisIndex: number,
) {
  return {
    type: 'line' as const,
    data: points.map(value),
    yAxisIndex,
    connectNulls: false,
    symbol: 'circle',
    symbolSize: 5,
    silent: true,
    lineStyle: { color, width: 2 },
    itemStyle: { color },
  };
}

/** The nights' average heart rate (left axis) and breathing rate (right axis), per minute. */
export function rateLinesOption(points: readonly TrendPoint[]): ChartDescription {
  return {
    ...curveFrame(MARGINS),
    tooltip: { show: false },
    xAxis: { ...nightAxis(points), boundaryGap: true },
    yAxis: [valueAxis(150, 50), { ...valueAxis(40, 10), splitLine: { show: false } }],
    series: [
      rateSeries(points, (point) => point.heartbeat, HEART_COLOR, 0),
      rateSeries(points, (point) => point.breathe, BREATH_COLOR, 1),
    ],
  };
}
