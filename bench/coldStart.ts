// Cold start in Chromium, side by side: this app's web build against a blank Expo app on the
// same SDK and navigation libraries (bench/blank), both exported in this run and served from
// loopback. Each load is a fresh browser profile (empty cache); loads alternate between the
// app signed out (to Login), the blank app and the app signed in (to the Me hub's person
// name), so that drift on the machine hits all alike. The signed-in start runs twice: with the
// service answering at once over loopback, and with every answer held back as long as a
// phone's network takes (PHONE_NETWORK_MS), where the requests can overlap the drawing. Every
// round runs once at full speed and once with the CPU throttled 4× (Chromium's DevTools
// protocol), as on a slow phone. Prints medians and the ratios.
//   npm run bench:coldstart [-- --rounds 20]
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright';

import { startDevServer } from '../devservice/server';
import { createDevService, type DevService } from '../devservice/service';
import { buildWeb, makeClientAuthorization } from '../devservice/webBuild';
import { launchBrowser } from '../e2e/browser';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.QUILMORA_BENCH_PORT) || 8792;
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 20;
/** The slowed-down runs: Chromium's CPU throttling rate. */
const THROTTLED = 4;
/** How long a phone's network holds a service answer back: one mobile round trip. */
const PHONE_NETWORK_MS = 80;
/** The signed-in account's person, whose name the Me hub shows as its title. */
const PERSON = '张三';

/** Times of one load, in ms from navigation start. */
interface Load {
  /** First contentful paint, as Chromium reports it. */
  fcp: number;
  /** First moment the page's root holds text. */
  firstText: number;
  /** The first real screen is there: the sign-in form, the hub's person name, or the blank app's text. */
  ready: number;
  /** Summed durations of the page's service requests before it was ready. */
  serviceMs: number;
}

/** What a load waits for (an element, holding a text when given), and the storage it starts with. */
interface Target {
  url: string;
  ready: { selector: string; text?: string };
  storage?: Record<string, string>;
  /** How long the service holds each answer back during this load. */
  answerDelayMs?: number;
}

interface Marks {
  firstText: number | null;
  ready: number | null;
}

// Runs in the page before any of its scripts: notes when the root first holds text and when
// the awaited element is there, on the DOM change that brings each. A text, not a function:
// the benchmark's own compiled functions do not run in a page.
const probe = (ready: Target['ready']) => `(() => {
  const ready = ${JSON.stringify(ready)};
  const marks = (window.__marks = { firstText: null, ready: null });
  const seen = () => {
    const now = performance.now();
    const root = document.getElementById('root');
    if (marks.firstText === null && root && root.textContent.trim() !== '') marks.firstText = now;
    const element = document.querySelector(ready.selector);
    if (marks.ready === null && element && element.textContent.includes(ready.text ?? '')) {
      marks.ready = now;
    }
    if (marks.firstText !== null && marks.ready !== null) observer.disconnect();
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

/** The service, answering after the delay the current load asks for. */
function delayedService(service: DevService, delay: { ms: number }): DevService {
  return {
    ...service,
    handle: async (req) => {
      if (delay.ms > 0 && !req.path.startsWith('/__dev/')) {
        await new Promise((resolve) => setTimeout(resolve, delay.ms));
      }
      return service.handle(req);
    },
  };
}

const answerDelay = { ms: 0 };

async function load(browser: Browser, target: Target, cpuRate: number): Promise<Load> {
  answerDelay.ms = target.answerDelayMs ?? 0;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    if (target.storage !== undefined) {
      await page.addInitScript(
        Object.entries(target.storage)
          .map(
            ([key, value]) =>
              `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
          )
          .join('\n'),
      );
    }
    await page.addInitScript(probe(target.ready));
    await page.goto(target.url);
    await page.waitForFunction(() => {
      const marks = (window as unknown as { __marks: Marks }).__marks;
      const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
      return marks.firstText !== null && marks.ready !== null && painted;
    });
    const { firstText, ready, fcp, serviceMs } = await page.evaluate(() => {
      const marks = (window as unknown as { __marks: { firstText: number; ready: number } })
        .__marks;
      return {
        ...marks,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        // the service requests answered before the awaited element showed
        serviceMs: performance
          .getEntriesByType('resource')
          .filter(
            (entry): entry is PerformanceResourceTiming =>
              (entry as PerformanceResourceTiming).initiatorType === 'fetch',
          )
          .filter((entry) => entry.responseEnd <= marks.ready)
          .reduce((sum, entry) => sum + entry.duration, 0),
      };
    });
    return { fcp, firstText, ready, serviceMs };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

type Pick = (load: Load) => number;

