/*
 * Checks ChartPainter against plain setOption by drawing the same descriptions on two server-side
 * charts and comparing their SVG text. The pair built by sideBySide takes each description in
 * step, one chart through the painter and one directly, so a line moved in place must match a full
 * update. Two tests use a painter alone, because they look at when its model lags behind the
 * drawing and what makes it catch up. The table-driven tests cover the charts and line variants
 * that must go through setOption every time.
 */
import { ChartPainter } from './chartPainter';
import type { ChartDescription, CurveValue } from './description';
import { LIVE_BREATH_SCALE, LIVE_HEART_SCALE, liveCurveOption } from './liveCurve';
import {
  BREATH_CURVE,
  HEART_CURVE,
  rateCurveOption,
  scoreGaugeOption,
  sleepStageOption,
  TURNOVER_CURVE,
} from './reportCharts';
import { comparableSvg as comparable, serverChart } from './serverRender';

const labels = Array<string>(60).fill('');

/** A painter's chart and a chart given every description by setOption, side by side. */
function sideBySide(width = 330, height = 200) {
  const painted = serverChart(width, height);
  const reference = serverChart(width, height);
  const painter = new ChartPainter(painted);
  // The painter's SVG comes first and the reference second; the tests destructure the pair in that
  // order.
  const svgs = () => [
    comparable(painted.renderToSVGString()),
    comparable(reference.renderToSVGString()),
  ];
  return {
    painter,
    // Each call needs a new option object, since the painter returns at once when handed the very
    // object it already shows.
    draw(option: ChartDescription) {
      painter.draw(option);
      reference.setOption(option);
      return svgs();
    },
    resize(toWidth: number, toHeight: number) {
      // The painter first applies any description its model has not yet seen, then resizes; the
      // reference is never behind and resizes directly.
      painter.resize(toWidth, toHeight);
      reference.resize({ width: toWidth, height: toHeight });
      return svgs();
    },
    dispose() {
      painted.dispose();
      reference.dispose();
    },
  };
}

/** Live samples of every kind the link may pass on: gaps, out of range, fractions, texts. */
function samples(count: number, seed: number): CurveValue[] {
  // A seeded linear congruential generator, so a failing run repeats exactly. Dividing by the
  // modulus keeps results from 0 to just below 1. Seed 7 first gives about 0.597, and
  // Math.floor(0.597 * 4) = 2 picks the third kind, a fraction.
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  // The rounded numbers run from -20 to 200, past both ends of the 0 to 150 heart axis. The text
  // '72' must be placed like the number 72, while 'abc' becomes NaN.
  const kinds = [
    () => null,
    () => Math.round(next() * 220) - 20,
    () => next() * 150,
    () => ['72', '', 'abc'][Math.floor(next() * 3)] ?? '',
  ];
  return Array.from({ length: count }, () => (kinds[Math.floor(next() * 4)] ?? kinds[0]!)());
}

