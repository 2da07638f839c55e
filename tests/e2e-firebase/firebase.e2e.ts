// The Firebase build end to end: phone sign-in on the Authentication emulator, Firestore on Google's
// emulator with the security rules, and the driver console writing as a driver and as the office.
import type { BrowserContext, Page } from '@playwright/test';
import { setDriver, testDriver, TripOnConsole } from '../e2e/support/console';
import { phoneScreenTitle, registerScreenTitle } from '../e2e/support/passenger';
import { searchSuggestions } from '../support/geoFixtures';
import { addDocument, expect, findDocuments, readDocument, signInByPhone, test } from './support';

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const tripSheet = (page: Page) => sheet(page, 'رحلتك');
const completedSheet = (page: Page) => sheet(page, 'انتهت الرحلة');
const openPage = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label }).click();
const destination = searchSuggestions[0]!;

/** A new number through the code sheet and registration, onto the booking page. */
async function register(page: Page, phone: string, e164: string, name: string) {
  await signInByPhone(page, { phone, e164 });
  await expect(registerScreenTitle(page)).toBeVisible();
  await page.getByLabel('الاسم الكامل').fill(name);
  await page.getByRole('radio', { name: 'أنثى' }).click();
  await page.getByRole('button', { name: 'اضغط لتحديد موقعك' }).click();
  await expect(page.getByText('تم تحديد موقعك ✓')).toBeVisible();
  await page.getByRole('button', { name: 'ابدأ الاستخدام' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function toPreview(page: Page) {
  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
  await idleSheet(page).getByRole('option', { name: destination.name }).click();
  await expect(previewSheet(page).getByTestId('info-chip').first()).toHaveText('3.5 كم');
}

/** Requests the ride and waits until its trip is in the database (the searching sheet shows while it is sent). */
async function requestRide(page: Page) {
  await toPreview(page);
  const phone = (await page.evaluate(() => localStorage.getItem('zelto.phone')))!;
  const before = (await findDocuments('trips', 'passengerPhone', phone)).length;
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(searchingSheet(page)).toBeVisible();
  await expect
    .poll(async () => (await findDocuments('trips', 'passengerPhone', phone)).length)
    .toBe(before + 1);
}

/** The driver console of the emulator build, signed in as its driver and office accounts. */
async function openConsole(context: BrowserContext): Promise<Page> {
  const console = await context.newPage();
  await console.goto('/driver.html');
  await expect(console.getByRole('heading', { name: 'لوحة السائق والإدارة' })).toBeVisible();
  await expect(console.getByText(/على محاكيات Firebase/)).toBeVisible();
  return console;
}

/** The console's card of the one trip of this passenger (tests run side by side on one database). */
async function tripOf(console: Page, passengerName: string): Promise<TripOnConsole> {
  const card = console.locator('section[data-trip-id]').filter({ hasText: passengerName });
  await expect(card).toHaveCount(1);
  return new TripOnConsole(card, (await card.getAttribute('data-trip-id'))!);
}

test('a new number registers, rides with a console driver, rates, gets a notification, signs out and in again', async ({
  page,
  context,
}) => {
  const name = 'ليلى حسن';
  await register(page, '0944100001', '+963944100001', name);
  const passengerId = await page.evaluate(() => localStorage.getItem('zelto.uid'));
  // the user document is kept under the Authentication account
  expect(passengerId).toMatch(/^[A-Za-z0-9]{20,}$/);
  expect(await readDocument('users', passengerId!)).toMatchObject({
    phone: { stringValue: '+963944100001' },
    name: { stringValue: name },
  });

  await requestRide(page);
  const console = await openConsole(context);
  await setDriver(console, testDriver);
  const trip = await tripOf(console, name);
  await trip.expectStatus('searching');

  await trip.accept();
  const active = tripSheet(page);
  await expect(active.getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
  await expect(active.getByTestId('driver-name')).toHaveText(testDriver.name);
  await trip.enRoute();
  await expect(active.getByRole('heading')).toHaveText('السائق في الطريق إليك 🚗');
  await trip.startDriving(5);
  await expect(page.locator('.leaflet-marker-icon.zelto-driver')).toBeVisible();
  await trip.arrived();
  await expect(active.getByRole('heading')).toHaveText('السائق وصل! اخرج الآن 📍');
  await trip.startTrip();
  await expect(active.getByRole('heading')).toHaveText('الرحلة بدأت 🛣️');
  await trip.stopDriving();
  await trip.complete(52000);

  const done = completedSheet(page);
  await expect(done.getByTestId('final-fare')).toHaveText('52,000 ل.س');
  await done.getByRole('radio', { name: '4 من 5' }).click();
  await expect(done.getByRole('radio', { checked: true })).toHaveAccessibleName('4 من 5');
  await done.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(idleSheet(page)).toBeVisible();
  // the rating went through the rules: the console, as the office, reads it back
  await expect(console.getByTestId('passenger-rating')).toHaveText(/4$/);
  const stored = await readDocument('trips', trip.id);
  expect(stored).toMatchObject({
    status: { stringValue: 'completed' },
    passengerRating: { integerValue: '4' },
    actualPrice: { integerValue: '52000' },
  });

  await openPage(page, 'رحلاتي');
  await page.getByRole('tab', { name: 'المكتملة' }).click();
  await expect(page.locator('article.trip-card')).toHaveText([/باب توما.*مكتملة/]);

  // the office writes a notification to this passenger
  await openPage(page, 'الإشعارات');
  const form = console.getByRole('region', { name: 'إشعار جديد' });
  await form.getByLabel('الراكب').selectOption({ label: `${name} +963944100001` });
  await form.getByLabel('العنوان').fill('خصم 20% على رحلتك القادمة');
  await form.getByLabel('النص').fill('استخدم الرمز ZELTO20 قبل نهاية الأسبوع.');
  await form.getByRole('button', { name: 'إرسال الإشعار' }).click();
  await expect(console.getByRole('status')).toHaveText('تم: إرسال الإشعار');
  const note = page.locator('.note-card');
  await expect(note).toHaveCount(1);
  await expect(note).toContainText('خصم 20% على رحلتك القادمة');
  await expect(note.getByRole('img', { name: 'غير مقروء' })).toBeVisible();
  // the bottom bar counts it, until it is read
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  await expect(nav.getByRole('button', { name: 'الإشعارات، 1 غير مقروءة' })).toBeVisible();
  await page.getByRole('button', { name: 'قراءة الكل' }).click();
  await expect(note.getByRole('img', { name: 'غير مقروء' })).toHaveCount(0);
  await expect(nav.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'قراءة الكل' })).toBeDisabled();
  await page.reload();
  await openPage(page, 'الإشعارات');
  await expect(page.locator('.note-card')).toHaveCount(1);
  await expect(page.locator('.note-card').getByRole('img', { name: 'غير مقروء' })).toHaveCount(0);

  await openPage(page, 'حسابي');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/phone$/);
  await page.reload();
  await expect(phoneScreenTitle(page)).toBeVisible();

  // signed in again, the same number goes straight to home, as the same passenger
  await signInByPhone(page, { phone: '944100001', e164: '+963944100001' });
  await expect(page).toHaveURL(/\/home$/);
  await expect(registerScreenTitle(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('zelto.uid'))).toBe(passengerId);
  // back from home leaves the app: the phone screen is gone for good
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(phoneScreenTitle(page)).toHaveCount(0);
});

/** Everything the page's origin keeps in IndexedDB and localStorage, as one text. */
async function everythingKept(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage })];
    const plain = (_key: string, value: unknown) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder().decode(value instanceof ArrayBuffer ? value : (value as Uint8Array))
        : value;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        texts.push(`${name}/${store}: ${JSON.stringify(rows, plain)}`);
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('a shared phone forgets the last passenger: the next one finds nothing of theirs, and nothing is sent for them', async ({
  page,
  context,
}) => {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (/permission-denied|Missing or insufficient permissions/.test(message.text()))
      consoleErrors.push(message.text());
  });
  const nameA = 'رنا القاسم';
  const phoneA = '+963944100005';
  await register(page, '0944100005', phoneA, nameA);
  const idA = (await page.evaluate(() => localStorage.getItem('zelto.uid')))!;

  await requestRide(page);
  const console = await openConsole(context);
  await setDriver(console, testDriver);
  const trip = await tripOf(console, nameA);
  await trip.accept();
  await trip.complete(41000);
  const done = completedSheet(page);
  await expect(done).toBeVisible();

  // the rating cannot reach the server: it waits, kept on the device
  await page.route('**/google.firestore.v1.Firestore/Write/**', (route) => route.abort());
  await done.getByRole('radio', { name: '2 من 5' }).click();
  await done.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(idleSheet(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate((id) => localStorage.getItem(`zelto.pendingRatings.${id}`), idA))
    .toContain(trip.id);
  await openPage(page, 'الإشعارات');
  await openPage(page, 'حسابي');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/phone$/);
  await page.unroute('**/google.firestore.v1.Firestore/Write/**');
  expect(consoleErrors, 'listeners refused after sign-out').toEqual([]);

  // the next passenger on the same browser
  const nameB = 'هدى سليمان';
  await register(page, '0944100006', '+963944100006', nameB);
  await openPage(page, 'رحلاتي');
  await page.getByRole('tab', { name: 'المكتملة' }).click();
  await expect(page.getByRole('tabpanel', { name: 'المكتملة' }).getByText('لا توجد رحلات')).toBeVisible();
  await expect(page.locator('article.trip-card')).toHaveCount(0);
  await openPage(page, 'الإشعارات');
  await openPage(page, 'حسابي');
  await expect(page.getByText(nameB).first()).toBeVisible();

  const kept = await everythingKept(page);
  for (const trace of [idA, phoneA, nameA, trip.id])
    expect(kept, `kept on the device: ${trace}`).not.toContain(trace);
  // nothing was sent for the first passenger: their rating never reached the trip
  await page.waitForTimeout(3000);
  expect((await readDocument('trips', trip.id))['passengerRating']).toBeUndefined();
  expect(consoleErrors).toEqual([]);
});

