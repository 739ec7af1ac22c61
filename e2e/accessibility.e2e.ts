// Every screen a user can reach, audited as a screen reader and an older eye meet it: axe finds
// no serious or critical fault, every control has a role and a name, and the text still fits
// at the phone's largest font scale.
import { AxeBuilder } from '@axe-core/playwright';
import path from 'node:path';
import type { Page } from 'playwright';

import { captchaAnswer, freshMobile, openApp, openSignedIn, stand } from './browser';

/**
 * Colours that the product's design fixes, accepted below 4.5:1 (foreground on background).
 * The live screen's fixed presence and state colours meet 4.5:1 on its dark ground and need no
 * entry; the charts' fixed colours are drawn in SVG, which neither check reads.
 */
const FIXED_COLOURS: { fg: string; bg: string; why: string }[] = [
  {
    fg: '#207279',
    bg: '#0d2528',
    why: 'the tab bar: the unfocused label colour on the bar, 2.85:1',
  },
];

/**
 * Accepts a pair only when both colours match as exact text, so the same foreground on another
 * ground still counts as a fault. A missing colour matches nothing.
 */
const fixedColour = (fg?: string, bg?: string) =>
  FIXED_COLOURS.some((c) => c.fg === fg && c.bg === bg);

/**
 * What the `lowContrastTexts` probe hands back from the page. `fg` and `bg` must be written as in
 * FIXED_COLOURS, or the accepted pair is reported after all.
 */
interface ContrastFault {
  text: string;
  fg: string;
  bg: string;
  ratio: number;
}

/**
 * One failing element under one rule; a rule broken by three elements gives three of these.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

/**
 * Flattens axe's result, rules with their failing elements, into one list that a test can compare
 * with an empty one.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    // Minor and moderate faults are dropped here and do not fail a test.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // For a contrast fault axe keeps the measured colours in the data of the element's first
      // `any` check. Other rules may have no such check or no data, hence the empty fallback.
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      // The rule is compared as well as the colours, so an accepted pair excuses no other fault of
      // the same element.
      if (violation.id === 'color-contrast' && fixedColour(data.fgColor, data.bgColor)) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        detail: `${node.failureSummary ?? ''} ${node.html.slice(0, 160)}`,
      });
    }
  }
  return findings;
}

/**
 * These names are looked up as functions on `window.quilmoraProbes`, so a name changed here must
 * change in pageProbes.js too.
 */
type Probe = 'unnamedControls' | 'smallTextFields' | 'lowContrastTexts' | 'textsCutAtLargestFont';

/**
 * Runs one probe inside the page. The script is added on first use and again after a reload, which
 * clears `window`. The callback is sent to the browser as source and cannot see this scope, so the
 * name travels as an argument. `T` is taken on trust: a probe that returns something else is not
 * noticed here.
 */
async function probe<T = string>(page: Page, name: Probe): Promise<T[]> {
  if (!(await page.evaluate(() => 'quilmoraProbes' in window))) {
    await page.addScriptTag({ path: path.join(__dirname, 'pageProbes.js') });
  }
  return page.evaluate(
    (probeName) =>
      (window as unknown as Record<string, Record<Probe, () => Promise<T[]>>>).quilmoraProbes![
        probeName
      ]!(),
    name,
  );
}

/**
 * Texts accepted as cut at the largest font scale: the tab labels keep the fixed size of the tab
 * bar's design inside the navigation library's bar of fixed height.
 */
const CUT_ACCEPTED = ['实时', '健康', '我的'];

/** Audits the screen on display: what fails is named in the test's message. */
async function audit(page: Page, screen: string): Promise<void> {
  // Gives transitions time to end; a text still fading in would be measured at a passing colour.
  await page.waitForTimeout(300);
  // The awaits run one after another in the order written, so no check overlaps another on the
  // page. The two filters take out the accepted colours and tab labels, the latter by the start of
  // the fault's text, such as `div "实时"`.
  const found = {
    screen,
    axe: await axeFindings(page),
    unnamed: await probe(page, 'unnamedControls'),
    small: await probe(page, 'smallTextFields'),
    contrast: (await probe<ContrastFault>(page, 'lowContrastTexts')).filter(
      (fault) => !fixedColour(fault.fg, fault.bg),
    ),
    cut: (await probe(page, 'textsCutAtLargestFont')).filter(
      (fault) => !CUT_ACCEPTED.some((text) => fault.startsWith(`div "${text}"`)),
    ),
  };
  // Compares everything at once, so one failure shows the faults of all the checks together, with
  // the screen's name beside them.
  expect(found).toEqual({ screen, axe: [], unnamed: [], small: [], contrast: [], cut: [] });
}

