// What a passenger gets around a ride beside booking it: the fare explained, a confirmed cancel, the
// ride shared and the emergency numbers, the unread count, the receipt, recent places, the driver's time.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { Pricing } from '../../src/services/pricing';
import { reverseBookingAddress, routeAnswer, searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole, setDriver, testDriver } from './support/console';
import { signInSeededPassenger } from './support/seed';
import { shot } from './support/shots';

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const tripSheet = (page: Page) => sheet(page, 'رحلتك');

const destination = searchSuggestions[0]!;

/** The booking page with its pickup found. */
async function openBooking(page: Page) {
  await page.goto('/driver.html');
  await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === 'zelto'));
  await signInSeededPassenger(page);
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
}

async function choosePreview(page: Page) {
  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
  await idleSheet(page).getByRole('option', { name: destination.name }).click();
  await expect(previewSheet(page).getByTestId('fare')).toBeVisible();
}

/** A ride requested and accepted on the console; the console's page and its trip. */
async function acceptedRide(page: Page) {
  await openBooking(page);
  await choosePreview(page);
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(searchingSheet(page)).toBeVisible();
  const console = await openConsole(page.context());
  await setDriver(console, testDriver);
  const trip = await newestTrip(console);
  await trip.accept();
  await expect(tripSheet(page).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
  return { console, trip };
}

test('the preview explains the fare part by part, surge included', async ({ page }) => {
  // a Monday at 17:00: the rush hour's factor 1.5
  await page.clock.setFixedTime(new Date(2024, 4, 6, 17, 0));
  // the worked example's route: 12.345 km in 26 minutes
  await page.route('**/route/v1/driving/**', (route) => {
    const answer = structuredClone(routeAnswer);
    Object.assign(answer.routes[0]!, { distance: 12345, duration: 1560 });
    return route.fulfill({ json: answer });
  });
  await openBooking(page);
  await choosePreview(page);
  const preview = previewSheet(page);
  await expect(preview.getByTestId('fare')).toHaveText('61,593 ل.س');
  const toggle = preview.getByRole('button', { name: 'تفاصيل السعر' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(preview.getByTestId('fare-part')).toHaveText([
    `أول 10 كم${Pricing.format(30000)}`,
    `المسافة الإضافية${Pricing.format(5862.5)}`,
    `الوقت${Pricing.format(5200)}`,
    `عامل الطلب ×1.5${Pricing.format(20531.25)}`,
    `المجموع${Pricing.format(61593.75)}`,
  ]);
  // the request stays within reach with the parts open
  await expect(preview.getByRole('button', { name: 'اطلب الآن' })).toBeInViewport();
  await shot(page, 'extras-fare-parts');
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(preview.getByRole('button', { name: 'اطلب الآن' })).toBeInViewport();
});

test('a cancel after a driver accepted is asked first; while searching it is not', async ({ page }) => {
  await openBooking(page);
  await choosePreview(page);
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  // still searching: the cancel goes at once
  await searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' }).click();
  await expect(idleSheet(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await choosePreview(page);
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(searchingSheet(page)).toBeVisible();
  const console = await openConsole(page.context());
  await setDriver(console, testDriver);
  const trip = await newestTrip(console);
  await trip.accept();
  await page.bringToFront();
  const active = tripSheet(page);
  await active.getByRole('button', { name: 'إلغاء الرحلة' }).click();
  const ask = page.getByRole('dialog', { name: 'هل تريد إلغاء الرحلة؟' });
  await expect(ask).toBeVisible();
  await shot(page, 'extras-cancel-confirm');
  await ask.getByRole('button', { name: 'لا', exact: true }).click();
  await expect(ask).toBeHidden();
  await trip.expectStatus('accepted');
  await expect(active).toBeVisible();

  await active.getByRole('button', { name: 'إلغاء الرحلة' }).click();
  await page
    .getByRole('dialog', { name: 'هل تريد إلغاء الرحلة؟' })
    .getByRole('button', { name: 'نعم، إلغاء' })
    .click();
  await trip.expectStatus('cancelled');
  await expect(idleSheet(page)).toBeVisible();
});
