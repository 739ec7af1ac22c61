import {
  AXIS_LABEL_COLOR,
  BARE_AXIS,
  categoryAxis,
  curveFrame,
  LINE_COLOR,
  SPLIT_LINE,
} from './chartStyle';
import type { AxisScale, ChartDescription, CurveValue } from './description';

/** The live heart-rate curve's axis. */
export const LIVE_HEART_SCALE: AxisScale = { lower: 0, upper: 150, step: 50 };
/** The live breathing-rate curve's axis. */
export const LIVE_BREATH_SCALE: AxisScale = { lower: 0, upper: 40, step: 10 };

const isDrawn = (value: CurveValue) => value !== null && value !== undefined && value !== '';

/** One live curve: the values over their category labels, newest at the right, on a fixed axis. */
export function liveCurveOption(
  labels: readonly string[],
  values: readonly CurveValue[],
  scale: AxisScale,
): ChartDescription {
  return {
    ...curveFrame({ left: 50, right: 15, top: 15, bottom: 15 }),
    xAxis: categoryAxis(labels),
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
        // A lone first value is a point, drawn as a dot; a line reads better without them and
        // redraws cheaply (ChartPainter).
        ...(values.filter(isDrawn).length === 1
          ? { showSymbol: true, showAllSymbol: true, symbolSize: 6 }
          : { showSymbol: false }),
        lineStyle: { color: LINE_COLOR },
        itemStyle: { color: LINE_COLOR },
      },
    ],
  };
}
