// No ride is lost and no failure is silent, on the local store: a reload during each status, the office
// cancelling, honest ratings, presses that wait, refused cancels and requests, and a pickup set by hand.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { reverseBookingAddress, routeOutcome, searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole, readDocument, setDriver, testDriver } from './support/console';
import { signInSeededPassenger } from './support/seed';

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const tripSheet = (page: Page) => sheet(page, 'رحلتك');
const completedSheet = (page: Page) => sheet(page, 'انتهت الرحلة');
const destination = searchSuggestions[0]!;

/**
 * Pass false when the position is refused: the pickup address then never appears by itself, and
 * waiting for it would time out.
 */
async function openBooking(page: Page, located = true) {
  await signInSeededPassenger(page);
  if (located) await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
}

/**
 * Stops right after the choice, without waiting for the route, for tests that act while it loads.
 */
async function chooseDestination(page: Page) {
  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
  await idleSheet(page).getByRole('option', { name: destination.name }).click();
}

async function requestRide(page: Page) {
  await chooseDestination(page);
  // Waiting for the distance keeps the press clear of the route load, which has a test of its own.
  await expect(previewSheet(page).getByTestId('info-chip').first()).toHaveText('3.5 كم');
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(searchingSheet(page)).toBeVisible();
}

test('a ride survives a reload in every status, and is followed to the end', async ({ page, context }) => {
  await openBooking(page);
  await requestRide(page);
  const console = await openConsole(context);
  await setDriver(console, testDriver);
  const trip = await newestTrip(console);
  // The counter must have moved on before the reload, so that there is elapsed time to lose.
  await expect(searchingSheet(page).getByTestId('search-seconds')).toHaveText('2 ثانية', { timeout: 5000 });

  await page.reload();
  // the counter goes on from the trip's start, and the cancel button is there
  await expect(searchingSheet(page).getByTestId('search-seconds')).toHaveText(/^([2-9]|\d\d) ثانية$/);
  await expect(searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();

  // Each step holds the move, the heading it leads to and whether the passenger may still cancel.
  // Cancelling is offered up to the driver's arrival and not after it. The moves are wrapped in
  // functions so that none runs before its turn.
  const steps: [() => Promise<void>, string, boolean][] = [
    [() => trip.accept(), 'تم قبول طلبك! 🎉', true],
    [() => trip.enRoute(), 'السائق في الطريق إليك 🚗', true],
    [() => trip.arrived(), 'السائق وصل! اخرج الآن 📍', false],
    [() => trip.startTrip(), 'الرحلة بدأت 🛣️', false],
  ];
  for (const [move, heading, cancellable] of steps) {
    await move();
    // The reload follows the move at once, so the sheet has to be rebuilt from the stored ride
    // rather than from what the page had shown.
    await page.reload();
    await expect(tripSheet(page).getByRole('heading')).toHaveText(heading);
    await expect(tripSheet(page).getByTestId('driver-name')).toHaveText(testDriver.name);
    // The heading and the driver's name were seen first, so a count of 0 means the button is
    // withheld, not that the sheet is still empty.
    await expect(tripSheet(page).getByRole('button', { name: 'إلغاء الرحلة' })).toHaveCount(
      cancellable ? 1 : 0,
    );
  }

  // a second tab of the same passenger follows the same ride
  const second = await context.newPage();
  // Pages of one context share their storage, so the second tab needs no sign-in of its own.
  await second.goto('/');
  await expect(tripSheet(second).getByRole('heading')).toHaveText('الرحلة بدأت 🛣️');
  await second.close();

  await trip.complete(30000);
  await expect(completedSheet(page).getByTestId('final-fare')).toHaveText('30,000 ل.س');
  // untouched stars write nothing
  await completedSheet(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(idleSheet(page)).toBeVisible();
  // A write that should not happen gives no signal to wait for, so a late one is given half a
  // second to show up.
  await page.waitForTimeout(500);
  expect(await readDocument(console, 'trips', trip.id)).not.toHaveProperty('passengerRating');
  // The ride was left without a rating, yet its completed sheet must not return once the passenger
  // has gone back to booking.
  await page.reload();
  await expect(idleSheet(page)).toBeVisible();
});

test('the office cancelling while searching and after acceptance ends the ride on screen', async ({
  page,
  context,
}) => {
  await openBooking(page);
  const console = await openConsole(context);
  await setDriver(console, testDriver);
  // Both rounds use the same page, so the second also proves that a new ride can be requested
  // after the office cancelled the last one.
  for (const accepted of [false, true]) {
    await page.bringToFront();
    await requestRide(page);
    const trip = await newestTrip(console);
    // Confirms that the handle belongs to the new ride: in the second round the earlier trip is
    // already cancelled.
    await trip.expectStatus('searching');
    if (accepted) {
      await trip.accept();
      await expect(tripSheet(page)).toBeVisible();
    }
    await trip.cancelAsOffice();
    await expect(page.getByRole('status').filter({ hasText: 'تم إلغاء الرحلة' })).toBeVisible();
    await expect(idleSheet(page)).toBeVisible();
    // The cancelled ride must not come back from the store after a reload.
    await page.reload();
    await expect(idleSheet(page)).toBeVisible();
  }
});

test('a rating that cannot be written is kept, told and saved later', async ({ page, context }) => {
  // the store refuses rating writes until the test lets them through
  await page.addInitScript(() => {
    // The patch is registered on the passenger's page only; the console keeps the original method
    // and can still move the trip.
    const put = IDBObjectStore.prototype.put;
    // A plain function is needed here, because an arrow would lose the object store that the
    // original method has to be called on.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const data = (value as { data?: Record<string, unknown> } | null)?.data;
      // The flag is read on each write, so the test can lift the refusal in the running page.
      // Writes without a rating pass through, or the ride itself could not be booked.
      if (data && 'passengerRating' in data && !(window as { ratingsAllowed?: boolean }).ratingsAllowed)
        throw new DOMException('refused by the test', 'UnknownError');
      return put.call(this, value, key);
    };
  });
  await openBooking(page);
  await requestRide(page);
  const console = await openConsole(context);
  await setDriver(console, testDriver);
  const trip = await newestTrip(console);
  await trip.accept();
  await trip.complete();
  await page.bringToFront();
  await completedSheet(page).getByRole('radio', { name: '3 من 5' }).click();
  await completedSheet(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'تعذّر حفظ تقييمك' })).toBeVisible({
    timeout: 15000,
  });
  expect(await readDocument(console, 'trips', trip.id)).not.toHaveProperty('passengerRating');
  // The page is neither reloaded nor pressed after this, so the rating can reach the store only
  // through the app's own later attempt.
  await page.evaluate(() => Object.assign(window, { ratingsAllowed: true }));
  await expect
    .poll(async () => (await readDocument(console, 'trips', trip.id))?.['passengerRating'], {
      timeout: 40000,
    })
    .toBe(3);
});

