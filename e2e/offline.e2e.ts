import type { Page } from 'playwright';

import { openSignedIn } from './browser';

/** Every request to the service fails as without a network; the app's own files still load. */
async function cutService(page: Page): Promise<void> {
  await page.route('**/*', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
}

/** Everything the page keeps in its storage, as one text. */
function pageStorage(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
      .join('\n'),
  );
}

/** Waits until the kept answers (written a second after they change) hold `text`. */
async function keptHolds(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => (localStorage.getItem('quilmora.storedAnswers') ?? '').includes(wanted),
    text,
  );
}

describe('the morning report without a network', () => {
  it('shows the hub and the last report with their age, then fresh ones once the service is back', async () => {
    const { page, seed } = await openSignedIn({
      withDevice: true,
      persons: [{ actual_user: '周敏' }],
    });
    const hub = page.getByTestId('Me');
    await hub.getByText('周敏', { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: '健康' }).click();
    const health = page.getByTestId('Health');
    await health.getByTestId('reportFigures').waitFor();
    await keptHolds(page, 'heartbeatRow');

    await cutService(page);
    await page.reload();
    // the launch's summary fails: the hub opens on the kept one, and says how old it is
    await hub
      .getByTestId('offlineLine')
      .getByText(/^离线数据 · 更新于 \d\d-\d\d \d\d:\d\d$/)
      .waitFor();
    await hub.getByText('周敏', { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: '健康' }).click();
    await health.getByTestId('offlineLine').waitFor();
    await health.getByTestId('reportFigures').waitFor();
    await expect(health.getByTestId('loadFailed').count()).resolves.toBe(0);

    await page.unroute('**/*');
    await health.getByTestId('offlineRetry').click();
    await health.getByTestId('offlineLine').waitFor({ state: 'detached' });
    await health.getByTestId('reportFigures').waitFor();
    // the hub loads again as it comes back into view
    await page.getByRole('tab', { name: '我的' }).click();
    await hub.getByTestId('offlineLine').waitFor({ state: 'detached' });
    await hub.getByText('周敏', { exact: true }).first().waitFor();

    // logout: nothing of the account stays in the page's storage
    await hub.getByText('设置', { exact: true }).click();
    await page.getByTestId('logoutButton').click();
    await page.getByTestId('Login').waitFor();
    await page.waitForTimeout(1500);
    const stored = await pageStorage(page);
    expect(stored).not.toContain('周敏');
    expect(stored).not.toContain(seed.device_id);
    expect(stored).not.toContain(seed.access_token);
    expect(stored).not.toContain('heartbeatRow');
  });
});
