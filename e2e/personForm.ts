// Fills in the person form (Newuser) as a user would: name, birthday in the date picker, sex in
// the action sheet, the three levels of the region picker, address; then presses "下一步".
import type { Page } from 'playwright';

/** What a user enters on the person form; `birthday` as the date input takes it (YYYY-MM-DD). */
export interface PersonEntry {
  name: string;
  birthday: string;
  sex: '男' | '女';
  region: [province: string, city: string, area: string];
  address: string;
}

export async function fillPersonForm(page: Page, person: PersonEntry): Promise<void> {
  const form = page.getByTestId('Newuser');
  await form.getByPlaceholder('请输入姓名').fill(person.name);
  await form.getByTestId('birthdayRow').click();
  await page.getByText('请选择日期', { exact: true }).waitFor();
  await page.getByTestId('dateTimePickerInput').fill(person.birthday);
  await page.getByTestId('dateTimePicker').getByText('确定', { exact: true }).click();
  await form.getByTestId('sexRow').click();
  await page.getByTestId('sexSheet').getByText(person.sex, { exact: true }).click();
  await form.getByTestId('regionRow').click();
  const [province, city, area] = person.region;
  await page.getByTestId('region-province').getByText(province, { exact: true }).click();
  await page.getByTestId('region-city').getByText(city, { exact: true }).click();
  await page.getByTestId('region-area').getByText(area, { exact: true }).click();
  await page.getByTestId('regionConfirm').click();
  await form.getByTestId('regionRow').getByText(person.region.join(''), { exact: true }).waitFor();
  await form.getByPlaceholder('请输入地址').fill(person.address);
  await form.getByTestId('nextButton').click();
}
