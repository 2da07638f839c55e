import { expect, test } from './support/guards';
import { shot } from './support/shots';

test('a first start shows the sign-in route, right to left, in Cairo', async ({ page }) => {
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'أهلاً بك في زلتو 👋' });
  await expect(title).toBeVisible();
  await expect(page).toHaveTitle('زلتو | Zelto');
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
    'rtl',
    'ar',
  ]);
  const font = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toContain('Cairo');
  expect(
    await page.evaluate(
      async () => (await document.fonts.ready, document.fonts.check('600 16px Cairo', 'متابعة')),
    ),
  ).toBe(true);
  await page.waitForTimeout(900); // the 800 ms entrance
  await shot(page, 'first-start');
});

test('the first paint is the loading backdrop, before any script runs', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  const backdrop = page.locator('.boot');
  await expect(backdrop).toBeVisible();
  expect(await backdrop.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(10, 46, 34)');
  await context.close();
});
