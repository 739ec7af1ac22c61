// Sizes of Android (Hermes bytecode) bundles from fresh exports: the app, the blank app on the
// same SDK and navigation libraries (bench/blank) and that blank app drawing one chart through
// the app's ECharts pieces (bench/blank/withCharts), all built in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeClientAuthorization } from '../devservice/webBuild';
import { SETTING_VARIABLES } from '../src/core/settingsRules';

const ROOT = path.resolve(__dirname, '..');

/** How far above the blank app with charts the app's bundle may be (1.10, and 0.02 for TanStack Query). */
export const BUNDLE_LIMIT = 1.12;

export interface BundleSizes {
  app: number;
  blank: number;
  blankWithCharts: number;
}

/** Bytes of the Hermes bytecode of one Android export of the project in `projectDir`. */
export async function hermesBundleBytes(
  projectDir: string,
  env: Record<string, string> = {},
): Promise<number> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quilmora-bundle-'));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
        {
          cwd: projectDir,
          env: { ...process.env, ...env, CI: '1' },
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0
          ? resolve()
          : reject(new Error(`Android export of ${projectDir} failed with exit code ${code}`)),
      );
    });
    const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
    if (bundle === undefined) throw new Error(`no Hermes bundle in ${dir}`);
    return statSync(path.join(dir, bundle)).size;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The three bundles, exported one after the other. */
export async function measureBundles(): Promise<BundleSizes> {
  // A production build, as it ships; the addresses are never called.
  const app = await hermesBundleBytes(ROOT, {
    [SETTING_VARIABLES.profile]: 'production',
    [SETTING_VARIABLES.restBaseUrl]: 'https://api.example.invalid',
    [SETTING_VARIABLES.realtimeUrl]: 'wss://rt.example.invalid/ws',
    [SETTING_VARIABLES.clientAuthorization]: makeClientAuthorization(),
  });
  const blank = await hermesBundleBytes(path.join(ROOT, 'bench', 'blank'));
  const blankWithCharts = await hermesBundleBytes(path.join(ROOT, 'bench', 'blank', 'withCharts'));
  return { app, blank, blankWithCharts };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The figures, each beside the app's, and whether the app stays within the limit. */
export function bundleReport({ app, blank, blankWithCharts }: BundleSizes): string {
  const ratio = app / blankWithCharts;
  const row = (name: string, bytes: number) =>
    `${name.padEnd(28)}${mb(bytes).padStart(10)}${bytes.toLocaleString('en').padStart(12)}${(app / bytes).toFixed(3).padStart(9)}x`;
  return [
    `Android Hermes bundle        ${'size'.padStart(10)}${'bytes'.padStart(12)}${'app ÷'.padStart(10)}`,
    row('app (production build)', app),
    row('blank app', blank),
    row('blank app with one chart', blankWithCharts),
    `app within ${BUNDLE_LIMIT.toFixed(2)}x of the blank app with one chart: ${ratio <= BUNDLE_LIMIT ? 'yes' : 'NO'} (${ratio.toFixed(3)}x)`,
  ].join('\n');
}

/** Exports the three, prints the figures; a failed export ends the process with its message. */
export function printBundleBenchmark(): void {
  console.log('Exporting the app, the blank app and the blank app with one chart for Android ...');
  measureBundles().then(
    (sizes) => console.log(bundleReport(sizes)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
