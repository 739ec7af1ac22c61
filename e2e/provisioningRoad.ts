// The way every setup road starts: a new account from sign-in through the checklist.
import type { Locator, Page } from 'playwright';

import { freshMobile, openApp, signIn } from './browser';

/**
 * Signs in a new account, chooses "添加新设备" and leaves the checklist for `target` (the search,
 * or the run it leads to) once that shows.
 */
export async function throughChecklist(
  target: (page: Page) => Locator,
): Promise<{ page: Page; mobile: string }> {
  const page = await openApp();
  const mobile = freshMobile();
  await signIn(page, mobile);
  const usage = page.getByTestId('FirstEnter');
  await usage.waitFor();
  await usage.getByText('添加新设备').click();
  await usage.getByTestId('nextButton').click();
  const checklist = page.getByTestId('SetWifi1');
  await checklist.getByText('第三步：确认手机已打开了蓝牙').waitFor();
  // the adapter's state arrives over the simulated air; until then the checklist holds back
  await checklist.getByTestId('nextButton').click();
  for (let tries = 0; !(await target(page).isVisible()) && tries < 50; tries++) {
    if (await page.getByText('请先打开蓝牙').isVisible()) {
      await checklist.getByTestId('nextButton').click();
    }
    await page.waitForTimeout(200);
  }
  await target(page).waitFor();
  return { page, mobile };
}
