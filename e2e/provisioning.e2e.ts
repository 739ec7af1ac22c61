/*
 * Walks a new account through Wi-Fi setup of a simulated device in the browser, and checks both
 * what the page shows and what the stand recorded. Each test places the devices with
 * stand.setNearby, sets any other scene, and only then calls reachProvisioningRun, which ends on
 * SetWifi3 with the link up. startRun then presses the button and returns at once, so the test
 * itself waits for the texts of the run. The frames written to the device are read back through
 * stand.bleWrites, whose list grows across runs and links within a test.
 */
import type { Page } from 'playwright';

import { stand } from './browser';
import { fillPersonForm } from './personForm';
import { throughChecklist } from './provisioningRoad';

/**
 * The mac is the key under which the stand is asked for this device's writes, scene, notifications
 * and record.
 */
const DEVICE = { mac: 'a1:b2:c3:d4:e5:f6', rssi: -55 };
/**
 * Lengths in the frames count bytes, not characters, so the expected data is spelled out as UTF-8:
 * "我家WiFi" is 6 characters but 3 + 3 + 4 = 10 bytes.
 */
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];

/** A new account from sign-in to the run, over a link to the device nearby. */
async function reachProvisioningRun(): Promise<{ page: Page; mobile: string }> {
  // The target is passed as a function because throughChecklist opens the page itself.
  const reached = await throughChecklist((at) => at.getByTestId('SetWifi3'));
  // SetWifi3 being visible does not yet mean that the link is up, so the link's own text is waited
  // for too.
  await reached.page.getByTestId('SetWifi3').getByText('蓝牙已连接').waitFor();
  return reached;
}

/**
 * Returns right after the press, without waiting for an outcome. fill replaces what the field
 * holds, so a test can call this again on the same page with another password.
 */
async function startRun(page: Page, password: string): Promise<void> {
  const run = page.getByTestId('SetWifi3');
  await run.getByPlaceholder('请输入密码').fill(password);
  await run.getByTestId('nextButton').click();
}

