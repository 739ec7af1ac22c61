// The work of one live sample on the live tab: both curves' descriptions built and drawn, with
// ECharts rendering to SVG in Node. Compares the chart view's painter with a plain merged
// setOption and with a rebuild from scratch, measured in the same run, and sets the app's
// Hermes bundle beside a blank app that draws the same chart kinds, exported in the same run.
//
//   npm run bench:live                 (add -- --samples=5000, or -- --no-bundle to skip the export)
import './nodeEnv';

import { printBundleBenchmark } from './hermesBundle';
import { ChartPainter } from '../src/monitoring/charts/chartPainter';
import type { ChartDescription, CurveValue } from '../src/monitoring/charts/description';
import {
  LIVE_BREATH_SCALE,
  LIVE_HEART_SCALE,
  liveCurveOption,
} from '../src/monitoring/charts/liveCurve';
import { serverChart } from '../src/monitoring/charts/serverRender';

const FRAME_MS = 16.7;
const AIM_MS = FRAME_MS / 10;

const args = process.argv.slice(2);
const samples = Number(args.find((a) => a.startsWith('--samples='))?.split('=')[1]) || 3000;
const warmUp = Math.min(300, Math.floor(samples / 10));
const WIDTH = 330; // a phone's window width - 60
const HEIGHT = 200;

/** A stream of plausible live values with the odd gap, the same in every run. */
function liveStream(count: number): [CurveValue, CurveValue][] {
  let state = 20261224;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) =>
    next() < 0.03
      ? [null, null]
      : [Math.round(66 + 8 * Math.sin(i / 9) + next() * 6), Math.round(15 + 3 * Math.sin(i / 13))],
  );
}

/** Draws one description on one chart, the way a strategy does it. */
type Draw = (option: ChartDescription) => void;

interface Strategy {
  name: string;
  /** Makes the drawing of one curve on its own chart; `end` disposes it. */
  make(): { draw: Draw; svg(): string; end(): void };
}

const strategies: Strategy[] = [
  {
    name: 'rebuild from scratch (new chart each sample)',
    make() {
      let chart: ReturnType<typeof serverChart> | null = null;
      return {
        draw(option) {
          chart?.dispose();
          chart = serverChart(WIDTH, HEIGHT);
          chart.setOption(option);
        },
        svg: () => chart?.renderToSVGString() ?? '',
        end: () => chart?.dispose(),
      };
    },
  },
  {
    name: 'full setOption (notMerge) on one chart',
    make() {
      const chart = serverChart(WIDTH, HEIGHT);
      return {
        draw: (option) => chart.setOption(option, { notMerge: true }),
        svg: () => chart.renderToSVGString(),
        end: () => chart.dispose(),
      };
    },
  },
  {
    name: 'merged setOption',
    make() {
      const chart = serverChart(WIDTH, HEIGHT);
      return {
        draw: (option) => chart.setOption(option),
        svg: () => chart.renderToSVGString(),
        end: () => chart.dispose(),
      };
    },
  },
  {
    name: 'ChartPainter (the app: the line moved in place)',
    make() {
      const chart = serverChart(WIDTH, HEIGHT);
      const painter = new ChartPainter(chart);
      return {
        draw: (option) => painter.draw(option),
        svg: () => chart.renderToSVGString(),
        end: () => chart.dispose(),
      };
    },
  },
];

/** A full collection where Node allows it (`--expose-gc`), so that heap figures mean growth. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

function measure(strategy: Strategy) {
  const heart = strategy.make();
  const breathe = strategy.make();
  const labels = Array<string>(60).fill('');
  const heartRow: CurveValue[] = Array(60).fill(null);
  const breatheRow: CurveValue[] = Array(60).fill(null);
  const times: number[] = [];
  collectGarbage();
  const heapBefore = process.memoryUsage().heapUsed;
  for (const [heartRate, breatheRate] of liveStream(samples + warmUp)) {
    const start = performance.now();
    heartRow.push(heartRate);
    heartRow.shift();
    breatheRow.push(breatheRate);
    breatheRow.shift();
    heart.draw(liveCurveOption(labels, [...heartRow], LIVE_HEART_SCALE));
    heart.svg();
    breathe.draw(liveCurveOption(labels, [...breatheRow], LIVE_BREATH_SCALE));
    breathe.svg();
    times.push(performance.now() - start);
  }
  collectGarbage();
  const heapGrowth = process.memoryUsage().heapUsed - heapBefore;
  heart.end();
  breathe.end();
  const sorted = times.slice(warmUp).sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), heapGrowth };
}

const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

console.log(`Live sample: both curves (60 slots, ${WIDTH}x${HEIGHT}), description + draw + SVG`);
console.log(
  `${samples} samples after ${warmUp} to warm up; frame ${FRAME_MS} ms, aim ${AIM_MS.toFixed(2)} ms\n`,
);
console.log(`${'strategy'.padEnd(50)}   median          p99     heap growth`);
const results = strategies.map((strategy) => ({ strategy, ...measure(strategy) }));
for (const { strategy, median, p99, heapGrowth } of results) {
  const share = `${((median / FRAME_MS) * 100).toFixed(1)}% of a frame`;
  console.log(
    `${strategy.name.padEnd(50)} ${ms(median)} ${ms(p99)} ${mb(heapGrowth).padStart(10)}   ${share}`,
  );
}
const app = results.at(-1)!;
const rebuild = results[0]!;
console.log(
  `\nThe app's update: median ${app.median.toFixed(3)} ms (${app.median <= AIM_MS ? 'within' : 'ABOVE'} the aim of ${AIM_MS.toFixed(2)} ms), ` +
    `${(rebuild.median / app.median).toFixed(1)}x faster than a rebuild from scratch`,
);
const memory = process.memoryUsage();
console.log(
  `Memory after the run: heap ${mb(memory.heapUsed)} of ${mb(memory.heapTotal)}, rss ${mb(memory.rss)}`,
);

if (!args.includes('--no-bundle')) {
  console.log('');
  printBundleBenchmark();
}
