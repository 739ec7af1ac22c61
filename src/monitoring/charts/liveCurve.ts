import { AXIS_LABEL_COLOR, AXIS_TOOLTIP, BARE_AXIS, LINE_COLOR, SPLIT_LINE } from './chartStyle';
import type { AxisScale, ChartDescription, CurveValue } from './description';

/** The live heart-rate curve's axis. */
export const LIVE_HEART_SCALE: AxisScale = { lower: 0, upper: 150, step: 50 };
/** The live breathing-rate curve's axis. */
export const LIVE_BREATH_SCALE: AxisScale = { lower: 0, upper: 40, step: 10 };

/** One live curve: the values over their category labels, newest at the right, on a fixed axis. */
export function liveCurveOption(
  labels: readonly string[],
  values: readonly CurveValue[],
  scale: AxisScale,
): ChartDescription {
  return {
    animation: false,
    tooltip: AXIS_TOOLTIP,
    grid: { left: 50, right: 15, top: 15, bottom: 15 },
    axisPointer: { show: false },
    xAxis: {
      type: 'category',
      data: labels as string[],
      boundaryGap: false,
      axisLabel: { show: false },
      ...BARE_AXIS,
      splitLine: SPLIT_LINE,
    },
    yAxis: {
      type: 'value',
      min: scale.lower,
      max: scale.upper,
      interval: scale.step,
      boundaryGap: [0, 0],
      axisLabel: { show: true, color: AXIS_LABEL_COLOR },
      ...BARE_AXIS,
      splitLine: SPLIT_LINE,
    },
    series: [
      {
        type: 'line',
        data: values as number[],
        // a dense live line reads better without dots, and redraws cheaply (ChartPainter)
        showSymbol: false,
        lineStyle: { color: LINE_COLOR },
        itemStyle: { color: LINE_COLOR },
      },
    ],
  };
}
