import type { Browser } from 'playwright';

import { closePages, launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it('collects what a page throws, so that the set-up fails the test', async () => {
  const page = await openApp(browser);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('planted in a timer');
    }, 0);
    void Promise.reject(new Error('planted in a promise'));
  });
  await page.waitForTimeout(200);
  const errors = await closePages();
  expect(errors).toHaveLength(2);
  expect(errors).toEqual(
    expect.arrayContaining([
      expect.stringContaining('planted in a promise'),
      expect.stringContaining('planted in a timer'),
    ]),
  );
  // Handed over once: the next test starts clean.
  expect(await closePages()).toEqual([]);
});
