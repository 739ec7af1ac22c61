// Style shared by every curve of the app's charts.

/** The curve itself. */
export const LINE_COLOR = '#84CDC5FF';
/** Axis label text. */
export const AXIS_LABEL_COLOR = '#6AAAB0';
/** Values written on the chart (the highest and lowest marks). */
export const VALUE_LABEL_COLOR = '#B9DFE2';

/** Grid and split lines. */
export const SPLIT_LINE = {
  show: true,
  lineStyle: { color: '#0E7E8950', width: 1, type: 'solid' as const },
};

/** An axis with neither tick marks nor its own line. */
export const BARE_AXIS = { axisTick: { show: false }, axisLine: { show: false } };

/** A tooltip along the axis with a cross-hair pointer. */
const AXIS_TOOLTIP = { trigger: 'axis' as const, axisPointer: { type: 'cross' as const } };

/** Plot margins, in points. */
export interface Margins {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What every curve shares: drawn at once, the axis tooltip, its margins, no global pointer. */
export function curveFrame(grid: Margins) {
  return { animation: false, tooltip: AXIS_TOOLTIP, grid, axisPointer: { show: false } };
}

/** The horizontal axis of a curve: its labels edge to edge, with vertical split lines. */
export function categoryAxis(labels: readonly string[], axisLabel: object = { show: false }) {
  return {
    type: 'category' as const,
    data: labels as string[],
    boundaryGap: false,
    axisLabel,
    ...BARE_AXIS,
    splitLine: SPLIT_LINE,
  };
}

/** Top to bottom. */
export function verticalGradient(top: string, bottom: string) {
  return {
    type: 'linear' as const,
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: top },
      { offset: 1, color: bottom },
    ],
  };
}
