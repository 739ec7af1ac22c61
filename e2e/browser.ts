// What every browser road uses: Debian's Chromium driven by Playwright, a fresh app page whose
// errors fail the test, sign-in through the real Login screen, and the stand-in's test routes
// (devservice/testRoutes.md) to set the scene and read what the service holds.
import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';

import { defaultConfig } from '../devservice/config';
import type { SceneStep, WriteRecord } from '../devservice/sim/bedDevice';
import type { SeedOptions, SeedResult, ServiceRecords } from '../devservice/state';

export type { SeedResult, ServiceRecords, WriteRecord };

/** Where the stand-in serves the app and its test routes. */
export const APP_URL = process.env.QUILMORA_E2E_URL ?? 'http://127.0.0.1:8791';

function chromiumPath(): string {
  if (process.env.QUILMORA_CHROMIUM) return process.env.QUILMORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set QUILMORA_CHROMIUM to its path');
}

/** Starts the browser found on this machine (never a downloaded one). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

// One browser per test file, started and ended by the set-up file.
let sharedBrowser: Browser | undefined;

export async function startBrowser(): Promise<void> {
  sharedBrowser = await launchBrowser();
}

export async function stopBrowser(): Promise<void> {
  await sharedBrowser?.close();
  sharedBrowser = undefined;
}

// Pages opened during the running test, with what went wrong in each.
const openPages = new Map<Page, string[]>();
const captchaKeys = new WeakMap<Page, string>();
// Everything the test's pages wrote to their console, and the secrets none of it may show:
// every access token a page sent or received and every Wi-Fi password of the scene.
const consoleLines: string[] = [];
const secrets = new Set<string>(defaultConfig.networks.map((network) => network.password));

function rememberTokens(text: string | null): void {
  for (const match of (text ?? '').matchAll(/"access_token":"([^"]{8,})"/g)) {
    if (match[1] !== undefined) secrets.add(match[1]);
  }
}

/** The console lines of this test's pages that show a secret (the set-up fails the test). */
export function consoleSecrets(): string[] {
  const leaked = consoleLines.filter((line) =>
    [...secrets].some((secret) => line.includes(secret)),
  );
  consoleLines.length = 0;
  return leaked;
}

/** Kept by the test environment (e2e/environment.js), which prints them when the test fails. */
function pageErrorLines(): string[] {
  return (globalThis as { __pageConsoleErrors?: string[] }).__pageConsoleErrors ?? [];
}

/** The console errors of this test's pages so far (a failed request shows as one). */
export function pageConsoleErrors(): readonly string[] {
  return [...pageErrorLines()];
}

/**
 * Ends the test's pages and names every uncaught page error they had; the set-up file calls
 * it after each test and fails the test when it gives a list that is not empty.
 */
export async function closePages(): Promise<string[]> {
  const errors = [...openPages.values()].flat();
  const contexts = new Set<BrowserContext>([...openPages.keys()].map((page) => page.context()));
  openPages.clear();
  await Promise.all([...contexts].map((context) => context.close().catch(() => {})));
  return errors;
}

/** A phone-sized page of a fresh browser profile, with the app opened. */
export async function openApp(): Promise<Page> {
  if (sharedBrowser === undefined) throw new Error('the browser is not started');
  const context = await sharedBrowser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  openPages.set(page, errors);
  // The key of the captcha on display, as a person would know it from the picture; while a new
  // one is on its way (after a reload too), its answer is not known.
  page.on('request', (request) => {
    if (request.url().endsWith('/sever/figure-code')) captchaKeys.delete(page);
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/sever/figure-code')) return;
    try {
      const answer = (await response.json()) as {
        response?: { data?: { figure_code_key?: string } };
      };
      const key = answer.response?.data?.figure_code_key;
      if (key !== undefined) captchaKeys.set(page, key);
    } catch {
      // A page that went away before the body was read.
    }
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') pageErrorLines().push(message.text());
  });
  page.on('request', (request) => rememberTokens(request.postData()));
  page.on('response', async (response) => {
    if (response.url().endsWith('/third/login'))
      rememberTokens(await response.text().catch(() => ''));
  });
  await page.goto(`${APP_URL}/`);
  return page;
}

/** The answer of the captcha the page shows now. */
export async function captchaAnswer(page: Page): Promise<string> {
  for (let waited = 0; !captchaKeys.has(page) && waited < 10_000; waited += 100) {
    await page.waitForTimeout(100);
  }
  const key = captchaKeys.get(page);
  if (key === undefined) throw new Error('no captcha was shown');
  const { answer } = await devRoute<{ answer: string }>(
    `/__dev/captcha?key=${encodeURIComponent(key)}`,
  );
  return answer;
}

/**
 * Signs in on the Login screen as a user would: accepts the consent dialog when it shows, types
 * the number and the captcha, asks for the SMS code and types the one the stand-in sent.
 */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await askSmsCode(page, mobile);
  await page.getByPlaceholder('请输入手机验证码').fill(await stand.smsCode(mobile));
  await page.getByTestId('agreementTick').click();
  await page.getByTestId('loginButton').click();
}

/**
 * On the Login screen: accepts the consent dialog when it shows, types the number and the
 * captcha and asks for an SMS code, until the countdown shows.
 */
export async function askSmsCode(page: Page, mobile: string): Promise<void> {
  const consent = page.getByTestId('consentDialog');
  const phoneField = page.getByPlaceholder('请输入手机号');
  // The other wait may never end; it must not reject unheard when the page closes.
  const shows = (target: typeof consent) =>
    target.waitFor().then(
      () => true,
      () => false,
    );
  await Promise.race([shows(consent), shows(phoneField)]);
  if (await consent.isVisible()) await page.getByText('同意', { exact: true }).click();
  await phoneField.fill(mobile);
  await page.getByPlaceholder('请输入图形验证码').fill(await captchaAnswer(page));
  await page.getByTestId('sendSmsButton').click();
  await page.getByText('60', { exact: true }).waitFor();
}

