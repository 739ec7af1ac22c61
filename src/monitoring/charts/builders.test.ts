/*
 * Draws the charts to SVG text and reads the picture back with regular expressions: labels with
 * their colours and places, background bands and curve outlines. Most expectations therefore
 * concern what ECharts drew, so a wrong bound, colour or label rule shows up as a changed text or
 * path. The readers tell parts apart by position and colour, which ties them to the margins and
 * sizes the charts are drawn with. Each test runs on fake timers and under a watch on
 * console.warn.
 */
import { LIVE_BREATH_SCALE, LIVE_HEART_SCALE, liveCurveOption } from './liveCurve';
import {
  BREATH_CURVE,
  HEART_CURVE,
  type RateCurveKind,
  rateCurveOption,
  scoreGaugeOption,
  sleepStageOption,
  stageLabel,
  TURNOVER_CURVE,
} from './reportCharts';
import { renderToSvg } from './serverRender';

// The builders are checked where it counts: drawn by ECharts itself, to SVG.

interface DrawnText {
  text: string;
  colour: string;
  x: number;
  y: number;
}

/**
 * Finds only text elements whose translate comes before their fill and which hold plain text.
 * Should the renderer write those attributes in another order, the list would come back empty.
 */
function texts(svg: string): DrawnText[] {
  return [
    ...svg.matchAll(
      /<text[^>]*transform="translate\(([\d.-]+) ([\d.-]+)\)"[^>]*fill="([^"]+)"[^>]*>([^<]*)<\/text>/g,
    ),
  ].map(([, x, y, colour, text]) => ({
    text: text ?? '',
    colour: colour ?? '',
    x: Number(x),
    y: Number(y),
  }));
}

/** The axis labels at one side of the plot, bottom first. */
function axisLabels(svg: string, side: 'left' | 'right'): [string, string][] {
  const drawn = texts(svg).filter((t) => (side === 'left' ? t.x < 50 : t.x > 250));
  // In SVG y grows downwards, so the largest y is the lowest label.
  return drawn.sort((a, b) => b.y - a.y).map((t) => [t.text, t.colour]);
}

/** The split-area bands, bottom first. */
function bands(svg: string): string[] {
  // A band is recognised by its start at x 50, the plot's left edge, together with its opacity;
  // sorting by falling y puts the lowest first.
  return [...svg.matchAll(/<path d="M50 ([\d.]+)l[^"]*" fill="([^"]+)" fill-opacity="0.1"/g)]
    .sort((a, b) => Number(b[1]) - Number(a[1]))
    .map((match) => match[2] ?? '');
}

/** Outlines drawn in the curve's colour: the line itself. */
const lines = (svg: string) =>
  svg.match(/<path d="[^"]+" fill="none"[^>]*stroke="#84CDC5FF"/g) ?? [];

/**
 * Twenty distinct labels ten minutes apart: i = 7 gives 22 + 1 and 1 * 10, so '23:10', while a
 * full hour reads '23:0'.
 */
const night = Array.from({ length: 20 }, (_, i) => `${22 + Math.floor(i / 6)}:${(i % 6) * 10}`);

// a whole night of the stand-in: 22:00 to 07:00 in steps of 10 minutes
const longNight = Array.from({ length: 55 }, (_, i) => {
  // The remainder by 1440 carries the clock over midnight: i = 12 gives 1440, so 00:00, and i = 54
  // gives 1860, which becomes 420 or 07:00.
  const minutes = (22 * 60 + i * 10) % (24 * 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
});

let warnings: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The spy still lets warnings through to the console; it only records them for the check after
  // each test.
  warnings = jest.spyOn(console, 'warn');
});
afterEach(() => {
  // an unregistered component shows up only as a warning while drawing
  expect(warnings).not.toHaveBeenCalled();
  // Must follow the check, because restoring the spy also clears its recorded calls.
  warnings.mockRestore();
  jest.useRealTimers();
});