test('a press during the route load is sent once the route is there', async ({ page, context }) => {
  await openBooking(page);
  // The exclamation mark tells the compiler that the variable will be set: a promise runs its
  // executor at once, so release exists before it is used.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/osrm/**', async (route) => {
    // Matching requests wait on the same promise. Once it is resolved, later ones go straight
    // through.
    await held;
    await route.continue();
  });
  // The helper that requests a whole ride would hang here, since it waits for a distance that
  // cannot arrive while the route is held.
  await chooseDestination(page);
  const request = previewSheet(page).getByRole('button', { name: 'اطلب الآن' });
  await request.click();
  // The button shows the press was taken and blocks a second one, so the wait cannot lead to two
  // requests.
  await expect(request).toHaveAttribute('aria-busy', 'true');
  await expect(request).toBeDisabled();
  release();
  // Nothing is pressed again: the first press alone must send the request after the release.
  await expect(searchingSheet(page)).toBeVisible();
  const console = await openConsole(context);
  const trip = await newestTrip(console);
  // The trip must carry the loaded route's figures, which shows that it was not written before the
  // route came.
  expect(await readDocument(console, 'trips', trip.id)).toMatchObject({
    distanceKm: routeOutcome.distanceKm,
    durationMin: 7,
  });
});

test('a failed cancel says so and the ride stays followed', async ({ page, context }) => {
  await openBooking(page);
  await requestRide(page);
  const console = await openConsole(context);
  const trip = await newestTrip(console);
  await page.bringToFront();
  // the cancellation's transaction fails in the store
  await page.evaluate(() => {
    // Unlike an init script, this takes effect at once in the loaded page and lasts until the next
    // load. The trip was already written by then.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Only a record with the cancelled status is refused; other writes go through as before.
      if ((value as { data?: { status?: string } } | null)?.data?.status === 'cancelled')
        throw new DOMException('refused by the test', 'UnknownError');
      return put.call(this, value, key);
    };
  });
  await searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'تعذّر إلغاء الرحلة، حاول مجدداً' })).toBeVisible();
  await expect(searchingSheet(page)).toBeVisible();
  // Accepting from the console after the failed cancel shows that the page still listens to the
  // ride and does not merely keep the old sheet on screen.
  await trip.accept();
  await expect(tripSheet(page).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
});

