import { renderToSvg } from './serverRender';
import {
  BREATH_COLOR,
  FAILED_COLOR,
  HEART_COLOR,
  NO_REPORT_COLOR,
  rateLinesOption,
  SCORE_COLOR,
  scoreBarsOption,
  type SlotKind,
  type TrendPoint,
} from './trendCharts';

const point = (slot: SlotKind, score: number | null = null): TrendPoint => ({
  label: 'x',
  slot,
  score,
  heartbeat: slot === 'report' ? 60 : null,
  breathe: slot === 'report' ? 15 : null,
});

/** The paths drawn in a colour, each as its list of [x, y] points per piece. */
function piecesIn(svg: string, color: string): number[][][] {
  return [...svg.matchAll(new RegExp(`<path d="([^"]*)"([^>]*)stroke="${color}"`, 'g'))]
    .filter(([, , attributes]) => !attributes!.includes('stroke-opacity="0"'))
    .flatMap(([, d]) => d!.split('M').filter((piece) => piece !== ''))
    .map((piece) => piece.split('L').map((xy) => xy.trim().split(' ').map(Number)));
}

/** Whether the path drawn in `color` is filled. */
const filledIn = (svg: string, color: string) =>
  [...svg.matchAll(new RegExp(`<path[^>]*fill="([^"]*)"[^>]*stroke="${color}"`, 'g'))].some(
    ([, fill]) => fill !== 'none',
  ) || svg.includes(`fill="${color}"`);

// ECharts' frame timer must not outlive the test
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the score bars', () => {
  // at 330 points wide and 180 high: the plot runs from x 36 to 294 and from y 154 (0) up to 14 (100)
  const points = [
    point('report', 80),
    point('none'),
    point('failed'),
    point('loading'),
    point('report', 55),
    point('report', 0),
  ];
  const draw = () => renderToSvg(scoreBarsOption(points, 330), 330, 180);
  // six nights of 43 points each: night i is centred at 36 + 43 i + 21.5
  const centre = (i: number) => 57.5 + 43 * i;

  it('draws a bar from 0 to the score for each night with a report', () => {
    const svg = draw();
    const bars = piecesIn(svg, SCORE_COLOR);
    expect(bars.map((bar) => bar[0]![0])).toEqual([centre(0), centre(4), centre(5)]);
    // 80 and 55 reach their height; 0 is a bar of no height
    expect(bars.map((bar) => bar.at(-1)![1])).toEqual([42, 77, 154]);
  });

  it('leaves a night without a report empty but for a dash on the floor', () => {
    const svg = draw();
    const dashes = piecesIn(svg, NO_REPORT_COLOR);
    expect(dashes).toHaveLength(1);
    expect(dashes[0]!.map(([, y]) => y)).toEqual([154, 154]);
    expect(dashes[0]!.map(([x]) => x)).toEqual([centre(1) - 12, centre(1) + 12]);
  });

  it('outlines the room of a failed night and never fills it', () => {
    const svg = draw();
    const outlines = piecesIn(svg, FAILED_COLOR);
    expect(outlines).toEqual([
      [
        [centre(2) - 12, 154],
        [centre(2) - 12, 14],
        [centre(2) + 12, 14],
        [centre(2) + 12, 154],
        [centre(2) - 12, 154],
      ],
    ]);
    expect(filledIn(svg, FAILED_COLOR)).toBe(false);
  });

  it('draws nothing for a night still loading, and nothing at all while every night is', () => {
    const drawn = (all: string) =>
      [SCORE_COLOR, NO_REPORT_COLOR, FAILED_COLOR].flatMap((color) =>
        piecesIn(all, color).map((piece) => piece[0]![0]),
      );
    expect(drawn(draw())).not.toContain(centre(3));
    const loading = renderToSvg(scoreBarsOption(Array(7).fill(point('loading')), 330), 330, 180);
    expect(drawn(loading)).toEqual([]);
  });
});

describe('the rate lines', () => {
  it('breaks the lines where a night has no value', () => {
    const points = [
      point('report', 80),
      point('none'),
      point('failed'),
      point('report', 55),
      point('report', 0),
    ];
    const series = rateLinesOption(points).series as { data: unknown[]; yAxisIndex: number }[];
    expect(series.map((s) => [s.yAxisIndex, s.data])).toEqual([
      [0, [60, null, null, 60, 60]],
      [1, [15, null, null, 15, 15]],
    ]);
    const svg = renderToSvg(rateLinesOption(points), 330, 180);
    // one piece alone for the first night, one line over the last three
    expect(piecesIn(svg, HEART_COLOR)).toHaveLength(2);
    expect(piecesIn(svg, BREATH_COLOR)).toHaveLength(2);
  });
});
