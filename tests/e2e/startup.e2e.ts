import { expect, test } from './support/guards';
import { shot } from './support/shots';
import { signInSeededPassenger } from './support/seed';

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

test('the phone screen’s heading is the page’s largest paint: it shows at once, in the page’s copy of the screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { lcpSeen: string[] }).lcpSeen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
        seen.push(entry.element?.tagName ?? '');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
  // an element that starts transparent is never taken as the largest paint
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { lcpSeen: string[] }).lcpSeen.at(-1)))
    .toBe('H1');
  // The page's copy drew the screen at once, so the React screen over it has no entrance; without
  // the copy it has (phoneCopy.e2e.ts).
  const form = page.locator('form');
  expect(await form.evaluate((el) => getComputedStyle(el.parentElement!.parentElement!).animationName)).toBe(
    'none',
  );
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

test('the preview server sends the hosting headers, with this build’s map servers in the policy', async ({
  page,
  request,
}) => {
  const fixtures = `http://127.0.0.1:${process.env.E2E_FIXTURE_PORT}`;
  const pageHeaders = (await request.get('/home')).headers();
  const policy = pageHeaders['content-security-policy'] ?? '';
  expect(policy).toContain(`connect-src 'self' ${fixtures} `);
  expect(policy).toContain(
    `img-src 'self' data: blob: ${fixtures} https://www.google.com/images/cleardot.gif;`,
  );
  expect(policy).toContain("frame-ancestors 'none'");
  expect(pageHeaders).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cache-control': 'no-cache',
  });
  expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
  expect((await request.get('/manifest.webmanifest')).headers()['cache-control']).toBe('no-cache');
  await page.goto('/');
  const script = await page.locator('script[type="module"]').getAttribute('src');
  const asset = (await request.get(script!)).headers();
  expect(asset['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(asset['content-security-policy']).toBe(policy);
});

test('the policy is in force: a load from another host is blocked and reported', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
  const loaded = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = 'http://127.0.0.2:9/elsewhere.png';
      }),
  );
  expect(loaded).toBe(false);
  await expect.poll(() => cspViolations.some((text) => text.includes('127.0.0.2'))).toBe(true);
  cspViolations.length = 0; // provoked here on purpose
});

test('the app starts when the notification service fails', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', {
      get() {
        throw new Error('notification service unavailable');
      },
    });
  });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
  expect(warnings.some((text) => text.startsWith('Push error: permission: '))).toBe(true);
});

test('the page preloads the chunks of the screen it will show, by its one inline script', async ({
  page,
}) => {
  // the chunks the page's preload links name (its own links, not the module loader's)
  const preloaded = () =>
    page.evaluate(() =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[data-screen]')]
        .map((link) => new URL(link.href).pathname.match(/^\/assets\/([A-Za-z]+)-[\w-]+\.(js|css)$/)?.[1])
        .filter((name) => name === 'PhoneScreen' || name === 'HomeScreen' || name === 'localStore')
        .sort(),
    );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
  // a new visitor: the phone screen's code, and not home's (the policy lets the script run: no violation)
  expect(await preloaded()).toEqual(['PhoneScreen']);

  // a passenger signed in on this device: the store and home with its styles, and not the phone screen
  await page.evaluate(() => localStorage.setItem('zelto.uid', 'nobody-yet'));
  await page.reload();
  expect(await preloaded()).toEqual(['HomeScreen', 'HomeScreen', 'localStore']);
});

test("a returning passenger's page fetches the map's first tile with its scripts, once", async ({ page }) => {
  await signInSeededPassenger(page);
  const tiles: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/tiles/')) tiles.push(request.url());
  });
  // every tile image the map makes, from the first (the map moves to the position found later)
  await page.addInitScript(() => {
    const srcs: string[] = [];
    (window as unknown as { tileSrcs: string[] }).tileSrcs = srcs;
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLImageElement && node.classList.contains('leaflet-tile'))
            srcs.push(node.src);
        });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const preloaded = await page.evaluate(() =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"][data-screen]')].map(
      (link) => link.href,
    ),
  );
  const shown = await page.evaluate(() => (window as unknown as { tileSrcs: string[] }).tileSrcs);
  // the preloaded tile is one of the map's first view, and the map took it from the preload, not a second request
  expect(preloaded).toHaveLength(1);
  const zoomOf = (url: string) => new URL(url).pathname.split('/')[2];
  const moved = shown.findIndex((url) => zoomOf(url) !== zoomOf(shown[0]!));
  const firstView = moved < 0 ? shown : shown.slice(0, moved);
  expect(firstView).toContain(preloaded[0]);
  expect(tiles.filter((url) => url === preloaded[0])).toHaveLength(1);

  // a new visitor's phone screen fetches no tile
  tiles.length = 0;
  await page.evaluate(() => localStorage.removeItem('zelto.uid'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(tiles).toEqual([]);
});
