/*
 * Checks sign-in through the page and, where the outcome is the service's, through the stand's
 * records. Most tests open a fresh app and sign in by SMS code, whole through signIn or step by
 * step from askSmsCode when the test needs to interfere; the last starts from an account already
 * signed in. Waiters for responses are set up before the press that causes them, because a
 * response that came earlier would be missed.
 */
import type { Page } from 'playwright';

import { askSmsCode, freshMobile, openApp, openSignedIn, signIn, stand } from './browser';

describe('signing in in the browser', () => {
  it('takes a new account from the consent dialog to FirstEnter', async () => {
    const page = await openApp();
    await page.getByTestId('consentDialog').waitFor();
    await expectVisible(page, '服务协议和隐私政策');
    const mobile = freshMobile();
    await signIn(page, mobile);
    await page.getByTestId('FirstEnter').waitFor();
    const { accounts } = await stand.records();
    // Exactly one account may exist, so this relies on the stand being reset before each test.
    expect(accounts.map((a) => a.mobile)).toEqual([mobile]);
  });

  it('an SMS code dies after five wrong tries: the sixth and then the right code are refused', async () => {
    const page = await openApp();
    const mobile = freshMobile();
    await askSmsCode(page, mobile);
    const code = await stand.smsCode(mobile);
    // One tick serves all seven tries below.
    await page.getByTestId('agreementTick').click();
    // What the service answered, once the toast shows that very message.
    const tryCode = async (typed: string) => {
      await page.getByPlaceholder('请输入手机验证码').fill(typed);
      // Waiting starts before the press; the answer is then read from the response itself and
      // compared with the toast.
      const answered = page.waitForResponse((r) => r.url().endsWith('/third/login'));
      await page.getByTestId('loginButton').click();
      const { response } = (await (await answered).json()) as { response: { msg: string } };
      await page.getByTestId('toast').getByText(response.msg, { exact: true }).waitFor();
      return response.msg;
    };
    // Keeps the wrong code wrong even when the real one happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const toasts: string[] = [];
    // The tries run one after another, since the count decides the answer: tries 1 to 5 get the
    // wrong-code message, try 6 the too-many message.
    for (let i = 0; i < 6; i++) toasts.push(await tryCode(wrong));
    expect(toasts).toEqual([...Array(5).fill('短信验证码错误'), '验证码错误次数过多，请重新获取']);
    expect(await tryCode(code)).toBe('验证码错误次数过多，请重新获取');
    expect(await page.getByTestId('Login').isVisible()).toBe(true);
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile);
    const { accounts } = await stand.records();
    // The refused tries must not have created an account either.
    expect(accounts.map((a) => a.mobile)).not.toContain(mobile);
  });

  it('a sign-in held back past the time limit: busy, then "请求超时，请重试", one login only', async () => {
    const page = await openApp();
    const mobile = freshMobile();
    await askSmsCode(page, mobile);
    await page.getByPlaceholder('请输入手机验证码').fill(await stand.smsCode(mobile));
    await page.getByTestId('agreementTick').click();
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/third/login')) logins.push(request.url());
    });
    // answered a second after the app stopped waiting
    await stand.fault({ path: '/third/login', kind: 'hold', ms: 16_000 });
    const button = page.getByTestId('loginButton');
    await button.click();
    await page.locator('[data-testid="loginButton"][aria-busy="true"]').waitFor();
    // force skips Playwright's wait for an enabled button, so the second press is really made
    // while the first is busy. The count of logins below must stay at 1.
    await button.click({ force: true });
    await page.getByTestId('toast').getByText('请求超时，请重试', { exact: true }).waitFor({
      timeout: 20_000,
    });
    expect(await button.getAttribute('aria-busy')).toBe('false');
    // The toast shows about a second before the held answer is due, so there is still time to wait
    // for that answer here.
    const late = page.waitForResponse((r) => r.url().endsWith('/third/login'));
    await late;
    // Gives the app a moment to act on the late answer; it must stay on Login although the code
    // was right.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('Login').isVisible()).toBe(true);
    expect(logins).toHaveLength(1);
    await stand.fault({ path: '/third/login', kind: null });
  });

  it('reads the privacy policy from the consent dialog, fetched when the page opens', async () => {
    const page = await openApp();
    await page.getByTestId('consentDialog').waitFor();
    // The policy page has its own script, and seeing it requested after the press shows that it is
    // loaded on demand.
    const policyScript = page.waitForResponse((r) => /privacyPolicy-.*\.js$/.test(r.url()));
    await page.getByTestId('consentDialog').getByText('《隐私政策》').click();
    await page.getByTestId('PrivacyPolicy').waitFor();
    expect((await policyScript).ok()).toBe(true);
    await page.getByText('二、信息的收集与使用', { exact: false }).first().waitFor();
    await page.getByText('返回', { exact: true }).click();
    // Reading the policy does not count as consent: the dialog is back afterwards.
    await page.getByTestId('consentDialog').waitFor();
  });

  it('takes an account with a device to Tabs showing Me, and keeps it signed in on reload', async () => {
    const { page } = await openSignedIn({ withDevice: true });
    const meTab = page.getByRole('tab', { name: '我的' });
    await meTab.waitFor();
    expect(await meTab.getAttribute('aria-selected')).toBe('true');
    await page.reload();
    // The tab is awaited first because count does not wait, and would also give 0 on a page still
    // loading.
    await page.getByRole('tab', { name: '我的' }).waitFor();
    expect(await page.getByTestId('Login').count()).toBe(0);
  });
});

async function expectVisible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
}
