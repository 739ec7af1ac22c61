/*
 * Drives the health tab in a real browser and checks which day's report it asks for and what it
 * then shows. The tests open a page, script the answers through `stand` and then act on the tab; a
 * history or fault has to be in place before the tap that loads a report. Dates come from the
 * page's clock, and `reportRequested` ties a tap to the date in the request it sends. What follows
 * is read back from the curve outline, the laid-out height or the empty state.
 */
import type { Page } from 'playwright';

import { openSignedIn, stand } from './browser';
import { makeCurrent, openWithTwoPersons } from './currentPerson';

/** A local date of the page's own clock, `days` days from today, as YYYY-MM-DD. */
function pageDate(page: Page, days: number): Promise<string> {
  // The callback runs inside the browser and cannot close over `days`, so the number travels as
  // the argument `offset`.
  return page.evaluate((offset) => {
    const date = new Date();
    // setDate rolls over month and year ends: on 1 March an offset of -1 sets day 0, which is the
    // last day of February.
    date.setDate(date.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local parts because toISOString gives the UTC date, which differs from the local
    // one for some hours of the day in zones away from UTC. Months count from 0, so March is 2 +
    // 1, padded to "03".
    return date.getFullYear() + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate());
  }, days);
}

/** The date the report's date row shows. */
const shownDate = (page: Page) => page.getByTestId('reportDate').innerText();

/** Runs `act` and gives the date of the report request it caused. */
async function reportRequested(page: Page, act: () => Promise<void>): Promise<string> {
  // The wait is registered before `act` runs, since the array is evaluated in order. Awaiting the
  // tap first could let the request pass unseen and leave the wait to time out. This catches the
  // request, not its answer, so callers still have to wait for what the page shows.
  const [sent] = await Promise.all([
    page.waitForRequest((request) => request.url().endsWith('/user/day-report')),
    act(),
  ]);
  return (sent.postDataJSON() as { date: string }).date;
}

/** The outline drawn in the curve colour inside a chart, once the chart has drawn it. */
async function curveOf(page: Page, testID: string): Promise<string> {
  // The stroke is compared as exact text, so another curve colour in the app makes this wait time
  // out. `first` is needed because waitFor throws when several paths match.
  const line = page.getByTestId(testID).locator('path[stroke="#84CDC5FF"]').first();
  // Attached, not visible: Playwright counts an element without height as hidden, and a perfectly
  // flat curve has none.
  await line.waitFor({ state: 'attached' });
  return (await line.getAttribute('d')) ?? '';
}

/** The one empty state: its words, and no ring, figures or curves; never a failure. */
async function expectNoReport(page: Page): Promise<void> {
  // This wait must come before the counts. They read the page at once, without retrying, and could
  // otherwise still see the report that is about to go.
  await page.getByTestId('loadEmpty').getByText('暂无睡眠数据', { exact: true }).waitFor();
  for (const id of ['loadFailed', 'reportFigures', 'scoreRing', 'heartCurve', 'averageHeartbeat']) {
    await expect(page.getByTestId(id).count()).resolves.toBe(0);
  }
}

/** The height of the report's figures and charts, as laid out now. */
async function reportHeight(page: Page): Promise<number> {
  // boundingBox gives null for an element that is not visible. NaN then fails the later
  // comparison, whereas a fallback of 0 would make two missing boxes look like an unchanged
  // height.
  return (await page.getByTestId('reportFigures').boundingBox())?.height ?? NaN;
}

