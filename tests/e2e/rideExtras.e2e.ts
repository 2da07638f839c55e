// What a passenger gets around a ride beside booking it: the fare explained, a confirmed cancel, the
// ride shared and the emergency numbers, the unread count, the receipt, recent places, the driver's time.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { tripDateLine } from '../../src/features/account/tripFormat';
import { Pricing } from '../../src/services/pricing';
import { reverseBookingAddress, routeAnswer, searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole, readDocument, setDriver, testDriver } from './support/console';
import { putDocument, signInSeededPassenger } from './support/seed';
import { shot } from './support/shots';

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const tripSheet = (page: Page) => sheet(page, 'رحلتك');

/**
 * The tests type a search and then pick this suggestion by name, so the search fixture must keep
 * it as its first entry.
 */
const destination = searchSuggestions[0]!;

/** The booking page with its pickup found. */
async function openBooking(page: Page) {
  // The address is awaited because the steps that follow need a pickup to route from.
  await signInSeededPassenger(page);
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
}

/**
 * Needs the idle sheet on screen, and returns once a fare is shown. It checks no amount or
 * distance, since one test answers with a different route.
 */
async function choosePreview(page: Page) {
  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
  await idleSheet(page).getByRole('option', { name: destination.name }).click();
  await expect(previewSheet(page).getByTestId('fare')).toBeVisible();
}