describe('liveCurveOption', () => {
  // The same two values go to both scales. 70 lies above the breath scale, yet its ticks still end
  // at 40, so the axis comes from the scale and not from the data.
  it.each([
    ['heart', LIVE_HEART_SCALE, ['0', '50', '100', '150']],
    ['breath', LIVE_BREATH_SCALE, ['0', '10', '20', '30', '40']],
  ])('draws the %s axis from its bounds with its step', (_, scale, ticks) => {
    const svg = renderToSvg(liveCurveOption(Array(60).fill(''), [70, 20], scale), 330, 200);
    expect(axisLabels(svg, 'left').map(([text]) => text)).toEqual(ticks);
  });

  it('draws axes and split lines but no line while every slot is empty', () => {
    const svg = renderToSvg(
      liveCurveOption(Array(60).fill(''), Array(60).fill(null), LIVE_HEART_SCALE),
      330,
      200,
    );
    expect(axisLabels(svg, 'left')).toHaveLength(4);
    expect(svg).toContain('stroke="#0E7E8950"');
    expect(lines(svg)).toHaveLength(0);
  });

  it('draws a lone first value as a point at the right end, and a longer line without dots', () => {
    // Fills up with nulls on the left, so the values sit at the newest end: a single 70 lands in
    // slot 59.
    const slots = (values: number[]) => [...Array(60 - values.length).fill(null), ...values];
    // Drawn points carry their data index as an attribute, so counting the attribute counts the
    // dots.
    const dots = (svg: string) => (svg.match(/ecmeta_data_index="(\d+)"/g) ?? []).length;
    const first = renderToSvg(liveCurveOption(Array(60).fill(''), slots([70]), LIVE_HEART_SCALE));
    expect(first).toContain('ecmeta_data_index="59"');
    expect(dots(first)).toBe(1);
    const later = renderToSvg(
      liveCurveOption(Array(60).fill(''), slots([70, 72]), LIVE_HEART_SCALE),
    );
    expect(dots(later)).toBe(0);
    expect(lines(later)).toHaveLength(1);
  });

  // A single value has no neighbour to draw a line to and would be invisible without its symbol.
  // Empty texts, undefined and holes must therefore count as no value, just like null. Holes get a
  // row of their own because array methods such as filter skip them.
  it.each<[string, unknown[]]>([
    ['empty texts', ['', '', 70]],
    ['absent slots', [undefined, undefined, 70]],
    ['a sparse row', [, , 70]],
    ['nulls and empty texts', [null, '', 70]],
  ])('draws a lone value among %s as a point', (_, values) => {
    const option = liveCurveOption(Array(3).fill(''), values as number[], LIVE_HEART_SCALE);
    expect(option.series).toMatchObject([{ showSymbol: true }]);
    expect(renderToSvg(option)).toContain('ecmeta_data_index="2"');
  });

  // -40 and 400 would stretch an axis that fits itself to its data; here the ticks stay at 0 to
  // 150 and the curve is still drawn.
  it('keeps its bounds for values outside them', () => {
    const svg = renderToSvg(
      liveCurveOption(Array(3).fill(''), [-40, 400, 75], LIVE_HEART_SCALE),
      330,
      200,
    );
    expect(axisLabels(svg, 'left').map(([text]) => text)).toEqual(['0', '50', '100', '150']);
    expect(lines(svg)).toHaveLength(1);
  });
});

describe('scoreGaugeOption', () => {
  // The two parts add up to 100, so the ring is filled whatever the score: 85 leaves 15. A missing
  // score counts as 0, and a numeric text is turned into a number before the rest is worked out.
  it.each([
    [0, '0分', 0, 100],
    [85, '85分', 85, 15],
    [100, '100分', 100, 0],
    [undefined, '0分', 0, 100],
    [null, '0分', 0, 100],
    ['72', '72分', 72, 28],
  ])('score %p reads %p in the centre, the arc %p of 100', (score, centre, arc, rest) => {
    const option = scoreGaugeOption(score);
    const series = (option.series as { data: { value: number }[] }[])[0]!;
    expect(series.data.map((item) => item.value)).toEqual([arc, rest]);
    const drawn = texts(renderToSvg(option, 330, 300));
    // 165 and 150 are half of the drawing's 330 by 300. Comparing the whole list also shows that
    // no other text is drawn.
    expect(drawn.map((t) => [t.text, t.x, t.y])).toEqual([[centre, 165, 150]]);
  });

  it('fills the achieved arc with the gradient and the rest in the remainder colour', () => {
    const svg = renderToSvg(scoreGaugeOption(40), 330, 300);
    // With x1 at 1 and x2 at 0 the gradient runs from right to left, beginning with #FFC873.
    expect(svg).toMatch(/<linearGradient[^>]*x1="1" y1="0" x2="0" y2="0"/);
    expect(svg).toMatch(/stop-color="#FFC873"[\s\S]*stop-color="#F79743"/);
    expect(svg).toContain('fill="#275157"');
  });
});

