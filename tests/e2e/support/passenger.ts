// The passenger's sign-in, driven through the real screens, for the end-to-end tests. The local
// backend's verifier shows its one-time code in a development notice on the code sheet; it is read
// from there.
import { expect, type Page } from '@playwright/test';

export type CountryName = 'سوريا' | 'الأردن';

export interface PhoneEntry {
  /** the national number as typed, e.g. "0944123456" */
  phone: string;
  country?: CountryName;
}

export const phoneScreenTitle = (page: Page) => page.getByRole('heading', { name: 'أهلاً بك في زلتو 👋' });
export const registerScreenTitle = (page: Page) => page.getByRole('heading', { name: 'أكمل بياناتك' });

/** On the sign-in screen: picks the country, types the number and presses "متابعة". */
export async function enterPhone(page: Page, { phone, country = 'سوريا' }: PhoneEntry) {
  await expect(phoneScreenTitle(page)).toBeVisible();
  if (country !== 'سوريا') {
    await page.getByRole('button', { name: /^الدولة/ }).click();
    await page
      .getByRole('dialog', { name: 'اختر الدولة' })
      .getByRole('option', { name: new RegExp(country) })
      .click();
    await expect(page.getByRole('dialog', { name: 'اختر الدولة' })).toBeHidden();
  }
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByRole('button', { name: 'متابعة' }).click();
}

/** On the code sheet: reads the code from the development notice and types it. */
export async function confirmDevelopmentCode(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'أدخل رمز التحقق' });
  const code = (await sheet.getByTestId('development-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await sheet.getByRole('textbox', { name: 'رمز التحقق', exact: true }).fill(code);
}

/** A registered number signs in again and lands on the home screen. */
export async function signInWithPhone(page: Page, entry: PhoneEntry) {
  await page.goto('/');
  await enterPhone(page, entry);
  await confirmDevelopmentCode(page);
  await expect(page).toHaveURL(/\/home$/);
}

/** What sign-out leaves behind on the local backend: no "uid"; "phone" stays. */
export async function forgetSignIn(page: Page) {
  await page.evaluate(() => localStorage.removeItem('zelto.uid'));
  await page.reload();
}
