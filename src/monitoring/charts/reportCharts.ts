import {
  AXIS_LABEL_COLOR,
  BARE_AXIS,
  categoryAxis,
  curveFrame,
  LINE_COLOR,
  SPLIT_LINE,
  VALUE_LABEL_COLOR,
  verticalGradient,
} from './chartStyle';
import type { AxisScale, ChartDescription, CurveValue } from './description';

/** The sleep stages' colours, also used by the report's legend. */
export const STAGE_COLORS = {
  deep: '#5a62ff',
  middle: '#679bff',
  light: '#4cbbff',
  awake: '#70d07e',
} as const;

/** What a tick of an axis reads, in which colour. */
export interface TickLabel {
  text: string;
  color: string;
}

/** A tick's label, given its value. */
export type LabelRule = (tick: number) => TickLabel;

/** A day-report curve: its axis, the band colours from the lower bound up, the right-axis labels. */
export interface RateCurveKind {
  scale: AxisScale;
  bands: readonly string[];
  labelRule: LabelRule;
}

const NORMAL_LABEL = '#8DFF9E';
const OTHER_LABEL = '#FFBF74';
const OUTER_BAND = '#043C41';
const NORMAL_BAND = '#BEF0FF';

/**
 * Labels by value bands: the text of the first band whose upper end the tick does not pass;
 * the colour marks the one normal tick.
 */
function bandLabels(bands: readonly (readonly [number, string])[], normalTick: number): LabelRule {
  return (tick) => ({
    text: bands.find(([upTo]) => tick <= upTo)?.[1] ?? '',
    color: tick === normalTick ? NORMAL_LABEL : OTHER_LABEL,
  });
}

/** The night's heart rate. */
export const HEART_CURVE: RateCurveKind = {
  scale: { lower: 0, upper: 150, step: 50 },
  bands: [OUTER_BAND, NORMAL_BAND, OUTER_BAND],
  labelRule: bandLabels(
    [
      [0, '低'],
      [50, ''],
      [100, '正常'],
      [150, '高'],
    ],
    100,
  ),
};

/** The night's breathing rate. */
export const BREATH_CURVE: RateCurveKind = {
  scale: { lower: 0, upper: 40, step: 10 },
  bands: [OUTER_BAND, NORMAL_BAND, NORMAL_BAND, OUTER_BAND],
  labelRule: bandLabels(
    [
      [0, '低'],
      [10, ''],
      [20, '正常'],
      [30, ''],
      [40, '高'],
    ],
    20,
  ),
};

/** Turning over in bed, per hour. */
export const TURNOVER_CURVE: RateCurveKind = {
  scale: { lower: 0, upper: 6, step: 2 },
  bands: [OUTER_BAND, OUTER_BAND, OUTER_BAND],
  labelRule: () => ({ text: '', color: OTHER_LABEL }),
};

/**
 * The stage axis' labels. One rule gives both text and colour, so that a tick's word and its
 * colour always name the same stage: 0 awake, -25 light, -50 middle, -75 deep, -100 none.
 */
export const stageLabel: LabelRule = (tick) => {
  if (tick >= -10) return { text: '清醒', color: STAGE_COLORS.awake };
  if (tick >= -33) return { text: '浅睡', color: STAGE_COLORS.light };
  if (tick >= -66) return { text: '中睡', color: STAGE_COLORS.middle };
  if (tick >= -99) return { text: '深睡', color: STAGE_COLORS.deep };
  return { text: '', color: AXIS_LABEL_COLOR };
};

/** Room one clock label ("22:40") takes on the axis with a gap to the next, in points. */
const TIME_LABEL_ROOM = 44;

/**
 * The night's clock labels along a curve of `width` points (`margins` left and right of the
 * plot): one shown, then three skipped, and more skipped where a long night on a narrow phone
 * would make them touch. ECharts leaves out any that would still overlap (a large font).
 */
function timeLabels(count: number, width: number, margins: number) {
  const slot = (width - margins) / Math.max(1, count - 1);
  const interval = Math.max(3, Math.ceil(TIME_LABEL_ROOM / slot) - 1);
  return { show: true, interval, hideOverlap: true, color: AXIS_LABEL_COLOR };
}

/** The report curves' width when none is given: a phone of 390 points less the page's margins. */
const REPORT_CHART_WIDTH = 330;

// ECharts hands a value axis' label formatter the tick as a number but its colour callback
// as a text.
const labelText = (rule: LabelRule) => (tick: number) => rule(tick).text;
const labelColor = (rule: LabelRule) => (tick?: string | number) => rule(Number(tick)).color;

