// The long run of the generated-input tests: 10,000 cases a family, cut into batches of 1,000
// with other seeds, each batch a fresh Jest process (a rendering case keeps some memory until
// its process ends). Prints the cases each family ran and any failure with its seed.
import { spawnSync } from 'node:child_process';

const BATCHES = Number(process.env.QUILMORA_FUZZ_BATCHES) || 10;
const PER_BATCH = Number(process.env.QUILMORA_FUZZ_RUNS) || 1000;
const totals = new Map();
let failures = 0;

for (let batch = 1; batch <= BATCHES; batch += 1) {
  const seed = 20261224 + batch;
  const run = spawnSync(
    'npx',
    ['jest', '--selectProjects', 'app', 'devservice', '--testPathPattern', 'fuzz'],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        QUILMORA_FUZZ_RUNS: String(PER_BATCH),
        QUILMORA_FUZZ_SEED: String(seed),
      },
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  const output = `${run.stdout}${run.stderr}`;
  for (const [, family, cases] of output.matchAll(/^fuzz (.+): (\d+) cases$/gm)) {
    totals.set(family, (totals.get(family) ?? 0) + Number(cases));
  }
  if (run.status !== 0) {
    failures += 1;
    console.log(`batch ${batch} (seed ${seed}) failed:\n${output}`);
  } else {
    console.log(`batch ${batch} of ${BATCHES} (seed ${seed}) passed`);
  }
}

for (const [family, cases] of totals) console.log(`fuzz ${family}: ${cases} cases in all`);
console.log(failures === 0 ? 'no failures' : `${failures} failing batches`);
process.exit(failures === 0 ? 0 : 1);
