// The account pages in the built app on the local backend: trips, notifications and profile.
import type { Page } from '@playwright/test';
import { expect, expectDemoMark, test } from './support/guards';
import { openConsole } from './support/console';
import { putDocument, signInSeededPassenger, type SeedValue } from './support/seed';
import { shot } from './support/shots';

/**
 * The search stays inside the navigation landmark, so a heading or button with the same words in
 * the page itself cannot make the click ambiguous. The bottom bar must already be shown, as it is
 * after sign-in.
 */
const openPage = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label }).click();

/** A one-finger drag in small steps, as a touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go in through the
  // DevTools protocol, which only Chromium speaks.
  const cdp = await page.context().newCDPSession(page);
  // A straight line between the two points: t = 0 is the start and t = 1 the end. From (80, 500)
  // to (330, 510), t = 0.5 gives (205, 505).
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Eight moves, each an eighth of the way, so a 250 px drag advances 31.25 px at a time. The last
  // has t = 1 and puts the finger exactly on the target before it lifts.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step / 8) });
  }
  // The protocol wants an empty list of points for touchEnd; the finger is released where the last
  // move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The given fields are spread last, so they replace the defaults. Without a status the trip is
 * still searching, and createdAt has no default: a caller whose check depends on order has to give
 * it.
 */
function trip(passengerId: string, fields: Record<string, SeedValue>): Record<string, SeedValue> {
  return {
    passengerId,
    passengerName: 'سارة أحمد',
    passengerPhone: '+963933123456',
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
    status: 'searching',
    ...fields,
  };
}

/** Many trips in one IndexedDB transaction, as a back office import would leave them. */
async function putTrips(page: Page, passengerId: string, count: number) {
  // The function runs in the browser and cannot see this module's variables, so both values are
  // passed in as an argument. evaluate waits for the returned promise, so a failed write fails the
  // test.
  await page.evaluate(
    ({ passengerId, count }) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version and without an upgrade handler, so this creates no stores. The
        // database with its trips store must exist already, which is why the passenger is signed
        // in first.
        const open = indexedDB.open('zelto');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('trips', 'readwrite');
          const store = tx.objectStore('trips');
          // Trip n is created n hours after the start of 2024, so a higher number is a newer trip.
          // Of 3000 trips, number 2999 is the newest, at 23:00 UTC on 4 May, and number 0 the
          // oldest.
          const start = Date.UTC(2024, 0, 1);
          for (let n = 0; n < count; n++) {
            store.put({
              id: `bulk${String(n).padStart(5, '0')}`,
              data: {
                passengerId,
                status: 'completed',
                pickupAddress: `نقطة الانطلاق ${n}`,
                destAddress: `الوجهة ${n}`,
                estimatedPrice: 30000 + n,
                createdAt: new Date(start + n * 3_600_000),
              },
            });
          }
          // Resolved when the transaction completes, not when the puts are queued, so a reload
          // right after this finds every trip.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          // An error in any single put bubbles up to the transaction, so this one handler covers
          // the whole loop.
          tx.onerror = () => reject(tx.error);
        };
      }),
    { passengerId, count },
  );
}

