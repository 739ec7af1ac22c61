// One live sample on the live tab, shared by the Node and the Hermes benchmark: both curves
// described, drawn and turned into SVG, by the chart view's painter and by a full setOption.
// The two paths take turns block by block (ABBA), so that neither gets the VM warmed up by the
// other, and their SVGs are compared at every block's end. No Node API here: Hermes runs it.
import './nodeEnv';

import { ChartPainter } from '../src/monitoring/charts/chartPainter';
import type { ChartDescription, CurveValue } from '../src/monitoring/charts/description';
import {
  LIVE_BREATH_SCALE,
  LIVE_HEART_SCALE,
  liveCurveOption,
} from '../src/monitoring/charts/liveCurve';
import { comparableSvg, serverChart } from '../src/monitoring/charts/serverRender';

export const FRAME_MS = 16.7;
const WIDTH = 330; // a phone's window width - 60
const HEIGHT = 200;
const SLOTS = 60;

type Chart = ReturnType<typeof serverChart>;

/** One way of putting a new description on a chart. */
export interface LivePath {
  name: string;
  drawer(chart: Chart): (option: ChartDescription) => void;
}

export const FAST_PATH: LivePath = {
  name: 'ChartPainter (the app: the line moved in place)',
  drawer(chart) {
    const painter = new ChartPainter(chart);
    return (option) => painter.draw(option);
  },
};

export const FULL_SET_OPTION: LivePath = {
  name: 'full setOption (merged; the painter without its fast path)',
  drawer: (chart) => (option) => chart.setOption(option),
};

/** A stream of plausible live values with the odd gap, the same in every run. */
export function liveStream(count: number): [CurveValue, CurveValue][] {
  let state = 20261224;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) =>
    next() < 0.03
      ? [null, null]
      : [Math.round(66 + 8 * Math.sin(i / 9) + next() * 6), Math.round(15 + 3 * Math.sin(i / 13))],
  );
}

/** The live tab's two curves drawn one way: a sample in, both SVG texts out. */
function liveCurves(path: LivePath) {
  const labels = Array<string>(SLOTS).fill('');
  const curves = [LIVE_HEART_SCALE, LIVE_BREATH_SCALE].map((scale) => {
    const chart = serverChart(WIDTH, HEIGHT);
    return { scale, chart, draw: path.drawer(chart), row: Array<CurveValue>(SLOTS).fill(null) };
  });
  return {
    sample(values: readonly CurveValue[]): string[] {
      return curves.map((curve, i) => {
        curve.row.push(values[i] ?? null);
        curve.row.shift();
        curve.draw(liveCurveOption(labels, [...curve.row], curve.scale));
        return curve.chart.renderToSVGString();
      });
    },
    end: () => curves.forEach(({ chart }) => chart.dispose()),
  };
}

export interface RunOptions {
  samples: number;
  /** Samples at the start that are drawn but not timed. */
  warmUp: number;
  /** Samples a path draws before the other takes its turn. */
  block: number;
  /** Samples timed together: 1 with a fine clock, more where the clock counts whole ms. */
  timedTogether: number;
  now: () => number;
}

export interface PathTimes {
  path: LivePath;
  /** Milliseconds per sample, one figure per timed group. */
  times: number[];
}

export interface RunResult {
  paths: PathTimes[];
  /** Block ends at which the paths' SVGs were compared, and those at which they differed. */
  compared: number;
  differed: number[];
}

/** Draws the same stream through each path, in turns of `block` samples, ABBA. */
export function runInterleaved(paths: LivePath[], options: RunOptions): RunResult {
  const stream = liveStream(options.warmUp + options.samples);
  const runs = paths.map((path) => ({ path, curves: liveCurves(path), times: [] as number[] }));
  const differed: number[] = [];
  let compared = 0;
  for (let start = 0, turn = 0; start < stream.length; start += options.block, turn++) {
    const end = Math.min(stream.length, start + options.block);
    const order = turn % 2 === 0 ? runs : [...runs].reverse();
    const svgs = new Map<LivePath, string[]>();
    for (const run of order) {
      let last: string[] = [];
      for (let group = start; group < end; group += options.timedTogether) {
        const groupEnd = Math.min(end, group + options.timedTogether);
        const began = options.now();
        for (let i = group; i < groupEnd; i++) last = run.curves.sample(stream[i] ?? []);
        const took = options.now() - began;
        if (group >= options.warmUp) run.times.push(took / (groupEnd - group));
      }
      svgs.set(run.path, last.map(comparableSvg));
    }
    const [first, ...others] = paths.map((path) => (svgs.get(path) ?? []).join('\n'));
    compared++;
    if (others.some((svg) => svg !== first)) differed.push(turn);
  }
  runs.forEach((run) => run.curves.end());
  return { paths: runs.map(({ path, times }) => ({ path, times })), compared, differed };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

/** Median and 99th percentile of a list of times. */
export function spread(times: number[]): { median: number; p99: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);

/**
 * The report of a run of the fast path against the full setOption: each path's median and
 * p99, the ratio of the medians, the aims met or not, and whether the SVGs agreed.
 */
export function liveReport(
  result: RunResult,
  aims: { ratio: number; fastMs: number },
  groupNote: string,
): { lines: string[]; ok: boolean } {
  const lines = [`${'path'.padEnd(62)}      median         p99   share of a frame`];
  const figures = result.paths.map(({ path, times }) => ({ path, ...spread(times) }));
  for (const { path, median, p99 } of figures) {
    const share = `${((median / FRAME_MS) * 100).toFixed(1)}%`;
    lines.push(`${path.name.padEnd(62)} ${ms(median)} ${ms(p99)}   ${share.padStart(8)}`);
  }
  const fast = figures.find(({ path }) => path === FAST_PATH);
  const full = figures.find(({ path }) => path === FULL_SET_OPTION);
  if (fast && full) {
    const ratio = fast.median / full.median;
    const met = (yes: boolean) => (yes ? 'within' : 'ABOVE');
    lines.push(
      '',
      `Ratio of the medians, fast path / full setOption: ${ratio.toFixed(3)}x ` +
        `(${met(ratio <= aims.ratio)} the aim of ${aims.ratio}x)`,
      `The fast path's median: ${fast.median.toFixed(3)} ms ` +
        `(${met(fast.median <= aims.fastMs)} the aim of ${aims.fastMs.toFixed(2)} ms)`,
    );
  }
  lines.push(groupNote);
  const same = result.differed.length === 0;
  lines.push(
    same
      ? `SVGs of both paths equal at all ${result.compared} block ends`
      : `SVGs of the paths DIFFER at ${result.differed.length} of ${result.compared} block ends ` +
          `(first at block ${result.differed[0]})`,
  );
  return { lines, ok: same };
}