// Server-side charts draw on animation frames; keep those inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChartPainter', () => {
  it('draws a live curve exactly as setOption does, sample after sample', () => {
    const charts = sideBySide();
    try {
      // With a single slot filled, liveCurveOption asks for symbols and the painter has to use
      // setOption. Once a description without symbols has been applied, later ones that change
      // only the values can move in place.
      const row: CurveValue[] = Array(60).fill(null);
      for (const sample of samples(1000, 7)) {
        row.push(sample);
        row.shift();
        // The row is copied because the painter keeps the description; a shared array would change
        // under it with the next push and shift.
        const [painted, reference] = charts.draw(
          liveCurveOption(labels, [...row], LIVE_HEART_SCALE),
        );
        expect(painted).toBe(reference);
      }
    } finally {
      charts.dispose();
    }
  });

  it('applies any other change for real, also between in-place moves', () => {
    const charts = sideBySide();
    const a = Array.from({ length: 60 }, (_, i) => 10 + (i % 25));
    const b = a.map((v) => v + 7);
    const numbered = labels.map((_, i) => String(i));
    try {
      // each real update returns to values that ECharts itself drew before the moves
      for (const option of [
        liveCurveOption(labels, a, LIVE_HEART_SCALE),
        liveCurveOption(labels, b, LIVE_HEART_SCALE),
        liveCurveOption(numbered, a, LIVE_HEART_SCALE),
        liveCurveOption(numbered, b, LIVE_HEART_SCALE),
        liveCurveOption(numbered, a, LIVE_BREATH_SCALE),
        liveCurveOption(labels.slice(0, 30), a.slice(0, 30), LIVE_BREATH_SCALE),
        liveCurveOption(labels, b, LIVE_BREATH_SCALE),
      ]) {
        // The second and fourth options change only the values and move the line; the other five
        // go through setOption. The third has the same layout as the first, so ECharts would skip
        // redrawing and leave the moved line standing if moveLine did not also update the view's
        // _points.
        const [painted, reference] = charts.draw(option);
        expect(painted).toBe(reference);
      }
    } finally {
      charts.dispose();
    }
  });

  it('catches the model up before a resize', () => {
    const chart = serverChart(330, 200);
    const painter = new ChartPainter(chart);
    const first = liveCurveOption(labels, Array(60).fill(50), LIVE_HEART_SCALE);
    const moved = liveCurveOption(labels, Array(60).fill(100), LIVE_HEART_SCALE);
    try {
      painter.draw(first);
      const flat50 = comparable(chart.renderToSVGString());
      painter.draw(moved);
      // The size stays the same, so a changed drawing can only come from the values. Without the
      // catch-up, the resize would lay the line out from the model, which still holds 50.
      painter.resize(330, 200);
      const flat100 = comparable(chart.renderToSVGString());
      expect(flat100).not.toBe(flat50);
    } finally {
      chart.dispose();
    }
  });

  it('brings the model up to what is drawn before the pointer reads it', () => {
    const chart = serverChart(330, 200);
    const painter = new ChartPainter(chart);
    const pointer = { target: null, offsetX: 120, offsetY: 100, event: {} };
    // Reads the chart's model, which may differ from the line on screen after an in-place move.
    const modelValues = () => (chart.getOption().series as { data: unknown[] }[])[0]?.data;
    try {
      painter.draw(liveCurveOption(labels, Array(60).fill(50), LIVE_HEART_SCALE));
      const moved = Array.from({ length: 60 }, (_, i) => i);
      painter.draw(liveCurveOption(labels, moved, LIVE_HEART_SCALE));
      // The second draw moved only the line, so the model still holds the first values.
      expect(modelValues()).toEqual(Array(60).fill(50));
      chart.getZr().trigger('mousemove', pointer);
      expect(modelValues()).toEqual(moved);
      // while the pointer is over the chart every update is a real one
      const next = moved.map((v) => v + 1);
      painter.draw(liveCurveOption(labels, next, LIVE_HEART_SCALE));
      expect(modelValues()).toEqual(next);
      chart.getZr().trigger('globalout', pointer);
      painter.draw(liveCurveOption(labels, moved, LIVE_HEART_SCALE));
      // Leaving the chart allows in-place moves again, so the model keeps the previous values
      // while the line already shows the new ones.
      expect(modelValues()).toEqual(next);
    } finally {
      chart.dispose();
    }
  });

  const night = Array.from({ length: 30 }, (_, i) => `${22 + Math.floor(i / 6)}:${(i % 6) * 10}`);
  // Spreads values from base to base + 12 in a mixed order: 0, 7, 1, 8 and so on above the base.
  const rates = (base: number) => night.map((_, i) => base + ((i * 7) % 13));

  // Two nights in a row on one chart: nothing of the first may stay, also after a resize.
  it.each<[string, (night: number) => ChartDescription]>([
    [
      'the live curve',
      (n) => liveCurveOption(labels, rates(40 + n * 20).slice(0, 60), LIVE_HEART_SCALE),
    ],
    ['the score ring', (n) => scoreGaugeOption(n === 0 ? 85 : 42)],
    [
      'the stage curve',
      (n) =>
        sleepStageOption(
          night,
          night.map((_, i) => -25 * ((i + n) % 4)),
        ),
    ],
    ['the heart-rate curve', (n) => rateCurveOption(night, rates(50 + n * 30), HEART_CURVE)],
    ['the breathing-rate curve', (n) => rateCurveOption(night, rates(8 + n * 10), BREATH_CURVE)],
    [
      'the turnover curve',
      (n) =>
        rateCurveOption(
          night,
          night.map((_, i) => (i + n * 3) % 7),
          TURNOVER_CURVE,
        ),
    ],
  ])('draws %s with new values and at a new size as setOption does', (_, build) => {
    const charts = sideBySide(330, 330);
    try {
      const [first, firstReference] = charts.draw(build(0));
      expect(first).toBe(firstReference);
      const [second, secondReference] = charts.draw(build(1));
      expect(second).toBe(secondReference);
      // Equality alone would also hold if neither chart had redrawn, so the drawing must change as
      // well.
      expect(second).not.toBe(first);
      const [resized, resizedReference] = charts.resize(300, 420);
      expect(resized).toBe(resizedReference);
      expect(resized).not.toBe(second);
    } finally {
      charts.dispose();
    }
  });

  // Each variant is drawn twice with other values: a guard left open would move the plain
  // line in place and lose what makes the variant.
  const live = (values: readonly CurveValue[]) => liveCurveOption(labels, values, LIVE_HEART_SCALE);
  // The extra line settings override those of the first series, while rest replaces whole
  // top-level parts such as yAxis. The series is written last, so rest cannot displace it.
  const withLine = (option: ChartDescription, line: object, rest: object = {}) => {
    const series = (option.series as object[])[0]!;
    return { ...option, ...rest, series: [{ ...series, ...line }] } as ChartDescription;
  };
  // A sawtooth that climbs by 3 over twenty slots and then starts again: ramp(20) runs from 20 to
  // 77, ramp(-50) from -50 to 7.
  const ramp = (from: number) => labels.map((_, i) => from + (i % 20) * 3);
  it.each<[string, (values: readonly CurveValue[]) => ChartDescription]>([
    ['a smoothed line', (v) => withLine(live(v), { smooth: true })],
    ['a stepped line', (v) => withLine(live(v), { step: 'middle' })],
    ['a stacked line', (v) => withLine(live(v), { stack: 'all' })],
    ['a line with its area', (v) => withLine(live(v), { areaStyle: { color: '#123456' } })],
    ['a line with symbols', (v) => withLine(live(v), { showSymbol: true, showAllSymbol: true })],
    ['a line with marks', (v) => withLine(live(v), { markPoint: { data: [{ type: 'max' }] } })],
    ['a line with an end label', (v) => withLine(live(v), { endLabel: { show: true } })],
    [
      'an axis without a fixed top',
      (v) => withLine(live(v), {}, { yAxis: { type: 'value', min: 0 } }),
    ],
    [
      'an axis without a fixed bottom',
      (v) => withLine(live(v), {}, { yAxis: { type: 'value', max: 150 } }),
    ],
    ['values as data items', (v) => withLine(live(v), { data: v.map((value) => ({ value })) })],
    [
      'fewer labels than values',
      (v) => withLine(live(v), {}, { xAxis: { type: 'category', data: labels.slice(0, 40) } }),
    ],
    [
      'two lines',
      (v) =>
        ({
          ...live(v),
          series: [...(live(v).series as object[]), { type: 'line', data: [...v].reverse() }],
        }) as ChartDescription,
    ],
  ])('draws %s for real each time', (_, build) => {
    const charts = sideBySide();
    try {
      // the last values reach below 0, where an axis without a fixed bottom moves
      for (const values of [ramp(20), ramp(60), ramp(-50)]) {
        // Successive descriptions differ only in series data, so sameButValues accepts them, even
        // for two lines, where onlyOne gives null on both sides. Only plainLineValues stands
        // between these variants and an in-place move.
        const [painted, reference] = charts.draw(build(values));
        expect(painted).toBe(reference);
      }
    } finally {
      charts.dispose();
    }
  });
});
