// The trends screen's "近30天" in Chromium against the stand-in: the requests and the time of a
// first open (nothing kept yet) and of a second open (every past night kept), beside the health
// tab's own first draw (its charts come 1000 ms after the answer) in the same run. Each round
// signs in a fresh account in a fresh browser profile.
//   npm run bench:trends [-- --rounds 5]
import './benchUrl';

import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright';

import { startStandIn } from '../devservice/main';
import { buildWeb, makeClientAuthorization } from '../devservice/webBuild';
import {
  APP_URL,
  closePages,
  openSignedIn,
  stand,
  startBrowser,
  stopBrowser,
} from '../e2e/browser';

const ROOT = path.resolve(__dirname, '..');
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 5;
const NIGHTS = 30;
const BENCH_PORT = Number(new URL(APP_URL).port);

/** The last `count` nights before today, oldest first, as YYYY-MM-DD. */
function lastNights(count: number): string[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const date = new Date();
    date.setDate(date.getDate() - count + i);
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  });
}

/** Milliseconds and day-report requests of `act` until `done` holds. */
async function measure(page: Page, act: () => Promise<void>, done: () => Promise<unknown>) {
  let requests = 0;
  const count = (request: { url(): string }) => {
    if (request.url().endsWith('/user/day-report')) requests += 1;
  };
  page.on('request', count);
  const start = performance.now();
  await act();
  await done();
  const ms = performance.now() - start;
  page.off('request', count);
  return { ms, requests };
}

/** The 30 nights are all settled and the bars are drawn. */
async function monthDrawn(page: Page): Promise<void> {
  await page.waitForFunction((wanted) => {
    const slots = [...document.querySelectorAll('[data-testid^="night-"]')];
    return (
      slots.length === wanted &&
      slots.every((slot) => !slot.textContent?.includes('加载中')) &&
      document.querySelector('[data-testid="scoreBars"] path[stroke="#F7B25B"]') !== null
    );
  }, NIGHTS);
}

async function openMonth(page: Page): Promise<void> {
  await page.getByText('趋势', { exact: true }).click();
  await page.getByText('近30天', { exact: true }).click();
}

interface Round {
  health: { ms: number; requests: number };
  first: { ms: number; requests: number };
  second: { ms: number; requests: number };
}

async function oneRound(): Promise<Round> {
  await stand.reset();
  const { page, seed } = await openSignedIn({ withDevice: true });
  // every fifth night without report, the last night among those with one
  const nights = lastNights(NIGHTS);
  await stand.setReportHistory(
    seed.device_id,
    nights.filter((_, i) => i % 5 !== 2),
    'empty',
  );
  await page.getByRole('tab', { name: '我的' }).waitFor();
  const health = await measure(
    page,
    () => page.getByRole('tab', { name: '健康' }).click(),
    () =>
      page
        .locator('[data-testid="heartCurve"] path[stroke="#84CDC5FF"]')
        .first()
        .waitFor({ state: 'attached' }),
  );
  const first = await measure(
    page,
    () => openMonth(page),
    () => monthDrawn(page),
  );
  await page.getByText('返回', { exact: true }).click();
  await page.getByTestId('Health').waitFor();
  const second = await measure(
    page,
    () => openMonth(page),
    () => monthDrawn(page),
  );
  await closePages();
  return { health, first, second };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const outDir = path.join(ROOT, 'dist', 'bench-trends');
  const clientAuthorization = makeClientAuthorization();
  console.log('Exporting the app ...');
  await buildWeb({ port: BENCH_PORT, clientAuthorization, outDir });
  const standIn = await startStandIn({
    clientAuthorization,
    port: BENCH_PORT,
    webRoot: outDir,
    log: () => {},
  });
  const rounds: Round[] = [];
  await startBrowser();
  try {
    await oneRound(); // warm-up: the browser's first pages are slower
    for (let round = 0; round < ROUNDS; round++) rounds.push(await oneRound());
  } finally {
    await stopBrowser();
    await standIn.close();
  }
  const health = median(rounds.map((r) => r.health.ms));
  const line = (name: string, pick: (r: Round) => { ms: number; requests: number }) => {
    const ms = median(rounds.map((r) => pick(r).ms));
    const requests = Math.max(...rounds.map((r) => pick(r).requests));
    return `${name.padEnd(34)}${String(requests).padStart(9)}${ms.toFixed(0).padStart(9)} ms${(ms / health).toFixed(2).padStart(8)}×`;
  };
  const second = median(rounds.map((r) => r.second.ms));
  const secondRequests = Math.max(...rounds.map((r) => r.second.requests));
  console.log(`
Trends "近30天" in Chromium, median of ${ROUNDS} rounds (requests: the most of any round)
${''.padEnd(34)}${'requests'.padStart(9)}${'time'.padStart(12)}${'ratio'.padStart(9)}
${line('health tab, first draw', (r) => r.health)}
${line('trends, first open of 近30天', (r) => r.first)}
${line('trends, second open of 近30天', (r) => r.second)}
aim: second open ≤ 1 request and < 1.2× the health tab's first draw: ${
    secondRequests <= 1 && second < 1.2 * health ? 'met' : 'missed'
  }`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
