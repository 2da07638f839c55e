// Registration when the device gives no position: a place search or a tap on the small map sets the
// location, named by reverse geocoding as the device position is, and saved with the same fields.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { reverseRegistrationAddress, searchSuggestions } from '../support/geoFixtures';
import { confirmDevelopmentCode, enterPhone, registerScreenTitle } from './support/passenger';
import { shot } from './support/shots';

/** The location of the one user document in the app's local database. */
const savedLocation = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('zelto');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('users').objectStore('users').getAll();
          request.onsuccess = () => {
            open.result.close();
            const users = request.result as { data: { location?: unknown } }[];
            resolve(users.map((user) => user.data.location));
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );

async function registerWithoutPosition(page: Page, phone: string) {
  await page.context().clearPermissions();
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
          fail({ code: 1, message: 'denied' }),
      },
    });
  });
  await page.goto('/');
  await enterPhone(page, { phone });
  await confirmDevelopmentCode(page);
  await expect(registerScreenTitle(page)).toBeVisible();
  await page.getByLabel('الاسم الكامل').fill('ليلى حسن');
  await page.getByRole('button', { name: 'اضغط لتحديد موقعك' }).click();
  await expect(page.getByRole('group', { name: 'تحديد الموقع بالبحث أو على الخريطة' })).toBeVisible();
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('a refused position: the location is set by a place search', async ({ page }) => {
      await registerWithoutPosition(page, `09442${size.width}00`);
      const place = searchSuggestions[0]!;
      await page.getByRole('searchbox', { name: 'ابحث عن منطقتك' }).fill('باب توما');
      await expect(page.getByText('يجب السماح بالوصول للموقع')).toBeVisible();
      await page.getByRole('button', { name: place.name }).click();
      await expect(page.getByText('تم تحديد موقعك ✓')).toBeVisible();
      // the refusal's bar goes with the place picked (it would stay for seconds)
      await expect(page.getByText('يجب السماح بالوصول للموقع')).toBeHidden({ timeout: 1500 });
      await expect(page.getByText(reverseRegistrationAddress)).toBeVisible();
      // the chosen place's name stays in the field, and the list goes
      await expect(page.getByRole('searchbox', { name: 'ابحث عن منطقتك' })).toHaveValue(place.name);
      await page.waitForTimeout(800);
      await expect(page.getByRole('list', { name: 'نتائج البحث' })).toHaveCount(0);
      await shot(page, `register-by-search-${size.width}`);
      await page.getByRole('button', { name: 'ابدأ الاستخدام' }).click();
      await expect(page).toHaveURL(/\/home$/);
      expect(await savedLocation(page)).toEqual([
        { lat: place.lat, lng: place.lon, name: reverseRegistrationAddress },
      ]);
    });

    test('a refused position: the location is set by a tap on the map', async ({ page }) => {
      await registerWithoutPosition(page, `09443${size.width}00`);
      const map = page.getByTestId('registration-map');
      await map.scrollIntoViewIfNeeded();
      const box = (await map.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 3, box.y + box.height / 2);
      await expect(page.getByText('تم تحديد موقعك ✓')).toBeVisible();
      await expect(page.getByText(reverseRegistrationAddress)).toBeVisible();
      await page.getByRole('button', { name: 'ابدأ الاستخدام' }).click();
      await expect(page).toHaveURL(/\/home$/);
      const [location] = (await savedLocation(page)) as { lat: number; lng: number; name: string }[];
      // the same fields as a device position: a point near Damascus, and its name
      expect(Object.keys(location!).sort()).toEqual(['lat', 'lng', 'name']);
      expect(location!.name).toBe(reverseRegistrationAddress);
      expect(location!.lat).toBeCloseTo(33.5138, 0);
      expect(location!.lng).toBeCloseTo(36.2765, 0);
      expect(location!.lng).toBeLessThan(36.2765);
    });
  });
}
