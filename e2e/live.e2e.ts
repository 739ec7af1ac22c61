/*
 * Plays a scripted device feed to the live tab and checks the words, numbers and curves that
 * follow. `stand` sets the device's state or cuts the link, and since the page changes without a
 * tap, the tests poll with `waitForText` before going on. Curves are compared as text, taken once
 * before a change and once after it. Counts that expect nothing come after such a wait, because
 * they read the page at once.
 */
import type { Page } from 'playwright';

import { openSignedIn, stand } from './browser';
import { makeCurrent, openWithTwoPersons } from './currentPerson';

/** Waits until the element with `testID` reads `text`. */
async function waitForText(page: Page, testID: string, text: string): Promise<void> {
  // Plain property access only: the test's compiler must not rewrite what runs in the page.
  await page.waitForFunction(
    (args) => document.querySelector('[data-testid="' + args.id + '"]')?.textContent === args.text,
    { id: testID, text },
  );
}

/** The drawing of a curve, as the chart has it now. */
function curveDrawing(page: Page, testID: string): Promise<string> {
  // Joins every path in the chart, not just the curve's own, so a change in any of them changes
  // the text. It does not wait for a new drawing; callers first wait for a number or let time
  // pass.
  return page
    .getByTestId(testID)
    .evaluate((element) =>
      Array.from(element.querySelectorAll('path'), (path) => path.getAttribute('d')).join('|'),
    );
}

