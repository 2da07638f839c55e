// Drives the driver console (driver.html) as the driver side and the back office of a test ride.
// It opens in the passenger's browser context, so that both pages share the app's local store.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export interface ConsoleDriver {
  name: string;
  phone: string;
  car: string;
  plate: string;
  rating: string;
}

export const testDriver: ConsoleDriver = {
  name: 'خالد العلي',
  phone: '+963944555111',
  car: 'كيا ريو بيضاء',
  plate: 'دمشق 123456',
  rating: '4.75',
};

export async function openConsole(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/driver.html');
  await expect(page.getByRole('heading', { name: 'لوحة السائق والإدارة' })).toBeVisible();
  return page;
}

/** The driver who takes the next trip accepted on the console. */
export async function setDriver(console: Page, driver: ConsoleDriver): Promise<void> {
  const form = console.getByRole('region', { name: 'السائق' });
  await form.getByLabel('اسم السائق').fill(driver.name);
  await form.getByLabel('هاتف السائق').fill(driver.phone);
  await form.getByLabel('السيارة').fill(driver.car);
  await form.getByLabel('اللوحة').fill(driver.plate);
  await form.getByLabel('تقييم السائق').fill(driver.rating);
}

/** The newest trip on the console (trips are listed newest first), once it is there. */
export async function newestTrip(console: Page): Promise<TripOnConsole> {
  const card = console.locator('section[data-trip-id]').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-trip-id'))!;
  return new TripOnConsole(console.locator(`section[data-trip-id="${id}"]`), id);
}

export class TripOnConsole {
  constructor(
    readonly card: Locator,
    readonly id: string,
  ) {}

  /** The trip document's "status" as the console last saw it. */
  async expectStatus(status: string): Promise<void> {
    await expect(this.card).toHaveAttribute('data-status', status);
  }

  async accept(): Promise<void> {
    await this.press('قبول');
    await this.expectStatus('accepted');
  }

  async enRoute(): Promise<void> {
    await this.press('في الطريق');
    await this.expectStatus('driver_enroute');
  }

  async arrived(): Promise<void> {
    await this.press('وصل السائق');
    await this.expectStatus('driver_arrived');
  }

  async startTrip(): Promise<void> {
    await this.press('بدء الرحلة');
    await this.expectStatus('in_trip');
  }

  async complete(actualPrice?: number): Promise<void> {
    await this.card.getByLabel('السعر النهائي').fill(actualPrice === undefined ? '' : String(actualPrice));
    await this.press('إنهاء الرحلة');
    await this.expectStatus('completed');
  }

  async cancelAsOffice(): Promise<void> {
    await this.press('إلغاء من الإدارة');
    await this.expectStatus('cancelled');
  }

  /** Moves the driver from the pickup to the destination in `steps` steps, one a second. */
  async startDriving(steps: number): Promise<void> {
    await this.card.getByLabel('عدد الخطوات').fill(String(steps));
    await this.press('تحريك السائق');
  }

  /** Stops the drive; one that already reached its last step (a slow machine) has stopped itself. */
  async stopDriving(): Promise<void> {
    const stop = this.card.getByRole('button', { name: /إيقاف التحريك/ });
    await stop.click({ timeout: 3000 }).catch(() => expect(stop).toHaveCount(0));
  }

  private async press(name: string): Promise<void> {
    await this.card.getByRole('button', { name, exact: true }).click();
  }
}

/** One document of the app's local store, read straight from IndexedDB. */
export async function readDocument(
  page: Page,
  collection: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    ({ collection, id }) =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('zelto');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction(collection, 'readonly').objectStore(collection).get(id);
          get.onsuccess = () => {
            db.close();
            const row = get.result as { data: Record<string, unknown> } | undefined;
            resolve(row ? row.data : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { collection, id },
  );
}
