// The live sample of bench:live on a Hermes VM, the engine of the phone: the bench is bundled
// with the app's chart code (esbuild), lowered for the 0.12 VM of `hermes-engine-cli` (Babel's
// class and block-scoping transforms; it runs neither), compiled to bytecode with its own
// `hermesc -O` (ECharts from source starts in about 1.5 s there) and run.
//
//   npm run bench:hermes               (add -- --samples=N; 3000 by default)
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const samples = Number(args.find((a) => a.startsWith('--samples='))?.split('=')[1]) || 3000;
const warmUp = Math.min(300, Math.floor(samples / 10));
// Date.now counts whole milliseconds: a group of 20 fast samples takes several of them.
const TIMED_TOGETHER = 20;

const VM_DIR = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
);

function run(command: string, commandArgs: string[]): string {
  const done = spawnSync(command, commandArgs, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (done.status !== 0) {
    throw new Error(`${path.basename(command)} failed: ${done.stderr || done.error?.message}`);
  }
  return done.stdout;
}

const work = mkdtempSync(path.join(tmpdir(), 'quilmora-hermes-'));
try {
  const started = Date.now();
  const bundled = buildSync({
    entryPoints: [path.join(__dirname, 'hermesLive.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2017',
    // the phone's build: ECharts without its development checks
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    alias: { '@': path.resolve(__dirname, '..', 'src') },
    banner: {
      js: `var benchOptions = ${JSON.stringify({ samples, warmUp, timedTogether: TIMED_TOGETHER })};`,
    },
    logLevel: 'error',
  }).outputFiles[0]!.text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  })!.code!;
  const source = path.join(work, 'live.js');
  const bytecode = path.join(work, 'live.hbc');
  writeFileSync(source, lowered);
  run(path.join(VM_DIR, 'hermesc'), ['-emit-binary', '-O', '-out', bytecode, source]);
  console.log(
    `Live sample on Hermes (hermes-engine-cli 0.12, bytecode built in ${Date.now() - started} ms): ` +
      'both curves (60 slots, 330x200), description + draw + SVG',
  );
  console.log(
    `${samples} samples after ${warmUp} to warm up, the paths taking turns every 100 samples (ABBA)\n`,
  );
  const output = run(path.join(VM_DIR, 'hermes'), [bytecode]);
  const same = output.includes('svg: same');
  console.log(output.replace(/svg: \w+\n?$/, '').trimEnd());
  if (!same) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
