// An account with two persons on two devices, and the hub's way of making one of them current.
import type { Page } from 'playwright';

import { openSignedIn, type SeedResult, stand } from './browser';

/** Signs in an account whose persons `first` (current) and `second` each have a device. */
export async function openWithTwoPersons(
  first: string,
  second: string,
): Promise<{ page: Page; seed: SeedResult }> {
  const free = (await stand.records()).devices.filter((d) => d.ownerId === null);
  const { page, seed } = await openSignedIn({
    persons: [
      { actual_user: first, mac: free[0]!.mac, online: true },
      { actual_user: second, mac: free[1]!.mac, online: true },
    ],
  });
  await page.getByTestId('Me').getByRole('heading', { name: first, exact: true }).waitFor();
  return { page, seed };
}

/** Makes `name` the current person on "我的设备" and waits for the hub to show it. */
export async function makeCurrent(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('Me').getByText('我的设备', { exact: true }).click();
  const list = page.getByTestId('MyDevice');
  const row = list.locator('[data-testid^="device-"]').filter({ hasText: name });
  await row.getByText('切换', { exact: true }).click();
  await page.getByText('切换成功', { exact: true }).waitFor();
  await list.waitFor({ state: 'detached' });
  await page.getByTestId('Me').getByRole('heading', { name, exact: true }).waitFor();
}
