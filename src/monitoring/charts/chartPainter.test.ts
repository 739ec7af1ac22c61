import { ChartPainter } from './chartPainter';
import type { ChartDescription, CurveValue } from './description';
import { LIVE_BREATH_SCALE, LIVE_HEART_SCALE, liveCurveOption } from './liveCurve';
import { serverChart } from './serverRender';

const labels = Array<string>(60).fill('');

/** SVG text with the per-chart names (ids, class numbers) replaced by their order of use. */
function comparable(svg: string): string {
  const names = new Map<string, number>();
  return svg.replace(/zr\d+-[a-z]+-?\d+/g, (name) => {
    if (!names.has(name)) names.set(name, names.size);
    return `n${names.get(name)}`;
  });
}

/** A painter's chart and a chart given every description by setOption, side by side. */
function sideBySide() {
  const painted = serverChart(330, 200);
  const reference = serverChart(330, 200);
  const painter = new ChartPainter(painted);
  return {
    painter,
    draw(option: ChartDescription) {
      painter.draw(option);
      reference.setOption(option);
      return [comparable(painted.renderToSVGString()), comparable(reference.renderToSVGString())];
    },
    dispose() {
      painted.dispose();
      reference.dispose();
    },
  };
}

/** Live samples of every kind the link may pass on: gaps, out of range, fractions, texts. */
function samples(count: number, seed: number): CurveValue[] {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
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
      const row: CurveValue[] = Array(60).fill(null);
      for (const sample of samples(1000, 7)) {
        row.push(sample);
        row.shift();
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
    const modelValues = () => (chart.getOption().series as { data: unknown[] }[])[0]?.data;
    try {
      painter.draw(liveCurveOption(labels, Array(60).fill(50), LIVE_HEART_SCALE));
      const moved = Array.from({ length: 60 }, (_, i) => i);
      painter.draw(liveCurveOption(labels, moved, LIVE_HEART_SCALE));
      expect(modelValues()).toEqual(Array(60).fill(50));
      chart.getZr().trigger('mousemove', pointer);
      expect(modelValues()).toEqual(moved);
      // while the pointer is over the chart every update is a real one
      const next = moved.map((v) => v + 1);
      painter.draw(liveCurveOption(labels, next, LIVE_HEART_SCALE));
      expect(modelValues()).toEqual(next);
      chart.getZr().trigger('globalout', pointer);
      painter.draw(liveCurveOption(labels, moved, LIVE_HEART_SCALE));
      expect(modelValues()).toEqual(next);
    } finally {
      chart.dispose();
    }
  });
});
