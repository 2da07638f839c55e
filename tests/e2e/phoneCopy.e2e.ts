// The page's static copy of the phone screen: a new visitor's first paint, before any script of the
// app has run. What is typed into it reaches the React screen's field, once; it stands where the
// React screen draws; a passenger stored on this device never sees it.
import type { Page } from '@playwright/test';
import { expect, test } from './support/guards';
import { signInSeededPassenger } from './support/seed';
import { SCREENSHOTS_DIR, SMALL_SCREEN } from './support/shots';

const copy = (page: Page) => page.locator('#phone-copy');
const copyField = (page: Page) => page.locator('#phone-copy-number');
const screenField = (page: Page) => page.locator('#root').getByLabel('رقم الهاتف');

/**
 * Holds every script file of the app (the page's own inline script still runs) until the returned
 * function is called: the copy stays on screen meanwhile.
 */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Notes every input event: which field took it, and when. */
async function watchInputs(page: Page) {
  await page.addInitScript(() => {
    const inputs: string[] = [];
    (window as unknown as { inputs: string[] }).inputs = inputs;
    document.addEventListener('input', (event) => inputs.push((event.target as Element).id), true);
  });
}
const inputsSeen = (page: Page) => page.evaluate(() => (window as unknown as { inputs: string[] }).inputs);