/** A ride requested and accepted on the console; the console's page and its trip. */
async function acceptedRide(page: Page) {
  // The order matters: the ride must exist before the console can pick the newest trip, and a
  // driver is set before accepting so that the trip has one to show. Callers that go on with the
  // passenger's page bring it to the front themselves.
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

// Worked through: the first 10 km cost 30,000, the other 2.345 km cost 5,862.5 (2,500 a km) and 26
// minutes cost 5,200 (200 a minute), together 41,062.5. The factor 1.5 adds half of that,
// 20,531.25, which makes 61,593.75.
test('the preview explains the fare part by part, surge included', async ({ page }) => {
  // a Monday at 17:00: the rush hour's factor 1.5
  await page.clock.setFixedTime(new Date(2024, 4, 6, 17, 0));
  // the worked example's route: 12.345 km in 26 minutes
  await page.route('**/route/v1/driving/**', (route) => {
    // The fixture is cloned because other code shares the object; changing it in place would leak
    // this route into later tests.
    const answer = structuredClone(routeAnswer);
    // The routing answer counts in metres and seconds: 12345 is 12.345 km and 1560 / 60 is 26
    // minutes.
    Object.assign(answer.routes[0]!, { distance: 12345, duration: 1560 });
    return route.fulfill({ json: answer });
  });
  // The clock and the route answer are set before the page opens, so no fare is worked out from
  // the real hour or the usual route.
  await openBooking(page);
  await choosePreview(page);
  const preview = previewSheet(page);
  // The fraction is dropped, not rounded: 61,593.75 shows as 61,593, where rounding would give
  // 61,594.
  await expect(preview.getByTestId('fare')).toHaveText('61,593 ل.س');
  const toggle = preview.getByRole('button', { name: 'تفاصيل السعر' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // Given a list, the check also fixes the number of parts and their order. The amounts go in
  // unrounded, so the display format is applied once, by the same formatter the app exports.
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
  // The size shrinks with the parts still open, the tightest case for keeping the button in view.
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(preview.getByRole('button', { name: 'اطلب الآن' })).toBeInViewport();
});

test('a cancel after a driver accepted is asked first; while searching it is not', async ({ page }) => {
  await openBooking(page);
  await choosePreview(page);
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  // still searching: the cancel goes at once
  await searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' }).click();
  // The idle sheet comes back without any answer having been given, which shows the cancel did not
  // wait for a question. Only then does the missing dialog say something.
  await expect(idleSheet(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The second request follows a cancelled one in the same session, so the console now has to take
  // the newer of two trips.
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
  // Names match by substring unless exact is set, and a name this short could match a longer
  // button label too.
  await ask.getByRole('button', { name: 'لا', exact: true }).click();
  await expect(ask).toBeHidden();
  // Both sides are checked after the refusal: the stored status has not moved, and the passenger
  // still sees the ride.
  await trip.expectStatus('accepted');
  await expect(active).toBeVisible();

  await active.getByRole('button', { name: 'إلغاء الرحلة' }).click();
  await page
    .getByRole('dialog', { name: 'هل تريد إلغاء الرحلة؟' })
    .getByRole('button', { name: 'نعم، إلغاء' })
    .click();
  // The status is read from the trip itself, so the sheet closing on screen is not taken as proof
  // that the cancel was written.
  await trip.expectStatus('cancelled');
  await expect(idleSheet(page)).toBeVisible();
});

test('the ride is shared, copied without a share sheet, and the emergency numbers are a tap away', async ({
  page,
}) => {
  // Chromium here has no share sheet: record what the page hands it, and then take it away
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load. It has to be registered
    // before the ride is booked, and a reload would start again with an empty list.
    const shared: string[] = [];
    // The list hangs on the window because the test can reach it only by evaluating code inside
    // the page.
    Object.assign(window, { zeltoShared: shared });
    // The property must stay configurable, or the later step that takes sharing away could not
    // redefine it.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise resolves as if the passenger had finished sharing, so the page takes its
      // success path.
      value: (data: { text: string }) => {
        shared.push(data.text);
        return Promise.resolve();
      },
    });
  });
  // The copy step writes to the clipboard and the test reads it back; both need permission in this
  // browser context.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const { trip } = await acceptedRide(page);
  await page.bringToFront();
  const active = tripSheet(page);
  await active.getByRole('button', { name: 'مشاركة الرحلة' }).click();
  const sharedText = () => page.evaluate(() => (window as unknown as { zeltoShared: string[] }).zeltoShared);
  // The share may reach the recorder a moment after the click, so the length is polled. Exactly
  // one entry also rules out a double share.
  await expect.poll(sharedText).toHaveLength(1);
  const [text] = await sharedText();
  expect(text).toContain(`السائق: ${testDriver.name}`);
  expect(text).toContain(`السيارة: ${testDriver.car}`);
  expect(text).toContain(`اللوحة: ${testDriver.plate}`);
  expect(text).toContain(`من: ${reverseBookingAddress}`);
  expect(text).toContain(`إلى: ${destination.name}`);
  // no driver position yet: the pickup
  expect(text).toContain('نقطة الانطلاق: https://www.openstreetmap.org/?mlat=33.51380&mlon=36.27650');

  // From here a driver position exists, so the message is expected to link to the driver instead
  // of the pickup. The marker is awaited first, to be sure that the position has arrived.
  await trip.enRoute();
  await trip.startDriving(30);
  await expect(page.locator('.leaflet-marker-icon.zelto-driver')).toBeVisible();
  // Sharing is removed in the running page. A reload would run the init script again and bring it
  // back.
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
  );
  await active.getByRole('button', { name: 'مشاركة الرحلة' }).click();
  await expect(active.getByRole('status')).toHaveText('تم نسخ تفاصيل الرحلة');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The driver is moving, so only the form of the link is checked: digits with five decimals, as
  // in 33.51380.
  expect(copied).toMatch(/موقع السائق: https:\/\/www\.openstreetmap\.org\/\?mlat=\d+\.\d{5}&mlon=\d+\.\d{5}/);
  expect(copied).toContain(`السائق: ${testDriver.name}`);
  await trip.stopDriving();
  await shot(page, 'extras-share-copied');

  await active.getByRole('button', { name: 'طوارئ' }).click();
  const numbers = page.getByRole('dialog', { name: 'أرقام الطوارئ' });
  const links = numbers.getByRole('link');
  // A link's text is its label followed directly by the number, with no space between them.
  await expect(links).toHaveText(['الشرطة112', 'الإسعاف110', 'الإطفاء113']);
  expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')))).toEqual([
    'tel:112',
    'tel:110',
    'tel:113',
  ]);
  // Heights are measured in CSS pixels as rendered, so padding counts. The floor of 48 keeps the
  // links easy to hit with a finger.
  for (const box of await links.evaluateAll((all) => all.map((a) => a.getBoundingClientRect().height)))
    expect(box).toBeGreaterThanOrEqual(48);
  await shot(page, 'extras-emergency');
  await numbers.getByRole('button', { name: 'إغلاق' }).click();
  await expect(numbers).toBeHidden();

  // the same sheets through the trip
  await trip.arrived();
  await trip.startTrip();
  await expect(active.getByRole('button', { name: 'مشاركة الرحلة' })).toBeVisible();
  await expect(active.getByRole('button', { name: 'طوارئ' })).toBeVisible();
});

