import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  AxisPointerComponentOption,
  GridComponentOption,
  MarkPointComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { XAXisComponentOption, YAXisComponentOption } from 'echarts/types/dist/option';

/** A category or value axis: the phone's bundle leaves out ECharts' time and log scales. */
type PlainAxis<Axis> = Exclude<Axis, { type?: 'time' | 'log' }>;

/** The option's axes narrowed to category and value axes, every other part as it is. */
type WithPlainAxes<Option> = {
  [Key in keyof Option]: Key extends 'xAxis'
    ? PlainAxis<XAXisComponentOption> | PlainAxis<XAXisComponentOption>[]
    : Key extends 'yAxis'
      ? PlainAxis<YAXisComponentOption> | PlainAxis<YAXisComponentOption>[]
      : Option[Key];
};

/** What a chart view draws: an ECharts option made only of the pieces that `echarts.ts` registers. */
export type ChartDescription = WithPlainAxes<
  ComposeOption<
    | LineSeriesOption
    | PieSeriesOption
    | GridComponentOption
    | TooltipComponentOption
    | MarkPointComponentOption
    | AxisPointerComponentOption
  >
>;

/** One value slot of a curve; null (or a missing value) leaves a gap. */
export type CurveValue = number | string | null | undefined;

/** A fixed value axis: its bounds and the distance between ticks. */
export interface AxisScale {
  lower: number;
  upper: number;
  step: number;
}
