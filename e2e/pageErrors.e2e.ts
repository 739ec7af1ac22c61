/*
 * Tests the test helpers themselves: faults are planted in a page, then closePages must return the
 * uncaught errors and consoleSecrets the console lines that held a secret.
 */
import { closePages, consoleSecrets, openApp, signIn, stand } from './browser';

it('collects what a page throws, so that the set-up fails the test', async () => {
  const page = await openApp();
  // Thrown directly, the errors would reject evaluate and end the test here; a timer and an
  // unawaited promise leave them uncaught in the page.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('planted in a timer');
    }, 0);
    void Promise.reject(new Error('planted in a promise'));
  });
  await page.waitForTimeout(200);
  const errors = await closePages();
  expect(errors).toHaveLength(2);
  // The order of the two is left open; the length check rules out extras.
  expect(errors).toEqual(
    expect.arrayContaining([
      expect.stringContaining('planted in a promise'),
      expect.stringContaining('planted in a timer'),
    ]),
  );
  // Handed over once: the next test starts clean.
  expect(await closePages()).toEqual([]);
});

it('finds an access token or a Wi-Fi password on a page console, so that the set-up fails the test', async () => {
  const mobile = '13900000991';
  await stand.seed({ mobile });
  const page = await openApp();
  await signIn(page, mobile);
  await page.getByTestId('FirstEnter').waitFor();
  const token = await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('accessToken') ?? '{}') as { rawData?: string };
    console.log(`planted: ${stored.rawData ?? ''}`);
    console.log('planted: sleepwell2026');
    return stored.rawData ?? '';
  });
  // A missing token comes back as '', which would make the planted line meaningless.
  expect(token.length).toBeGreaterThan(8);
  await page.waitForTimeout(100);
  await closePages();
  const leaked = consoleSecrets();
  expect(leaked).toEqual([`planted: ${token}`, 'planted: sleepwell2026']);
  expect(consoleSecrets()).toEqual([]);
});