/**
 * Looks inside the named screen, because a click on a locator that matches several elements fails
 * in Playwright, and a screen underneath may have a "返回" of its own.
 */
const back = (page: Page, route: string) =>
  page.getByTestId(route).getByText('返回', { exact: true }).click();

/** Closes the dialog, sheet or picker on top with its "取消". */
const cancel = (page: Page) => page.getByText('取消', { exact: true }).last().click();

/**
 * Needs the "Me" tab on display. The exact match matters: "设置" is also part of "告警设置", and a loose
 * match would find both rows.
 */
async function openFromHub(page: Page, row: string, route: string): Promise<void> {
  await page.getByTestId('Me').getByText(row, { exact: true }).click();
  await page.getByTestId(route).waitFor();
}

describe('accessibility of every screen', () => {
  it('the sign-in screens', async () => {
    const page = await openApp();
    await page.getByTestId('consentDialog').waitFor();
    await audit(page, 'consentDialog');
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('Login').waitFor();
    await audit(page, 'Login');
    await page.getByPlaceholder('请输入手机号').fill(freshMobile());
    await page.getByPlaceholder('请输入图形验证码').fill(await captchaAnswer(page));
    await page.getByTestId('sendSmsButton').click();
    // The countdown starts at 60, so this shows that the code was sent before the audit begins.
    await page.getByText('60', { exact: true }).waitFor();
    await audit(page, 'Login, the SMS countdown running');
    for (const [link, route] of [
      ['《隐私政策》', 'PrivacyPolicy'],
      ['《服务协议》', 'ServiceText'],
    ] as const) {
      await page.getByTestId('Login').getByText(link, { exact: true }).first().click();
      await page.getByTestId(route).waitFor();
      await audit(page, route);
      await back(page, route);
      // Waits until the text screen is gone, so that the next link is not clicked while it still
      // covers Login.
      await page.getByTestId(route).waitFor({ state: 'detached' });
    }
  });

  it('the screens of an account with a person and a device', async () => {
    const { page, seed } = await openSignedIn({ withDevice: true });
    await page.getByTestId('Me').getByText('删除用户', { exact: true }).click();
    await page.getByTestId('confirmDialog').waitFor();
    await audit(page, 'Me, the confirmation dialog');
    // Cancelling keeps the person, whose form, live state and reports the rest of this test
    // visits.
    await cancel(page);
    await page.getByTestId('confirmDialog').waitFor({ state: 'detached' });
    await audit(page, 'Me');
    for (const [row, route] of [
      ['告警设置', 'Warning'],
      ['我的设备', 'MyDevice'],
      ['我的关注', 'MyFollow'],
      ['关注者', 'FollowMe'],
      ['授权码', 'FollowCode'],
      ['修改手机号', 'EditPhone'],
      ['设置', 'Setting'],
    ] as const) {
      await openFromHub(page, row, route);
      await audit(page, route);
      await back(page, route);
      await page.getByTestId(route).waitFor({ state: 'detached' });
    }
    await page.getByTestId('editPerson').click();
    await page.getByTestId('Newuser').waitFor();
    await audit(page, 'Newuser');
    for (const [row, what] of [
      ['birthdayRow', 'the date picker'],
      ['sexRow', 'the sex sheet'],
      ['regionRow', 'the region picker'],
    ]) {
      await page.getByTestId(row!).click();
      // The pickers have no test id to wait for here, so a fixed pause covers their opening.
      await page.waitForTimeout(300);
      await audit(page, `Newuser, ${what}`);
      await cancel(page);
    }
    await back(page, 'Newuser');
    await page.getByRole('tab', { name: /实时/ }).click();
    await page.getByTestId('Time').waitFor();
    for (const [state, word] of [
      ['inBed', '在床'],
      ['outOfBed', '离床'],
      ['fanshen', '微动'],
      ['', '连接中'],
      ['offline', '离线'],
    ]) {
      await stand.setLiveState(seed.device_id, state!, { heart_rate: 66, breathe_rate: 15 });
      // Waits for the word of this state; without it the audit could still see the banner of the
      // state before.
      await page.getByTestId('stateBanner').getByText(word!, { exact: true }).waitFor();
      await audit(page, `Time, ${word}`);
    }
    await page.getByRole('tab', { name: /健康/ }).click();
    await page.getByTestId('Health').waitFor();
    await audit(page, 'Health');
    await page.getByTestId('reportDate').click();
    await page.waitForTimeout(300);
    await audit(page, 'Health, the date picker');
    await cancel(page);
    await page.getByTestId('openTrends').click();
    await page.getByTestId('Trends').getByText('近30天', { exact: true }).click();
    // Both conditions are needed: before the rows are drawn, "no night is loading" would hold for
    // an empty list. Thirty rows without "加载中" mean the chosen range is there in full.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid^="night-"]').length === 30 &&
        ![...document.querySelectorAll('[data-testid^="night-"]')].some((night) =>
          night.textContent?.includes('加载中'),
        ),
    );
    await audit(page, 'Trends');
  });

  it('the device binding screen', async () => {
    const { page } = await openSignedIn({
      persons: [
        { actual_user: '张甲', mac: 'a1:b2:c3:d4:e5:f6' },
        { actual_user: '李乙', mac: '0a:1b:2c:3d:4e:5f' },
      ],
    });
    await openFromHub(page, '我的设备', 'MyDevice');
    const row = page.getByTestId('device-QM2026000102');
    await row.getByText('解绑', { exact: true }).click();
    // Sought on the whole page and not in the row, since the confirmation does not belong to the
    // row.
    await page.getByText('确定', { exact: true }).click();
    await row.getByText('重新绑定', { exact: true }).click();
    // A person's name on the screen shows that its list has arrived, so the audit does not run on
    // an empty one.
    await page.getByTestId('BindDevice').getByText('张甲', { exact: true }).waitFor();
    await audit(page, 'BindDevice');
  });

  it('the first-use screens', async () => {
    // This other account exists to be found: its person 王芳 is the one searched for near the end.
    // The account signed in next has no person, which is why it lands on FirstEnter.
    await stand.seed({
      mobile: freshMobile(),
      persons: [{ actual_user: '王芳' }],
      withDevice: true,
    });
    const { page } = await openSignedIn();
    await page.getByTestId('FirstEnter').waitFor();
    await audit(page, 'FirstEnter');
    await page.getByTestId('FirstEnter').getByText('添加新设备').click();
    await page.getByTestId('FirstEnter').getByTestId('nextButton').click();
    await page.getByTestId('SetWifi1').waitFor();
    await audit(page, 'SetWifi1');
    // With nothing nearby the search finds no device and stays on its screen long enough to be
    // audited. Placing a device below lets the same button lead on to SetWifi3.
    await stand.setNearby([]);
    await page.getByTestId('SetWifi1').getByTestId('nextButton').click();
    await page.getByTestId('SearchBlufi').waitFor();
    await audit(page, 'SearchBlufi');
    await back(page, 'SearchBlufi');
    await stand.setNearby([{ mac: 'a1:b2:c3:d4:e5:f6', rssi: -55 }]);
    await page.getByTestId('SetWifi1').getByTestId('nextButton').click();
    await page.getByTestId('SetWifi3').getByText('蓝牙已连接').waitFor();
    await audit(page, 'SetWifi3');
    await back(page, 'SetWifi3');
    // Going back from SetWifi3 leads straight to SetWifi1, so two steps are enough to reach
    // FirstEnter for the second choice.
    await back(page, 'SetWifi1');
    await page.getByTestId('FirstEnter').getByText('搜索姓名关注家人').click();
    await page.getByTestId('FirstEnter').getByTestId('nextButton').click();
    const search = page.getByTestId('SearchFollows');
    await search.waitFor();
    await audit(page, 'SearchFollows');
    await search.getByPlaceholder('请输入姓名').fill('王芳');
    await search.getByText('搜索', { exact: true }).click();
    await search.getByText('+关注', { exact: true }).first().click();
    await page.getByTestId('promptDialog').waitFor();
    await audit(page, 'SearchFollows, the prompt dialog');
    // Closes the prompt without following anyone, which frees the scan button beneath it.
    await cancel(page);
    await page.getByTestId('SearchFollows').getByTestId('scanButton').click();
    await page.getByTestId('ScanFollow').waitFor();
    await audit(page, 'ScanFollow');
  });
});