test('the trips page lists active and completed trips in their tabs', async ({ page }) => {
  const user = await signInSeededPassenger(page);
  await putDocument(
    page,
    'trips',
    'active1',
    trip(user.id, { status: 'driver_enroute', createdAt: { date: '2025-03-05T06:07:00Z' } }),
  );
  // No status is given, so this trip keeps the default of searching. It is newer than active1 but
  // comes after it by id, so finding it first in the list shows that the order goes by date.
  await putDocument(
    page,
    'trips',
    'active2',
    trip(user.id, {
      pickupAddress: 'شارع بغداد، الشعلان، دمشق، قرب مقهى الروضة، مقابل البناء الأزرق الكبير',
      destAddress: 'المزة فيلات غربية',
      estimatedPrice: 41250.75,
      createdAt: { date: '2025-03-06T21:45:00Z' },
    }),
  );
  await putDocument(
    page,
    'trips',
    'done1',
    trip(user.id, { status: 'completed', createdAt: { date: '2025-02-01T10:00:00Z' } }),
  );
  // The newest trip of the four, so it would head a list that let it in. Its pickup address is a
  // word the test can look for later.
  await putDocument(
    page,
    'trips',
    'gone1',
    trip(user.id, {
      status: 'cancelled',
      pickupAddress: 'ملغاة',
      createdAt: { date: '2025-03-07T10:00:00Z' },
    }),
  );
  // The app starts again with all four trips stored, so the checks do not depend on it noticing
  // writes made while it ran.
  await page.reload();

  await openPage(page, 'رحلاتي');
  // A locator is looked up again at each use, so the same one counts the active cards here and the
  // completed card after the swipe.
  const cards = page.locator('article.trip-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('بحث عن سائق');
  // The stored 41250.75 is shown without its fraction, cut down and not rounded up to 41,251.
  await expect(cards.first()).toContainText('41,250 ل.س');
  await expect(cards.nth(1)).toContainText('السائق في الطريق');
  // the long address stays on one line, cut with an ellipsis
  const address = cards.first().locator('.trip-address').first();
  expect(await address.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expectDemoMark(page);
  await shot(page, 'trips-active');

  // a finger dragged to the right brings the completed tab in from the left
  await swipe(page, { x: 80, y: 500 }, { x: 330, y: 510 });
  await expect(page.getByRole('tab', { name: 'المكتملة' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('مكتملة');
  await expect(page.getByText('ملغاة')).toHaveCount(0);
  // The expectations above do not wait for movement to end; the pause lets the page come to rest
  // before the picture.
  await page.waitForTimeout(400);
  await shot(page, 'trips-completed');

  // The way back is by a tap on the tab, so both ways of changing tabs are covered.
  await page.getByRole('tab', { name: 'النشطة' }).click();
  await expect(cards).toHaveCount(2);
});

test('a notification created for the passenger appears by itself, unread, and turns read on tap', async ({
  page,
  context,
}) => {
  const user = await signInSeededPassenger(page);
  await putDocument(page, 'notifications', 'old1', {
    userId: user.id,
    title: 'مرحباً بك في زلتو',
    body: 'رحلتك الأولى بانتظارك. اطلب سيارتك الآن وتابع السائق لحظة بلحظة.',
    read: true,
    createdAt: { date: '2025-03-01T10:00:00Z' },
  });
  await page.reload();
  await openPage(page, 'الإشعارات');
  // One card before the sending is the starting point. The page is not reloaded after this, so the
  // second card can only come from the app following its data.
  await expect(page.locator('.note-card')).toHaveCount(1);

  // the service writes the notification from elsewhere: the driver console, on a second page
  const form = (await openConsole(context)).getByRole('region', { name: 'إشعار جديد' });
  // The option is chosen by its value, the passenger's id. The console shares this page's browser
  // context, and with it the local database.
  await form.getByLabel('الراكب').selectOption(user.id);
  await form.getByLabel('العنوان').fill('خصم 20% على رحلتك القادمة');
  await form.getByLabel('النص').fill('استخدم الرمز ZELTO20 قبل نهاية الأسبوع.');
  await form.getByRole('button', { name: 'إرسال الإشعار' }).click();

  // Until the new notification arrives this is the old card. The next expectation retries until
  // the new text stands first, which also checks that the newest comes on top.
  const fresh = page.locator('.note-card').first();
  await expect(fresh).toContainText('خصم 20% على رحلتك القادمة');
  await expect(fresh.getByRole('img', { name: 'غير مقروء' })).toBeVisible();
  // the card is a button, which takes the app's font only when told to
  expect(await fresh.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Cairo');
  await expectDemoMark(page);
  await shot(page, 'notifications');
  // The locator still means the first card after the tap, so the checks below show that the card
  // lost its unread mark and stayed in the list.
  await fresh.click();
  await expect(fresh.getByRole('img', { name: 'غير مقروء' })).toHaveCount(0);
  await expect(page.locator('.note-card')).toHaveCount(2);
});

test('the profile shows the passenger, its sheets, saves an edit, and sign-out cannot be undone with back', async ({
  page,
}) => {
  const user = await signInSeededPassenger(page);
  // registration leaves the number under "phone"; sign-out keeps it
  await page.evaluate((phone) => localStorage.setItem('zelto.phone', phone), user.phone);
  await openPage(page, 'حسابي');
  await expect(page.getByRole('heading', { name: 'سارة أحمد' })).toBeVisible();
  await expect(page.getByText('+963933123456').first()).toBeVisible();
  await expectDemoMark(page);
  await shot(page, 'profile');

  await page.getByRole('button', { name: 'الدعم والمساعدة' }).click();
  const support = page.getByRole('dialog', { name: 'الدعم والمساعدة' });
  // Only the form is checked: wa.me takes the number as bare digits, with no plus sign or spaces.
  await expect(support.getByRole('link', { name: /واتساب/ })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/\d+$/,
  );
  await page.waitForTimeout(400);
  // the profile behind the scrim is out of the screen reader's reach while the sheet is open
  await expect(page.getByRole('heading', { name: 'سارة أحمد' })).toHaveCount(0);
  // A search by role skips what is hidden from the accessibility tree, so the count is zero even
  // while the button is still drawn behind the sheet.
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toHaveCount(0);
  await expectDemoMark(page);
  await shot(page, 'profile-support-sheet');
  await page.goBack(); // back closes the sheet and nothing else
  await expect(support).toBeHidden();
  await expect(page.getByRole('button', { name: 'عن زلتو' })).toBeVisible();

  await page.getByRole('button', { name: 'عن زلتو' }).click();
  await expect(page.getByRole('dialog', { name: 'عن زلتو' })).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'profile-about-sheet');
  // The second sheet is closed by its own button, as the first was by the back action.
  await page.getByRole('dialog', { name: 'عن زلتو' }).getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByRole('dialog', { name: 'عن زلتو' })).toBeHidden();

  await page.getByRole('button', { name: 'تعديل الملف الشخصي' }).click();
  const name = page.getByRole('textbox', { name: 'الاسم الكامل' });
  await expect(name).toHaveValue('سارة أحمد');
  // Two letters are too short for a name. The form stays open with its message, so the same field
  // is filled again below, which replaces the text.
  await name.fill('ab');
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(page.getByText('الاسم قصير جداً')).toBeVisible();
  await expectDemoMark(page);
  await shot(page, 'profile-edit');
  await name.fill('منى الخطيب');
  await page.getByRole('radio', { name: 'ذكر' }).click();
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(page.getByRole('heading', { name: 'منى الخطيب' })).toBeVisible();
  // Text is matched by substring unless told otherwise; exact keeps longer texts that contain this
  // short word from matching.
  await expect(page.getByText('ذكر', { exact: true })).toBeVisible();

  // on a shorter screen the page scrolls and the header collapses to its pinned bar
  await page.setViewportSize({ width: 390, height: 640 });
  await page.getByRole('button', { name: 'تسجيل الخروج' }).scrollIntoViewIfNeeded();
  const header = page.getByRole('banner');
  // The header's top ends 144 px above the screen, leaving just its lower part as the bar. Polled
  // because the scroll may still be settling; a header without a box gives undefined and is tried
  // again.
  await expect.poll(async () => (await header.boundingBox())?.y).toBe(-144);
  await expectDemoMark(page);
  await shot(page, 'profile-scrolled');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/phone$/);
  // Signing out removes the user's id but leaves the phone number in place.
  expect(
    await page.evaluate(() => [localStorage.getItem('zelto.uid'), localStorage.getItem('zelto.phone')]),
  ).toEqual([null, user.phone]);
  await page.goBack();
  // The checks that follow expect something to be absent and could pass before the back action has
  // had its effect, so it gets time to show a wrong screen.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeHidden();
  await expect(page).not.toHaveURL(/\/home$/);
});

test('of a few thousand trips only the cards near the screen are drawn, to the oldest and back', async ({
  page,
}) => {
  // seeding and scrolling through 3000 cards takes a while on a busy machine
  test.setTimeout(120_000);
  const user = await signInSeededPassenger(page);
  await putTrips(page, user.id, 3000);
  await page.reload();
  await openPage(page, 'رحلاتي');
  await page.getByRole('tab', { name: 'المكتملة' }).click();
  const cards = page.locator('article.trip-card');
  // The first address in a card is the pickup, whose text carries the trip's number in putTrips,
  // so it tells which trip the card shows.
  const firstAddress = (card: ReturnType<typeof cards.first>) => card.locator('.trip-address').first();
  await expect(firstAddress(cards.first())).toHaveText('نقطة الانطلاق 2999');
  // count() reads once and does not retry, so it comes after the wait for the newest card; before
  // that, an empty list would pass.
  expect(await cards.count()).toBeLessThan(60);

  const list = page.getByRole('tabpanel', { name: 'المكتملة' });
  // scroll to the end as fast as frames come, until the oldest trip is drawn
  await list.evaluate(async (el) => {
    // Running out of time only ends the loop. The expectation after it then fails and names the
    // card that was found instead.
    const deadline = performance.now() + 20_000;
    // Two frames, because the first callback runs before its frame is painted; by the second, the
    // list has had a whole frame to draw the cards for the new position.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    while (performance.now() < deadline) {
      // The height is read again each round, as it may change while cards are drawn.
      el.scrollTo(0, el.scrollHeight);
      await frame();
      const last = el.querySelectorAll('article.trip-card');
      // With no card drawn the index is -1 and the chain gives undefined, which is not the text
      // sought, so the loop goes on.
      if (last[last.length - 1]?.querySelector('.trip-address')?.textContent === 'نقطة الانطلاق 0') return;
    }
  });
  await expect(firstAddress(cards.last())).toHaveText('نقطة الانطلاق 0');
  // the cards far above are gone: the page stays small at any scroll position
  expect(await cards.count()).toBeLessThan(60);
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(2000);
  // A jump to the top in one step: the newest cards, dropped on the way down, have to be drawn
  // anew.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(firstAddress(cards.first())).toHaveText('نقطة الانطلاق 2999');
  expect(await cards.count()).toBeLessThan(60);
});
