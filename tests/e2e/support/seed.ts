// Seeds the local store of a running app as the back office would: raw documents written into the
// app's IndexedDB database, and the sign-in record in localStorage. The database must exist: the
// driver console (driver.html) creates it, the phone screen does not.
import { expect, type Page } from '@playwright/test';

export type SeedValue = string | number | boolean | null | { date: string } | { [key: string]: SeedValue };

/**
 * Until the app's database exists with its stores. (waitForFunction takes the promise of an async
 * check as a truthy value at once, so the wait is polled from here.)
 */
export async function waitForDatabase(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await indexedDB.databases()).find((db) => db.name === 'zelto')?.version ?? 0,
        ),
      { message: "the app's database (the driver console creates it)" },
    )
    .toBeGreaterThan(1);
}

/** Writes one document; `{ date: iso }` values become timestamps. */
export async function putDocument(
  page: Page,
  collection: string,
  id: string,
  data: Record<string, SeedValue>,
) {
  await waitForDatabase(page);
  await page.evaluate(
    ({ collection, id, data }) =>
      new Promise<void>((resolve, reject) => {
        const revive = (value: unknown): unknown => {
          if (value && typeof value === 'object') {
            if ('date' in value && Object.keys(value).length === 1)
              return new Date((value as { date: string }).date);
            return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, revive(v)]));
          }
          return value;
        };
        const open = indexedDB.open('zelto');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(collection, 'readwrite');
          tx.objectStore(collection).put({ id, data: revive(data) });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { collection, id, data },
  );
}

export const passenger = {
  id: 'e2ePassenger00000001',
  phone: '+963933123456',
  name: 'سارة أحمد',
  gender: 'female',
};

/** A registered passenger, signed in on this page (its database made first); the page is reloaded onto the home screen. */
export async function signInSeededPassenger(page: Page, fields: Partial<typeof passenger> = {}) {
  const user = { ...passenger, ...fields };
  // the driver console creates the app's database; the phone screen does not
  await page.goto('/driver.html');
  await waitForDatabase(page);
  await page.goto('/');
  await putDocument(page, 'users', user.id, {
    uid: user.id,
    phone: user.phone,
    name: user.name,
    gender: user.gender,
    country: 'سوريا',
    location: { lat: 33.5138, lng: 36.2765, name: 'دمشق' },
    profileComplete: true,
    createdAt: { date: new Date().toISOString() },
  });
  await page.evaluate((uid) => localStorage.setItem('zelto.uid', uid), user.id);
  await page.goto('/');
  return user;
}