/** The printed rows: a figure of the app's loads of one kind beside one of the blank app's. */
const ROWS: [string, 'app' | 'signedIn' | 'signedInPhone', Pick, Pick][] = [
  ['first contentful paint', 'app', (l) => l.fcp, (l) => l.fcp],
  ['first text', 'app', (l) => l.firstText, (l) => l.firstText],
  ['Login screen ready', 'app', (l) => l.ready, (l) => l.ready],
  ['signed in: first text', 'signedIn', (l) => l.firstText, (l) => l.firstText],
  ["signed in: person's name", 'signedIn', (l) => l.ready, (l) => l.firstText],
  [`  answers after ${PHONE_NETWORK_MS} ms`, 'signedInPhone', (l) => l.ready, (l) => l.firstText],
];

async function main(): Promise<void> {
  const appDir = path.join(ROOT, 'dist', 'bench-app');
  const blankDir = path.join(ROOT, 'dist', 'bench-blank');
  const clientAuthorization = makeClientAuthorization();
  console.log('Exporting the app and the blank app ...');
  await buildWeb({ port: PORT, clientAuthorization, outDir: appDir });
  await exportBlank(blankDir);

  const service = createDevService({ clientAuthorization, devMode: true, log: () => {} });
  const appServer = await startDevServer({
    service: delayedService(service, answerDelay),
    port: PORT,
    webRoot: appDir,
  });
  const blank = await startDevServer({
    service: createDevService({ clientAuthorization, devMode: false, log: () => {} }),
    port: 0,
    webRoot: blankDir,
  });
  const seeded = (await (
    await fetch(`${appServer.url}/__dev/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '13900000188', withDevice: true }),
    })
  ).json()) as { access_token: string };
  // What a sign-in leaves in the browser's storage (the app's store format, a week to live).
  const storedToken = JSON.stringify({
    rawData: seeded.access_token,
    expires: Date.now() + 7 * 86_400_000,
  });
  const targets = {
    app: {
      url: `${appServer.url}/`,
      ready: { selector: '[data-testid="Login"]' },
    },
    blank: { url: `${blank.url}/`, ready: { selector: '#root', text: '你好' } },
    signedIn: {
      url: `${appServer.url}/`,
      storage: { accessToken: storedToken },
      ready: { selector: '[data-testid="Me"]', text: PERSON },
    },
    signedInPhone: {
      url: `${appServer.url}/`,
      storage: { accessToken: storedToken },
      ready: { selector: '[data-testid="Me"]', text: PERSON },
      answerDelayMs: PHONE_NETWORK_MS,
    },
  } satisfies Record<string, Target>;
  type Kind = keyof typeof targets;
  const rates = [1, THROTTLED];
  const runs = new Map<string, Load[]>();
  const of = (kind: Kind, rate: number) => runs.get(`${kind}@${rate}`) ?? [];
  const browser = await launchBrowser();
  try {
    // One warm-up load each: the first start of the browser process is slower for all.
    for (const target of Object.values(targets)) await load(browser, target, 1);
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of rates) {
        for (const kind of Object.keys(targets) as Kind[]) {
          runs.set(`${kind}@${rate}`, [
            ...of(kind, rate),
            await load(browser, targets[kind], rate),
          ]);
        }
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blank.close();
    service.close();
  }

  const ms = (value: number) => `${value.toFixed(0).padStart(8)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2).padStart(8)}×`;
  const appBytes = startScriptBytes(appDir);
  const blankBytes = startScriptBytes(blankDir);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`.padStart(11);
  const table = (rate: number) => {
    const med = (kind: Kind, pick: Pick) => median(of(kind, rate).map(pick));
    const row = (name: string, kind: Kind, pick: Pick, base: Pick) =>
      `${name.padEnd(30)}${ms(med(kind, pick))}${ms(med('blank', base))}${ratio(med(kind, pick), med('blank', base))}`;
    // the signed-in start against Login's first text plus the service requests it waited for
    const against = (kind: 'signedIn' | 'signedInPhone', name: string) => {
      const signedIn = med(kind, (l) => l.ready);
      const allowance = med('app', (l) => l.firstText) + med(kind, (l) => l.serviceMs);
      return `${name}: to the name ${ms(signedIn).trim()}; Login's first text plus the service requests ${ms(allowance).trim()} (${ratio(signedIn, allowance).trim()})`;
    };
    return `
Cold start in Chromium, ${rate === 1 ? 'full CPU speed' : `CPU throttled ${rate}×`}, median of ${ROUNDS} fresh-profile loads each
${''.padEnd(30)}${'app'.padStart(11)}${'blank'.padStart(11)}${'ratio'.padStart(9)}
${ROWS.map(([name, kind, pick, base]) => row(name, kind, pick, base)).join('\n')}
${'scripts at start'.padEnd(30)}${kb(appBytes)}${kb(blankBytes)}${ratio(appBytes, blankBytes)}
${against('signedIn', 'signed-in start')}
${against('signedInPhone', `the same, answers after ${PHONE_NETWORK_MS} ms`)}`;
  };
  console.log(`${rates.map(table).join('\n')}
(blank: its only text; the signed-in start opens the Me hub after userIndex and the summary)`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