describe('the health tab in the browser', () => {
  it("shows yesterday's report with its charts and moves between days", async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    const yesterday = await pageDate(page, -1);
    const dayBefore = await pageDate(page, -2);
    const twoBefore = await pageDate(page, -3);
    const today = await pageDate(page, 0);
    // reports exist for yesterday and the day three days back, none for the day between
    await stand.setReportHistory(seed.device_id, [yesterday, twoBefore]);
    await page.getByRole('tab', { name: '我的' }).waitFor();

    const first = await reportRequested(page, () =>
      page.getByRole('tab', { name: '健康' }).click(),
    );
    // With no day chosen yet, the tab starts from yesterday, the latest night that can have a
    // report.
    expect(first).toBe(yesterday);
    expect(await shownDate(page)).toBe(yesterday);
    await page.getByTestId('reportName').getByText('张三', { exact: true }).waitFor();
    await page
      .getByTestId('verdict')
      .getByText(/^睡眠质量/)
      .waitFor();
    await page
      .getByTestId('scoreRing')
      .getByText(/^\d+分$/)
      .waitFor();
    const heartCurve = await curveOf(page, 'heartCurve');
    // One move followed by at least one line, as in "M0 12.5L4 13". A NaN, a negative coordinate
    // or a second "M" in the outline fails the match.
    expect(heartCurve).toMatch(/^M[\d.]+ [\d.]+(L[\d.]+ [\d.]+)+$/);
    for (const chart of ['stageCurve', 'breatheCurve', 'turnoverCurve']) {
      expect(await curveOf(page, chart)).not.toBe('');
    }
    await page.getByTestId('heartCurve').getByText('正常', { exact: true }).waitFor();

    // the day before yesterday has no report: the service says so, and yesterday's goes
    expect(await reportRequested(page, () => page.getByTestId('previousDay').click())).toBe(
      dayBefore,
    );
    await page.getByText('该日期暂无睡眠数据', { exact: true }).waitFor();
    // The date row moves to the day asked for even though no report came back for it.
    expect(await shownDate(page)).toBe(dayBefore);
    await expectNoReport(page);

    expect(await reportRequested(page, () => page.getByTestId('previousDay').click())).toBe(
      twoBefore,
    );
    // The empty state before this had no heart curve at all, so the path found now was drawn for
    // the new day. Its outline must differ from yesterday's, which shows that the old data was not
    // drawn again.
    expect(await curveOf(page, 'heartCurve')).not.toBe(heartCurve);

    // From three days back, two steps lead over the empty day to yesterday. The date is awaited
    // before the third tap, so that this one starts from yesterday and meets the limit.
    await page.getByTestId('nextDay').click();
    await page.getByTestId('nextDay').click();
    await page.getByText(yesterday, { exact: true }).waitFor();
    await page.getByTestId('nextDay').click();
    await page.getByText(`${today}的报告还未生成`, { exact: true }).waitFor();
    // The refused step leaves the date where it was, instead of moving to today with nothing to
    // show.
    expect(await shownDate(page)).toBe(yesterday);

    // the picker opens on the date shown and offers no later day: today cannot be confirmed
    await page.getByTestId('reportDate').click();
    await page.getByText('请选择日期', { exact: true }).waitFor();
    expect(await page.getByTestId('reportDatePickerInput').inputValue()).toBe(yesterday);
    await page.getByTestId('reportDatePickerInput').fill(today);
    await page.getByText('确定', { exact: true }).click();
    // The picker staying open is the sign that today was not accepted. The same open picker then
    // takes an earlier date.
    expect(await page.getByTestId('reportDatePicker').isVisible()).toBe(true);
    expect(await shownDate(page)).toBe(yesterday);
    await page.getByTestId('reportDatePickerInput').fill(twoBefore);
    const picked = await reportRequested(page, () =>
      page.getByText('确定', { exact: true }).click(),
    );
    expect(picked).toBe(twoBefore);
    expect(await shownDate(page)).toBe(twoBefore);
  });

  it("never shows the last person's report under a new person without reports", async () => {
    const { page, seed } = await openWithTwoPersons('张甲', '李乙');
    // Persons are seeded in the order of the names, so index 1 is 李乙. 张甲 keeps a report, which the
    // first half of the test needs on screen.
    await stand.setReportHistory(seed.persons[1]!.device_id, []);
    await page.getByRole('tab', { name: '健康' }).click();
    await page.getByTestId('reportName').getByText('张甲', { exact: true }).waitFor();
    await page
      .getByTestId('verdict')
      .getByText(/^睡眠质量/)
      .waitFor();
    // the charts come a second after the figures, into the room kept for them
    const before = await reportHeight(page);
    await curveOf(page, 'heartCurve');
    // Under 2 pixels leaves room for rounding. A larger difference means the charts pushed the
    // layout when they arrived.
    expect(Math.abs((await reportHeight(page)) - before)).toBeLessThan(2);

    await makeCurrent(page, '李乙');
    const first = await reportRequested(page, () =>
      page.getByRole('tab', { name: '健康' }).click(),
    );
    // The new person's first load starts from yesterday again and sends a request of its own, so
    // nothing is taken over from 张甲.
    expect(first).toBe(await pageDate(page, -1));
    await page.getByTestId('reportName').getByText('李乙', { exact: true }).waitFor();
    await expectNoReport(page);
    expect(await shownDate(page)).toBe(first);

    // A second day without a report, reached through the picker, must give the same empty state
    // under the same name.
    const earlier = await pageDate(page, -5);
    await page.getByTestId('reportDate').click();
    await page.getByTestId('reportDatePickerInput').fill(earlier);
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('reportDate').getByText(earlier, { exact: true }).waitFor();
    await page.getByTestId('reportName').getByText('李乙', { exact: true }).waitFor();
    await expectNoReport(page);
  });

  it("shows the night's timing over the stage curve and the clock under every curve", async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    await stand.setReportHistory(seed.device_id, [await pageDate(page, -1)]);
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '健康' }).click();
    // the stand-in's nights run from 22:00 to 07:00
    await page
      .getByTestId('nightTiming')
      .getByText(/^记录 22:00–07:00 · 睡眠约 \d+小时(\d+分)?$/)
      .waitFor();
    const timing = await page.getByTestId('nightTiming').boundingBox();
    const stages = await page.getByTestId('stageCurve').boundingBox();
    // y grows downwards, so this compares the bottom of the timing with the top of the chart: a
    // line at y 100 that is 20 high needs the chart to start at 120 or lower.
    expect(timing!.y + timing!.height).toBeLessThanOrEqual(stages!.y);
    for (const curve of ['heartCurve', 'breatheCurve', 'turnoverCurve']) {
      // The label query below does not wait and would give an empty list for a chart not yet
      // drawn.
      await curveOf(page, curve);
      const labels = await page
        .getByTestId(curve)
        .locator('text')
        .evaluateAll((texts) =>
          texts
            .filter((text) => /^\d\d:\d\d$/.test(text.textContent ?? ''))
            .map((text) => {
              // Elements cannot leave the page, so each label is reduced to its text and its edges
              // in window coordinates, which can be compared across labels.
              const box = text.getBoundingClientRect();
              return { text: text.textContent, left: box.left, right: box.right };
            }),
        );
      expect(labels[0]?.text).toBe('22:00');
      // With fewer than two labels the loop below would compare nothing and pass.
      expect(labels.length).toBeGreaterThanOrEqual(3);
      // side by side, none over the next
      for (let i = 1; i < labels.length; i++) {
        expect(labels[i]!.left).toBeGreaterThan(labels[i - 1]!.right);
      }
    }
  });

  it('says a load failed, apart from a night without a report, and loads it again on "重试"', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    const yesterday = await pageDate(page, -1);
    // yesterday has a report, the day before has none
    await stand.setReportHistory(seed.device_id, [yesterday]);
    await page.getByRole('tab', { name: '我的' }).waitFor();
    // Set after the sign-in and before the tab is opened, so the first report load is the one that
    // fails.
    await stand.fault({ path: '/user/day-report', kind: 'http500' });
    await page.getByRole('tab', { name: '健康' }).click();
    const failed = page.getByTestId('loadFailed');
    await failed.getByText('加载失败', { exact: true }).waitFor();
    await failed.getByText('网络异常', { exact: true }).waitFor();
    expect(await page.getByTestId('loadEmpty').count()).toBe(0);
    expect(await page.getByTestId('reportFigures').count()).toBe(0);

    // A different failure: an answer arrives but is not JSON. Stepping back a day makes the tab
    // ask again.
    await stand.fault({ path: '/user/day-report', kind: 'notJson' });
    await page.getByTestId('previousDay').click();
    await failed.getByText('网络异常', { exact: true }).waitFor();
    expect(await page.getByTestId('loadEmpty').count()).toBe(0);

    // the service answers again: a refusal is the night without a report
    await stand.fault({ path: '/user/day-report', kind: null });
    // The retry asks for the day now shown, two days back, not for yesterday, where the first load
    // failed.
    expect(
      await reportRequested(page, () => failed.getByText('重试', { exact: true }).click()),
    ).toBe(await pageDate(page, -2));
    await expectNoReport(page);
    await page.getByText('该日期暂无睡眠数据', { exact: true }).waitFor();

    expect(await reportRequested(page, () => page.getByTestId('nextDay').click())).toBe(yesterday);
    await page
      .getByTestId('verdict')
      .getByText(/^睡眠质量/)
      .waitFor();
    expect(await page.getByTestId('loadFailed').count()).toBe(0);
  });
});
