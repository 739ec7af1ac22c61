// Two accounts in two browser profiles: A owns 王芳 on a device and shows her code; B follows her
// by name and code and by the QR code's text (from the usage choice or its list of follows),
// sets her alarm notices and ends the follow.
import type { Page } from 'playwright';

import {
  freshMobile,
  openApp,
  openSignedIn,
  pageConsoleErrors,
  type SeedResult,
  signIn,
  stand,
} from './browser';

/**
 * person is the seeded record, so its auth_code stays the one from sign-in even after the page
 * renews it. Tests use it as the old code.
 */
interface Owner {
  page: Page;
  mobile: string;
  person: SeedResult['persons'][number];
}

/**
 * Waits for 删除用户, which the hub shows for a person of the account but not for a followed one, so
 * the hub has loaded the owner's own person when this returns.
 */
async function openOwner(): Promise<Owner> {
  const { page, mobile, seed } = await openSignedIn({
    persons: [{ actual_user: '王芳', sex: '女' }],
    withDevice: true,
  });
  await page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
  return { page, mobile, person: seed.persons[0]! };
}

/** B has a person of its own, so it starts on the hub. */
async function openFollower(): Promise<Page> {
  const { page } = await openSignedIn({
    persons: [{ actual_user: '李雷' }],
    withDevice: true,
  });
  await page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
  return page;
}

/** A new account sets up the device nearby and creates 王芳 on it, ending on the hub. */
async function provisionOwner(): Promise<Page> {
  // The device has to be in reach before the setup run looks for one, so this comes before the app
  // is opened.
  await stand.setNearby([{ mac: 'a1:b2:c3:d4:e5:f6', rssi: -55 }]);
  const page = await openApp();
  // An account without a seeded person lands on the usage choice instead of the hub, which is the
  // path this helper needs.
  await signIn(page, freshMobile());
  const usage = page.getByTestId('FirstEnter');
  await usage.getByText('添加新设备').click();
  await usage.getByTestId('nextButton').click();
  const run = page.getByTestId('SetWifi3');
  // until the adapter's state has come over the simulated air, the checklist holds back
  for (let tries = 0; !(await run.isVisible()) && tries < 50; tries++) {
    // isVisible() answers at once without waiting, hence the polling: up to 50 rounds with a pause
    // of 200 ms, about 10 s plus the clicks. If the run never appears, the wait for 蓝牙已连接 after
    // the loop fails.
    const checklist = page.getByTestId('SetWifi1');
    // The checklist may already have given way to the run, so it is pressed only while visible; a
    // blind click would wait for an element that is gone.
    if (await checklist.isVisible()) await checklist.getByTestId('nextButton').click();
    await page.waitForTimeout(200);
  }
  await run.getByText('蓝牙已连接').waitFor();
  await run.getByPlaceholder('请输入密码').fill('sleepwell2026');
  await run.getByTestId('nextButton').click();
  const form = page.getByTestId('Newuser');
  // The form opens only after the device has been set up with the Wi-Fi password, so it gets up to
  // 20 s.
  await form.waitFor({ timeout: 20_000 });
  await form.getByPlaceholder('请输入姓名').fill('王芳');
  await page.getByTestId('birthdayRow').click();
  await page.getByTestId('dateTimePickerInput').fill('1948-02-09');
  await page.getByTestId('dateTimePicker').getByText('确定', { exact: true }).click();
  await page.getByTestId('sexRow').click();
  await page.getByTestId('sexSheet').getByText('女', { exact: true }).click();
  await page.getByTestId('regionRow').click();
  await page.getByTestId('region-province').getByText('浙江省', { exact: true }).click();
  await page.getByTestId('region-city').getByText('杭州市', { exact: true }).click();
  await page.getByTestId('region-area').getByText('西湖区', { exact: true }).click();
  await page.getByTestId('regionConfirm').click();
  await form.getByPlaceholder('请输入地址').fill('文三路100号');
  await form.getByText('下一步', { exact: true }).click();
  await page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
  return page;
}

/**
 * The page must be on the hub already. Waiting for the route's test id lets callers use the opened
 * screen directly, as in openFromHub(b, '我的关注', 'MyFollow').
 */