test.describe('typing into the copy before the app has started', () => {
  test.beforeEach(async ({ page }) => {
    // a slow phone: the React screen takes long enough to render that keys arrive meanwhile (a read
    // of the copy's field at render rather than at commit loses some of them here)
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  });

  for (const { name, before, keys = [], after, field, country = '+963' } of [
    { name: 'a national number, its blanks dropped', before: '0944 12', after: '3456', field: '0944123456' },
    {
      name: 'an international number: its code selects the country',
      before: '+962 79',
      after: '1234567',
      field: '791234567',
      country: '+962',
    },
    { name: 'Arabic-Indic digits', before: '٠٩٤٤ ١٢', after: '3456', field: '0944123456' },
    // the caret comes over where it was: the rest goes between the digits
    {
      name: 'the caret inside the number',
      before: '0944456',
      keys: ['ArrowLeft', 'ArrowLeft', 'ArrowLeft'],
      after: '123',
      field: '0944123456',
    },
  ])
    test(`${name}: the text reaches the screen's field once, with the focus and the caret`, async ({
      page,
    }) => {
      await watchInputs(page);
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(copy(page).getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
      await copyField(page).tap();
      await page.keyboard.type(before);
      for (const key of keys) await page.keyboard.press(key);
      await expect(page.locator('#root h1')).toHaveCount(0);

      // Typing goes on while the app starts and the screen takes the copy over: a digit and its
      // deletion, again and again, until the copy has been gone a while. A key lost or taken twice
      // (or a caret put elsewhere) leaves a digit too many or too few.
      release();
      let goneFor = 0;
      for (let round = 0; goneFor < 3; round++) {
        expect(round, 'the copy is still there').toBeLessThan(400);
        await page.keyboard.press('7');
        await page.keyboard.press('Backspace');
        if ((await copy(page).count()) === 0) goneFor += 1;
      }
      await page.keyboard.type(after);

      await expect(screenField(page)).toHaveValue(field);
      await expect(screenField(page)).toBeFocused();
      await expect(page.locator('#root').getByRole('button', { name: /^الدولة/ })).toHaveAccessibleName(
        new RegExp(`\\${country}$`),
      );
      expect(await screenField(page).evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(
        keys.length === 0 ? field.length : field.length - 3,
      );
      await expect(page.locator('#phone-copy, #phone-copy-style')).toHaveCount(0);
      // the keys went to both fields, across the take-over
      const inputs = await inputsSeen(page);
      expect(inputs).toContain('phone-copy-number');
      expect(inputs).toContain('phone-number');
      expect(inputs.filter((id) => id !== 'phone-copy-number' && id !== 'phone-number')).toEqual([]);
    });

  test('a copy left untouched gives the screen no focus', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(copyField(page)).toBeVisible();
    release();
    await expect(screenField(page)).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
    await expect(screenField(page)).toHaveValue('');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });
});

/** The screen's parts: the copy's and the React screen's element for each. */
const PARTS: Record<string, [string, string]> = {
  'icon tile': ['#phone-copy .pc-tile', '#root header span'],
  heading: ['#phone-copy h1', '#root h1'],
  subtitle: ['#phone-copy header p', '#root header p'],
  label: ['#phone-copy label', '#root label'],
  'field box': ['#phone-copy .pc-field', '#root label + div'],
  'country code': ['#phone-copy .pc-code', '#root label + div > button > span[dir="ltr"]'],
  field: ['#phone-copy input', '#root input'],
  button: ['#phone-copy .pc-button', '#root form button:not([aria-haspopup])'],
  footer: ['#phone-copy .pc-footer', '#root form > p'],
};

const boxesOf = (page: Page, which: 0 | 1) =>
  page.evaluate(
    ({ parts, which }) =>
      Object.fromEntries(
        Object.entries(parts).map(([name, selectors]) => {
          const box = document.querySelector(selectors[which])?.getBoundingClientRect();
          return [name, box ? [box.x, box.y, box.width, box.height] : null];
        }),
      ),
    { parts: PARTS, which },
  );

/** How many pixels of two screenshots of one size differ by more than a faint tint. */
const differingPixels = (page: Page, a: Buffer, b: Buffer) =>
  page.evaluate(
    async ({ a, b }) => {
      const load = (png: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.onerror = reject;
          image.src = `data:image/png;base64,${png}`;
        });
      const [first, second] = await Promise.all([load(a), load(b)]);
      const canvas = new OffscreenCanvas(first.width, first.height);
      const context = canvas.getContext('2d')!;
      const pixels = (image: HTMLImageElement) => {
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const [p, q] = [pixels(first), pixels(second)];
      let differing = 0;
      for (let i = 0; i < p.length; i += 4)
        if (Math.abs(p[i]! - q[i]!) + Math.abs(p[i + 1]! - q[i + 1]!) + Math.abs(p[i + 2]! - q[i + 2]!) > 24)
          differing += 1;
      return { differing, of: canvas.width * canvas.height };
    },
    { a: a.toString('base64'), b: b.toString('base64') },
  );

for (const size of [{ width: 390, height: 844 }, SMALL_SCREEN])
  test(`at ${size.width}×${size.height} the copy stands where the React screen draws`, async ({ page }) => {
    await page.setViewportSize(size);
    // the copy draws in the fallback face alone; so does the screen here, until Cairo comes in
    await page.route('**/*.woff2', (route) => route.abort());
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(copy(page)).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const copyBoxes = await boxesOf(page, 0);
    const copyShot = await page.screenshot({
      path: `${SCREENSHOTS_DIR}/phone-copy-${size.width}x${size.height}.png`,
    });

    release();
    await expect(copy(page)).toHaveCount(0);
    await expect(page.locator('#root h1')).toBeVisible();
    // the demo mark of this build stands over both screens alike once the app runs: left out here
    await page.addStyleTag({ content: '[data-testid="demo-mark"] { visibility: hidden; }' });
    await page.evaluate(() => document.fonts.ready);
    const screenBoxes = await boxesOf(page, 1);
    const screenShot = await page.screenshot();

    for (const name of Object.keys(PARTS)) {
      expect(copyBoxes[name], `the copy's ${name}`).not.toBeNull();
      expect(screenBoxes[name], `the screen's ${name}`).not.toBeNull();
      copyBoxes[name]!.forEach((value, i) =>
        expect(Math.abs(value - screenBoxes[name]![i]!), `${name}: [x, y, width, height]`).toBeLessThan(2),
      );
    }
    const { differing, of } = await differingPixels(page, copyShot, screenShot);
    expect(differing / of, 'pixels that differ between the copy and the screen').toBeLessThan(0.005);
  });

test('the copy asks for no font file: the app asks for Cairo once it has started', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(new URL(request.url()).pathname);
  });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(copy(page).getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
  // the copy is laid out in full, its digits and its placeholder included
  await copyField(page).fill('0944');
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual([]);

  release();
  await expect(page.locator('#root h1')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('800 28px Cairo', 'أهلاً 0944')))
    .toBe(true);
  expect(fonts.some((path) => /\/cairo-arabic-wght-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
  expect(fonts.some((path) => /\/cairo-latin-wght-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
});

test('without the copy the React screen keeps its entrance, and a stored passenger never sees the copy', async ({
  page,
}) => {
  // every frame and every change of the page, from before its first paint
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { copySeen: string[] }).copySeen = seen;
    const look = () => {
      const element = document.getElementById('phone-copy');
      const parts = element ? [element, ...element.querySelectorAll('*')] : [];
      for (const part of parts)
        if (part.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          seen.push(part.tagName);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const copySeen = () => page.evaluate(() => (window as unknown as { copySeen: string[] }).copySeen);

  // a passenger stored on this device: home (the driver console opens the database to seed)
  await page.goto('/driver.html');
  await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === 'zelto'));
  await signInSeededPassenger(page);
  await expect(page.getByRole('navigation')).toBeVisible();
  expect(await copySeen()).toEqual([]);
  await expect(copy(page)).toHaveCount(0);

  // a stored passenger this device's store no longer knows: the phone screen, without the copy,
  // and with its entrance
  await page.evaluate(() => localStorage.setItem('zelto.uid', 'noSuchPassenger00001'));
  await page.goto('/');
  await expect(page.locator('#root h1')).toBeVisible();
  expect(await copySeen()).toEqual([]);
  await expect(copy(page)).toHaveCount(0);
  const entrance = await page
    .locator('#root form')
    .evaluate((form) => getComputedStyle(form.parentElement!.parentElement!).animationName);
  expect(entrance).not.toBe('none');

  // a new visitor: the copy, and then the screen without an entrance
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await expect(page.locator('#root h1')).toBeVisible();
  expect(await copySeen()).toContain('H1');
  expect(
    await page
      .locator('#root form')
      .evaluate((form) => getComputedStyle(form.parentElement!.parentElement!).animationName),
  ).toBe('none');
});

test('a visitor whose storage is refused is a new visitor: the copy, then the phone screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The storage is refused', 'SecurityError');
      },
    });
  });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(copy(page).getByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeVisible();
  release();
  await expect(page.locator('#root h1')).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
});