describe('live view in the browser', () => {
  it('shows an online device in bed, moving and out of bed, with values and curves updating', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    // Set before the tab is opened, so the first values it shows are known.
    await stand.setLiveState(seed.device_id, 'inBed', {
      heart_rate: 66,
      breathe_rate: 15,
      power: 88,
    });
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '实时' }).click();
    await page.getByTestId('Time').waitFor();

    await waitForText(page, 'presence', '在线');
    await waitForText(page, 'stateBanner', '在床');
    await waitForText(page, 'heartRate', '66');
    await waitForText(page, 'breatheRate', '15');
    await waitForText(page, 'power', '88');
    // Taken once the first readings are on screen, so the comparison below starts from a chart
    // that belongs to them.
    const heartBefore = await curveDrawing(page, 'heartCurve');
    const breatheBefore = await curveDrawing(page, 'breatheCurve');

    // Both rates change, so that seeing 74 and 18 proves a new reading arrived before the curves
    // are read again.
    await stand.setLiveState(seed.device_id, 'fanshen', { heart_rate: 74, breathe_rate: 18 });
    await waitForText(page, 'stateBanner', '微动');
    await waitForText(page, 'heartRate', '74');
    await waitForText(page, 'breatheRate', '18');
    expect(await curveDrawing(page, 'heartCurve')).not.toBe(heartBefore);
    expect(await curveDrawing(page, 'breatheCurve')).not.toBe(breatheBefore);

    await stand.setLiveState(seed.device_id, 'outOfBed');
    await waitForText(page, 'stateBanner', '离床');
    // Leaving the bed changes the banner alone; the device still counts as online. The offline
    // state below changes both texts.
    await waitForText(page, 'presence', '在线');

    await stand.setLiveState(seed.device_id, 'offline');
    await waitForText(page, 'stateBanner', '离线');
    await waitForText(page, 'presence', '离线');
  });

  it('says connecting with "--" and no "在线" while the link is down and refused, then comes back', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    await stand.setLiveState(seed.device_id, 'inBed', { heart_rate: 71, breathe_rate: 17 });
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '实时' }).click();
    await waitForText(page, 'heartRate', '71');
    await waitForText(page, 'presence', '在线');
    const heartBefore = await curveDrawing(page, 'heartCurve');

    // `closed` must be exactly 1, so a page holding a second live connection would fail here.
    expect((await stand.setLiveLink('down')).closed).toBe(1);
    await waitForText(page, 'presence', '连接中');
    await waitForText(page, 'stateBanner', '连接中');
    // The last reading, 71, must give way to "--", or an old value would pass for a current one.
    await waitForText(page, 'heartRate', '--');
    await waitForText(page, 'breatheRate', '--');
    await waitForText(page, 'power', '--');
    // the curves run on with empty slots instead of the last values
    await page.waitForTimeout(3000);
    expect(await curveDrawing(page, 'heartCurve')).not.toBe(heartBefore);
    // Looks through the whole tab, not just the fields checked above, after three more seconds
    // with the link down. Exact matching keeps "71" from matching inside a longer text.
    const time = page.getByTestId('Time');
    await expect(time.getByText('在线', { exact: true }).count()).resolves.toBe(0);
    await expect(time.getByText('在床', { exact: true }).count()).resolves.toBe(0);
    await expect(time.getByText('71', { exact: true }).count()).resolves.toBe(0);

    await stand.setLiveLink('up');
    // These values differ from the earlier 71 and 17, so 69 on screen can only have come over the
    // restored link.
    await stand.setLiveState(seed.device_id, 'inBed', { heart_rate: 69, breathe_rate: 16 });
    await waitForText(page, 'presence', '在线');
    await waitForText(page, 'stateBanner', '在床');
    await waitForText(page, 'heartRate', '69');
  });

  // Runs under its own 90 s limit, because the outage alone takes 37 s and the sign-in and the
  // other waits come on top of the usual 60 s.
  it('admits a link down for 30 s with "实时连接中断" and the last update, and "重试" brings the values back', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    await stand.setLiveState(seed.device_id, 'inBed', { heart_rate: 71, breathe_rate: 17 });
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '实时' }).click();
    await waitForText(page, 'heartRate', '71');

    // down for longer than the tab's 30 s, then up by itself
    await stand.setLiveLink('down', 36_000);
    // Taken once the cut is confirmed, so the time measured can be slightly shorter than the real
    // outage. The check against 29 s instead of 30 s allows for that.
    const downAt = Date.now();
    await waitForText(page, 'presence', '连接中');
    const lost = page.getByTestId('lostBanner');
    // The longer timeout is needed because Playwright's default of 30 s would run out just as the
    // banner is due.
    await lost.getByText('实时连接中断').waitFor({ timeout: 40_000 });
    // Guards against giving up too early: a banner after 5 s would fail here.
    expect(Date.now() - downAt).toBeGreaterThan(29_000);
    expect(await page.getByTestId('lastUpdate').textContent()).toMatch(/^最后更新 \d\d:\d\d:\d\d$/);
    await waitForText(page, 'heartRate', '--');
    // "连接中" has to go once the loss is admitted; the two states exclude each other.
    expect(await page.getByTestId('Time').getByText('连接中', { exact: true }).count()).toBe(0);

    // once the feed is up again, "重试" connects at once instead of waiting for the next retry
    await page.waitForTimeout(Math.max(0, downAt + 37_000 - Date.now()));
    // By now 37 s have passed since `downAt`, one more than the 36 s outage: a banner seen at 30.2
    // s leaves 6.8 s to wait, and a later one than 37 s leaves none.
    await stand.setLiveState(seed.device_id, 'inBed', { heart_rate: 69, breathe_rate: 16 });
    await lost.getByText('重试').click();
    await waitForText(page, 'presence', '在线');
    await waitForText(page, 'heartRate', '69');
    expect(await page.getByTestId('lostBanner').count()).toBe(0);
  }, 90_000);

  it('names the watched person and follows another current person', async () => {
    const { page, seed } = await openWithTwoPersons('张甲', '李乙');
    // Seeded in the order of the names, so `first` is 张甲 and `second` is 李乙.
    const [first, second] = seed.persons;
    await stand.setLiveState(first!.device_id, 'inBed', { heart_rate: 66, breathe_rate: 15 });
    // State and rates all differ from the first person's, so each check after the switch can tell
    // whose feed is shown.
    await stand.setLiveState(second!.device_id, 'fanshen', { heart_rate: 80, breathe_rate: 19 });
    await page.getByRole('tab', { name: '实时' }).click();
    await waitForText(page, 'liveName', '张甲');
    await waitForText(page, 'heartRate', '66');

    await makeCurrent(page, '李乙');
    await page.getByRole('tab', { name: '实时' }).click();
    await waitForText(page, 'liveName', '李乙');
    await waitForText(page, 'stateBanner', '微动');
    await waitForText(page, 'heartRate', '80');
    await waitForText(page, 'breatheRate', '19');
  });
});