async function openFromHub(page: Page, row: string, route: string): Promise<void> {
  await page.getByTestId('Me').getByText(row, { exact: true }).click();
  await page.getByTestId(route).waitFor();
}

/** The code on A's FollowCode screen. */
async function shownCode(page: Page): Promise<string> {
  // This is a single reading of what is on the screen now. After a renewal the old code may still
  // be there, so callers wrap it in until().
  return (await page.getByTestId('authCode').textContent()) ?? '';
}

/**
 * Expects the search screen to be open and returns right after the dialog is confirmed. The
 * outcome is left to the caller: a right code leads to the list or the hub, a wrong one shows
 * 授权码错误 and stays here.
 */
async function searchAndFollow(page: Page, name: string, code: string): Promise<void> {
  const search = page.getByTestId('SearchFollows');
  await search.getByPlaceholder('请输入姓名').fill(name);
  await search.getByText('搜索', { exact: true }).click();
  await search.getByText('+关注', { exact: true }).first().click();
  await page.getByTestId('promptField-auth_code').fill(code);
  await page.getByTestId('promptDialog').getByText('确定', { exact: true }).click();
}

/**
 * The text is typed into the scanner's field in place of a camera picture. As with
 * searchAndFollow, the caller has to wait for the result.
 */
async function scan(page: Page, text: string): Promise<void> {
  await page.getByTestId('SearchFollows').getByTestId('scanButton').click();
  await page.getByTestId('qrScanner').waitFor();
  await page.getByTestId('scannedText').fill(text);
  await page.getByTestId('readCode').click();
}

/**
 * Works only when this is the account's single follow: 取消关注 must match one element, and the
 * closing wait needs the list to be empty.
 */
async function endFollow(page: Page, name: string): Promise<void> {
  const list = page.getByTestId('MyFollow');
  await list.getByText(name, { exact: true }).waitFor();
  await list.getByText('取消关注', { exact: true }).click();
  await page.getByTestId('confirmDialog').getByText('确定', { exact: true }).click();
  await list.getByText('暂无关注', { exact: true }).waitFor();
}

/** Reads until the value passes, for at most 5 s; the last value read is returned. */
async function until<T>(read: () => Promise<T>, passes: (value: T) => boolean): Promise<T> {
  let value = await read();
  // waited adds up the pauses but not the time the reads take, so slow reads stretch the limit. At
  // most 50 pauses of 100 ms follow the first read, which makes 51 reads.
  for (let waited = 0; !passes(value) && waited < 5000; waited += 100) {
    await new Promise((resume) => setTimeout(resume, 100));
    value = await read();
  }
  // Running out of time does not throw. Callers assert on the returned value, so a failure shows
  // what was last read.
  return value;
}

/**
 * The flag is 1 for on and -1 for off, and undefined when there is no follow. It looks at the
 * first follow only, so the tests using it keep just one.
 */
const smsNoticeOfFirstFollow = async () => (await stand.records()).follows[0]?.alarm_sms_notice;

