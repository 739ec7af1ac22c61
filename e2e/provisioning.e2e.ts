import type { Page } from 'playwright';

import { freshMobile, openApp, signIn, stand } from './browser';
import { fillPersonForm } from './personForm';

const DEVICE = { mac: 'a1:b2:c3:d4:e5:f6', rssi: -55 };
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];

/** A new account from sign-in to the run, over a link to the device nearby. */
async function reachProvisioningRun(): Promise<{ page: Page; mobile: string }> {
  const page = await openApp();
  const mobile = freshMobile();
  await signIn(page, mobile);
  const usage = page.getByTestId('FirstEnter');
  await usage.waitFor();
  await usage.getByText('添加新设备').click();
  await usage.getByTestId('nextButton').click();
  const checklist = page.getByTestId('SetWifi1');
  await checklist.getByText('第三步：确认手机已打开了蓝牙').waitFor();
  // the adapter's state arrives over the simulated air; until then the checklist holds back
  await checklist.getByTestId('nextButton').click();
  const run = page.getByTestId('SetWifi3');
  for (let tries = 0; !(await run.isVisible()) && tries < 50; tries++) {
    if (await page.getByText('请先打开蓝牙').isVisible()) {
      await checklist.getByTestId('nextButton').click();
    }
    await page.waitForTimeout(200);
  }
  await run.getByText('蓝牙已连接').waitFor();
  return { page, mobile };
}

async function startRun(page: Page, password: string): Promise<void> {
  const run = page.getByTestId('SetWifi3');
  await run.getByPlaceholder('请输入密码').fill(password);
  await run.getByTestId('nextButton').click();
}

describe('setting up a new device in the browser', () => {
  it('takes a new account from the usage choice through search, run and person form to Tabs', async () => {
    await stand.setNearby([{ mac: '0a:1b:2c:3d:4e:5f', name: 'Band 7', rssi: -40 }, DEVICE]);
    const { page, mobile } = await reachProvisioningRun();
    const run = page.getByTestId('SetWifi3');
    await run.getByText('QuilmoraHome', { exact: true }).waitFor();
    await startRun(page, ' sleepwell2026 ');
    await page.getByText('配置网络中').waitFor();
    const form = page.getByTestId('Newuser');
    await form.waitFor({ timeout: 20_000 });

    const writes = await stand.bleWrites(DEVICE.mac);
    expect(writes.map((write) => [write.frame, write.outcome])).toEqual([
      ['op-mode', 'accepted'],
      ['ssid', 'accepted'],
      ['password', 'accepted'],
      ['connect', 'accepted'],
    ]);
    expect(writes.map((write) => write.bytes)).toEqual([
      [0x08, 0, 0, 1, 1],
      [0x09, 0, 1, 12, ...utf8('QuilmoraHome')],
      [0x0d, 0, 2, 13, ...utf8('sleepwell2026')],
      [0x0c, 0, 3, 0],
    ]);

    await fillPersonForm(page, {
      name: '王奶奶',
      birthday: '1946-03-05',
      sex: '女',
      region: ['浙江省', '杭州市', '西湖区'],
      address: '文三路100号',
    });
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 20_000 });

    const records = await stand.records();
    const account = records.accounts.find((a) => a.mobile === mobile);
    const device = records.devices.find((d) => d.mac === DEVICE.mac);
    const person = records.persons.find((p) => p.actual_user_id === device?.personId);
    expect(device).toMatchObject({ online: true, ownerId: account?.id });
    expect(person).toMatchObject({
      ownerId: account?.id,
      actual_user: '王奶奶',
      birthday: '1946-3-5',
      sex: '女',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路100号',
      sleep_time: { start: '22:00', end: '06:30' },
    });

    // the hub stores the new person once its summary answers; the live tab follows that device
    await page.waitForFunction(() => window.localStorage.getItem('currentUser') !== null);
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(stored).toContain('王奶奶');
    expect(stored).toContain(device!.device_id);
    await stand.setLiveState(device!.device_id, 'inBed', {
      heart_rate: 71,
      breathe_rate: 17,
      power: 80,
    });
    await page.getByRole('tab', { name: '实时' }).click();
    const live = page.getByTestId('Time');
    for (const [testID, text] of [
      ['presence', '在线'],
      ['stateBanner', '在床'],
      ['heartRate', '71'],
      ['breatheRate', '17'],
      ['power', '80'],
    ] as const) {
      await live
        .getByTestId(testID)
        .filter({ hasText: new RegExp(`^${text}$`) })
        .waitFor();
    }
  });

  it('fails with a wrong password, then takes the right one on the same link (frames 4 to 7)', async () => {
    await stand.setNearby([DEVICE]);
    await stand.setPhoneWifi('我家WiFi', 'anmian888');
    const { page } = await reachProvisioningRun();
    await page.getByTestId('SetWifi3').getByText('我家WiFi', { exact: true }).waitFor();
    // the poll runs on the page's clock: 30 questions 3 s apart, without waiting 90 s
    await page.clock.install();
    await startRun(page, 'anmian000');
    await page.getByText('配置网络中').waitFor();
    await page.clock.runFor(91_000);
    await page.getByText('配网失败，请输入WiFi密码重试').waitFor();
    await page.getByTestId('loadingOverlay').waitFor({ state: 'detached' });

    await page.clock.resume();
    await startRun(page, 'anmian888');
    await page.getByTestId('Newuser').waitFor({ timeout: 20_000 });
    const writes = await stand.bleWrites(DEVICE.mac);
    expect(writes.map((write) => [write.bytes[2], write.frame, write.outcome])).toEqual([
      [0, 'op-mode', 'accepted'],
      [1, 'ssid', 'accepted'],
      [2, 'password', 'accepted'],
      [3, 'connect', 'accepted'],
      [4, 'op-mode', 'accepted'],
      [5, 'ssid', 'accepted'],
      [6, 'password', 'accepted'],
      [7, 'connect', 'accepted'],
    ]);
    expect(writes[1]?.bytes).toEqual([0x09, 0, 1, 10, ...utf8('我家WiFi')]);
  });
});