/** Options of `openSignedIn`: the account to seed before the app opens (a new number unless given). */
export type SignedInOptions = Omit<SeedOptions, 'mobile'> & { mobile?: string };

/** A fresh page signed in through Login as a seeded account (a new number unless given). */
export async function openSignedIn(
  options: SignedInOptions = {},
): Promise<{ page: Page; mobile: string; seed: SeedResult }> {
  const mobile = options.mobile ?? freshMobile();
  const seed = await stand.seed({ ...options, mobile });
  const page = await openApp();
  await signIn(page, mobile);
  return { page, mobile, seed };
}

/** Calls a test route of the stand-in: GET without a body, POST with one. */
export async function devRoute<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${APP_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${path}: HTTP ${response.status} ${await response.text().catch(() => '')}`);
  }
  return (await response.json()) as T;
}

/** A device to place near the phone. */
export interface NearbySpec {
  mac: string;
  name?: string;
  rssi?: number;
  online?: boolean;
}

/** The body of `POST /__dev/fault`: an endpoint's path (`/user/…`) and how it fails. */
export interface EndpointFaultSpec {
  path: string;
  kind: 'refuse' | 'http500' | 'notJson' | 'hold' | null;
  msg?: string;
  /** How long `hold` keeps the answer back. */
  ms?: number;
}

/** The scene-setting and reading routes of the stand-in, one typed call each. */
export const stand = {
  reset: () => devRoute<{ ok: true }>('/__dev/reset', {}),
  seed: (options: SeedOptions) => devRoute<SeedResult>('/__dev/seed', options),
  smsCode: async (mobile: string) => {
    const { code } = await devRoute<{ code: string | null }>(
      `/__dev/sms?mobile=${encodeURIComponent(mobile)}`,
    );
    if (code === null) throw new Error(`no SMS code was sent to ${mobile}`);
    return code;
  },
  setNearby: (devices: NearbySpec[]) =>
    devRoute<{ devices: { id: string; name: string; rssi: number }[] }>('/__dev/nearby', {
      devices,
    }),
  setPhoneWifi: (ssid: string, password?: string) => {
    if (password !== undefined && password.length >= 6) secrets.add(password);
    return devRoute<{ ssid: string }>('/__dev/phone-wifi', { ssid, password });
  },
  setBluetooth: (state: 'on' | 'off') => devRoute('/__dev/ble/adapter', { state }),
  setDeviceOnline: (mac: string, online: boolean) =>
    devRoute('/__dev/device-online', { mac, online }),
  /** `date` "YYYY-MM-DD" and `time` "HH:MM" in local time; null: the real time again. */
  setToday: (date: string | null, time?: string) =>
    devRoute<{ now: string }>('/__dev/today', { date, time }),
  /** Exactly these days have reports, or every day from `from` to `to` (yesterday by default). */
  setReportHistory: (
    device_id: string,
    days: string[] | null | { from: string; to?: string },
    gaps?: 'refuse' | 'empty',
  ) =>
    devRoute<{ days: number | null }>(
      '/__dev/report-history',
      days !== null && !Array.isArray(days)
        ? { device_id, ...days, gaps }
        : { device_id, days, gaps },
    ),
  /** Pins the live feed: "inBed", "outOfBed", "fanshen", "", "offline" or any text; null unpins. */
  setLiveState: (
    device_id: string,
    device_status: string | null,
    values: { heart_rate?: number; breathe_rate?: number; power?: number } = {},
  ) => devRoute('/__dev/live-state', { device_id, device_status, ...values }),
  /** "down": every live socket closed and each new one refused, until "up", a reset or `forMs`. */
  setLiveLink: (state: 'down' | 'up', forMs?: number) =>
    devRoute<{ state: 'down' | 'up'; closed: number }>('/__dev/live-link', { state, forMs }),
  records: () => devRoute<ServiceRecords>('/__dev/records'),
  /** Makes the endpoint at `path` refuse (with `msg`), fail with HTTP 500 or answer non-JSON until cleared (`kind: null`) or reset. */
  fault: (fault: EndpointFaultSpec) =>
    devRoute<{ path: string; fault: unknown }>('/__dev/fault', fault),
  /** A device's scene: the MTU it grants, a step at which it stops answering or drops the link. */
  setDeviceScene: (
    mac: string,
    scene: { mtu?: number; stopAt?: SceneStep; dropAt?: SceneStep } = {},
  ) => devRoute('/__dev/ble/scene', { mac, ...scene }),
  /** Makes the linked device notify these bytes (hex) on 0xFF02. */
  notifyFromDevice: (mac: string, hex: string) =>
    devRoute<{ notified: boolean }>('/__dev/ble/notify', { mac, hex }),
  /** The last 1,000 writes the device received (the route also says how many older ones it dropped). */
  bleWrites: async (mac: string) =>
    (
      await devRoute<{ writes: WriteRecord[]; dropped: number }>(
        `/__dev/ble/writes?mac=${encodeURIComponent(mac)}`,
      )
    ).writes,
};

let mobileCounter = 0;

/** A phone number no other test of this run uses. */
export function freshMobile(): string {
  mobileCounter += 1;
  const unique = (Date.now() * 10 + mobileCounter) % 1e8;
  return `139${String(unique).padStart(8, '0')}`;
}