describe('following in the browser', () => {
  it('an owner sets up a device and shows the code; a new account follows by name from the usage choice', async () => {
    const owner = await provisionOwner();
    await openFromHub(owner, '授权码', 'FollowCode');
    const code = await shownCode(owner);
    // The expected code comes from the service's records, because this owner was created through
    // the pages and has no seeded person to compare with.
    const person = (await stand.records()).persons.find((p) => p.actual_user === '王芳')!;
    expect(code).toBe(person.auth_code);

    const b = await openApp();
    await signIn(b, freshMobile());
    const usage = b.getByTestId('FirstEnter');
    await usage.getByText('搜索姓名关注家人').click();
    await usage.getByTestId('nextButton').click();
    await b.getByTestId('SearchFollows').waitFor();
    await searchAndFollow(b, '王芳', code);
    const hub = b.getByTestId('Me');
    await hub.getByText('取消关注', { exact: true }).waitFor();
    // The heading is read without polling for a value, so the wait for 取消关注 comes first: it shows
    // that the hub has switched to a followed person.
    await expect(hub.getByRole('heading').textContent()).resolves.toBe('王芳');
    expect(await b.getByTestId('SearchFollows').count()).toBe(0);
  });

  it('a new account follows by the QR code from the usage choice and starts on the hub', async () => {
    const owner = await openOwner();
    await openFromHub(owner.page, '授权码', 'FollowCode');
    const code = await shownCode(owner.page);

    const b = await openApp();
    // Kept in a variable because the follower's account is later found in the records by this
    // number.
    const mobile = freshMobile();
    await signIn(b, mobile);
    const usage = b.getByTestId('FirstEnter');
    await usage.getByText('搜索姓名关注家人').click();
    await usage.getByTestId('nextButton').click();
    await b.getByTestId('SearchFollows').waitFor();
    await scan(
      b,
      JSON.stringify({
        device_id: owner.person.device_id,
        actual_user_id: owner.person.actual_user_id,
        auth_code: code,
      }),
    );
    const hub = b.getByTestId('Me');
    await hub.getByText('取消关注', { exact: true }).waitFor();
    await expect(hub.getByRole('heading').textContent()).resolves.toBe('王芳');
    expect(await b.getByTestId('SearchFollows').count()).toBe(0);
    expect(await b.getByTestId('ScanFollow').count()).toBe(0);
    const records = await stand.records();
    const follower = records.accounts.find((a) => a.mobile === mobile)!;
    // toEqual on a one-element array also proves that the scan made no second follow, while
    // objectContaining lets the record carry further fields.
    expect(records.follows).toEqual([
      expect.objectContaining({
        accountId: follower.id,
        personId: owner.person.actual_user_id,
      }),
    ]);
  });

  it('by name and code, then by the QR code, also after the owner renews the code', async () => {
    const owner = await openOwner();
    await openFromHub(owner.page, '授权码', 'FollowCode');
    const code = await shownCode(owner.page);
    expect(code).toBe(owner.person.auth_code);

    const b = await openFollower();
    await openFromHub(b, '我的关注', 'MyFollow');
    await b.getByText('+ 添加关注', { exact: true }).click();
    await searchAndFollow(b, '王芳', code);
    const list = b.getByTestId('MyFollow');
    await list.getByText('王芳', { exact: true }).waitFor();
    expect(await b.getByTestId('SearchFollows').count()).toBe(0);

    // The follow is ended first so that the name can only return to the list through the scan.
    await endFollow(b, '王芳');
    await b.getByText('+ 添加关注', { exact: true }).click();
    // Carries more fields than the other scanned texts, and the one after the renewal has them in
    // another order, so the reader must pick the three it needs by key.
    const wholeRecord = JSON.stringify({
      actual_user: '王芳',
      actual_user_id: owner.person.actual_user_id,
      device_id: owner.person.device_id,
      auth_code: code,
      belong: 'my',
    });
    await scan(b, wholeRecord);
    await list.getByText('王芳', { exact: true }).waitFor();
    expect((await stand.records()).follows).toHaveLength(1);

    await owner.page.getByText('刷新授权码', { exact: true }).click();
    await owner.page.getByText('授权码已刷新').waitFor();
    // The success message and the code on the screen need not change together, so the code is
    // polled until it differs from the old one.
    const renewed = await until(
      () => shownCode(owner.page),
      (shown) => shown !== code,
    );
    expect(renewed).not.toBe(code);
    await endFollow(b, '王芳');
    await b.getByText('+ 添加关注', { exact: true }).click();
    // the scanners' read lock holds for a second after the last read
    await b.waitForTimeout(1000);
    await scan(
      b,
      JSON.stringify({
        auth_code: renewed,
        device_id: owner.person.device_id,
        actual_user_id: owner.person.actual_user_id,
      }),
    );
    await list.getByText('王芳', { exact: true }).waitFor();
  });

  it('switches to the followed person, sets the SMS notice off and on, ends the follow', async () => {
    const owner = await openOwner();
    const b = await openFollower();
    await openFromHub(b, '我的关注', 'MyFollow');
    await b.getByText('+ 添加关注', { exact: true }).click();
    await searchAndFollow(b, '王芳', owner.person.auth_code);
    const list = b.getByTestId('MyFollow');
    // The checked state belongs to the input inside the switch, so the test reads and clicks that
    // element and not its wrapper.
    const sms = list.getByTestId('smsNoticeSwitch').locator('input');
    await sms.waitFor();
    expect(await sms.isChecked()).toBe(true);

    await sms.click();
    await b.getByText('设置成功').first().waitFor();
    expect(await until(smsNoticeOfFirstFollow, (flag) => flag === -1)).toBe(-1);
    await sms.click();
    // The message from switching off may still be on the page, so it could not prove this second
    // change. The stored flag is polled instead, going from -1 back to 1.
    expect(await until(smsNoticeOfFirstFollow, (flag) => flag === 1)).toBe(1);
    expect(await sms.isChecked()).toBe(true);

    await list.getByText('切换', { exact: true }).click();
    const hub = b.getByTestId('Me');
    await hub.getByText('取消关注', { exact: true }).waitFor();
    await expect(hub.getByRole('heading').textContent()).resolves.toBe('王芳');
    // Read after the hub has shown the followed person; before that, a count of zero could just
    // mean that nothing had loaded.
    expect(await hub.getByText('授权码', { exact: true }).count()).toBe(0);
    // only the owner may edit or delete the person
    expect(await hub.getByTestId('editPerson').count()).toBe(0);
    expect(await hub.getByText('删除用户', { exact: true }).count()).toBe(0);

    await openFromHub(b, '我的关注', 'MyFollow');
    await endFollow(b, '王芳');
  });

  it('the owner removes a follower, and a renewed code turns the old one away', async () => {
    const owner = await openOwner();
    const b = await openFollower();
    await openFromHub(b, '我的关注', 'MyFollow');
    await b.getByText('+ 添加关注', { exact: true }).click();
    await searchAndFollow(b, '王芳', owner.person.auth_code);
    await b.getByTestId('MyFollow').getByText('王芳', { exact: true }).waitFor();

    // The owner's page was loaded before B followed, so it is reloaded to show the current state.
    await owner.page.reload();
    await owner.page.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
    await openFromHub(owner.page, '关注者', 'FollowMe');
    const followers = owner.page.getByTestId('FollowMe');
    // openFollower returns only a page. The stand holds two accounts here, so the one whose number
    // is not the owner's is B.
    const bAccount = (await stand.records()).accounts.find((a) => a.mobile !== owner.mobile)!;
    // The list shows the first three and last four digits: 13900000000 becomes 139****0000.
    const masked = `${bAccount.mobile.slice(0, 3)}****${bAccount.mobile.slice(-4)}`;
    await followers.getByText(masked, { exact: true }).waitFor();
    await followers.getByText('删除', { exact: true }).click();
    await owner.page.getByTestId('confirmDialog').getByText('确定', { exact: true }).click();
    await followers.getByText('暂无关注者', { exact: true }).waitFor();
    expect((await stand.records()).follows).toHaveLength(0);

    // openFromHub needs the hub, so the follower list is left first.
    await owner.page.getByText('返回', { exact: true }).click();
    await openFromHub(owner.page, '授权码', 'FollowCode');
    await owner.page.getByText('刷新授权码', { exact: true }).click();
    const renewed = await until(
      () => shownCode(owner.page),
      (shown) => shown !== owner.person.auth_code,
    );
    expect(renewed).not.toBe(owner.person.auth_code);

    // B's page still dates from before the removal; the reload makes it ask the service again.
    await b.reload();
    await openFromHub(b, '我的关注', 'MyFollow');
    await b.getByText('暂无关注', { exact: true }).waitFor();
    await b.getByText('+ 添加关注', { exact: true }).click();
    await searchAndFollow(b, '王芳', owner.person.auth_code);
    await b.getByText('授权码错误').waitFor();
    // A refused code leaves the search screen open, and the next line checks that no follow was
    // stored either.
    expect(await b.getByTestId('SearchFollows').count()).toBe(1);
    expect((await stand.records()).follows).toHaveLength(0);
  });

  it('says when a search finds nobody and when the follow list could not be loaded', async () => {
    const owner = await openOwner();
    const b = await openFollower();
    // Set before the list is opened, because opening it is what sends the request.
    await stand.fault({ path: '/user/my-follow', kind: 'http500' });
    await openFromHub(b, '我的关注', 'MyFollow');
    const list = b.getByTestId('MyFollow');
    await list.getByText('加载失败', { exact: true }).waitFor();
    expect(await list.getByText('暂无关注', { exact: true }).count()).toBe(0);
    // Exactly one error means the list asked once and did not repeat the request by itself. The
    // check stands before the search fault below, which would add another error.
    expect(pageConsoleErrors()).toEqual([expect.stringContaining('status of 500')]);
    await stand.fault({ path: '/user/my-follow', kind: null });
    await list.getByText('重试', { exact: true }).click();
    await list.getByText('暂无关注', { exact: true }).waitFor();
    expect(await list.getByText('加载失败', { exact: true }).count()).toBe(0);

    await b.getByText('+ 添加关注', { exact: true }).click();
    const search = b.getByTestId('SearchFollows');
    await search.getByPlaceholder('请输入姓名').fill('无此人');
    await search.getByText('搜索', { exact: true }).click();
    await search.getByText('未找到相关用户', { exact: true }).waitFor();
    // a failed search after one that found nobody is a failure, not nobody again
    await stand.fault({ path: '/user/search-user', kind: 'http500' });
    await search.getByPlaceholder('请输入姓名').fill('王芳');
    await search.getByText('搜索', { exact: true }).click();
    await search.getByText('加载失败', { exact: true }).waitFor();
    expect(await search.getByText('未找到相关用户', { exact: true }).count()).toBe(0);
    await stand.fault({ path: '/user/search-user', kind: null });
    await search.getByText('重试', { exact: true }).click();
    await search.getByText('王芳', { exact: true }).waitFor();
    // Searches again on the same screen; fill replaces the name already in the field.
    await searchAndFollow(b, '王芳', owner.person.auth_code);
    await list.getByText('王芳', { exact: true }).waitFor();
  });

  it('a notice switch and removing a follower against HTTP 500 say so and change nothing', async () => {
    const owner = await openOwner();
    // The follow is seeded by the owner's device_id, so the owner has to be signed in first. This
    // skips the search steps that other tests cover.
    const { page: b } = await openSignedIn({
      persons: [{ actual_user: '李雷' }],
      withDevice: true,
      follows: [owner.person.device_id],
    });
    await b.getByTestId('Me').getByText('删除用户', { exact: true }).waitFor();
    await openFromHub(b, '我的关注', 'MyFollow');
    const sms = b.getByTestId('MyFollow').getByTestId('smsNoticeSwitch').locator('input');
    await sms.waitFor();
    expect(await sms.isChecked()).toBe(true);

    await stand.fault({ path: '/user/follow-alarm-notice', kind: 'http500' });
    await sms.click();
    await b.getByText('网络异常，请稍后重试').first().waitFor();
    // the switch ends as the service holds it, and can be pressed again
    expect(
      await until(
        () => sms.isChecked(),
        (checked) => checked,
      ),
    ).toBe(true);
    expect(await sms.isEnabled()).toBe(true);
    // A single read is enough here, since the flag must not have changed at all.
    expect(await smsNoticeOfFirstFollow()).toBe(1);
    await stand.fault({ path: '/user/follow-alarm-notice', kind: null });

    await openFromHub(owner.page, '关注者', 'FollowMe');
    const followers = owner.page.getByTestId('FollowMe');
    // The locator is resolved at each click, so it serves both the refused removal and the later
    // one.
    const remove = followers.getByText('删除', { exact: true });
    await remove.waitFor();
    await stand.fault({ path: '/user/cancel-other-follower', kind: 'http500' });
    await remove.click();
    await owner.page.getByTestId('confirmDialog').getByText('确定', { exact: true }).click();
    await owner.page.getByText('网络异常，请稍后重试').first().waitFor();
    // Read only after the error message, when the refused request has been answered; an earlier
    // read would find one follow whatever the outcome.
    expect((await stand.records()).follows).toHaveLength(1);
    expect(await followers.getByText('暂无关注者', { exact: true }).count()).toBe(0);
    await stand.fault({ path: '/user/cancel-other-follower', kind: null });
    // The first confirmation was used up by the failed attempt, so pressing the button again opens
    // a new dialog that needs its own 确定.
    await remove.click();
    await owner.page.getByTestId('confirmDialog').getByText('确定', { exact: true }).click();
    await followers.getByText('暂无关注者', { exact: true }).waitFor();
    expect((await stand.records()).follows).toHaveLength(0);
  });
});
