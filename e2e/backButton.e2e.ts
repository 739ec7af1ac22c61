/*
 * Checks how the browser's back button moves through the app's own screens, watching both what is
 * rendered and the page's address. Each test signs in afresh, opens screens from the Me hub and
 * then calls `goBack`. The address has to stay the bare app URL throughout, so the screens
 * themselves are the evidence of where a press led.
 */
import type { Page } from 'playwright';

import { APP_URL, openSignedIn } from './browser';

/**
 * A locator is looked up anew at each use, so the same helper can prove the toast absent with
 * `count()` and later wait for it.
 */
const hint = (page: Page) => page.getByTestId('systemToast').getByText('再按一次退出APP');

/** Signed in with a device, on the Me hub showing the person. */
async function onHub(): Promise<Page> {
  const { page } = await openSignedIn({ withDevice: true });
  await page.getByTestId('Me').getByRole('heading', { name: '张三', exact: true }).waitFor();
  return page;
}

describe("the browser's back button", () => {
  it('goes back one screen at a time, then stands guard on Tabs and leaves on a second press', async () => {
    const page = await onHub();
    await page.getByTestId('Me').getByText('设置', { exact: true }).click();
    await page.getByTestId('Setting').getByText('服务协议', { exact: true }).click();
    await page.getByTestId('ServiceText').waitFor();
    // nothing of the route or the account reaches the address
    expect(page.url()).toBe(`${APP_URL}/`);

    await page.goBack();
    await page.getByTestId('ServiceText').waitFor({ state: 'detached' });
    await page.getByTestId('Setting').getByText('服务协议', { exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId('Setting').waitFor({ state: 'detached' });
    await expect(page.getByTestId('Me').isVisible()).resolves.toBe(true);
    // Steps between screens must not raise the toast. Its absence here also means the wait after
    // the next press can't be met by an older toast.
    await expect(hint(page).count()).resolves.toBe(0);

    await page.goBack();
    await hint(page).waitFor();
    await expect(page.getByTestId('Me').isVisible()).resolves.toBe(true);
    expect(page.url()).toBe(`${APP_URL}/`);

    // a second press within the guard's window leaves the app, to the page before it
    await page.goBack();
    // A new page begins on about:blank before `openApp` loads the app, so that is the history
    // entry in front of it.
    await page.waitForURL('about:blank');
  });

  it('keeps a press on the Health tab on Tabs, and a reload starts at the launch routing', async () => {
    const page = await onHub();
    await page.getByTestId('Me').getByText('设置', { exact: true }).click();
    await page.getByTestId('Setting').waitFor();
    await page.reload();
    // Nobody signs in again here: the reloaded page has to reach the hub from what the browser
    // profile kept, with Setting gone.
    await page.getByTestId('Me').getByRole('heading', { name: '张三', exact: true }).waitFor();
    await expect(page.getByTestId('Setting').count()).resolves.toBe(0);

    await page.getByRole('tab', { name: '健康' }).click();
    await page.getByTestId('Health').waitFor();
    await page.goBack();
    await hint(page).waitFor();
    // the press switched no tab and left nothing
    await expect(page.getByTestId('Health').isVisible()).resolves.toBe(true);
    expect(page.url()).toBe(`${APP_URL}/`);
  });
});