test('a passenger written by another client under an automatic id signs in and sees their trips', async ({
  page,
}) => {
  const phone = '+963944100002';
  const createdAt = new Date(Date.now() - 86_400_000);
  const passengerId = await addDocument('users', {
    phone,
    name: 'سارة أحمد',
    gender: 'female',
    country: 'سوريا',
    location: { lat: 33.5138, lng: 36.2765, name: 'دمشق' },
    profileComplete: true,
    createdAt,
  });
  const trip = (fields: Record<string, string | number | Date>) => ({
    passengerId,
    passengerName: 'سارة أحمد',
    passengerPhone: phone,
    pickupLat: 33.5138,
    pickupLng: 36.2765,
    pickupAddress: 'ساحة الأمويين، دمشق',
    destLat: 33.5116,
    destLng: 36.3137,
    destAddress: 'باب توما، دمشق القديمة',
    distanceKm: 4.8,
    durationMin: 14,
    surgeFactor: 1,
    estimatedPrice: 32800,
    createdAt,
    ...fields,
  });
  await addDocument('trips', trip({ status: 'completed', actualPrice: 35000 }));
  await addDocument('trips', trip({ status: 'driver_enroute', destAddress: 'المزة فيلات غربية' }));

  await signInByPhone(page, { phone: '0944100002', e164: phone });
  await expect(page).toHaveURL(/\/home$/);
  expect(await page.evaluate(() => localStorage.getItem('zelto.uid'))).toBe(passengerId);

  await openPage(page, 'رحلاتي');
  const cards = page.locator('article.trip-card');
  await expect(cards).toHaveText([/المزة فيلات غربية.*السائق في الطريق/]);
  await page.getByRole('tab', { name: 'المكتملة' }).click();
  await expect(cards).toHaveText([/باب توما، دمشق القديمة.*مكتملة/]);
});

