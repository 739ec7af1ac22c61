/*
 * Drives the device list in a browser page and compares what the page shows with the records the
 * stand holds. openDeviceList gives a test its signed-in page, row limits lookups to one device,
 * and unbind frees SECOND before it is bound, deleted or given to a new person. A test waits for
 * the page to show a result before it reads stand.records(), because the records are a snapshot
 * and would otherwise be read before the service has acted. Faults are set by path and cleared
 * with kind null before the same action is tried again.
 */
import type { Page } from 'playwright';

import { openSignedIn, stand } from './browser';

/**
 * Each identifier serves a different lookup: mac addresses the simulated radio and the seeding,
 * device_no forms the row's test id, and device_id finds the record in the stand.
 */
const FIRST = { mac: 'a1:b2:c3:d4:e5:f6', device_no: 'QM2026000101', device_id: '10101' };
const SECOND = { mac: '0a:1b:2c:3d:4e:5f', device_no: 'QM2026000102', device_id: '10102' };

/** Signs in as an account with 张三 on the first device and 李四 on the second; opens the list. */
async function openDeviceList(): Promise<Page> {
  const { page } = await openSignedIn({
    persons: [
      { actual_user: '张三', mac: FIRST.mac },
      { actual_user: '李四', mac: SECOND.mac },
    ],
  });
  await page.getByTestId('menu-devices').click();
  await page.getByTestId('MyDevice').waitFor();
  // The container can be there before its data, so this waits for a seeded name; a test that
  // starts pressing buttons then finds filled rows.
  await row(page, FIRST).getByText('张三', { exact: true }).waitFor();
  return page;
}

/**
 * A locator is resolved anew at each use, so a row stays valid across reloads of the list. SECOND
 * gives the test id device-QM2026000102.
 */
const row = (page: Page, device: { device_no: string }) =>
  page.getByTestId(`device-${device.device_no}`);

/**
 * Both rows can show the same button text, such as 解绑, and Playwright refuses to click when a
 * locator matches two elements, so the search stays inside one row.
 */
async function pressInRow(page: Page, device: { device_no: string }, button: string) {
  await row(page, device).getByText(button, { exact: true }).click();
}

/** Unbinds the device's person through the dialog and waits for the list to show it free. */
async function unbind(page: Page, device: { device_no: string }): Promise<void> {
  await pressInRow(page, device, '解绑');
  await page.getByText('确定解绑设备吗？', { exact: true }).waitFor();
  // This lookup covers the whole page, so exact is needed: the question 确定解绑设备吗？ also contains 确定
  // and would be a second match.
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('解绑成功', { exact: true }).waitFor();
  // The success message alone does not prove that the row has changed. Callers press 重新绑定 or 删除
  // next, so the row must already be in its free state.
  await row(page, device).getByText('重新绑定', { exact: true }).waitFor();
}

/**
 * Joins two record lists: device_id leads to personId, and personId to the person. An unknown
 * device leaves personId undefined, so the result is undefined instead of an exception.
 */
async function personOn(device: { device_id: string }) {
  const records = await stand.records();
  const personId = records.devices.find((d) => d.device_id === device.device_id)?.personId;
  return records.persons.find((p) => p.actual_user_id === personId);
}

