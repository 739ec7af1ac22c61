/*
 * Covers the hub of the current person together with the edit form and the device list reached
 * from it. The tests seed an account through `openSignedIn`, act on the page, and confirm the
 * outcome on screen, in `stand.records()` for what the service holds, or in the browser's storage
 * for what the page keeps. Waiting for the hub to show a name marks the point where it has loaded.
 * Faults are lifted with kind null before a retry is tapped.
 */
import type { Page } from 'playwright';

import { openSignedIn, stand } from './browser';

/**
 * Needs exactly one heading in the hub, since Playwright throws on a second. It waits for a
 * heading but not for a certain name, so call it once the person has loaded.
 */
const hubTitle = (page: Page) => page.getByTestId('Me').getByRole('heading').textContent();

/** Waits until the hub shows the person under that name. */
async function hubShows(page: Page, name: string): Promise<void> {
  // Looks for the name itself, so after an edit or a switch it waits until the old name has been
  // replaced.
  await page.getByTestId('Me').getByRole('heading', { name, exact: true }).waitFor();
}

describe('the Me hub in the browser', () => {
  it('shows the person of an account with a provisioned device', async () => {
    const { page } = await openSignedIn({
      persons: [{ actual_user: '王芳', sex: '女', birthday: '1948-2-9' }],
      withDevice: true,
    });
    const hub = page.getByTestId('Me');
    // Waits for the person's entries before the heading is read, as that read takes whatever name
    // stands there at the time.
    await hub.getByText('删除用户', { exact: true }).waitFor();
    await expect(hubTitle(page)).resolves.toBe('王芳');
    for (const text of ['女', '1948-2-9', '告警设置', '我的设备', '关注者', '授权码', '设置']) {
      await hub.getByText(text, { exact: true }).waitFor();
    }
    // The row's text also holds its label, so the count of one device is looked for within it.
    await expect(page.getByTestId('menu-devices').textContent()).resolves.toContain('1');
  });

  it('edits the current person and shows the new details', async () => {
    const { page } = await openSignedIn({
      persons: [{ actual_user: '王芳', sex: '女', birthday: '1948-2-9' }],
      withDevice: true,
    });
    await hubShows(page, '王芳');
    await page.getByTestId('editPerson').click();
    const form = page.getByTestId('Newuser');
    await form.waitFor();
    // The form opens filled with the current details; the test then changes the name and the
    // address and leaves the rest.
    await expect(form.getByTestId('nameInput').inputValue()).resolves.toBe('王芳');
    await form.getByTestId('nameInput').fill('王芳华');
    await form.getByTestId('addressInput').fill('文二路8号');
    await form.getByTestId('nextButton').click();
    // The form closing marks the end of the save, and the records are read after that.
    await form.waitFor({ state: 'detached' });
    await hubShows(page, '王芳华');
    const { persons } = await stand.records();
    // Comparing the whole list also shows that the edit changed the one person and did not add a
    // second.
    expect(persons.map((p) => [p.actual_user, p.address])).toEqual([['王芳华', '文二路8号']]);
  });

  it('switches the current person between two persons with devices', async () => {
    // Read before the sign-in, because each person is seeded with the mac of a device that has no
    // owner yet. At least two such devices are needed.
    const free = (await stand.records()).devices.filter((d) => d.ownerId === null);
    const { page } = await openSignedIn({
      persons: [
        { actual_user: '张甲', mac: free[0]!.mac },
        { actual_user: '李乙', mac: free[1]!.mac },
      ],
    });
    await hubShows(page, '张甲');
    await page.getByTestId('Me').getByText('我的设备', { exact: true }).click();
    const list = page.getByTestId('MyDevice');
    // Both persons have a row with a "切换" text, so the row is picked by name before the tap.
    const row = list.locator('[data-testid^="device-"]').filter({ hasText: '李乙' });
    await row.getByText('切换', { exact: true }).click();
    await page.getByText('切换成功', { exact: true }).waitFor();
    await list.waitFor({ state: 'detached' });
    await hubShows(page, '李乙');
    // the live and report tabs take the person the hub stored
    // (the kept device list names both persons; the current person is one entry of its own)
    const stored = await page.evaluate(() => window.localStorage.getItem('currentUser'));
    expect(stored).toContain('李乙');
    expect(stored).not.toContain('张甲');
  });

  it('shows a failed device list with a retry instead of an empty list', async () => {
    const { page } = await openSignedIn({ persons: [{ actual_user: '王芳' }], withDevice: true });
    await hubShows(page, '王芳');
    // Set after the hub has loaded and before the list is opened, so the list's own load is what
    // fails.
    await stand.fault({ path: '/user/my-devices', kind: 'refuse', msg: '服务繁忙' });
    await page.getByTestId('Me').getByText('我的设备', { exact: true }).click();
    const list = page.getByTestId('MyDevice');
    await list.getByText('加载失败', { exact: true }).waitFor();
    // The failure text is already up, so a count of 0 means the list does not also claim to be
    // empty.
    expect(await list.getByText('暂无设备', { exact: true }).count()).toBe(0);
    await stand.fault({ path: '/user/my-devices', kind: null });
    await list.getByText('重试', { exact: true }).click();
    await list.getByText('王芳', { exact: true }).waitFor();
    expect(await list.getByText('加载失败', { exact: true }).count()).toBe(0);
  });

  it('shows no person and no rows while the summary fails, and the person after a retry', async () => {
    // the sign-in lands on the tabs by its own answer; the hub's summary then fails
    await stand.fault({ path: '/user/index', kind: 'http500' });
    // The fault is set before the sign-in, as the hub asks for its summary as soon as it comes up.
    const { page } = await openSignedIn({ persons: [{ actual_user: '王芳' }], withDevice: true });
    const hub = page.getByTestId('Me');
    await hub.getByText('加载失败', { exact: true }).waitFor();
    // A failed summary must not look like an account without a person, which would ask the user to
    // bind one.
    expect(await hub.getByText('请绑定用户', { exact: true }).count()).toBe(0);
    expect(await hub.getByText('我的设备', { exact: true }).count()).toBe(0);
    await stand.fault({ path: '/user/index', kind: null });
    await hub.getByText('重试', { exact: true }).click();
    await hubShows(page, '王芳');
    await hub.getByText('我的设备', { exact: true }).waitFor();
  });
});
