import { renderToSvg } from './serverRender';
import {
  BREATH_COLOR,
  FAILED_TRACK_COLOR,
  HEART_COLOR,
  rateLinesOption,
  SCORE_COLOR,
  scoreBarsOption,
  TRACK_COLOR,
  type TrendPoint,
} from './trendCharts';

const point = (score: number | null, extra: Partial<TrendPoint> = {}): TrendPoint => ({
  label: 'x',
  score,
  heartbeat: score === null ? null : 60,
  breathe: score === null ? null : 15,
  failed: false,
  ...extra,
});

/** The outlines drawn in a colour: each bar or line piece starts with its own M. */
const piecesIn = (svg: string, color: string) =>
  [...svg.matchAll(new RegExp(`<path d="([^"]*)"[^>]*stroke="${color}"`, 'g'))]
    .map(([, d]) => d!.match(/M/g)?.length ?? 0)
    .reduce((a, b) => a + b, 0);

// Server-side charts draw on animation frames; keep those inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the trend charts', () => {
  const points = [point(80), point(null), point(null, { failed: true }), point(55), point(0)];

  it('draws a bar per score from 0, a track per slot, failed slots apart', () => {
    const series = scoreBarsOption(points, 330).series as { data: unknown[] }[];
    expect(series.map((s) => s.data)).toEqual([
      [0, 1, 3, 4].flatMap((i) => [
        [i, 0],
        [i, 100],
        [i, null],
      ]),
      [
        [2, 0],
        [2, 100],
        [2, null],
      ],
      [
        [0, 0],
        [0, 80],
        [0, null],
        [3, 0],
        [3, 55],
        [3, null],
        [4, 0],
        [4, 0],
        [4, null],
      ],
    ]);
    const svg = renderToSvg(scoreBarsOption(points, 330), 330, 180);
    expect(piecesIn(svg, TRACK_COLOR)).toBe(4);
    expect(piecesIn(svg, FAILED_TRACK_COLOR)).toBe(1);
    // a score of 0 is a bar too, of no height
    expect(piecesIn(svg, SCORE_COLOR)).toBe(3);
  });

  it('breaks the rate lines where a night has no value', () => {
    const series = rateLinesOption(points).series as { data: unknown[]; yAxisIndex: number }[];
    expect(series.map((s) => [s.yAxisIndex, s.data])).toEqual([
      [0, [60, null, null, 60, 60]],
      [1, [15, null, null, 15, 15]],
    ]);
    const svg = renderToSvg(rateLinesOption(points), 330, 180);
    // one piece alone for the first night, one line over the last two
    expect(piecesIn(svg, HEART_COLOR)).toBe(2);
    expect(piecesIn(svg, BREATH_COLOR)).toBe(2);
  });
});
