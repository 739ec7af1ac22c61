// Cold start in Chromium, side by side: this app's web build against a blank Expo app on the
// same SDK and navigation libraries (bench/blank), both exported in this run and served from
// loopback. Each load is a fresh browser profile (empty cache). A round loads, in turn: the app
// signed out (to Login), the blank app, the app signed in (to the Me hub's person name), the
// same with every service answer held back as long as a phone's network takes
// (PHONE_NETWORK_MS), and both app starts again with the page on another origin than the
// service, as a phone talks to a remote host (the page served from a second port, the service
// answering it across origins, preflights included). Every round runs at full speed and with
// the CPU throttled 4× (Chromium's DevTools protocol), as on a slow phone. A warm start is the
// signed-in start with what an earlier start kept (the hub's summary and last night's report)
// in the page's storage, every answer held back as on a phone's network: the person's name
// shows without waiting for any. A figure is the
// median of the per-round ratios, with their interquartile range. Then a performance trace of
// a few throttled loads of each start, summarised: where the main thread's time went.
// The traces are kept in dist/bench-traces for the browser's performance panel.
//   npm run bench:coldstart [-- --rounds 20] [-- --traces 3]
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright';

import { type TraceEvent, startTrace } from './chromeTrace';
import { MARKS, probe, PROBE_DONE, type ReadyWhen } from './coldStartProbe';
import { median, type RatioSpread, ratioSpread, WIDE_SPREAD } from './coldStartStats';
import { sourceNamer } from './sourceNames';
import { summariseTrace, type TraceSummary } from './traceSummary';
import { startDevServer } from '../devservice/server';
import { createDevService, type DevService } from '../devservice/service';
import { buildWeb, makeClientAuthorization } from '../devservice/webBuild';
import { launchBrowser } from '../e2e/browser';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.QUILMORA_BENCH_PORT) || 8792;
const argument = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const ROUNDS = argument('--rounds', 20);
/** Traced loads of each start; the summary gives the median of each figure. */
const TRACES = argument('--traces', 3);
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
  /** First moment a text shows in the page's root. */
  firstText: number;
  /** The first real screen shows: the sign-in form, the hub's person name, or the blank app's text. */
  ready: number;
  /** Summed durations of the page's service requests before it was ready. */
  serviceMs: number;
}

/** What a load waits for, and the storage it starts with. */
interface Target {
  url: string;
  ready: ReadyWhen;
  storage?: Record<string, string>;
  /** How long the service holds each answer back during this load. */
  answerDelayMs?: number;
}

function exportBlank(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
      {
        cwd: path.join(ROOT, 'bench', 'blank'),
        env: { ...process.env, CI: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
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

/** A load from an empty cache and storage: a cold start (a warm one would reuse a context). */
const coldContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 } });

/**
 * One load of `target` in `context` at a CPU rate; with `trace`, also the load's performance
 * trace and navigation start on the trace's clock.
 */
