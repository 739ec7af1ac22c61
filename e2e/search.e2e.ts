import type { Page } from 'playwright';

import { stand } from './browser';
import { throughChecklist } from './provisioningRoad';

const WEAK = { mac: 'c0:ff:ee:00:12:34', rssi: -100 };
const GOOD = { mac: 'a1:b2:c3:d4:e5:f6', rssi: -55 };

/** A new account from sign-in to the device search. */
async function reachSearch(): Promise<Page> {
  const { page } = await throughChecklist((at) => at.getByTestId('SearchBlufi'));
  return page;
}

describe('searching for the device in the browser', () => {
  it('ends at the too weak device with its message, and links once a good device is near', async () => {
    await stand.setNearby([WEAK]);
    const page = await reachSearch();
    const search = page.getByTestId('SearchBlufi');
    await search.getByText('信号太弱，请将手机靠近设备后重试').waitFor();
    expect(await search.getByText('正在搜索').count()).toBe(0);
    expect(await page.getByTestId('loadingOverlay').count()).toBe(0);
    expect(await stand.bleWrites(WEAK.mac)).toEqual([]);

    // the phone is carried closer
    await stand.setNearby([GOOD, WEAK]);
    // the connecting notice stands for a few hundred milliseconds: watch every frame for it
    await Promise.all([
      page.waitForFunction(
        () => document.body.innerText.includes('正在连接 QMR_A1B2C3D4E5F6'),
        undefined,
        { polling: 'raf' },
      ),
      search.getByText('重新搜索').click(),
    ]);
    const run = page.getByTestId('SetWifi3');
    await run.getByText('蓝牙已连接').waitFor();
    await run.getByText('QuilmoraHome', { exact: true }).waitFor();
    // backing out of the run returns to the checklist, not to the search
    await run.getByTestId('backButton').click();
    await page.getByTestId('SetWifi1').getByText('第一步：确认设备处于配置模式').waitFor();
  });

  it('goes back to the checklist with a notice when no device is near', async () => {
    await stand.setNearby([]);
    const page = await reachSearch();
    await page.getByText('没有搜索到设备，请确认设备开启后再搜索').waitFor({ timeout: 15_000 });
    await page.getByTestId('SetWifi1').getByText('第三步：确认手机已打开了蓝牙').waitFor();
  });
});
