// The work of one live sample on the live tab, in Node's V8: the chart view's painter against
// a full setOption, taking turns in blocks, with ECharts rendering to SVG in Node (see
// liveSample.ts); and the app's Hermes bundle beside a blank app that draws the same chart
// kinds, exported in the same run.
//
//   npm run bench:live                 (add -- --samples=5000, or -- --no-bundle to skip the export)
import { printBundleBenchmark } from './hermesBundle';
import { FAST_PATH, FRAME_MS, FULL_SET_OPTION, liveReport, runInterleaved } from './liveSample';

const args = process.argv.slice(2);
const samples = Number(args.find((a) => a.startsWith('--samples='))?.split('=')[1]) || 3000;
const warmUp = Math.min(300, Math.floor(samples / 10));
const BLOCK = 100;

console.log(`Live sample in Node: both curves (60 slots, 330x200), description + draw + SVG`);
console.log(
  `${samples} samples after ${warmUp} to warm up, the paths taking turns every ${BLOCK} samples (ABBA)\n`,
);
const result = runInterleaved([FAST_PATH, FULL_SET_OPTION], {
  samples,
  warmUp,
  block: BLOCK,
  timedTogether: 1,
  now: () => performance.now(),
});
const report = liveReport(
  result,
  { ratio: 0.25, fastMs: FRAME_MS / 10 },
  'Each sample timed on its own (performance.now).',
);
console.log(report.lines.join('\n'));
const memory = process.memoryUsage();
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
console.log(
  `Memory after the run: heap ${mb(memory.heapUsed)} of ${mb(memory.heapTotal)}, rss ${mb(memory.rss)}`,
);
if (!report.ok) process.exitCode = 1;

if (!args.includes('--no-bundle') && report.ok) {
  console.log('');
  printBundleBenchmark();
}
