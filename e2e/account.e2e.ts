import type { Page } from 'playwright';

import { captchaAnswer, freshMobile, openApp, openSignedIn, signIn, stand } from './browser';

/** Signs in an account whose person 王芳 lies on a provisioned, online device. */
function openOwnAccount() {
  // Having a person matters: this account opens on "Me", while one without a person opens on
  // FirstEnter.
  return openSignedIn({
    persons: [{ actual_user: '王芳', sex: '女', birthday: '1948-2-9' }],
    withDevice: true,
  });
}

/** Counts the account summaries the page asks for from now on. */
function countSummaryRequests(page: Page): () => number {
  // Returns a reader and not a number, so the caller sees the count as it stands at the time of
  // asking. Requests made before this call are not included.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/user/index')) count += 1;
  });
  return () => count;
}

/** A day ahead of every clock of this run, as "YYYY-MM-DD". */
function dayAfterTomorrow(): string {
  // Adds 48 hours, so a run that crosses midnight is still behind the date. Started on 30 June
  // 2026, it gives "2026-07-02".
  const day = new Date(Date.now() + 2 * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

async function openFromHub(page: Page, row: string, route: string): Promise<void> {
  await page.getByTestId('Me').getByText(row, { exact: true }).click();
  await page.getByTestId(route).waitFor();
}

describe('changing the phone number in the browser', () => {
  it('moves the account to the new number; the old number no longer reaches it', async () => {
    const { page, mobile: oldMobile } = await openOwnAccount();
    await page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
    await openFromHub(page, '修改手机号', 'EditPhone');
    const form = page.getByTestId('EditPhone');
    const newMobile = freshMobile();
    await form.getByPlaceholder('请输入手机号').fill(newMobile);
    await form.getByPlaceholder('请输入图形验证码').fill(await captchaAnswer(page));
    await form.getByTestId('sendSmsButton').click();
    await form.getByText('60', { exact: true }).waitFor();
    // The code goes to the new number, so it is read under that one and not under the number
    // signed in with.
    await form.getByPlaceholder('请输入手机验证码').fill(await stand.smsCode(newMobile));
    await form.getByText('修改', { exact: true }).click();
    await page.getByText('修改成功', { exact: true }).waitFor();
    await page.getByTestId('EditPhone').waitFor({ state: 'detached' });
    const { accounts } = await stand.records();
    // Comparing the full list shows that the account was moved and not copied: a leftover under
    // the old number would make it two entries.
    expect(accounts.map((a) => a.mobile)).toEqual([newMobile]);

    await openFromHub(page, '设置', 'Setting');
    await page.getByTestId('logoutButton').click();
    await page.getByTestId('Login').waitFor();
    // a fresh page, since Login's countdown of the first sign-in may still run, and a minute
    // later on the stand-in, which sends one code a minute to a number
    await page.reload();
    await stand.setToday(dayAfterTomorrow());
    await signIn(page, newMobile);
    await page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
    // The heading carries the person's name, which shows that the same account was reached and not
    // a new one.
    await expect(page.getByTestId('Me').getByRole('heading').textContent()).resolves.toBe('王芳');

    const other = await openApp();
    await signIn(other, oldMobile);
    // the old number is a stranger now: it starts an account of its own, without 王芳
    await other.getByTestId('FirstEnter').waitFor();
  });
});

describe('logging out in the browser', () => {
  it('lands on Login with the live link closed, and a reload stays there without asking for the summary', async () => {
    const { page } = await openOwnAccount();
    await page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
    // Starts listening before the click that opens the socket and is awaited after it; set up
    // later, it could miss the event.
    const liveLink = page.waitForEvent('websocket');
    await page.getByRole('tab', { name: '实时' }).click();
    const socket = await liveLink;
    // Attached before logging out for the same reason: the close may come before the Login screen
    // does.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await page.getByRole('tab', { name: '我的' }).click();
    await openFromHub(page, '设置', 'Setting');
    await page.getByTestId('logoutButton').click();
    await page.getByText('退出成功', { exact: true }).waitFor();
    await page.getByTestId('Login').waitFor();
    await closed;
    expect(socket.isClosed()).toBe(true);
    const summaries = countSummaryRequests(page);
    await page.reload();
    await page.getByTestId('Login').waitFor();
    // The form on display means the app has settled on Login, so a count of 0 is not merely one
    // read too early.
    await page.getByPlaceholder('请输入手机号').waitFor();
    expect(summaries()).toBe(0);
  });

  it('stays signed in when the logout is refused', async () => {
    const { page } = await openOwnAccount();
    await page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
    await openFromHub(page, '设置', 'Setting');
    await page.route('**/user/logout', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, response: { status: 0, msg: '退出失败，请重试' } }),
      }),
    );
    await page.getByTestId('logoutButton').click();
    await page.getByText('退出失败，请重试', { exact: true }).waitFor();
    // The reload proves that the sign-in was kept in storage and not just in the running page.
    await page.reload();
    await page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
  });
});
