// Cold start in Chromium, side by side: this app's web build against a blank Expo app on the
// same SDK and navigation libraries (bench/blank), both exported in this run and served from
// loopback. Each load is a fresh browser profile (empty cache); loads alternate between the
// two so that drift on the machine hits both alike. Prints medians and the ratio.
//   npm run bench:coldstart [-- --rounds 20]
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright';

import { startStandIn } from '../devservice/main';
import { startDevServer } from '../devservice/server';
import { createDevService } from '../devservice/service';
import { buildWeb, makeClientAuthorization } from '../devservice/webBuild';
import { launchBrowser } from '../e2e/browser';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.QUILMORA_BENCH_PORT) || 8792;
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 20;

/** Times of one load, in ms from navigation start. */
interface Load {
  /** First contentful paint, as Chromium reports it. */
  fcp: number;
  /** First moment the page's root holds text. */
  firstText: number;
  /** The first real screen is there: the sign-in form, or the blank app's text. */
  ready: number;
}

// Runs in the page before any of its scripts.
const PROBE = `(() => {
  const marks = (window.__marks = { firstText: null });
  const seen = () => {
    const root = document.getElementById('root');
    if (marks.firstText === null && root && root.textContent.trim() !== '') {
      marks.firstText = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

function exportBlank(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: path.join(ROOT, 'bench', 'blank'),
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`blank export failed with exit code ${code}`)),
    );
  });
}

/** Bytes of the scripts the page loads at start (chunks fetched later are not counted). */
function startScriptBytes(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].reduce(
    (sum, [, src]) => sum + statSync(path.join(dir, src!)).size,
    0,
  );
}

async function load(browser: Browser, url: string, readySelector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.locator(readySelector).first().waitFor();
    const ready = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      () =>
        (window as unknown as { __marks: { firstText: number | null } }).__marks.firstText !== null,
    );
    const marks = await page.evaluate(() => ({
      firstText: (window as unknown as { __marks: { firstText: number } }).__marks.firstText,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
    return { ...marks, ready };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const appDir = path.join(ROOT, 'dist', 'bench-app');
  const blankDir = path.join(ROOT, 'dist', 'bench-blank');
  const clientAuthorization = makeClientAuthorization();
  console.log('Exporting the app and the blank app ...');
  await buildWeb({ port: PORT, clientAuthorization, outDir: appDir });
  await exportBlank(blankDir);

  const app = await startStandIn({
    clientAuthorization,
    port: PORT,
    webRoot: appDir,
    log: () => {},
  });
  const blank = await startDevServer({
    service: createDevService({ clientAuthorization, devMode: false, log: () => {} }),
    port: 0,
    webRoot: blankDir,
  });
  const browser = await launchBrowser();
  const runs = { app: [] as Load[], blank: [] as Load[] };
  try {
    // One warm-up load each: the first start of the browser process is slower for both.
    await load(browser, `${app.server.url}/`, '[data-testid="Login"]');
    await load(browser, `${blank.url}/`, 'text=你好');
    for (let round = 0; round < ROUNDS; round++) {
      runs.app.push(await load(browser, `${app.server.url}/`, '[data-testid="Login"]'));
      runs.blank.push(await load(browser, `${blank.url}/`, 'text=你好'));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }

  const row = (name: string, pick: (l: Load) => number) => {
    const a = median(runs.app.map(pick));
    const b = median(runs.blank.map(pick));
    return `${name.padEnd(26)}${a.toFixed(0).padStart(8)} ms${b.toFixed(0).padStart(8)} ms${(a / b).toFixed(2).padStart(8)}×`;
  };
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`
Cold start in Chromium, median of ${ROUNDS} fresh-profile loads each
${''.padEnd(26)}${'app'.padStart(11)}${'blank'.padStart(11)}${'ratio'.padStart(9)}
${row('first contentful paint', (l) => l.fcp)}
${row('first text', (l) => l.firstText)}
${row('first screen ready', (l) => l.ready)}
${'scripts at start'.padEnd(26)}${kb(startScriptBytes(appDir)).padStart(11)}${kb(startScriptBytes(blankDir)).padStart(11)}${(startScriptBytes(appDir) / startScriptBytes(blankDir)).toFixed(2).padStart(8)}×
(first screen: the app's Login screen, the blank app's only text)`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
