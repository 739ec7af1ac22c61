// Debian's Chromium driven by Playwright, and the stand-in's test routes.
import { execFileSync } from 'node:child_process';
import { type Browser, chromium, type Page } from 'playwright';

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

const captchaKeys = new WeakMap<Page, string>();

/** A phone-sized page of a fresh browser profile, with the app opened. */
export async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // The key of the captcha on display, as a person would know it from the picture.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/sever/figure-code')) return;
    const answer = (await response.json()) as {
      response?: { data?: { figure_code_key?: string } };
    };
    const key = answer.response?.data?.figure_code_key;
    if (key !== undefined) captchaKeys.set(page, key);
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`page console: ${message.text()}`);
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

/** Calls a test route of the stand-in. */
export async function devRoute<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${APP_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

/** A phone number no other test uses. */
export function freshMobile(): string {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`;
}