describe('sleepStageOption', () => {
  // The values cycle through four stages, lower meaning deeper, so reading from the bottom up goes
  // from 深睡 (-75) to 清醒 (0).
  it('labels the stage ticks with one pairing of word and colour', () => {
    const svg = renderToSvg(
      sleepStageOption(
        night,
        night.map((_, i) => [0, -25, -50, -75][i % 4]!),
      ),
    );
    expect(axisLabels(svg, 'left')).toEqual([
      ['深睡', '#5a62ff'],
      ['中睡', '#679bff'],
      ['浅睡', '#4cbbff'],
      ['清醒', '#70d07e'],
    ]);
  });

  // Neighbouring rows fix the edges at -10 against -11 and at -99 against -100. The other changes
  // of word lie somewhere between -33 and -50 and between -66 and -75.
  it.each([
    [0, '清醒'],
    [-10, '清醒'],
    [-11, '浅睡'],
    [-25, '浅睡'],
    [-33, '浅睡'],
    [-50, '中睡'],
    [-66, '中睡'],
    [-75, '深睡'],
    [-99, '深睡'],
    [-100, ''],
  ])('the value %p reads %p', (value, word) => {
    expect(stageLabel(value).text).toBe(word);
  });

  it('fills the area down to -100, not to 0, and shows every fourth time label', () => {
    const option = sleepStageOption(
      night,
      night.map(() => -50),
    );
    // The values are 0 or below, so an area filled towards 0 would lie above the curve; 'start'
    // fills to the bottom of the axis instead.
    expect(option.series).toMatchObject([{ areaStyle: { origin: 'start' }, smooth: true }]);
    const svg = renderToSvg(option, 600, 330);
    // This chart has its time labels along the top, so a small y picks them out.
    const top = texts(svg)
      .filter((t) => t.y < 30)
      .map((t) => t.text);
    expect(top).toEqual(night.filter((_, i) => i % 4 === 0));
  });

  it('thins the labels of a whole night at 330 points so that none overlap', () => {
    const svg = renderToSvg(
      sleepStageOption(
        longNight,
        longNight.map(() => -50),
        330,
      ),
    );
    const top = texts(svg).filter((t) => t.y < 30);
    // Of 55 labels the indexes 0, 9, 18 and so on to 54 remain, seven in all.
    expect(top.map((t) => t.text)).toEqual(longNight.filter((_, i) => i % 9 === 0));
    // slice(1) shifts the row by one, so top[i] is the label before t and each difference is the
    // gap between neighbours.
    expect(Math.min(...top.slice(1).map((t, i) => t.x - top[i]!.x))).toBeGreaterThanOrEqual(40);
  });
});

