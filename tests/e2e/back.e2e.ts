// The back action on the home screen, as on an Android app with a bottom bar: it undoes the step the
// passenger is on, then returns to the booking tab, and only from there leaves the app. A ride under
// way is never cancelled nor stepped back from: back leaves the app, and the ride is there on return.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { reverseBookingAddress, searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole, readDocument, setDriver, testDriver } from './support/console';
import { passenger, putDocument } from './support/seed';

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const tripSheet = (page: Page) => sheet(page, 'رحلتك');
const searchField = (page: Page) => idleSheet(page).getByLabel('ابحث عن وجهتك...');
const destination = searchSuggestions[0]!;
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name });

/**
 * The seeded passenger opens the app from another page of the site (the driver console), so that
 * leaving the app shows that page again.
 */
async function openBookingFromConsole(page: Page) {
  await page.goto('/driver.html');
  await putDocument(page, 'users', passenger.id, {
    uid: passenger.id,
    phone: passenger.phone,
    name: passenger.name,
    gender: passenger.gender,
    country: 'سوريا',
    location: { lat: 33.5138, lng: 36.2765, name: 'دمشق' },
    profileComplete: true,
    createdAt: { date: new Date().toISOString() },
  });
  await page.evaluate((uid) => localStorage.setItem('zelto.uid', uid), passenger.id);
  await page.goto('/');
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
}

async function choosePlace(page: Page) {
  await searchField(page).fill('باب توما');
  await idleSheet(page).getByRole('option', { name: destination.name }).click();
  await expect(previewSheet(page).getByTestId('info-chip').first()).toHaveText('3.5 كم');
}

async function requestRide(page: Page) {
  await choosePlace(page);
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(searchingSheet(page)).toBeVisible();
}

/** Back leaves the app in one press: the page before it (the console) is shown. */
async function expectBackLeaves(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(/\/driver\.html$/);
  await expect(page.getByRole('heading', { name: 'لوحة السائق والإدارة' })).toBeVisible();
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('back on the preview and on the map picking returns to idle; a forward reopens neither', async ({
      page,
    }) => {
      await openBookingFromConsole(page);
      await choosePlace(page);
      await page.goBack();
      await expect(idleSheet(page)).toBeVisible();
      await expect(searchField(page)).toHaveValue(destination.name);
      await expect(page.locator('.leaflet-marker-icon.zelto-destination')).toHaveCount(0);
      await page.goForward();
      await page.waitForTimeout(300); // a forward that would reopen the preview has done so by now
      await expect(previewSheet(page)).toHaveCount(0);
      await expect(idleSheet(page)).toBeVisible();
      await expect(searchField(page)).toHaveValue(destination.name);

      // picking, then the preview of the tapped point: one back returns to idle
      await idleSheet(page).getByRole('button', { name: 'حدد الوجهة على الخريطة' }).click();
      await expect(sheet(page, 'تحديد الوجهة على الخريطة')).toBeVisible();
      await page.touchscreen.tap(size.width * 0.7, size.height * 0.3);
      await expect(previewSheet(page).getByTestId('preview-destination')).toHaveText(reverseBookingAddress);
      await page.goBack();
      await expect(idleSheet(page)).toBeVisible();
      await expect(previewSheet(page)).toHaveCount(0);

      await expectBackLeaves(page);
    });

    test('back on another tab returns to the booking tab, then leaves', async ({ page }) => {
      await openBookingFromConsole(page);
      await tab(page, 'رحلاتي').click();
      await expect(tab(page, 'رحلاتي')).toHaveAttribute('aria-current', 'page');
      await tab(page, 'الإشعارات').click();
      await tab(page, 'حسابي').click();
      await expect(tab(page, 'حسابي')).toHaveAttribute('aria-current', 'page');
      await page.goBack();
      await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');
      await expect(idleSheet(page)).toBeVisible();
      await page.goForward();
      await page.waitForTimeout(300);
      await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');

      // the booking tab's own button takes the tab's entry with it
      await tab(page, 'رحلاتي').click();
      await expect(page.getByRole('heading', { name: 'رحلاتي' })).toBeVisible();
      await tab(page, 'الرئيسية').click();
      await expect(idleSheet(page)).toBeVisible();
      await expectBackLeaves(page);
    });

    test('back while searching and under way leaves the app; the ride goes on and is there on return', async ({
      page,
      context,
    }) => {
      await openBookingFromConsole(page);
      const console = await openConsole(context);
      await setDriver(console, testDriver);
      await page.bringToFront();
      await requestRide(page);
      const trip = await newestTrip(console);

      await expectBackLeaves(page);
      await page.goForward();
      await expect(searchingSheet(page)).toBeVisible();
      await trip.expectStatus('searching');

      await trip.accept();
      await page.bringToFront();
      await expect(tripSheet(page).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
      // on another tab, back first returns to the booking tab
      await tab(page, 'رحلاتي').click();
      await page.goBack();
      await expect(tripSheet(page)).toBeVisible();
      await expectBackLeaves(page);
      expect((await readDocument(console, 'trips', trip.id))?.['status']).toBe('accepted');
      await page.goForward();
      await expect(tripSheet(page).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
      await expect(previewSheet(page)).toHaveCount(0);
    });

    test('after ten rides, back from idle still leaves the app in one press', async ({ page }) => {
      test.setTimeout(120_000);
      await openBookingFromConsole(page);
      const length = await page.evaluate(() => history.length);
      for (let ride = 0; ride < 10; ride++) {
        await requestRide(page);
        await searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' }).click();
        await expect(idleSheet(page)).toBeVisible();
      }
      // what the rides left in the history: nothing above the app's own entries
      expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(length + 1);
      await expectBackLeaves(page);
    });
  });
}