describe('my devices in the browser', () => {
  it('unbinds a device and binds it again to a new person', async () => {
    const page = await openDeviceList();
    await unbind(page, SECOND);
    await pressInRow(page, SECOND, '重新绑定');
    await page.getByTestId('BindDevice').waitFor();
    await page.getByText('+ 添加新用户', { exact: true }).click();
    await page.getByTestId('Newuser').waitFor();

    await page.getByPlaceholder('请输入姓名').fill('王五');
    await page.getByTestId('birthdayRow').click();
    await page.getByText('请选择日期', { exact: true }).waitFor();
    // The input takes the zero-padded 1950-03-07, while the row and the stored record carry
    // 1950-3-7 without padding.
    await page.getByTestId('dateTimePickerInput').fill('1950-03-07');
    await page.getByTestId('dateTimePicker').getByText('确定', { exact: true }).click();
    await page.getByTestId('birthdayRow').getByText('1950-3-7', { exact: true }).waitFor();
    await page.getByTestId('sexRow').click();
    await page.getByTestId('sexSheet').getByText('女', { exact: true }).click();
    await page.getByTestId('regionRow').click();
    await page.getByTestId('region-province').getByText('浙江省', { exact: true }).click();
    await page.getByTestId('region-city').getByText('杭州市', { exact: true }).click();
    await page.getByTestId('region-area').getByText('西湖区', { exact: true }).click();
    await page.getByTestId('regionConfirm').click();
    await page.getByTestId('regionRow').getByText('浙江省杭州市西湖区', { exact: true }).waitFor();
    await page.getByPlaceholder('请输入地址').fill('文三路100号');
    await page.getByText('下一步', { exact: true }).click();

    // back on the list it came from, reloaded
    await row(page, SECOND).getByText('王五', { exact: true }).waitFor();
    await row(page, SECOND).getByText('解绑', { exact: true }).waitFor();
    // count() answers at once, so it has to follow the waits above. Zero means both screens have
    // left the DOM, not merely that the list covers them.
    expect(await page.getByTestId('Newuser').count()).toBe(0);
    expect(await page.getByTestId('BindDevice').count()).toBe(0);
    // toMatchObject ignores further fields. The test never enters sleep_time, so 22:00 to 06:30 is
    // the default a new person gets.
    expect(await personOn(SECOND)).toMatchObject({
      actual_user: '王五',
      birthday: '1950-3-7',
      sex: '女',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路100号',
      sleep_time: { start: '22:00', end: '06:30' },
    });
    // and the hub below it still reloads when the list is left
    await page.getByTestId('MyDevice').getByText('返回', { exact: true }).click();
    await page.getByTestId('menu-devices').waitFor();
  });

  it('says so when an unbind fails, and the device keeps its person', async () => {
    const page = await openDeviceList();
    const before = await personOn(SECOND);
    await stand.fault({ path: '/user/unbind-device', kind: 'http500' });
    await pressInRow(page, SECOND, '解绑');
    await page.getByText('确定解绑设备吗？', { exact: true }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('网络异常，请稍后重试', { exact: true }).waitFor();
    await row(page, SECOND).getByText('李四', { exact: true }).waitFor();
    const button = row(page, SECOND).getByRole('button', { name: `解绑 ${SECOND.device_no}` });
    // The attribute is null when absent, so this accepts a missing aria-disabled as well as
    // "false".
    expect(await button.getAttribute('aria-disabled')).not.toBe('true');
    expect(await personOn(SECOND)).toEqual(before);
    await stand.fault({ path: '/user/unbind-device', kind: null });
    // the same button goes through once the service answers again
    await unbind(page, SECOND);
  });

  it('binds a free device to a person of the account', async () => {
    const page = await openDeviceList();
    await unbind(page, SECOND);
    // 李四 has no device now; 张三 keeps his
    await pressInRow(page, SECOND, '重新绑定');
    await page.getByTestId('BindDevice').waitFor();
    await page.getByTestId('BindDevice').getByText('李四', { exact: true }).waitFor();
    // The row of a person is found by id, not by name, so the id is looked up in the records
    // first; it also serves the final comparison.
    const lisi = (await stand.records()).persons.find((p) => p.actual_user === '李四')!;
    await page.getByTestId(`person-${lisi.actual_user_id}`).getByText('+绑定').click();
    await page.getByText('绑定成功', { exact: true }).waitFor();
    await row(page, SECOND).getByText('李四', { exact: true }).waitFor();
    await row(page, SECOND).getByText('切换', { exact: true }).waitFor();
    expect((await personOn(SECOND))?.actual_user_id).toBe(lisi.actual_user_id);
  });

  it('deletes a device without person', async () => {
    const page = await openDeviceList();
    await unbind(page, SECOND);
    await pressInRow(page, SECOND, '删除');
    await page.getByText('确定删除设备吗？', { exact: true }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('删除成功', { exact: true }).waitFor();
    await row(page, SECOND).waitFor({ state: 'detached' });
    // With the other row still present, the missing one was removed by itself and not along with
    // the whole list.
    await row(page, FIRST).waitFor();
    // Deleting releases the device from the account but keeps its record. If the record were gone,
    // device?.ownerId would be undefined and toBeNull would fail.
    const device = (await stand.records()).devices.find((d) => d.device_id === SECOND.device_id);
    expect(device?.ownerId).toBeNull();
  });

  it('re-provisions a listed device under its own name and hands it the Wi-Fi credentials', async () => {
    const page = await openDeviceList();
    // the device went offline; a stronger device of the same kind lies nearby too
    await stand.setDeviceOnline(FIRST.mac, false);
    // SECOND comes first and has the stronger signal, so choosing by position or strength would
    // reach the wrong device. The empty write list expected for SECOND below rules that out.
    await stand.setNearby([
      { mac: SECOND.mac, rssi: -40 },
      { mac: FIRST.mac, rssi: -70 },
    ]);
    await pressInRow(page, FIRST, '重新配网');
    await page.getByTestId('SetWifi1').waitFor();
    await page.getByTestId('SetWifi1').getByText('下一步', { exact: true }).click();
    await page.getByTestId('SetWifi3').waitFor();
    await page.getByTestId('currentSsid').getByText('QuilmoraHome', { exact: true }).waitFor();
    await page.getByPlaceholder('请输入密码').fill('sleepwell2026');
    await page.getByTestId('SetWifi3').getByText('下一步', { exact: true }).click();
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 30_000 });

    const text = (value: string) => [...Buffer.from(value)];
    // Rejected writes are left out, so the first four accepted ones must be the credentials in
    // order. What follows varies in number, which is why it is compared by pattern.
    const accepted = (await stand.bleWrites(FIRST.mac)).filter((w) => w.outcome === 'accepted');
    const [credentials, questions] = [accepted.slice(0, 4), accepted.slice(4)];
    // The third byte counts the messages from 0 and the fourth gives the number of bytes after it:
    // QuilmoraHome has 12, sleepwell2026 has 13, and the last message has none.
    expect(credentials.map((w) => w.bytes)).toEqual([
      [0x08, 0x00, 0x00, 0x01, 0x01],
      [0x09, 0x00, 0x01, 12, ...text('QuilmoraHome')],
      [0x0d, 0x00, 0x02, 13, ...text('sleepwell2026')],
      [0x0c, 0x00, 0x03, 0x00],
    ]);
    // then only "get Wi-Fi status" questions, numbered on, until the device said it joined
    expect(questions.map((w) => w.bytes)).toEqual(
      questions.map((_, index) => [0x14, 0x00, 4 + index, 0x00]),
    );
    expect(await stand.bleWrites(SECOND.mac)).toEqual([]);
    const device = (await stand.records()).devices.find((d) => d.device_id === FIRST.device_id);
    expect(device).toMatchObject({ online: true, personId: expect.any(String) });
  }, 60_000);
});
