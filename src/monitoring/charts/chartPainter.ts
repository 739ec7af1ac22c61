import type { ChartDescription, CurveValue } from './description';
import type { echarts } from './echarts';

type Chart = echarts.ECharts;

// The few ECharts internals that the in-place path reads; when any is missing the painter
// falls back to setOption.
interface LineViewInternals {
  _polyline?: { setShape(shape: { points: Float32Array }): void };
  _polygon?: unknown;
  _points?: unknown;
}
interface CartesianInternals {
  dataToPoint(value: number[], clamp: null, out: number[]): number[];
}
interface ChartInternals {
  getModel(): {
    getSeriesByIndex(index: number): { coordinateSystem?: Partial<CartesianInternals> } | null;
  };
  getViewOfSeriesModel(series: unknown): LineViewInternals | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function onlyOne(member: unknown): Record<string, unknown> | null {
  const item = Array.isArray(member) ? (member.length === 1 ? member[0] : null) : member;
  return isRecord(item) ? item : null;
}

/** Deep equality of plain option values; functions and everything else by identity. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => same(item, b[i]));
  }
  if (!isRecord(a) || !isRecord(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => same(a[key], b[key]));
}

/** The values of a plain line on a fixed value axis over categories, or null for any other chart. */
function plainLineValues(option: ChartDescription): readonly CurveValue[] | null {
  const series = onlyOne(option.series);
  const xAxis = onlyOne(option.xAxis);
  const yAxis = onlyOne(option.yAxis);
  if (!series || !xAxis || !yAxis) return null;
  const drawnOnlyAsLine =
    series.type === 'line' &&
    series.showSymbol === false &&
    !series.smooth &&
    !series.step &&
    !series.stack &&
    !series.areaStyle &&
    !series.markPoint &&
    !series.markLine &&
    !series.markArea &&
    !series.endLabel;
  const fixedAxes =
    xAxis.type === 'category' &&
    yAxis.type === 'value' &&
    typeof yAxis.min === 'number' &&
    typeof yAxis.max === 'number';
  const values = series.data;
  if (!drawnOnlyAsLine || !fixedAxes || !Array.isArray(values)) return null;
  if (!Array.isArray(xAxis.data) || xAxis.data.length !== values.length) return null;
  const plain = values.every(
    (v) => v === null || v === undefined || typeof v === 'number' || typeof v === 'string',
  );
  return plain ? (values as CurveValue[]) : null;
}

/** Two descriptions that differ at most in the values of their one series. */
function sameButValues(shown: ChartDescription, next: ChartDescription): boolean {
  const { series: shownSeries, ...shownRest } = shown;
  const { series: nextSeries, ...nextRest } = next;
  const { data: _shownData, ...shownLine } = onlyOne(shownSeries) ?? {};
  const { data: _nextData, ...nextLine } = onlyOne(nextSeries) ?? {};
  return same(shownLine, nextLine) && same(shownRest, nextRest);
}

// The value ECharts makes of a data item on a number axis.
const numeric = (value: CurveValue) => (value == null || value === '' ? NaN : Number(value));

/**
 * Moves the drawn line of a plain line chart to new values, as ECharts' own layout would place
 * them. Returns false, having changed nothing, when the chart is not built as expected.
 */
function moveLine(chart: Chart, values: readonly CurveValue[]): boolean {
  const internals = chart as unknown as Partial<ChartInternals>;
  if (typeof internals.getModel !== 'function') return false;
  if (typeof internals.getViewOfSeriesModel !== 'function') return false;
  const seriesModel = internals.getModel().getSeriesByIndex(0);
  const coordSys = seriesModel?.coordinateSystem;
  const view = seriesModel ? internals.getViewOfSeriesModel(seriesModel) : undefined;
  const polyline = view?._polyline;
  if (!coordSys || typeof coordSys.dataToPoint !== 'function' || !view || !polyline) return false;
  if (view._polygon) return false;
  const points = new Float32Array(values.length * 2);
  const input = [0, 0];
  const out = [0, 0];
  for (let i = 0; i < values.length; i++) {
    input[0] = i;
    input[1] = numeric(values[i]);
    const point = coordSys.dataToPoint(input, null, out);
    points[i * 2] = point[0] ?? NaN;
    points[i * 2 + 1] = point[1] ?? NaN;
  }
  polyline.setShape({ points });
  // ECharts skips redrawing the line when its layout equals the last one it drew itself.
  view._points = points;
  return true;
}

/**
 * Draws a chart's descriptions one after another, each merged into what is shown. A live curve
 * whose new description differs only in its values is redrawn by moving its line in place,
 * which costs a tenth of a full update; the chart's model then lags behind the drawing, so the
 * description is applied for real before the pointer can read it (the tooltip).
 */
export class ChartPainter {
  private shown: ChartDescription | null = null;
  private modelBehind = false;
  private pointerInside = false;

  constructor(private readonly chart: Chart) {
    const zr = chart.getZr();
    zr.on('mousemove', () => {
      this.pointerInside = true;
      this.catchUp();
    });
    zr.on('globalout', () => {
      this.pointerInside = false;
    });
  }

  /** Draws a description over the one shown. */
  draw(next: ChartDescription): void {
    if (next === this.shown) return;
    const shown = this.shown;
    this.shown = next;
    if (shown && !this.pointerInside && plainLineValues(shown) && sameButValues(shown, next)) {
      const values = plainLineValues(next);
      if (values && moveLine(this.chart, values)) {
        this.modelBehind = true;
        return;
      }
    }
    this.chart.setOption(next);
    this.modelBehind = false;
  }

  /** Gives the chart a new size, keeping what it shows. */
  resize(width: number, height: number): void {
    this.catchUp();
    this.chart.resize({ width, height });
  }

  private catchUp(): void {
    if (!this.modelBehind || !this.shown) return;
    this.modelBehind = false;
    this.chart.setOption(this.shown);
  }
}
