import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  AxisPointerComponentOption,
  GridComponentOption,
  MarkPointComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

/** What a chart view draws: an ECharts option made only of the pieces that `echarts.ts` registers. */
export type ChartDescription = ComposeOption<
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | MarkPointComponentOption
  | AxisPointerComponentOption
>;

/** One value slot of a curve; null (or a missing value) leaves a gap. */
export type CurveValue = number | string | null | undefined;

/** A fixed value axis: its bounds and the distance between ticks. */
export interface AxisScale {
  lower: number;
  upper: number;
  step: number;
}