test('offline, a request is refused and nothing is written', async ({ page, context }) => {
  await openBooking(page);
  await chooseDestination(page);
  // The route is complete before the connection goes, so the refusal concerns the request itself
  // and not a missing route.
  await expect(previewSheet(page).getByTestId('info-chip').first()).toHaveText('3.5 كم');
  await context.setOffline(true);
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'لا يوجد اتصال بالإنترنت' })).toBeVisible();
  // The preview stays open, so the passenger keeps the chosen destination.
  await expect(previewSheet(page)).toBeVisible();
  // The whole context was offline, so the connection must return before the console's page can
  // load.
  await context.setOffline(false);
  const console = await openConsole(context);
  await expect(console.locator('section[data-trip-id]')).toHaveCount(0);
});

test('with location refused, a pickup set on the map books a whole ride', async ({ page, context }) => {
  // The permission is cleared and the geolocation object replaced as well, before the page opens.
  // The stub fails at once with code 1, the standard code for permission denied.
  await context.clearPermissions();
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
          fail({ code: 1, message: 'denied' }),
      },
    });
  });
  await openBooking(page, false);
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText('لم يُسمح بالوصول إلى موقعك');
  await expect(idleSheet(page).getByText('اختر نقطة الانطلاق بالبحث أو بالضغط على الخريطة')).toBeVisible();
  // The map has to be put into picking mode first; the hint that follows shows it is ready for the
  // tap.
  await idleSheet(page).getByRole('button', { name: 'حدد نقطة الانطلاق على الخريطة' }).click();
  await expect(page.getByText('اضغط على الخريطة لتحديد نقطة الانطلاق')).toBeVisible();
  // The point is in CSS pixels of the viewport and must land on the map, clear of the sheet. A
  // layout change that moves the sheet over it breaks this step.
  await page.touchscreen.tap(200, 330);
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
  await expect(page.locator('.leaflet-marker-icon.zelto-pickup')).toBeVisible();
  // From here the ride takes the same path as one with a located pickup.
  await requestRide(page);
  const console = await openConsole(context);
  await setDriver(console, testDriver);
  const trip = await newestTrip(console);
  const written = await readDocument(console, 'trips', trip.id);
  expect(written).toMatchObject({
    pickupAddress: reverseBookingAddress,
    distanceKm: routeOutcome.distanceKm,
  });
  // The exact latitude depends on the map's view, so only its range is checked. A missing value
  // becomes NaN, which is not below 90, and fails.
  expect(Math.abs(Number(written?.['pickupLat']))).toBeLessThanOrEqual(90);
  await trip.accept();
  await trip.complete();
  await page.bringToFront();
  await expect(completedSheet(page)).toBeVisible();
});
