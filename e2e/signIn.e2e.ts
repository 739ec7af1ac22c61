import type { Browser, Page } from 'playwright';

import { captchaAnswer, devRoute, freshMobile, launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Signs in as a user would, reading the captcha and the SMS code from the stand-in. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入图形验证码').fill(await captchaAnswer(page));
  await page.getByTestId('sendSmsButton').click();
  await page.getByText('60', { exact: true }).waitFor();
  const { code } = await devRoute<{ code: string }>(`/__dev/sms?mobile=${mobile}`);
  await page.getByPlaceholder('请输入手机验证码').fill(code);
  await page.getByTestId('agreementTick').click();
  await page.getByTestId('loginButton').click();
}

describe('signing in in the browser', () => {
  it('takes a new account from the consent dialog to FirstEnter', async () => {
    const page = await openApp(browser);
    await page.getByTestId('consentDialog').waitFor();
    await expectVisible(page, '服务协议和隐私政策');
    await signIn(page, freshMobile());
    await page.getByTestId('FirstEnter').waitFor();
    await page.context().close();
  });

  it('takes an account with a device to Tabs showing Me, and keeps it signed in on reload', async () => {
    const mobile = freshMobile();
    await devRoute('/__dev/seed', { mobile, withDevice: true });
    const page = await openApp(browser);
    await signIn(page, mobile);
    const meTab = page.getByRole('tab', { name: '我的' });
    await meTab.waitFor();
    expect(await meTab.getAttribute('aria-selected')).toBe('true');
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    expect(await page.getByTestId('Login').count()).toBe(0);
    await page.context().close();
  });
});

async function expectVisible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
}
