// The live sample of liveSample.ts inside a Hermes VM; bench/hermes.ts bundles and compiles
// this file and passes the run's numbers in `benchOptions`. Hermes' command line has `print`,
// no console and no performance clock: Date.now counts whole milliseconds.
import { FAST_PATH, FULL_SET_OPTION, liveReport, runInterleaved } from './liveSample';

declare const print: (line: string) => void;
declare const benchOptions: { samples: number; warmUp: number; timedTogether: number };

const BLOCK = 100;

const result = runInterleaved([FAST_PATH, FULL_SET_OPTION], {
  ...benchOptions,
  block: BLOCK,
  now: () => Date.now(),
});
const report = liveReport(
  result,
  { ratio: 0.25, fastMs: 2 },
  `Timed in groups of ${benchOptions.timedTogether} samples (Date.now counts whole ms): ` +
    'the p99 is that of a group, per sample.',
);
print(report.lines.join('\n'));
print(report.ok ? 'svg: same' : 'svg: different');