test('a Jordanian number gets its own emergency number', async ({ page }) => {
  // The phone number decides which emergency numbers appear. The shared ride helper signs in with
  // the default passenger, so this test goes through the booking steps itself.
  await signInSeededPassenger(page, { phone: '+962791234567' });
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
  await choosePreview(page);
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  const console = await openConsole(page.context());
  await setDriver(console, testDriver);
  await (await newestTrip(console)).accept();
  await page.bringToFront();
  await tripSheet(page).getByRole('button', { name: 'طوارئ' }).click();
  const links = page.getByRole('dialog', { name: 'أرقام الطوارئ' }).getByRole('link');
  // A list with one entry requires exactly one link, so the three numbers of the other test must
  // be gone, not merely joined by this one.
  await expect(links).toHaveText(['الطوارئ911']);
  await expect(links).toHaveAttribute('href', 'tel:911');
});

test('the bottom bar counts the unread notifications, each is dated, and "قراءة الكل" waits for one', async ({
  page,
}) => {
  const user = await signInSeededPassenger(page);
  // The notes are listed newest first, the order the cards are expected in below. Two are unread,
  // which gives the count of 2.
  const notes = [
    { id: 'n1', title: 'وصل السائق', read: false, at: '2025-03-02T09:07:00Z' },
    { id: 'n2', title: 'خصم 20% على رحلتك القادمة', read: false, at: '2025-03-01T18:30:00Z' },
    { id: 'n3', title: 'مرحباً بك في زلتو', read: true, at: '2025-02-20T07:05:00Z' },
  ];
  for (const note of notes)
    await putDocument(page, 'notifications', note.id, {
      userId: user.id,
      title: note.title,
      body: 'نص الإشعار',
      read: note.read,
      createdAt: { date: note.at },
    });
  // The notes were put straight into the store, so the page is loaded again to start with them in
  // place.
  await page.reload();
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  // The count is part of the button's accessible name, so a screen reader hears it as well as the
  // badge showing it.
  const entry = nav.getByRole('button', { name: 'الإشعارات، 2 غير مقروءة' });
  await expect(entry).toBeVisible();
  await expect(entry.getByTestId('nav-badge')).toHaveText('2');
  await entry.click();
  await expect(page.locator('.note-card')).toHaveCount(3);
  // The expected dates come from the app's own formatter, run in the test process. The check
  // therefore covers which date each card shows and in what order, not the wording of the format.
  await expect(page.locator('.note-date')).toHaveText(notes.map((note) => tripDateLine(new Date(note.at))));
  await shot(page, 'extras-notifications-unread');

  // Opening the newest note reads that one alone, so the count drops from 2 to 1 and there is
  // still something left for the button that reads all.
  await page.locator('.note-card').first().click();
  await expect(nav.getByRole('button', { name: 'الإشعارات، 1 غير مقروءة' })).toBeVisible();
  const markAll = page.getByRole('button', { name: 'قراءة الكل' });
  await expect(markAll).toBeEnabled();
  await markAll.click();
  // Without exact, this shorter name would also match the button while it still carries a count.
  await expect(nav.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();
  await expect(nav.getByTestId('nav-badge')).toHaveCount(0);
  await expect(markAll).toBeDisabled();
  await shot(page, 'extras-notifications-read');
});

test('a trip in My trips opens its receipt, takes one rating, and back closes it', async ({ page }) => {
  const { trip } = await acceptedRide(page);
  await trip.enRoute();
  await trip.arrived();
  await trip.startTrip();
  // The final fare is set on purpose to differ from the estimate, so the receipt shows which of
  // the two it uses.
  await trip.complete(52000);
  await page.bringToFront();
  // back to booking without stars: the rating is left for later
  await sheet(page, 'انتهت الرحلة').getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(idleSheet(page)).toBeVisible();

  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'رحلاتي' })
    .click();
  await page.getByRole('tab', { name: 'المكتملة' }).click();
  await page.getByRole('button', { name: `تفاصيل الرحلة إلى ${destination.name}` }).click();
  const receipt = page.getByRole('dialog', { name: 'تفاصيل الرحلة' });
  await expect(receipt.getByTestId('receipt-status')).toHaveText('مكتملة');
  // The facts are checked in order. The last is the 52,000 the trip was completed with, not the
  // estimate.
  await expect(receipt.getByTestId('receipt-fact')).toHaveText([
    reverseBookingAddress,
    destination.name,
    '3.5 كم',
    '7 دقيقة',
    testDriver.name,
    `${testDriver.car} · ${testDriver.plate}`,
    testDriver.rating,
    '52,000 ل.س',
  ]);
  // The clock is not fixed here, so a surge could change the later parts with the hour. The first
  // part stays at 30,000, although the ride is only 3.5 km long.
  await expect(receipt.getByTestId('fare-part').first()).toHaveText(`أول 10 كم${Pricing.format(30000)}`);
  await expect(receipt.getByRole('radiogroup', { name: 'تقييم السائق' })).toBeVisible();
  await shot(page, 'extras-receipt');

  await receipt.getByRole('radio', { name: '5 من 5' }).click();
  // One press is enough: the stars turn into a picture of the rating and no radio is left, so a
  // second rating cannot be given.
  await expect(receipt.getByRole('img', { name: 'تقييمك 5 من 5' })).toBeVisible();
  await expect(receipt.getByRole('radio')).toHaveCount(0);
  // The screen may change before the write is finished, so the stored value is polled.
  await expect.poll(async () => (await readDocument(page, 'trips', trip.id))?.['passengerRating']).toBe(5);
  await shot(page, 'extras-receipt-rated');

  // Going back closes the receipt only; the list of completed trips must still be there behind it.
  await page.goBack();
  await expect(receipt).toBeHidden();
  await expect(page.getByRole('tab', { name: 'المكتملة' })).toBeVisible();
});