async function load(
  context: BrowserContext,
  target: Target,
  cpuRate: number,
  trace = false,
): Promise<Load & { trace?: { events: TraceEvent[]; origin: number } }> {
  answerDelay.ms = target.answerDelayMs ?? 0;
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  if (cpuRate !== 1) await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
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
  const endTrace = trace ? await startTrace(devtools) : undefined;
  const noted = page.waitForEvent('console', {
    predicate: (message) => message.text() === PROBE_DONE,
  });
  await page.goto(target.url);
  await noted;
  const times = await page.evaluate(() => {
    const marks = (window as unknown as { __marks: { firstText: number; ready: number } }).__marks;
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
  if (endTrace === undefined) return times;
  const events = await endTrace();
  // the ready mark's time on both clocks gives navigation start on the trace's
  const mark = events.find((event) => event.name === MARKS.ready);
  const startTime = (mark?.args?.data as { startTime?: number } | undefined)?.startTime;
  if (mark === undefined || startTime === undefined)
    throw new Error('the trace holds no ready mark');
  return { ...times, trace: { events, origin: mark.ts - startTime * 1000 } };
}

/** A printed figure: the app's side and the baseline's side of one round. */
interface Row {
  name: string;
  baseline: string;
  of: (round: Round) => [app: number, base: number];
}

type Kind =
  | 'signedOut'
  | 'blank'
  | 'signedIn'
  | 'signedInPhone'
  | 'signedOutCross'
  | 'signedInCross'
  | 'warm';
type Round = Record<Kind, Load>;

// Login's first text plus the service requests the signed-in start waited for
const allowance = (signedOut: Load, signedIn: Load) => signedOut.firstText + signedIn.serviceMs;

const ROWS: Row[] = [
  {
    name: 'first contentful paint',
    baseline: "blank app's",
    of: (r) => [r.signedOut.fcp, r.blank.fcp],
  },
  {
    name: 'first text',
    baseline: "blank app's",
    of: (r) => [r.signedOut.firstText, r.blank.firstText],
  },
  {
    name: '  service on another origin',
    baseline: "blank app's",
    of: (r) => [r.signedOutCross.firstText, r.blank.firstText],
  },
  {
    name: 'Login screen ready',
    baseline: "blank app's text",
    of: (r) => [r.signedOut.ready, r.blank.firstText],
  },
  {
    name: "signed in: person's name",
    baseline: "Login's text + requests",
    of: (r) => [r.signedIn.ready, allowance(r.signedOut, r.signedIn)],
  },
  {
    name: '  service on another origin',
    baseline: "Login's text + requests",
    of: (r) => [r.signedInCross.ready, allowance(r.signedOutCross, r.signedInCross)],
  },
  {
    name: `  answers after ${PHONE_NETWORK_MS} ms`,
    baseline: "Login's text + requests",
    of: (r) => [r.signedInPhone.ready, allowance(r.signedOut, r.signedInPhone)],
  },
  {
    name: `warm start: person's name`,
    baseline: "blank app's text",
    of: (r) => [r.warm.ready, r.blank.firstText],
  },
];

/** What the app keeps in the page's storage once signed in: the hub's summary and a report. */
async function keptByAnEarlierStart(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<Record<string, string>> {
  const context = await coldContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      Object.entries(storage)
        .map(
          ([key, value]) =>
            `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
        )
        .join('\n'),
    );
    await page.goto(url);
    await page.getByTestId('Me').getByText(PERSON, { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: '健康' }).click();
    await page.getByTestId('reportFigures').waitFor();
    // the kept answers are written a second after they change
    await page.waitForFunction(() =>
      (localStorage.getItem('quilmora.storedAnswers') ?? '').includes('heartbeatRow'),
    );
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

function table(rate: number, rounds: Round[]): { text: string; wide: string[] } {
  const wide: string[] = [];
  const lines = ROWS.map(({ name, baseline, of }) => {
    const pairs = rounds.map(of);
    const spread: RatioSpread = ratioSpread(
      pairs.map(([app]) => app),
      pairs.map(([, base]) => base),
    );
    if (spread.wide) wide.push(name.trim());
    return [
      name.padEnd(30),
      ms(median(pairs.map(([app]) => app))).padStart(9),
      ms(median(pairs.map(([, base]) => base))).padStart(9),
      times(spread.median).padStart(8),
      `${spread.q1.toFixed(2)}–${spread.q3.toFixed(2)} (${spread.spread.toFixed(2)})`.padStart(20),
      `${spread.wide ? ' !' : '  '} ${baseline}`,
    ].join('');
  });
  const speed = rate === 1 ? 'full CPU speed' : `CPU throttled ${rate}×`;
  return {
    text: `
Cold start in Chromium, ${speed}, ${rounds.length} rounds of fresh-profile loads
${''.padEnd(30)}${'app'.padStart(9)}${'baseline'.padStart(9)}${'ratio'.padStart(8)}${'IQR of ratios'.padStart(20)}   baseline
${lines.join('\n')}`,
    wide: wide.map((name) => `${name} (${speed})`),
  };
}

/** The median of each figure over several traced loads, as one summary. */
function medianSummary(summaries: TraceSummary[]): TraceSummary {
  const med = (pick: (summary: TraceSummary) => number) => median(summaries.map(pick));
  // the functions' and components' tables: the mean over the loads
  const mean = <T>(
    lists: T[][],
    keyOf: (item: T) => string,
    msOf: (item: T) => number,
  ): [T, number][] => {
    const totals = new Map<string, [T, number]>();
    for (const item of lists.flat()) {
      const [, sum] = totals.get(keyOf(item)) ?? [item, 0];
      totals.set(keyOf(item), [item, sum + msOf(item) / lists.length]);
    }
    return [...totals.values()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  };
  const middle = [...summaries].sort((a, b) => a.toReady - b.toReady)[
    Math.floor(summaries.length / 2)
  ]!;
  return {
    toReady: med((s) => s.toReady),
    scriptEvaluation: med((s) => s.scriptEvaluation),
    otherScript: med((s) => s.otherScript),
    react: {
      render: med((s) => s.react.render),
      renderModules: med((s) => s.react.renderModules),
      commit: med((s) => s.react.commit),
      effects: med((s) => s.react.effects),
      passes: middle.react.passes,
    },
    style: med((s) => s.style),
    layout: med((s) => s.layout),
    paint: med((s) => s.paint),
    gc: med((s) => s.gc),
    idle: med((s) => s.idle),
    renderFunctions: mean(
      summaries.map((s) => s.renderFunctions),
      ({ frame }) => `${frame.name} ${frame.file}`,
      (item) => item.ms,
    ).map(([item, ms]) => ({ frame: item.frame, ms })),
    components: mean(
      summaries.map((s) => s.components),
      ({ name }) => name,
      (item) => item.ms,
    ).map(([item, ms]) => ({ name: item.name, ms })),
    modules: mean(
      summaries.map((s) => s.modules),
      ({ file }) => file,
      (item) => item.ms,
    ).map(([item, ms]) => ({ file: item.file, ms })),
  };
}

function printTraces(columns: [string, TraceSummary][]): string {
  const figure = (name: string, pick: (summary: TraceSummary) => number) =>
    `${name.padEnd(34)}${columns.map(([, s]) => ms(pick(s)).padStart(12)).join('')}`;
  const passes = columns.map(
    ([name, s]) =>
      `  ${name}: ${s.react.passes
        .map(
          (p) =>
            `${ms(p.at)} (${p.render.toFixed(0)}+${p.commit.toFixed(0)}+${p.effects.toFixed(0)})`,
        )
        .join(', ')}`,
  );
  const lists = columns.slice(0, 2).map(
    ([name, s]) => `
Largest functions of React's renders, ${name} (self time, ms; modules first evaluated left out):
${s.renderFunctions.map(({ frame, ms: t }) => `${t.toFixed(1).padStart(7)}  ${frame.name}  ${frame.file}`).join('\n')}
Components by time in their own function, ${name} (ms):
${s.components.map(({ name: component, ms: t }) => `${t.toFixed(1).padStart(7)}  ${component}`).join('\n')}
Modules by time in their own top level, wherever first evaluated, ${name} (ms):
${s.modules.map(({ file, ms: t }) => `${t.toFixed(1).padStart(7)}  ${file}`).join('\n')}`,
  );
  return `
Where the main thread's time goes to the first screen, CPU throttled ${THROTTLED}×, median of ${TRACES} traced loads each
${''.padEnd(34)}${columns.map(([name]) => name.padStart(12)).join('')}
${figure('navigation start to ready', (s) => s.toReady)}
${figure("scripts' first run (evaluation)", (s) => s.scriptEvaluation)}
${figure('React: render', (s) => s.react.render)}
${figure('  of which modules first evaluated', (s) => s.react.renderModules)}
${figure('React: commit', (s) => s.react.commit)}
${figure('React: effects', (s) => s.react.effects)}
${figure('other script (timers, events)', (s) => s.otherScript)}
${figure('style', (s) => s.style)}
${figure('layout', (s) => s.layout)}
${figure('paint', (s) => s.paint)}
${figure('garbage collection', (s) => s.gc)}
${figure('idle (network, frames)', (s) => s.idle)}
React's passes until ready, at ms from navigation start (render+commit+effects ms):
${passes.join('\n')}
${lists.join('\n')}`;
}

async function main(): Promise<void> {
  const appDir = path.join(ROOT, 'dist', 'bench-app');
  const blankDir = path.join(ROOT, 'dist', 'bench-blank');
  const clientAuthorization = makeClientAuthorization();
  console.log('Exporting the app and the blank app ...');
  await buildWeb({ port: PORT, clientAuthorization, outDir: appDir, sourceMaps: true });
  await exportBlank(blankDir);

  const service = createDevService({ clientAuthorization, devMode: true, log: () => {} });
  const appServer = await startDevServer({
    service: delayedService(service, answerDelay),
    port: PORT,
    webRoot: appDir,
  });
  // The same build from another port: its service (on PORT, baked into the build) is then
  // another origin, which answers the page's preflights and requests with CORS headers.
  const crossPage = await startDevServer({ service, port: 0, webRoot: appDir });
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
  const signedOut = (url: string): Target => ({
    url,
    ready: { selector: '[data-testid="Login"]' },
  });
  const signedIn = (url: string, answerDelayMs = 0): Target => ({
    url,
    storage: { accessToken: storedToken },
    ready: { selector: '[data-testid="Me"]', text: PERSON },
    answerDelayMs,
  });
  const browser = await launchBrowser();
  const kept = await keptByAnEarlierStart(browser, `${appServer.url}/`, {
    accessToken: storedToken,
  });
  const targets: Record<Kind, Target> = {
    signedOut: signedOut(`${appServer.url}/`),
    blank: { url: `${blank.url}/`, ready: { selector: '#root', text: '你好' } },
    signedIn: signedIn(`${appServer.url}/`),
    signedInPhone: signedIn(`${appServer.url}/`, PHONE_NETWORK_MS),
    signedOutCross: signedOut(`${crossPage.url}/`),
    signedInCross: signedIn(`${crossPage.url}/`),
    warm: {
      ...signedIn(`${appServer.url}/`, PHONE_NETWORK_MS),
      storage: { ...kept, accessToken: storedToken },
    },
  };
  const kinds = Object.keys(targets) as Kind[];
  const rates = [1, THROTTLED];
  const rounds = new Map<number, Round[]>(rates.map((rate) => [rate, []]));
  const traced: [string, TraceSummary][] = [];
  const loadCold = async (target: Target, rate: number, trace = false) => {
    const context = await coldContext(browser);
    try {
      return await load(context, target, rate, trace);
    } finally {
      await context.close();
    }
  };
  try {
    // One warm-up load each: the first start of the browser process is slower for all.
    for (const kind of kinds) await loadCold(targets[kind], 1);
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of rates) {
        const loads: Partial<Round> = {};
        for (const kind of kinds) loads[kind] = await loadCold(targets[kind], rate);
        rounds.get(rate)!.push(loads as Round);
      }
      process.stdout.write(`\rround ${round + 1} of ${ROUNDS}`);
    }
    process.stdout.write('\n');
    const summaries = new Map<string, TraceSummary[]>();
    const traceDir = path.join(ROOT, 'dist', 'bench-traces');
    mkdirSync(traceDir, { recursive: true });
    const tracedStarts: [string, Target, string][] = [
      ['Login', targets.signedOut, appDir],
      ['signed in', targets.signedIn, appDir],
      ['warm', targets.warm, appDir],
      ['blank', targets.blank, blankDir],
    ];
    for (let count = 0; count < TRACES; count++) {
      for (const [name, target, dir] of tracedStarts) {
        const { trace, ready } = await loadCold(target, THROTTLED, true);
        // for a closer look in the browser's performance panel
        writeFileSync(
          path.join(traceDir, `${name.replace(' ', '-')}-${count + 1}.json`),
          JSON.stringify({ traceEvents: trace!.events }),
        );
        const summary = summariseTrace(trace!.events, {
          origin: trace!.origin,
          readyAt: ready,
          mark: MARKS.ready,
          names: sourceNamer(dir),
        });
        summaries.set(name, [...(summaries.get(name) ?? []), summary]);
      }
    }
    for (const [name, list] of summaries) traced.push([name, medianSummary(list)]);
  } finally {
    await browser.close();
    await appServer.close();
    await crossPage.close();
    await blank.close();
    service.close();
  }

  const appBytes = startScriptBytes(appDir);
  const blankBytes = startScriptBytes(blankDir);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const wide: string[] = [];
  if (ROUNDS > 0) {
    for (const rate of rates) {
      const { text, wide: wideRows } = table(rate, rounds.get(rate)!);
      console.log(text);
      wide.push(...wideRows);
    }
    console.log(
      `(ratio: the median of the rounds' ratios; IQR: their interquartile range. Signed in: to the
person's name, against Login's first text plus the service requests of that load)`,
    );
  }
  console.log(
    `scripts at start: ${kib(appBytes)}, blank app ${kib(blankBytes)} (${times(appBytes / blankBytes)})`,
  );
  if (traced.length > 0) console.log(printTraces(traced));
  if (wide.length > 0) {
    console.log(
      `\nWarning: the rounds' ratios spread wider than ${WIDE_SPREAD.toFixed(2)}× (interquartile range) for: ${wide.join('; ')}. The machine was probably busy; run again.`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