describe('rateCurveOption', () => {
  // There is one band fewer than there are ticks: 0, 50, 100, 150 give three and 0 to 40 in tens
  // give four. The #BEF0FF bands cover 50 to 100 for the heart and 10 to 30 for breathing, which
  // takes two bands. Turnover has neither words nor a highlighted band.
  it.each<[string, RateCurveKind, [string, string][], string[]]>([
    [
      'heart rate',
      HEART_CURVE,
      [
        ['低', '#FFBF74'],
        ['正常', '#8DFF9E'],
        ['高', '#FFBF74'],
      ],
      ['#043C41', '#BEF0FF', '#043C41'],
    ],
    [
      'breathing rate',
      BREATH_CURVE,
      [
        ['低', '#FFBF74'],
        ['正常', '#8DFF9E'],
        ['高', '#FFBF74'],
      ],
      ['#043C41', '#BEF0FF', '#BEF0FF', '#043C41'],
    ],
    ['turnover', TURNOVER_CURVE, [], ['#043C41', '#043C41', '#043C41']],
  ])('%s: right-axis labels and bands from the lower bound up', (_, kind, labels, bandColours) => {
    const svg = renderToSvg(
      rateCurveOption(
        night,
        night.map(() => 1),
        kind,
      ),
    );
    expect(axisLabels(svg, 'right').filter(([text]) => text !== '')).toEqual(labels);
    expect(bands(svg)).toEqual(bandColours);
  });

  // A word belongs to a tick, not to a band, and some ticks stay blank: 正常 stands at 100 for the
  // heart and at 20 for breathing.
  it.each([
    [HEART_CURVE, [0, 50, 100, 150], ['低', '', '正常', '高']],
    [BREATH_CURVE, [0, 10, 20, 30, 40], ['低', '', '正常', '', '高']],
    [TURNOVER_CURVE, [0, 2, 4, 6], ['', '', '', '']],
  ])('the label rule per tick', (kind, ticks, words) => {
    expect(ticks.map((tick) => kind.labelRule(tick).text)).toEqual(words);
  });

  it('marks the highest and the lowest value with their values', () => {
    const values = [72, 64, 118, 55, 90, 101];
    const svg = renderToSvg(rateCurveOption(night.slice(0, 6), values, HEART_CURVE));
    const marks = texts(svg)
      .filter((t) => t.colour === '#B9DFE2')
      .map((t) => t.text);
    // The sort compares texts, which is why '118' comes before '55'.
    expect(marks.sort()).toEqual(['118', '55']);
    expect(svg.match(/fill="#ffffff50"/g)).toHaveLength(2);
  });

  /** The clock labels under the plot, left to right. */
  const timeLabels = (svg: string, size: number) =>
    texts(svg)
      .filter((t) => t.y > size - 30 && /^\d\d:\d\d$/.test(t.text))
      .sort((a, b) => a.x - b.x);

  // The last number is the step between the labels shown. It grows with the number of labels and
  // shrinks with the width: 55 labels at 330 keep five (0, 11, 22, 33, 44), at 280 only four (0,
  // 14, 28, 42).
  it.each<[string, RateCurveKind, string[], number, number]>([
    // a short night: one shown, then three skipped; four at 280
    ['heart rate, a short night', HEART_CURVE, longNight.slice(0, 20), 330, 4],
    ['breathing rate, a short night at 280', BREATH_CURVE, longNight.slice(0, 20), 280, 5],
    // a whole night needs more room: every eleventh at 330, every fourteenth at 280
    ['heart rate, a whole night', HEART_CURVE, longNight, 330, 11],
    ['breathing rate, a whole night', BREATH_CURVE, longNight, 330, 11],
    ['turnover, a whole night at 280', TURNOVER_CURVE, longNight, 280, 14],
  ])(
    '%s: time labels from the first on, thinned so that none overlap',
    (_, kind, labels, size, every) => {
      // The size goes in twice, once for the builder to work out the thinning and once for the
      // drawing itself. The two must agree, or the measured gaps would say nothing about the
      // chosen step.
      const svg = renderToSvg(
        rateCurveOption(
          labels,
          labels.map(() => 1),
          kind,
          size,
        ),
        size,
        size,
      );
      const drawn = timeLabels(svg, size);
      expect(drawn.map((t) => t.text)).toEqual(labels.filter((__, i) => i % every === 0));
      // "22:40" is about 30 points wide at the axis' font size
      const gaps = drawn.slice(1).map((t, i) => t.x - drawn[i]!.x);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(40);
      expect(drawn.every((t) => t.colour === '#6AAAB0')).toBe(true);
    },
  );

  it('keeps its bounds for a value above or below them', () => {
    const svg = renderToSvg(rateCurveOption(night.slice(0, 3), [-20, 70, 190], HEART_CURVE));
    expect(axisLabels(svg, 'left').map(([text]) => text)).toEqual(['0', '50', '100', '150']);
  });

  // The bands come from the kind's bounds, so all four of breathing appear without a single value
  // or label.
  it('draws an empty chart for a missing row', () => {
    const svg = renderToSvg(rateCurveOption([], [], BREATH_CURVE));
    expect(lines(svg)).toHaveLength(0);
    expect(bands(svg)).toHaveLength(4);
  });
});