test('the idle sheet offers the last three distinct destinations, and one tap goes to the preview', async ({
  page,
}) => {
  const user = await signInSeededPassenger(page);
  // Writes a finished trip directly, without booking it, and sets its age through minutesAgo,
  // which gives the order of the list. The price fits the fare rules: 30,000 for a ride under 10
  // km plus 7 minutes at 200 is 31,400.
  const done = (id: string, minutesAgo: number, destAddress: string, destLat: number, destLng: number) =>
    putDocument(page, 'trips', id, {
      passengerId: user.id,
      passengerName: user.name,
      passengerPhone: user.phone,
      pickupLat: 33.5138,
      pickupLng: 36.2765,
      pickupAddress: reverseBookingAddress,
      destLat,
      destLng,
      destAddress,
      distanceKm: 3.456,
      durationMin: 7,
      surgeFactor: 1,
      estimatedPrice: 31400,
      status: 'completed',
      // rated: an unrated newest trip would come back on its completed sheet after the reload
      passengerRating: 5,
      createdAt: { date: new Date(Date.now() - minutesAgo * 60_000).toISOString() },
    });
  // The trips run from newest to oldest. The second lies 0.00027 degrees of latitude away, about
  // 30 m at some 111 km a degree, so it must merge with the first although its address differs.
  await done('r1', 10, destination.name, destination.lat, destination.lon);
  // 30 m from the newest: the same place
  await done('r2', 20, 'قرب باب توما', destination.lat + 0.00027, destination.lon);
  await done('r3', 30, 'المزة، دمشق', 33.5, 36.25);
  await done('r4', 40, 'جرمانا، ريف دمشق', 33.48, 36.34);
  // This is the fourth distinct place, so it must fall off a list of three. Were the near
  // duplicate counted as its own place, the third button would change.
  await done('r5', 50, 'القصاع، دمشق', 33.52, 36.31);
  await page.reload();
  const recent = idleSheet(page).getByRole('region', { name: 'الوجهات الأخيرة' });
  // The buttons show only the part of the address before the Arabic comma; the preview below shows
  // the full address.
  await expect(recent.getByRole('button')).toHaveText(['ساحة باب توما', 'المزة', 'جرمانا']);
  await shot(page, 'extras-recent-destinations');

  // a typed search hides them
  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب');
  await expect(recent).toHaveCount(0);
  // Clearing the field must bring the list back, since the next tap needs it.
  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('');
  await recent.getByRole('button', { name: 'المزة' }).click();
  await expect(previewSheet(page).getByTestId('preview-destination')).toHaveText('المزة، دمشق');
  await expect(page.locator('.leaflet-marker-icon.zelto-destination')).toBeVisible();
});

/** The road requests of the driver's way to the pickup (the fixture's device position). */
const toPickup = (url: string) => url.includes(';36.2765,33.5138?');

