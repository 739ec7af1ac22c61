// The phone's bundle takes ECharts' time and log scales as a stand-in that throws
// (metro/onlyCategoryAndValueAxes.js). Here every chart the app builds is drawn with that
// stand-in in their place, as on the phone: a builder that took up a time or log axis fails here.
import type { ChartDescription } from './description';
import { liveCurveOption, LIVE_HEART_SCALE } from './liveCurve';
import {
  BREATH_CURVE,
  HEART_CURVE,
  rateCurveOption,
  scoreGaugeOption,
  sleepStageOption,
  TURNOVER_CURVE,
} from './reportCharts';
import { renderToSvg } from './serverRender';
import { rateLinesOption, scoreBarsOption, type TrendPoint } from './trendCharts';

jest.mock('echarts/lib/scale/Time.js', () =>
  jest.requireActual('../../../metro/onlyCategoryAndValueAxes'),
);
jest.mock('echarts/lib/scale/Log.js', () =>
  jest.requireActual('../../../metro/onlyCategoryAndValueAxes'),
);

// ECharts' frame timer must not outlive the test
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const labels = ['22:00', '22:10', '22:20'];
const nights: TrendPoint[] = [
  { label: '1/1', slot: 'report', score: 80, heartbeat: 60, breathe: 15 },
  { label: '1/2', slot: 'none', score: null, heartbeat: null, breathe: null },
];

describe("the app's charts without ECharts' time and log scales", () => {
  it.each<[string, ChartDescription]>([
    ['the live curve', liveCurveOption(labels, [70, null, 72], LIVE_HEART_SCALE)],
    ['the score gauge', scoreGaugeOption(80)],
    ['the sleep stages', sleepStageOption(labels, [0, -50, -75])],
    ['the heart curve', rateCurveOption(labels, [60, 62, 61], HEART_CURVE)],
    ['the breath curve', rateCurveOption(labels, [15, 16, 14], BREATH_CURVE)],
    ['the turnovers', rateCurveOption(labels, [0, 2, 1], TURNOVER_CURVE)],
    ['the score bars', scoreBarsOption(nights, 330)],
    ['the rate lines', rateLinesOption(nights)],
  ])('draw %s', (_name, option) => {
    expect(renderToSvg(option)).toMatch(/^<svg/);
  });

  // The type-check refuses both: each is forced through here, as a cast would.
  const timeAxis: ChartDescription = {
    // @ts-expect-error a description takes no time axis
    xAxis: { type: 'time' },
    yAxis: {},
    series: [{ type: 'line', data: [] }],
  };
  const logAxis: ChartDescription = {
    // @ts-expect-error nor a log axis
    yAxis: { type: 'log' },
    xAxis: {},
    series: [{ type: 'line', data: [1] }],
  };
  it.each<[string, ChartDescription]>([
    ['a time axis', timeAxis],
    ['a log axis', logAxis],
  ])('fail aloud with %s', (_name, option) => {
    expect(() => renderToSvg(option)).toThrow('only category and value axes');
  });
});
