import type { Page } from 'playwright';

import { openSignedIn, stand } from './browser';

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
  return page
    .getByTestId(testID)
    .evaluate((element) =>
      Array.from(element.querySelectorAll('path'), (path) => path.getAttribute('d')).join('|'),
    );
}

describe('live view in the browser', () => {
  it('shows an online device in bed, moving and out of bed, with values and curves updating', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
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
    const heartBefore = await curveDrawing(page, 'heartCurve');
    const breatheBefore = await curveDrawing(page, 'breatheCurve');

    await stand.setLiveState(seed.device_id, 'fanshen', { heart_rate: 74, breathe_rate: 18 });
    await waitForText(page, 'stateBanner', '微动');
    await waitForText(page, 'heartRate', '74');
    await waitForText(page, 'breatheRate', '18');
    expect(await curveDrawing(page, 'heartCurve')).not.toBe(heartBefore);
    expect(await curveDrawing(page, 'breatheCurve')).not.toBe(breatheBefore);

    await stand.setLiveState(seed.device_id, 'outOfBed');
    await waitForText(page, 'stateBanner', '离床');
    await waitForText(page, 'presence', '在线');

    await stand.setLiveState(seed.device_id, 'offline');
    await waitForText(page, 'stateBanner', '离线');
    await waitForText(page, 'presence', '离线');
  });
});
