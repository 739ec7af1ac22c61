import type { Page } from 'playwright';

import { openSignedIn, stand } from './browser';

/** The page's local dates from `days` days back to yesterday, oldest first, as YYYY-MM-DD. */
function pageNights(page: Page, days: number): Promise<string[]> {
  return page.evaluate((count) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    return Array.from({ length: count }, (_, i) => {
      const date = new Date();
      date.setDate(date.getDate() - count + i);
      return date.getFullYear() + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate());
    });
  }, days);
}

/**
 * Each night's date and what its slot says after the date it shows, newest first, once none
 * is loading any more.
 */
async function settledSlots(page: Page, count: number): Promise<string[]> {
  const slots = page.locator('[data-testid^="night-"]');
  await page.waitForFunction((wanted) => {
    const all = [...document.querySelectorAll('[data-testid^="night-"]')];
    return all.length === wanted && all.every((slot) => !slot.textContent?.includes('加载中'));
  }, count);
  return slots.evaluateAll((all) =>
    all.map((slot) =>
      [
        slot.getAttribute('data-testid')?.slice('night-'.length),
        ...[...slot.querySelectorAll('[dir="auto"]:not([aria-hidden="true"])')]
          .slice(1)
          .map((piece) => piece.textContent),
      ].join(' '),
    ),
  );
}

describe('the trends in the browser', () => {
  it('shows 7 and 30 nights with their gaps and opens the report of a pressed night', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    const nights = await pageNights(page, 30);
    // every fourth night without report
    const gaps = new Set(nights.filter((_, i) => i % 4 === 2));
    await stand.setReportHistory(
      seed.device_id,
      nights.filter((night) => !gaps.has(night)),
      'empty',
    );
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/user/day-report')) {
        asked.push((request.postDataJSON() as { date: string }).date);
      }
    });

    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '健康' }).click();
    await page.getByTestId('reportName').getByText('张三', { exact: true }).waitFor();
    await page.getByText('趋势', { exact: true }).click();
    await page.getByText('睡眠趋势', { exact: true }).waitFor();
    await page.getByTestId('trendName').getByText('张三', { exact: true }).waitFor();

    const week = await settledSlots(page, 7);
    const expected = (night: string) =>
      gaps.has(night)
        ? `${night} 无报告`
        : expect.stringMatching(
            new RegExp(`^${night} \\d+分 心率 \\d+次/分钟 呼吸率 \\d+次/分钟$`),
          );
    expect(week).toEqual(nights.slice(-7).reverse().map(expected));
    // the bars are drawn, one per night with a report
    await page
      .getByTestId('scoreBars')
      .locator('path[stroke="#F7B25B"]')
      .first()
      .waitFor({ state: 'attached' });
    await page
      .getByTestId('averageScore')
      .getByText(/^\d+分$/)
      .waitFor();
    await page.getByText('心率（次/分钟，左）', { exact: true }).waitFor();

    await page.getByText('近30天', { exact: true }).click();
    const month = await settledSlots(page, 30);
    expect(month).toEqual([...nights].reverse().map(expected));
    // Health's yesterday, then each of the 30 nights once
    expect(asked.slice(1).sort()).toEqual([...nights].sort());

    // a night with a report, from the part of the month the week did not show
    const chosen = nights.find((night, i) => i < 20 && !gaps.has(night))!;
    await page.getByTestId(`night-${chosen}`).click();
    await page.getByTestId('reportDate').getByText(chosen, { exact: true }).waitFor();
    expect(await page.getByText('睡眠趋势', { exact: true }).count()).toBe(0);
    await page
      .getByTestId('verdict')
      .getByText(/^睡眠质量/)
      .waitFor();
    expect(asked[asked.length - 1]).toBe(chosen);

    // back on the trends, every night is held: nothing is asked for again
    const before = asked.length;
    await page.getByText('趋势', { exact: true }).click();
    await page.getByText('近30天', { exact: true }).click();
    expect(await settledSlots(page, 30)).toEqual(month);
    expect(asked.length).toBe(before);
  });

  it('draws a refused night as a gap and a failed night as an outline, with a legend', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    const nights = await pageNights(page, 7);
    const gap = nights[2]!;
    const yesterday = nights[6]!;
    // every night but the gap and yesterday has a report; the service refuses the others
    await stand.setReportHistory(
      seed.device_id,
      nights.filter((night) => night !== gap && night !== yesterday),
    );
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '健康' }).click();
    await page.getByTestId('reportName').getByText('张三', { exact: true }).waitFor();
    await page.getByText('趋势', { exact: true }).click();
    expect(await settledSlots(page, 7)).toContain(`${gap} 无报告`);
    await page.getByTestId('Trends').getByText('返回', { exact: true }).click();

    // yesterday's report may still come, so it is asked for again: now the service fails
    await stand.fault({ path: '/user/day-report', kind: 'http500' });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/user/day-report')) {
        asked.push((request.postDataJSON() as { date: string }).date);
      }
    });
    await page.getByText('趋势', { exact: true }).click();
    const week = await settledSlots(page, 7);
    expect(week[0]).toBe(`${yesterday} 加载失败`);
    expect(week[4]).toBe(`${gap} 无报告`);
    // the refused gap was held like a report: only yesterday was asked for again
    expect(asked).toEqual([yesterday]);

    const bars = page.getByTestId('scoreBars');
    const outline = bars.locator('path[stroke="#FFBF74"]');
    await outline.waitFor({ state: 'attached' });
    expect(await outline.getAttribute('fill')).toBe('none');
    expect(await bars.locator('path[stroke="#7a9fa3"]').count()).toBe(1);
    // five nights with a report: five bars, each its own piece
    const scores = await bars.locator('path[stroke="#F7B25B"]').getAttribute('d');
    expect(scores?.match(/M/g)).toHaveLength(5);
    for (const word of ['睡眠评分', '无报告', '加载失败']) {
      await page.getByTestId('scoreBarsLegend').getByText(word, { exact: true }).waitFor();
    }
  });

  it('asks for a failed night again on the next open, and draws it once it comes', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    const nights = await pageNights(page, 7);
    await stand.setReportHistory(seed.device_id, nights);
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '健康' }).click();
    await page.getByTestId('reportName').getByText('张三', { exact: true }).waitFor();
    await stand.fault({ path: '/user/day-report', kind: 'notJson' });
    await page.getByText('趋势', { exact: true }).click();
    const failedWeek = await settledSlots(page, 7);
    expect(failedWeek.every((slot) => slot.endsWith(' 加载失败'))).toBe(true);
    // no bar at all: seven outlines
    const bars = page.getByTestId('scoreBars');
    const outlines = bars.locator('path[stroke="#FFBF74"]');
    await outlines.waitFor({ state: 'attached' });
    expect((await outlines.getAttribute('d'))?.match(/M/g)).toHaveLength(7);
    for (const scores of await bars.locator('path[stroke="#F7B25B"]').all()) {
      expect(await scores.getAttribute('d')).not.toMatch(/M/);
    }

    await page.getByTestId('Trends').getByText('返回', { exact: true }).click();
    await stand.fault({ path: '/user/day-report', kind: null });
    await page.getByText('趋势', { exact: true }).click();
    const week = await settledSlots(page, 7);
    for (const slot of week)
      expect(slot).toMatch(/^\S+ \d+分 心率 \d+次\/分钟 呼吸率 \d+次\/分钟$/);
  });
});
