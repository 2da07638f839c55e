// After a reload in any ride status, the map fits what the sheet is about into the part above the
// sheet, at both phone sizes: the centre of every marker the sheet is about (one each) lies inside the
// map area above the sheet's top.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { reverseBookingAddress, searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole, setDriver, testDriver } from './support/console';
import { signInSeededPassenger } from './support/seed';
import { shot } from './support/shots';

/**
 * Sheets are looked up by their accessible region name, so renaming a sheet in the app breaks
 * these locators even when the layout is unchanged.
 */
const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const tripSheet = (page: Page) => sheet(page, 'رحلتك');
const destination = searchSuggestions[0]!;

/** Each named marker, drawn once, has its centre in the map above the sheet, below the top bar. */
async function expectMarkersAboveSheet(page: Page, shown: Locator, kinds: string[]) {
  const size = page.viewportSize()!;
  const markers = page.locator(kinds.map((kind) => `.leaflet-marker-icon.zelto-${kind}`).join(', '));
  // Exactly one of each kind is required before measuring. Without this, two markers of one kind
  // and none of the other would still give the right total below.
  for (const kind of kinds) await expect(page.locator(`.leaflet-marker-icon.zelto-${kind}`)).toHaveCount(1);
  await expect
    .poll(
      async () => {
        // The sheet's top is measured again on each poll, because the sheet and the map may still
        // be settling after the reload. A sheet without a box counts as top 0, which no centre can
        // lie above, so the poll goes on.
        const sheetTop = (await shown.boundingBox())?.y ?? 0;
        const centres = await markers.evaluateAll((markers) =>
          markers.map((marker) => {
            const r = marker.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          }),
        );
        // The bounds are strict. With a 390×844 viewport and a sheet top of 500, a centre at (195,
        // 250) is inside, while (195, 520) lies under the sheet and fails.
        const inside = (c: { x: number; y: number }) =>
          c.x > 0 && c.x < size.width && c.y > 0 && c.y < sheetTop;
        // A failing round returns the measurements instead of false, so the timeout message shows
        // where the markers were.
        return centres.length === kinds.length && centres.every(inside)
          ? 'inside'
          : JSON.stringify({ sheetTop, centres });
      },
      { message: `the markers above the sheet at ${size.width}×${size.height}` },
    )
    .toBe('inside');
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // The viewport is set before the page opens, so the first load and the reloads all happen at
    // this size.
    test.use({ viewport: size });

    test('a reload in each ride status fits the sheet’s points above the sheet', async ({
      page,
      context,
    }) => {
      // One test carries a whole ride with three reloads and five seconds of fixed waits.
      test.setTimeout(120_000);
      const name = (status: string) => `reload-${status}-${size.width}x${size.height}`;
      await signInSeededPassenger(page);
      await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
      await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
      await idleSheet(page).getByRole('option', { name: destination.name }).click();
      // The distance shows that the route has arrived, so the request below is pressed on a
      // finished preview.
      await expect(previewSheet(page).getByTestId('info-chip').first()).toHaveText('3.5 كم');
      await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
      await expect(searchingSheet(page)).toBeVisible();

      await page.reload();
      await expectMarkersAboveSheet(page, searchingSheet(page), ['pickup', 'destination']);
      await page.screenshot({ path: `screenshots/${name('searching')}.png` });

      const console = await openConsole(context);
      await setDriver(console, testDriver);
      const trip = await newestTrip(console);
      await trip.accept();
      await trip.enRoute();
      await trip.startDriving(90);
      await page.bringToFront();
      // The marker proves that a driver position reached the passenger before the reload; the
      // reload then has to restore it.
      await expect(page.locator('.leaflet-marker-icon.zelto-driver')).toBeVisible();
      await page.waitForTimeout(2000);
      await page.reload();
      // The heading is checked first, so the measured sheet is already the one for this status.
      await expect(tripSheet(page).getByRole('heading')).toHaveText('السائق في الطريق إليك 🚗');
      await expectMarkersAboveSheet(page, tripSheet(page), ['driver', 'pickup']);
      await page.screenshot({ path: `screenshots/${name('enroute')}.png` });

      await trip.stopDriving();
      await trip.arrived();
      await trip.startTrip();
      // Driving starts afresh after the trip begins, because the markers to fit are now the driver
      // and the destination, no longer the pickup.
      await trip.startDriving(90);
      await page.bringToFront();
      await page.waitForTimeout(3000);
      await page.reload();
      await expect(tripSheet(page).getByRole('heading')).toHaveText('الرحلة بدأت 🛣️');
      await expectMarkersAboveSheet(page, tripSheet(page), ['driver', 'destination']);
      await shot(page, name('in-trip'));
      await trip.stopDriving();
    });
  });
}
