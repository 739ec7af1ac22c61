// The trends screen's two charts over the same nights: the sleep scores as bars, and the
// average heart and breathing rates as two lines. The bars are thick line segments from 0 to
// the score, so that no chart kind beyond the ones already registered is bundled.
import { AXIS_LABEL_COLOR, BARE_AXIS, curveFrame, SPLIT_LINE } from './chartStyle';
import type { ChartDescription } from './description';

/** The score bars. */
export const SCORE_COLOR = '#F7B25B';
/** The empty track behind every night's bar: a night without a score still shows its slot. */
export const TRACK_COLOR = '#1d4f55';
/** The track of a night whose load failed. */
export const FAILED_TRACK_COLOR = '#6b3a2c';
/** The heart-rate line. */
export const HEART_COLOR = '#84CDC5';
/** The breathing-rate line. */
export const BREATH_COLOR = '#8DA4FF';

/** One night as the charts see it. */
export interface TrendPoint {
  label: string;
  score: number | null;
  heartbeat: number | null;
  breathe: number | null;
  failed: boolean;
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

/** Vertical segments, one per chosen night, from 0 to its value; a gap between nights. */
function segments(points: readonly TrendPoint[], top: (point: TrendPoint) => number | null) {
  return points.flatMap((point, i) => {
    const value = top(point);
    return value === null
      ? []
      : [
          [i, 0],
          [i, value],
          [i, null],
        ];
  });
}

/** A bar as wide as about half a night's slot. */
function barWidth(count: number, chartWidth: number): number {
  const slot = (chartWidth - MARGINS.left - MARGINS.right) / Math.max(1, count);
  return Math.max(2, Math.min(24, Math.round(slot * 0.55)));
}

function barSeries(data: unknown[], color: string, width: number) {
  return {
    type: 'line' as const,
    data: data as number[][],
    symbol: 'none',
    silent: true,
    connectNulls: false,
    lineStyle: { color, width, cap: 'butt' as const },
  };
}

/** The score of each night as a bar, over a track that marks every night's slot. */
export function scoreBarsOption(
  points: readonly TrendPoint[],
  chartWidth: number,
): ChartDescription {
  const width = barWidth(points.length, chartWidth);
  return {
    ...curveFrame(MARGINS),
    tooltip: { show: false },
    xAxis: nightAxis(points),
    yAxis: valueAxis(100, 25),
    series: [
      barSeries(
        segments(points, (point) => (point.failed ? null : 100)),
        TRACK_COLOR,
        width,
      ),
      barSeries(
        segments(points, (point) => (point.failed ? 100 : null)),
        FAILED_TRACK_COLOR,
        width,
      ),
      barSeries(
        segments(points, (point) => point.score),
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
