// The completed sheet: its stars start empty under the hint, and a touch fills them up to the
// chosen star; only a touched star is written as the rating.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { reverseBookingAddress, searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole, readDocument, setDriver, testDriver } from './support/console';
import { signInSeededPassenger } from './support/seed';

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const completedSheet = (page: Page) => sheet(page, 'انتهت الرحلة');
const destination = searchSuggestions[0]!;

async function openBooking(page: Page) {
  await signInSeededPassenger(page);
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
}

async function requestRide(page: Page) {
  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
  await idleSheet(page).getByRole('option', { name: destination.name }).click();
  await expect(previewSheet(page).getByTestId('info-chip').first()).toHaveText('3.5 كم');
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(searchingSheet(page)).toBeVisible();
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the stars start empty under the hint; a touch fills them up to the chosen star', async ({
      page,
      context,
    }) => {
      await openBooking(page);
      await requestRide(page);
      const console = await openConsole(context);
      await setDriver(console, testDriver);
      const trip = await newestTrip(console);
      await trip.accept();
      await trip.complete(30000);
      await page.bringToFront();

      const done = completedSheet(page);
      const filled = done.locator('[role="radio"] [data-testid="StarIcon"]');
      await expect(done.getByTestId('final-fare')).toHaveText('30,000 ل.س');
      await expect(done.getByRole('radio', { checked: true })).toHaveCount(0);
      await expect(filled).toHaveCount(0);
      await expect(done.getByText('قيّم رحلتك')).toBeInViewport();
      await expect(done.getByRole('radio', { name: '5 من 5' })).toBeInViewport();

      await done.getByRole('radio', { name: '2 من 5' }).click();
      await expect(done.getByRole('radio', { checked: true })).toHaveAccessibleName('2 من 5');
      await expect(filled).toHaveCount(2);
      await expect(done.getByText('قيّم رحلتك')).toHaveCount(0);
      await done.getByRole('button', { name: 'العودة للرئيسية' }).click();
      await expect(idleSheet(page)).toBeVisible();
      await expect
        .poll(async () => (await readDocument(console, 'trips', trip.id))?.['passengerRating'])
        .toBe(2);
    });

    test('a reload on the completed sheet brings it back until the passenger leaves it or rates', async ({
      page,
      context,
    }) => {
      await openBooking(page);
      const console = await openConsole(context);
      await setDriver(console, testDriver);
      for (const rates of [false, true]) {
        await page.bringToFront();
        await requestRide(page);
        const trip = await newestTrip(console);
        await trip.accept();
        await trip.complete(30000);
        await page.bringToFront();
        await expect(completedSheet(page).getByTestId('final-fare')).toHaveText('30,000 ل.س');

        await page.reload();
        const done = completedSheet(page);
        await expect(done.getByTestId('final-fare')).toHaveText('30,000 ل.س');
        await expect(done.getByText(`كيف كانت رحلتك مع ${testDriver.name}؟`)).toBeVisible();
        await expect(done.getByRole('radio', { checked: true })).toHaveCount(0);
        await page.screenshot({ path: `screenshots/reload-completed-${size.width}x${size.height}.png` });
        await page.reload();
        await expect(done.getByTestId('final-fare')).toHaveText('30,000 ل.س');

        if (rates) await done.getByRole('radio', { name: '5 من 5' }).click();
        await done.getByRole('button', { name: 'العودة للرئيسية' }).click();
        await expect(idleSheet(page)).toBeVisible();
        if (rates)
          await expect
            .poll(async () => (await readDocument(console, 'trips', trip.id))?.['passengerRating'])
            .toBe(5);
        await page.reload();
        await expect(idleSheet(page)).toBeVisible();
        await page.waitForTimeout(500);
        await expect(completedSheet(page)).toHaveCount(0);
      }
    });
  });
}
