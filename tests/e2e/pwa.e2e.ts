// The installable app: its manifest and icons, and the service worker that keeps the app shell so
// that the app starts without a connection, while map tiles and map-server answers are never kept.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { shot } from './support/shots';

const fixtures = `http://127.0.0.1:${process.env.E2E_FIXTURE_PORT ?? 4180}`;
const BRAND_GREEN = [0x1d, 0x9e, 0x75];
const DARK_GREEN = [0x0a, 0x2e, 0x22];

const signInButton = (page: Page) => page.getByRole('button', { name: 'متابعة' });

/** Pixels of an icon as the browser decodes it: the centre and a point on the ring. */
function iconPixels(page: Page, src: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    const size = image.naturalWidth;
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      centre: at(size / 2, size / 2),
      ring: at(Math.round(size / 2 + 0.3 * size), Math.round(size / 2)),
      corner: at(2, 2),
    };
  }, src);
}

test('the web app manifest names the Arabic app, with its colours and icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url()).href;
  const answer = await request.get(manifestUrl);
  expect(answer.ok()).toBe(true);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'زلتو | Zelto',
    short_name: 'زلتو',
    lang: 'ar',
    dir: 'rtl',
    theme_color: '#0A2E22',
    background_color: '#0A2E22',
    display: 'standalone',
    start_url: '/',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const src = new URL(icon.src, manifestUrl).href;
    expect((await request.get(src)).headers()['content-type']).toBe('image/png');
    const pixels = await iconPixels(page, src);
    expect(`${pixels.width}x${pixels.height}`).toBe(icon.sizes);
    expect(pixels.centre).toEqual(DARK_GREEN);
    expect(pixels.corner).toEqual(DARK_GREEN);
    expect(pixels.ring).toEqual(BRAND_GREEN);
  }

  // the driver console shares the site but is not part of the installable app
  const driver = await request.get('/driver.html');
  if (driver.ok()) expect(await driver.text()).not.toContain('rel="manifest"');
});

test('the service worker keeps the app shell: an offline reload shows the sign-in screen in Cairo', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

  // map tiles and map-server answers go to the network, never into the worker's caches
  const fetched = await page.evaluate(async (fixtures) => {
    const tile = await fetch(`${fixtures}/tiles/15/19605/13105.png`);
    const search = await fetch(`${fixtures}/nominatim/search?q=${encodeURIComponent('مطار')}&format=json`);
    return [tile.status, search.status];
  }, fixtures);
  expect(fetched).toEqual([200, 200]);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const key of await (await caches.open(name)).keys()) urls.push(key.url);
    }
    return urls
      .map((url) => new URL(url))
      .map((url) => `${url.origin === location.origin ? '' : url.origin}${url.pathname}`);
  });
  expect(kept).toContain('/index.html');
  expect(kept.some((path) => /\/assets\/cairo-arabic-wght-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
  expect(kept.filter((path) => !path.startsWith('/'))).toEqual([]);
  // the driver console (local builds) is not part of the passenger app's shell
  expect(kept.filter((path) => /driver/i.test(path))).toEqual([]);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(signInButton(page)).toBeVisible();
  expect(await signInButton(page).evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Cairo');
  const cairoLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === 'Cairo' && face.status === 'loaded',
    );
  });
  expect(cairoLoaded).toBe(true);
  // the screen's entrance, then the picture
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, 'offline-start');

  // offline, a map-server answer is not made up from a cache
  const offlineSearch = await page.evaluate(
    (fixtures) =>
      fetch(`${fixtures}/nominatim/search?q=x&format=json`).then(
        () => 'answered',
        () => 'failed',
      ),
    fixtures,
  );
  expect(offlineSearch).toBe('failed');
  await context.setOffline(false);
});
