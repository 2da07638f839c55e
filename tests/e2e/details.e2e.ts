// Small things a passenger sees, at both phone sizes: a field's error goes once the field is valid,
// a heading focused by the app draws no ring, a lost connection mid-ride is said and a cancel pressed
// then waits for it, and registration's address wraps instead of being cut.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { reverseAnswer, reverseBookingAddress, searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole } from './support/console';
import { confirmDevelopmentCode, enterPhone, registerScreenTitle } from './support/passenger';
import { signInSeededPassenger } from './support/seed';
import { expectAccessible } from './support/axe';

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const destination = searchSuggestions[0]!;
const OFFLINE = 'لا يوجد اتصال بالإنترنت، نحاول الاتصال...';
const CANCEL_WAITS = 'سيُرسل إلغاء الرحلة عند عودة الاتصال';

async function openBooking(page: Page) {
  await signInSeededPassenger(page);
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('a heading focused when the sheet changes shows no ring after a tap', async ({ page }) => {
      await openBooking(page);
      await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
      await idleSheet(page).getByRole('option', { name: destination.name }).tap();
      const heading = previewSheet(page).getByRole('heading').first();
      await expect(heading).toBeFocused();
      expect(await heading.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
      // from the keyboard, the heading the focus lands on shows where it is
      await previewSheet(page).getByRole('button', { name: 'إلغاء' }).focus();
      await page.keyboard.press('Enter');
      const idleHeading = idleSheet(page).getByRole('heading').first();
      await expect(idleHeading).toBeFocused();
      expect(await idleHeading.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    });

    test('offline mid-ride: the note while it lasts, and a cancel that waits for the connection', async ({
      page,
      context,
    }) => {
      await openBooking(page);
      const console = await openConsole(context);
      await page.bringToFront();
      await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
      await idleSheet(page).getByRole('option', { name: destination.name }).click();
      await expect(previewSheet(page).getByTestId('info-chip').first()).toHaveText('3.5 كم');
      await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
      await expect(searchingSheet(page)).toBeVisible();
      const trip = await newestTrip(console);
      const note = page.getByTestId('offline-note');
      await expect(note).toHaveCount(0);

      await context.setOffline(true);
      await expect(note).toHaveText(OFFLINE);
      await expect(note).toBeInViewport();
      await context.setOffline(false);
      await expect(note).toHaveCount(0);

      await context.setOffline(true);
      await searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' }).click();
      await expect(note).toContainText(CANCEL_WAITS);
      await page.screenshot({ path: `screenshots/offline-cancel-${size.width}x${size.height}.png` });
      await expectAccessible(page, 'the offline note');
      await page.waitForTimeout(500);
      await trip.expectStatus('searching');
      await expect(searchingSheet(page)).toBeVisible();
      await context.setOffline(false);
      await expect(idleSheet(page)).toBeVisible();
      await expect(note).toHaveCount(0);
      await trip.expectStatus('cancelled');
    });

    test('registration: the name error goes once the name is valid; a long address wraps', async ({
      page,
    }) => {
      const long = 'حي الصالحية الجديدة قرب جامع الشيخ محي الدين بن عربي';
      await page.route('**/nominatim/reverse**', (route) =>
        route.fulfill({
          status: 200,
          headers: { 'Access-Control-Allow-Origin': '*' },
          json: { ...reverseAnswer, address: { ...reverseAnswer.address, suburb: long } },
        }),
      );
      await page.goto('/');
      await enterPhone(page, { phone: `09441${size.width}00` });
      await confirmDevelopmentCode(page);
      await expect(registerScreenTitle(page)).toBeVisible();

      await page.getByRole('button', { name: 'ابدأ الاستخدام' }).click();
      await expect(page.getByText('أدخل اسمك الكامل')).toBeVisible();
      await page.getByLabel('الاسم الكامل').fill('ليلى حسن');
      await expect(page.getByText('أدخل اسمك الكامل')).toHaveCount(0);
      await expect(page.getByLabel('الاسم الكامل')).toHaveAttribute('aria-invalid', 'false');

      await page.getByRole('button', { name: 'اضغط لتحديد موقعك' }).click();
      const address = page.getByText(`${long}، دمشق، محافظة دمشق`);
      await expect(address).toBeVisible();
      const fits = await address.evaluate((el) => ({
        inside: el.scrollWidth <= el.clientWidth,
        lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
        right: el.getBoundingClientRect().right <= window.innerWidth,
        left: el.getBoundingClientRect().left >= 0,
      }));
      expect(fits).toMatchObject({ inside: true, right: true, left: true });
      expect(fits.lines).toBeGreaterThan(1);
    });
  });
}