test('a reload in the middle of a ride comes back to the ride, from the persistent cache and the server', async ({
  page,
  context,
}) => {
  const name = 'منى الخطيب';
  await register(page, '0944100003', '+963944100003', name);
  await requestRide(page);
  // the device cache of Firestore lives in IndexedDB
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toContainEqual(
    expect.stringMatching(/^firestore\/.*demo-zelto/),
  );
  await page.reload();
  const searching = searchingSheet(page);
  await expect(searching).toBeVisible();
  await expect(searching.getByTestId('search-seconds')).toBeVisible();
  await expect(searching.getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();

  // the resumed ride follows the trip again
  const console = await openConsole(context);
  const trip = await tripOf(console, name);
  await trip.accept();
  await expect(tripSheet(page).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
});

test('one passenger on two devices pressing "اطلب الآن" at once gets one trip, which both follow', async ({
  page,
  context,
  browser,
}) => {
  const name = 'هالة يوسف';
  await register(page, '0944100004', '+963944100004', name);
  const passengerId = (await page.evaluate(() => localStorage.getItem('zelto.uid')))!;
  // the same passenger's second phone: a browser of its own, signed in with the same number
  const { baseURL, viewport, locale, geolocation } = test.info().project.use;
  const secondPhone = await browser.newContext({
    baseURL,
    viewport,
    locale,
    geolocation,
    permissions: ['geolocation'],
    isMobile: true,
    hasTouch: true,
  });
  const errors: string[] = [];
  secondPhone.on('weberror', (error) => errors.push(String(error.error())));
  try {
    const other = await secondPhone.newPage();
    await signInByPhone(other, { phone: '0944100004', e164: '+963944100004' });
    await expect(other).toHaveURL(/\/home$/);

    await toPreview(page);
    await toPreview(other);
    // the page whose request is refused logs the refusal, and follows the other one's trip
    const refusals: string[] = [];
    for (const phone of [page, other])
      phone.on('console', (message) => {
        if (message.text().includes('already has the active trip')) refusals.push(message.text());
      });
    const press = (phone: Page) => previewSheet(phone).getByRole('button', { name: 'اطلب الآن' }).click();
    await Promise.all([press(page), press(other)]);
    await expect.poll(() => refusals.length).toBe(1);
    await expect(searchingSheet(page)).toBeVisible();
    await expect(searchingSheet(other)).toBeVisible();
    expect(await findDocuments('trips', 'passengerId', passengerId)).toHaveLength(1);

    const console = await openConsole(context);
    await setDriver(console, testDriver);
    const trip = await tripOf(console, name);
    await trip.accept();
    for (const phone of [page, other]) {
      await expect(tripSheet(phone).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
      await expect(tripSheet(phone).getByTestId('driver-name')).toHaveText(testDriver.name);
    }

    // cancelled on the second phone: the first hears of it
    await tripSheet(other).getByRole('button', { name: 'إلغاء الرحلة' }).click();
    // a driver has taken it: the cancel is asked first
    await other
      .getByRole('dialog', { name: 'هل تريد إلغاء الرحلة؟' })
      .getByRole('button', { name: 'نعم، إلغاء' })
      .click();
    await expect(idleSheet(other)).toBeVisible();
    await trip.expectStatus('cancelled');
    await expect(idleSheet(page)).toBeVisible();
    await expect(page.getByText('تم إلغاء الرحلة')).toBeVisible();
    expect(await findDocuments('trips', 'passengerId', passengerId)).toEqual([trip.id]);
    expect(errors, 'uncaught errors on the second phone').toEqual([]);
  } finally {
    await secondPhone.close();
  }
});

for (const [size, phone, name] of [
  [{ width: 390, height: 844 }, '0944100011', 'هالة الزين'],
  [{ width: 360, height: 640 }, '0944100012', 'ريم الشامي'],
] as const) {
  test(`back at ${size.width}×${size.height}: a step, a tab, then out of the app; a ride under way is left and found again`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(size);
    await register(page, phone, `+963${phone.slice(1)}`, name);
    const leaves = async () => {
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
      await page.goForward();
    };

    // the preview: back to idle with the search text kept, and a forward does not reopen it
    await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
    await idleSheet(page).getByRole('option', { name: destination.name }).click();
    await expect(previewSheet(page)).toBeVisible();
    await page.goBack();
    await expect(idleSheet(page).getByLabel('ابحث عن وجهتك...')).toHaveValue(destination.name);
    await page.goForward();
    await page.waitForTimeout(300);
    await expect(previewSheet(page)).toHaveCount(0);

    // another tab: back returns to booking
    await openPage(page, 'الإشعارات');
    await page.goBack();
    await expect(idleSheet(page)).toBeVisible();

    // a ride requested and cancelled leaves no entry behind
    await requestRide(page);
    await searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' }).click();
    await expect(idleSheet(page)).toBeVisible();

    await requestRide(page);
    const console = await openConsole(context);
    await setDriver(console, testDriver);
    // the cancelled trip's card stays on the console: the one still searching is this ride, which is
    // in the database once its card is here (the searching sheet shows while the request is sent)
    const card = console.locator('section[data-trip-id][data-status="searching"]').filter({ hasText: name });
    await expect(card).toHaveCount(1);
    await page.bringToFront();
    await leaves();
    await expect(searchingSheet(page)).toBeVisible();
    const id = (await card.getAttribute('data-trip-id'))!;
    const trip = new TripOnConsole(console.locator(`section[data-trip-id="${id}"]`), id);
    await trip.accept();
    await page.bringToFront();
    await expect(tripSheet(page).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
    await leaves();
    await expect(tripSheet(page).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
    await trip.expectStatus('accepted');
  });
}

for (const [size, phone, name] of [
  [{ width: 390, height: 844 }, '0944100013', 'سلمى النوري'],
  [{ width: 360, height: 640 }, '0944100014', 'دانة الحلبي'],
] as const) {
  test(`a reload at ${size.width}×${size.height}: the markers above the sheet, the completed sheet until it is left`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(size);
    await register(page, phone, `+963${phone.slice(1)}`, name);
    await requestRide(page);
    await page.reload();
    const searching = searchingSheet(page);
    await expect(searching).toBeVisible();
    for (const kind of ['pickup', 'destination'])
      await expect(page.locator(`.leaflet-marker-icon.zelto-${kind}`)).toBeVisible();
    await expect
      .poll(async () => {
        const sheetTop = (await searching.boundingBox())?.y ?? 0;
        const centres = await page.locator('.leaflet-marker-icon').evaluateAll((markers) =>
          markers.map((marker) => {
            const r = marker.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          }),
        );
        return centres.every((c) => c.x > 0 && c.x < size.width && c.y > 0 && c.y < sheetTop);
      })
      .toBe(true);

    const console = await openConsole(context);
    await setDriver(console, testDriver);
    const trip = await tripOf(console, name);
    await trip.accept();
    await trip.complete(30000);
    await page.bringToFront();
    await expect(completedSheet(page).getByTestId('final-fare')).toHaveText('30,000 ل.س');
    await page.reload();
    await expect(completedSheet(page).getByTestId('final-fare')).toHaveText('30,000 ل.س');
    await completedSheet(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
    await expect(idleSheet(page)).toBeVisible();
    await page.reload();
    await expect(idleSheet(page)).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(completedSheet(page)).toHaveCount(0);
  });
}