/** A score as drawn: a finite number, anything else 0. */
function scoreValue(score: unknown): number {
  const value = typeof score === 'string' && score.trim() !== '' ? Number(score) : score;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The sleep-score ring: the score's share of the ring in the gradient, its number in the centre. */
export function scoreGaugeOption(score: unknown): ChartDescription {
  const value = scoreValue(score);
  return {
    animation: true,
    series: [
      {
        type: 'pie',
        name: '',
        radius: ['60%', '75%'],
        avoidLabelOverlap: false,
        silent: true,
        emphasis: { disabled: true, scale: false },
        label: { show: false },
        labelLine: { show: false },
        data: [
          {
            value,
            name: `${value}分`,
            selected: false,
            label: {
              show: true,
              position: 'center',
              fontSize: 50,
              color: '#FFC873',
              formatter: '{b}',
            },
            itemStyle: {
              color: {
                type: 'linear',
                x: 1,
                y: 0,
                x2: 0,
                y2: 0,
                colorStops: [
                  { offset: 0, color: '#FFC873' },
                  { offset: 1, color: '#F79743' },
                ],
              },
            },
          },
          {
            value: Math.max(0, 100 - value),
            label: { show: false },
            itemStyle: { color: '#275157' },
          },
        ],
      },
    ],
  };
}

/** The night's sleep stages on the -100..0 scale, the stage words on the axis. */
export function sleepStageOption(
  labels: readonly string[],
  values: readonly CurveValue[],
  width = REPORT_CHART_WIDTH,
): ChartDescription {
  return {
    ...curveFrame({ left: 50, right: 15, top: 30, bottom: 15 }),
    xAxis: { ...categoryAxis(labels, timeLabels(labels.length, width, 65)), position: 'top' },
    yAxis: {
      type: 'value',
      min: -100,
      max: 0,
      interval: 25,
      axisLabel: { formatter: labelText(stageLabel), color: labelColor(stageLabel) },
      ...BARE_AXIS,
      splitLine: SPLIT_LINE,
    },
    series: [
      {
        type: 'line',
        data: values as number[],
        smooth: true,
        symbol: 'none',
        lineStyle: { color: LINE_COLOR },
        itemStyle: { color: LINE_COLOR },
        // the fill runs down to the axis' lower end (-100), not to 0
        areaStyle: { origin: 'start', color: verticalGradient('#BAF1D5', '#2a5f66') },
      },
    ],
  };
}

/** A night's curve on a fixed axis with coloured bands, its highest and lowest value marked. */
export function rateCurveOption(
  labels: readonly string[],
  values: readonly CurveValue[],
  kind: RateCurveKind,
  width = REPORT_CHART_WIDTH,
): ChartDescription {
  const { lower, upper, step } = kind.scale;
  const axis = { type: 'value' as const, min: lower, max: upper, interval: step, ...BARE_AXIS };
  return {
    // room at the bottom for the time labels
    ...curveFrame({ left: 50, right: 50, top: 30, bottom: 30 }),
    xAxis: categoryAxis(labels, timeLabels(labels.length, width, 100)),
    yAxis: [
      {
        ...axis,
        position: 'left',
        axisLabel: { show: true, color: AXIS_LABEL_COLOR },
        splitLine: SPLIT_LINE,
        splitArea: { show: true, areaStyle: { color: [...kind.bands], opacity: 0.1 } },
      },
      {
        ...axis,
        position: 'right',
        splitLine: { show: false },
        axisLabel: {
          margin: 12,
          formatter: labelText(kind.labelRule),
          color: labelColor(kind.labelRule),
        },
      },
    ],
    series: [
      {
        type: 'line',
        yAxisIndex: 0,
        data: values as number[],
        symbol: 'none',
        lineStyle: { color: LINE_COLOR },
        itemStyle: { color: LINE_COLOR },
        markPoint: {
          symbol: 'circle',
          symbolSize: 10,
          itemStyle: { color: '#ffffff50', borderColor: LINE_COLOR, borderWidth: 1 },
          label: {
            show: true,
            position: 'top',
            distance: 7,
            offset: [1, 1],
            formatter: '{c}',
            color: VALUE_LABEL_COLOR,
          },
          data: [
            { type: 'max', name: 'max' },
            { type: 'min', name: 'min' },
          ],
        },
      },
    ],
  };
}
