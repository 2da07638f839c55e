// Touch targets and the keyboard on the built app: every small control the passenger taps during a
// ride and on the account pages is at least 48×48 px at 390×844; a ride can be booked with the
// keyboard alone, and every control the Tab key reaches shows a focus ring.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole, setDriver, testDriver } from './support/console';
import { signInSeededPassenger } from './support/seed';
import { shot } from './support/shots';

const MIN_TARGET = 48;

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');

async function openBooking(page: Page) {
  // the console opens (and so creates) the app's local database for the seed
  await signInSeededPassenger(page);
  await expect(idleSheet(page)).toBeVisible();
}

/** The controls' boxes that are smaller than 48×48, as "name: w×h". */
async function smallTargets(controls: [string, Locator][]): Promise<string[]> {
  const small: string[] = [];
  for (const [name, control] of controls) {
    await expect(control.first(), `${name} is on the screen`).toBeVisible();
    const count = await control.count();
    for (let i = 0; i < count; i++) {
      const box = (await control.nth(i).boundingBox())!;
      if (box.width < MIN_TARGET || box.height < MIN_TARGET)
        small.push(`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return small;
}

test('every small control is a touch target of at least 48×48 px', async ({ page, context }) => {
  await openBooking(page);
  const small: string[] = [];
  const measure = async (controls: [string, Locator][]) => small.push(...(await smallTargets(controls)));
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  await measure([
    ['موقعي', button('موقعي')],
    ['حدد الوجهة على الخريطة', button('حدد الوجهة على الخريطة')],
  ]);
  await idleSheet(page).getByRole('combobox').fill('باب توما');
  await idleSheet(page).getByRole('option', { name: searchSuggestions[0]!.name }).click();
  await measure([['اطلب الآن', previewSheet(page).getByRole('button', { name: 'اطلب الآن' })]]);
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await measure([['إلغاء الطلب', searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' })]]);

  const console = await openConsole(context);
  await setDriver(console, testDriver);
  const trip = await newestTrip(console);
  await trip.accept();
  const active = sheet(page, 'رحلتك');
  await expect(active.getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
  await measure([
    ['إلغاء الرحلة', active.getByRole('button', { name: 'إلغاء الرحلة' })],
    ['اتصل بالسائق', active.getByRole('link', { name: 'اتصل بالسائق' })],
  ]);
  await trip.enRoute();
  await trip.arrived();
  await trip.startTrip();
  await trip.complete(52000);
  const done = sheet(page, 'انتهت الرحلة');
  await measure([['نجمة', done.getByRole('radio')]]);
  // the stars are one control: the arrow keys move the checked star, which shows a ring
  // none is checked at first: the first star is the tab stop
  await done.getByRole('radio', { name: '1 من 5' }).focus();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowDown');
  const star = done.getByRole('radio', { name: '4 من 5' });
  await expect(star).toBeFocused();
  await expect(star).toHaveAttribute('aria-checked', 'true');
  expect(await star.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await done.getByRole('button', { name: 'العودة للرئيسية' }).click();

  await page.bringToFront();
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  await nav.getByRole('button', { name: 'الإشعارات' }).click();
  await measure([['قراءة الكل', button('قراءة الكل')]]);
  await nav.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تعديل الملف الشخصي' }).click();
  await measure([['رجوع', button('رجوع')]]);

  expect(small, 'controls smaller than 48×48 px').toEqual([]);
});

interface TabStop {
  name: string;
  ring: boolean;
  field: boolean;
}

/** Presses Tab and tells what took the focus, and whether it shows a ring (an outline). */
async function tab(page: Page): Promise<TabStop> {
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: 'body', ring: true, field: false };
    const style = getComputedStyle(element);
    const name =
      element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
    return {
      name,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      // a text field shows its caret
      field: element instanceof HTMLInputElement,
    };
  });
}

/** Tabs until the control named `name` has the focus; the controls passed on the way without a ring. */
async function tabTo(page: Page, name: string | RegExp, unringed: string[], most = 25) {
  for (let i = 0; i < most; i++) {
    const stop = await tab(page);
    if (!stop.ring && !stop.field) unringed.push(stop.name);
    if (typeof name === 'string' ? stop.name === name : name.test(stop.name)) return;
  }
  throw new Error(`${String(name)} was not reached with the Tab key`);
}

test('a ride booked with the keyboard alone, a focus ring on every control on the way', async ({ page }) => {
  await openBooking(page);
  const unringed: string[] = [];
  await tabTo(page, 'ابحث عن وجهتك...', unringed);
  const field = idleSheet(page).getByRole('combobox', { name: 'ابحث عن وجهتك...' });
  await expect(field).toBeFocused();
  await page.keyboard.type('باب توما');
  const options = idleSheet(page).getByRole('listbox', { name: 'نتائج البحث' }).getByRole('option');
  await expect(options).toHaveText(searchSuggestions.map((s) => s.name));
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowUp');
  await expect(options.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(field).toHaveAttribute('aria-activedescendant', (await options.nth(0).getAttribute('id'))!);
  await expect(field).toBeFocused();
  await shot(page, 'keyboard-1-suggestion');
  await page.keyboard.press('Enter');

  const preview = previewSheet(page);
  await expect(preview.getByTestId('preview-destination')).toHaveText(searchSuggestions[0]!.name);
  await expect(preview.getByRole('heading')).toBeFocused();
  await tabTo(page, 'اطلب الآن', unringed);
  await expect(preview.getByRole('button', { name: 'اطلب الآن' })).toBeFocused();
  await shot(page, 'keyboard-2-request');
  await page.keyboard.press('Enter');
  await expect(searchingSheet(page)).toBeVisible();
  expect(unringed, 'controls focused without a ring').toEqual([]);
});

test('the bottom bar, the profile rows and the gender toggles show a focus ring', async ({ page }) => {
  await openBooking(page);
  const unringed: string[] = [];
  // past the sheet to the bottom bar, then the account page's rows
  await tabTo(page, 'حسابي', unringed, 40);
  await page.keyboard.press('Enter');
  await tabTo(page, 'تعديل الملف الشخصي', unringed);
  await page.keyboard.press('Enter');
  await tabTo(page, 'أنثى', unringed);
  expect(unringed, 'controls focused without a ring').toEqual([]);
});

test('the country selector and its rows show a focus ring', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
  const unringed: string[] = [];
  await tabTo(page, /^الدولة: سوريا/, unringed);
  await page.keyboard.press('Enter');
  const countries = page.getByRole('dialog', { name: 'اختر الدولة' });
  await expect(countries).toBeVisible();
  await tabTo(page, /الأردن/, unringed);
  await expect(countries.getByRole('option', { name: /الأردن/ })).toBeFocused();
  expect(unringed, 'controls focused without a ring').toEqual([]);
});