test("the driver's minutes to the pickup: one road request per 30 s while the driver moves", async ({
  page,
}) => {
  const asks: string[] = [];
  await page.route('**/route/v1/driving/**', (route) => {
    // The pickup has to be the last coordinate, right before the query. The booking's own route
    // starts at the pickup, so it does not match and is not counted.
    if (toPickup(route.request().url())) asks.push(route.request().url());
    // Falling back passes the request on to the route handlers registered earlier, so this one
    // only counts.
    return route.fallback();
  });
  const { trip } = await acceptedRide(page);
  await page.bringToFront();
  const active = tripSheet(page);
  // no driver position yet: no line
  await expect(active.getByTestId('driver-eta')).toHaveCount(0);
  await trip.enRoute();
  await trip.startDriving(30);
  // The minutes must start with a digit from 1 to 9, so an arrival in 0 minutes would fail.
  await expect(active.getByTestId('driver-eta')).toHaveText(/^يصل السائق خلال [1-9]\d* دقيقة$/);
  await shot(page, 'extras-driver-eta');
  // a position a second for 12 s more: still the one road request
  await page.waitForTimeout(12_000);
  // A request for each position would have made about a dozen by now. The wait stays well below 30
  // s, so a second request is not yet due.
  expect(asks).toHaveLength(1);
  await expect(active.getByTestId('driver-eta')).toHaveText(/^يصل السائق خلال [1-9]\d* دقيقة$/);

  await trip.stopDriving();
  await trip.arrived();
  // The new heading is awaited first, so the missing line is due to the arrival and not to a sheet
  // that is still changing.
  await expect(active.getByRole('heading')).toHaveText('السائق وصل! اخرج الآن 📍');
  await expect(active.getByTestId('driver-eta')).toHaveCount(0);
});

test("without the routing server the driver's minutes come from the straight line", async ({ page }) => {
  let failed = 0;
  await page.route('**/route/v1/driving/**', (route) => {
    // Only the driver's way fails. The booking route still gets its answer, because without it the
    // ride could not be requested as usual.
    if (!toPickup(route.request().url())) return route.fallback();
    failed++;
    return route.abort();
  });
  const { trip } = await acceptedRide(page);
  await page.bringToFront();
  await trip.enRoute();
  await trip.startDriving(30);
  await expect(tripSheet(page).getByTestId('driver-eta')).toHaveText(/^يصل السائق خلال [1-9]\d* دقيقة$/);
  // By the time the minutes show, one request has failed and no other has followed it.
  expect(failed).toBe(1);
  await trip.stopDriving();
});

/** Whether the markers of these kinds lie in the map above the sheet's top edge. */
async function markersAboveSheet(page: Page, kinds: string[]) {
  // A sheet without a box gives top 0, so the result is false and the caller's poll tries again.
  const sheetTop = (await tripSheet(page).boundingBox())?.y ?? 0;
  const width = page.viewportSize()?.width ?? 0;
  const boxes = await Promise.all(
    kinds.map((kind) => page.locator(`.leaflet-marker-icon.zelto-${kind}`).boundingBox()),
  );
  // Here the whole marker must fit, not just its centre. With the sheet's top at 500, a marker 40
  // high at y 470 ends at 510 and fails. A marker that is not visible has no box and fails too.
  return boxes.every(
    (b) => b !== null && b.y >= 0 && b.y + b.height <= sheetTop && b.x >= 0 && b.x + b.width <= width,
  );
}

test('the map keeps the driver and the pickup in view, then the driver and the destination', async ({
  page,
}) => {
  const { trip } = await acceptedRide(page);
  await page.bringToFront();
  await trip.enRoute();
  await trip.startDriving(40);
  await expect(page.locator('.leaflet-marker-icon.zelto-driver')).toBeVisible();
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    // The page is not reloaded between sizes, so the map has to fit the markers again on a resize
    // alone.
    await page.setViewportSize(size);
    await expect.poll(() => markersAboveSheet(page, ['driver', 'pickup'])).toBe(true);
  }
  await trip.arrived();
  await trip.startTrip();
  await expect(tripSheet(page).getByRole('heading')).toHaveText('الرحلة بدأت 🛣️');
  // The sizes run in the opposite order, so the first one equals the current viewport. That round
  // tests the change of markers by status alone, and the second adds the resize.
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await expect.poll(() => markersAboveSheet(page, ['driver', 'destination'])).toBe(true);
  }
  await trip.stopDriving();
});