describe('setting up a new device in the browser', () => {
  it('takes a new account from the usage choice through search, run and person form to Tabs', async () => {
    // The other device has the stronger signal, -40 against -55. The writes read for DEVICE.mac
    // further down show that the link went to DEVICE all the same.
    await stand.setNearby([{ mac: '0a:1b:2c:3d:4e:5f', name: 'Band 7', rssi: -40 }, DEVICE]);
    const { page, mobile } = await reachProvisioningRun();
    const run = page.getByTestId('SetWifi3');
    await run.getByText('QuilmoraHome', { exact: true }).waitFor();
    // The spaces around the password are deliberate: the password frame below must carry the 13
    // bytes of "sleepwell2026" without them.
    await startRun(page, ' sleepwell2026 ');
    await page.getByText(/^配置网络中，剩余 \d+ 秒$/).waitFor();
    await page
      .getByText(/^设备已连接Wi-Fi，正在等待上线，剩余 \d+ 秒$/)
      .waitFor({ timeout: 10_000 });
    await page.getByText('配网成功').waitFor({ timeout: 10_000 });
    const form = page.getByTestId('Newuser');
    await form.waitFor({ timeout: 20_000 });

    // besides the four, at most the question for the device's report, 3 s after the connect frame
    const all = await stand.bleWrites(DEVICE.mac);
    // every holds for an empty list, so a run that never asked for the status passes as well.
    expect(all.slice(4).every((write) => write.frame === 'get-status')).toBe(true);
    const writes = all.slice(0, 4);
    expect(writes.map((write) => [write.frame, write.outcome])).toEqual([
      ['op-mode', 'accepted'],
      ['ssid', 'accepted'],
      ['password', 'accepted'],
      ['connect', 'accepted'],
    ]);
    // The third byte counts the frames from 0 to 3 and the fourth is the length of the data after
    // it: 12 for "QuilmoraHome", 13 for the trimmed password, 0 for the connect frame, which
    // carries none.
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
    // The person is found through the device's personId, so this also proves that the form bound
    // the new person to this device.
    const person = records.persons.find((p) => p.actual_user_id === device?.personId);
    expect(device).toMatchObject({ online: true, ownerId: account?.id });
    // The date goes in as 1946-03-05 and is stored without leading zeros. sleep_time is not on the
    // form, yet the record must hold these hours.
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
    // The whole storage is searched as one string, so the check does not depend on which key holds
    // what.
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
      // The anchors make the whole text count: "71" must not be satisfied by "171".
      await live
        .getByTestId(testID)
        .filter({ hasText: new RegExp(`^${text}$`) })
        .waitFor();
    }
  });

  it('ends a wrong password within 10 s with its message, then takes the right one on the same link', async () => {
    await stand.setNearby([DEVICE]);
    // Sets both the network name that the form shows and the password that the device will accept.
    await stand.setPhoneWifi('我家WiFi', 'anmian888');
    const { page } = await reachProvisioningRun();
    await page.getByTestId('SetWifi3').getByText('我家WiFi', { exact: true }).waitFor();
    // Taken before the field is filled, so the limit below covers the typing too. The timeout of
    // waitFor alone would start only after the press.
    const pressed = Date.now();
    await startRun(page, 'anmian000');
    await page.getByText('Wi-Fi密码错误，请重新输入').waitFor({ timeout: 10_000 });
    expect(Date.now() - pressed).toBeLessThan(10_000);
    // The second run may start only when the overlay of the first is gone and the link still shows
    // as connected.
    await page.getByTestId('loadingOverlay').waitFor({ state: 'detached' });
    await page.getByTestId('SetWifi3').getByText('蓝牙已连接').waitFor();

    await startRun(page, 'anmian888');
    await page.getByTestId('Newuser').waitFor({ timeout: 20_000 });
    const writes = await stand.bleWrites(DEVICE.mac);
    // The numbers run on from 4 to 5 across the two runs, which shows that the link was kept; a
    // new link would start at 0 again. Only nine frames are compared because another status
    // question may follow the second connect.
    expect(writes.slice(0, 9).map((write) => [write.bytes[2], write.frame, write.outcome])).toEqual(
      [
        [0, 'op-mode', 'accepted'],
        [1, 'ssid', 'accepted'],
        [2, 'password', 'accepted'],
        [3, 'connect', 'accepted'],
        [4, 'get-status', 'accepted'],
        [5, 'op-mode', 'accepted'],
        [6, 'ssid', 'accepted'],
        [7, 'password', 'accepted'],
        [8, 'connect', 'accepted'],
      ],
    );
    expect(writes[1]?.bytes).toEqual([0x09, 0, 1, 10, ...utf8('我家WiFi')]);
  });

  it('takes a wrong password on a device that is still online as the failure it is', async () => {
    await stand.setNearby([{ ...DEVICE, online: true }]);
    const { page } = await reachProvisioningRun();
    await page.getByTestId('SetWifi3').getByText('QuilmoraHome', { exact: true }).waitFor();
    await startRun(page, 'sleepwell2025');
    await page.getByText('Wi-Fi密码错误，请重新输入').waitFor({ timeout: 10_000 });
    // no move on: the service's online answers were about the old network
    await page.waitForTimeout(4000);
    // isVisible and count answer at once without waiting, so the pause before them is what gives a
    // wrong move time to happen.
    expect(await page.getByTestId('SetWifi3').isVisible()).toBe(true);
    expect(await page.getByTestId('Newuser').count()).toBe(0);
  });

  it('stops the run when the device is pulled away and reconnects in place', async () => {
    await stand.setNearby([DEVICE]);
    const { page } = await reachProvisioningRun();
    const run = page.getByTestId('SetWifi3');
    await run.getByText('QuilmoraHome', { exact: true }).waitFor();
    await startRun(page, 'sleepwell2026');
    await page.getByText(/^配置网络中/).waitFor();
    // An empty list takes the device out of reach. The countdown is awaited first, so the link
    // breaks during a run and not on an idle page.
    await stand.setNearby([]);
    await run.getByText('蓝牙已断开').waitFor();
    // The message may stand in more than one place, and a locator with several matches would make
    // waitFor throw without first().
    await page.getByText('蓝牙连接已断开，请重新连接').first().waitFor();
    await page.getByTestId('loadingOverlay').waitFor({ state: 'detached' });

    // "下一步" while the link is down starts nothing
    const before = (await stand.bleWrites(DEVICE.mac)).length;
    await run.getByTestId('nextButton').click();
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('loadingOverlay').count()).toBe(0);
    expect(await stand.bleWrites(DEVICE.mac)).toHaveLength(before);

    // The device has to be back in reach before the reconnect button is pressed.
    await stand.setNearby([DEVICE]);
    await run.getByTestId('reconnectButton').click();
    await run.getByText('蓝牙已连接').waitFor();
    await startRun(page, 'sleepwell2026');
    await page.getByText('配网成功').waitFor({ timeout: 15_000 });
    await page.getByTestId('Newuser').waitFor({ timeout: 20_000 });
    // the new link numbers its frames from 0
    const writes = await stand.bleWrites(DEVICE.mac);
    // Drops the frames of the broken run, and the status questions, whose presence depends on
    // timing.
    const lastRun = writes.slice(before).filter((write) => write.frame !== 'get-status');
    expect(lastRun.map((write) => [write.bytes[2], write.frame])).toEqual([
      [0, 'op-mode'],
      [1, 'ssid'],
      [2, 'password'],
      [3, 'connect'],
    ]);
  });

  it('ends the run within 6 s when the device stops answering at the SSID, with no countdown after', async () => {
    await stand.setNearby([DEVICE]);
    // Set before the link is made, so the device takes the op-mode frame and then falls silent at
    // the SSID.
    await stand.setDeviceScene(DEVICE.mac, { stopAt: 'ssid' });
    const { page } = await reachProvisioningRun();
    const run = page.getByTestId('SetWifi3');
    await run.getByText('QuilmoraHome', { exact: true }).waitFor();
    const pressed = Date.now();
    await startRun(page, 'sleepwell2026');
    await page.getByText(/^配置网络中，剩余 \d+ 秒$/).waitFor();
    const verdict = run.getByTestId('runVerdict');
    await verdict.getByText('设备无响应，请重启设备后重试').waitFor({ timeout: 6000 });
    expect(Date.now() - pressed).toBeLessThan(6000);
    await page.getByTestId('loadingOverlay').waitFor({ state: 'detached' });
    await run.getByText('蓝牙已连接').waitFor();
    // Leaves time for a leftover countdown to show itself again; the pattern below matches both
    // countdown texts.
    await page.waitForTimeout(3500);
    expect(await page.getByText(/剩余/).count()).toBe(0);
    expect(await verdict.textContent()).toBe('设备无响应，请重启设备后重试');
    // Nothing may follow the unanswered SSID frame: no password and no connect.
    expect((await stand.bleWrites(DEVICE.mac)).map((write) => write.outcome)).toEqual([
      'accepted',
      'unanswered',
    ]);
  });

  it('ends the run on a report a device plays, with the message of its reason', async () => {
    await stand.setNearby([DEVICE]);
    const { page } = await reachProvisioningRun();
    await page.getByTestId('SetWifi3').getByText('QuilmoraHome', { exact: true }).waitFor();
    await startRun(page, 'sleepwell2026');
    // after the connect frame and before the device's own report: "failed, no access point"
    for (let tries = 0; tries < 50; tries++) {
      // Polls every 100 ms, about 5 s at most, because the report has to arrive after the connect
      // frame.
      const writes = await stand.bleWrites(DEVICE.mac);
      if (writes.some((write) => write.frame === 'connect')) break;
      await page.waitForTimeout(100);
    }
    // Checking the stand's answer first tells a report that was not delivered from one that the
    // page did not show.
    expect(await stand.notifyFromDevice(DEVICE.mac, '3d 04 00 06 01 01 00 15 01 c9')).toEqual({
      notified: true,
    });
    await page.getByText('未找到该Wi-Fi，请确认设备在路由器附近并使用2.4GHz网络').waitFor();
    await page.getByTestId('loadingOverlay').waitFor({ state: 'detached' });
  });
});
