import type { Page } from '@playwright/test';
import { expect, expectDemoMark, test } from './support/guards';
import { Pricing, detectSurge } from '../../src/services/pricing';
import { reverseBookingAddress, routeOutcome, searchSuggestions } from '../support/geoFixtures';
import { newestTrip, openConsole, readDocument, setDriver, testDriver } from './support/console';
import { signInSeededPassenger } from './support/seed';
import { shot } from './support/shots';

const bookingShot = (page: Page, name: string) => shot(page, `booking-${name}`);

const sheet = (page: Page, name: string) => page.getByRole('region', { name });
const idleSheet = (page: Page) => sheet(page, 'اختيار الوجهة');
const previewSheet = (page: Page) => sheet(page, 'تفاصيل الرحلة');
const searchingSheet = (page: Page) => sheet(page, 'البحث عن سائق');
const tripSheet = (page: Page) => sheet(page, 'رحلتك');
const completedSheet = (page: Page) => sheet(page, 'انتهت الرحلة');

const destination = searchSuggestions[0]!;

const announcement = (page: Page) => page.getByTestId('ride-announcement');

/**
 * The route line and its markers lie in the map above the sheet's top edge, at 360×640 and at
 * 390×844 (the route is fitted again when the sheet's height changes).
 */
async function expectRouteAboveSheet(page: Page, shown: ReturnType<typeof sheet>) {
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => {
        const sheetTop = (await shown.boundingBox())?.y ?? 0;
        const boxes = await page
          .locator('.leaflet-overlay-pane path, .leaflet-marker-icon.zelto-destination')
          .evaluateAll((elements) =>
            elements.map((element) => {
              const r = element.getBoundingClientRect();
              return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
            }),
          );
        return (
          boxes.length > 0 &&
          boxes.every((b) => b.top >= 0 && b.bottom <= sheetTop && b.left >= 0 && b.right <= size.width)
        );
      }, `the route above the sheet at ${size.width}×${size.height}`)
      .toBe(true);
  }
}

/** These markers lie in the map above the sheet's top edge, at 360×640 and at 390×844. */
async function expectMarkersAboveSheet(page: Page, shown: ReturnType<typeof sheet>, kinds: string[]) {
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await expect
      .poll(
        async () => {
          const sheetTop = (await shown.boundingBox())?.y ?? 0;
          const boxes = await Promise.all(
            kinds.map((kind) => page.locator(`.leaflet-marker-icon.zelto-${kind}`).boundingBox()),
          );
          return boxes.every(
            (b) =>
              b !== null && b.y >= 0 && b.y + b.height <= sheetTop && b.x >= 0 && b.x + b.width <= size.width,
          );
        },
        `${kinds.join(' and ')} above the sheet at ${size.width}×${size.height}`,
      )
      .toBe(true);
  }
}

/** The booking page with its pickup found (the device position, named by the geocoder). */
async function openBooking(page: Page) {
  // The app opens its local database on first use; the console opens (and so creates) it for the seed.
  await signInSeededPassenger(page);
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText(reverseBookingAddress);
  await expect(page.locator('.leaflet-marker-icon.zelto-pickup')).toBeVisible();
}

async function chooseDestination(page: Page) {
  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
  await idleSheet(page).getByRole('option', { name: destination.name }).click();
  await expect(previewSheet(page).getByTestId('info-chip').first()).toHaveText('3.5 كم');
}

async function requestRide(page: Page) {
  await previewSheet(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(searchingSheet(page)).toBeVisible();
}

/**
 * The fare for the fixture route as the preview shows it: at the surge of the moment the booking
 * page opened, which it keeps however long the ride takes (a ride may run past the hour).
 */
const fixtureFare = (openedAt: Date) =>
  Pricing.format(Pricing.calculate(routeOutcome.distanceKm, routeOutcome.durationMin, detectSurge(openedAt)));

/**
 * Installed before the app loads, in the place of React's developer tools hook, which React calls after
 * every commit: counts the commits, the animation frames, and the renders of the booking page and of its
 * map. A component rendered in a commit when its fiber is a new copy that did work.
 */
function countRenders() {
  interface Fiber {
    type: unknown;
    memoizedProps: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
  }
  const PERFORMED_WORK = 1;
  // each component is known by the names of its props
  const components = { bookingPage: ['passengerId', 'userData'], mapView: ['tileUrl', 'pulsing'] } as const;
  const counts = { commits: 0, frames: 0, bookingPage: 0, mapView: 0 };
  const last = new Map<string, Fiber>();
  const find = (root: Fiber, props: readonly string[]): Fiber | null => {
    const stack = [root];
    for (let fiber = stack.pop(); fiber; fiber = stack.pop()) {
      const given = fiber.memoizedProps;
      if (typeof fiber.type === 'function' && typeof given === 'object' && given !== null) {
        if (props.every((name) => name in given)) return fiber;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return null;
  };
  const hook = {
    supportsFiber: true,
    renderers: new Map<number, unknown>(),
    inject(renderer: unknown) {
      hook.renderers.set(1, renderer);
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_renderer: number, root: { current: Fiber }) {
      counts.commits++;
      for (const [name, props] of Object.entries(components)) {
        const fiber = find(root.current, props);
        if (fiber === null) continue;
        if (fiber !== last.get(name) && (fiber.flags & PERFORMED_WORK) !== 0)
          counts[name as keyof typeof components]++;
        last.set(name, fiber);
      }
    },
  };
  const frame = () => {
    counts.frames++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  Object.assign(window, { __REACT_DEVTOOLS_GLOBAL_HOOK__: hook, zeltoRenders: counts });
}

interface RenderCounts {
  commits: number;
  frames: number;
  bookingPage: number;
  mapView: number;
}

/** The counts so far, with the search counter's seconds shown at the same moment. */
const renderCounts = (page: Page) =>
  page.evaluate(() => ({
    ...(window as unknown as { zeltoRenders: RenderCounts }).zeltoRenders,
    seconds: parseInt(document.querySelector('[data-testid="search-seconds"]')?.textContent ?? '', 10),
  }));

const markerZ = (page: Page, kind: string) =>
  page
    .locator(`.leaflet-marker-icon.zelto-${kind}`)
    .evaluate((el) => Number((el as HTMLElement).style.zIndex));

const markerCentre = (page: Page, kind: string) =>
  page.locator(`.leaflet-marker-icon.zelto-${kind}`).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });

test('a whole ride, driven by the console, from the search to the rating', async ({ page, context }) => {
  // every sheet of the ride is checked for accessibility and shot at two sizes: on a loaded machine
  // that takes close to a minute
  test.setTimeout(120_000);
  await page.addInitScript(countRenders);
  const openedAt = new Date();
  await openBooking(page);
  // Leaflet's own controls are replaced by the page's: the chip at the right, the button at the left
  const chip = await page.getByText('زلتو', { exact: true }).first().boundingBox();
  const locate = await page.getByRole('button', { name: 'موقعي' }).boundingBox();
  expect(chip!.x).toBeGreaterThan(195);
  expect(locate!.x + locate!.width).toBeLessThan(195);
  const attribution = page.getByRole('link', { name: '© OpenStreetMap contributors' });
  await expect(attribution).toBeInViewport();
  const attributionBox = (await attribution.boundingBox())!;
  expect(attributionBox.x).toBeLessThan(195);
  expect(attributionBox.y + attributionBox.height).toBeLessThanOrEqual(
    (await idleSheet(page).boundingBox())!.y + 1,
  );
  expect(
    await page.locator('.leaflet-container').evaluate((el) => getComputedStyle(el).fontFamily),
  ).toContain('Cairo');
  const tile = await page.locator('img.leaflet-tile').first().getAttribute('src');
  expect(tile).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tiles\/\d+\/\d+\/\d+\.png$/);
  await expectDemoMark(page);
  await bookingShot(page, '1-idle');

  await idleSheet(page).getByLabel('ابحث عن وجهتك...').fill('باب توما');
  const rows = idleSheet(page).getByRole('listbox', { name: 'نتائج البحث' }).getByRole('option');
  await expect(rows).toHaveText(searchSuggestions.map((s) => s.name));
  await bookingShot(page, '2-suggestions');
  await rows.first().click();

  const preview = previewSheet(page);
  await expect(preview.getByTestId('preview-pickup')).toHaveText(reverseBookingAddress);
  await expect(preview.getByTestId('preview-destination')).toHaveText(destination.name);
  await expect(preview.getByTestId('info-chip').nth(0)).toHaveText('3.5 كم');
  await expect(preview.getByTestId('info-chip').nth(1)).toHaveText('7 دقيقة');
  await expect(preview.getByTestId('fare')).toHaveText(fixtureFare(openedAt));
  // the route line with its white border, and the destination pin
  await expect(page.locator('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveCount(2);
  await expect(page.locator('.leaflet-marker-icon.zelto-destination')).toBeVisible();
  await expectDemoMark(page);
  await expectRouteAboveSheet(page, preview);
  await bookingShot(page, '3-preview');

  await requestRide(page);
  const counter = searchingSheet(page).getByTestId('search-seconds');
  await expect(counter).toHaveText('2 ثانية', { timeout: 5000 });
  // the pickup's own element pulses, 0.8 to 1.2 in 2 s each way, eased; the browser runs it
  const pulsing = page.locator('.leaflet-marker-icon.zelto-pickup .zelto-pulsing');
  const pulse = await pulsing.evaluate((el) => {
    const style = getComputedStyle(el);
    const [animation, ...others] = el.getAnimations();
    return {
      timing: [style.animationDuration, style.animationTimingFunction, style.animationDirection],
      running: animation?.playState === 'running' && others.length === 0,
      scales: (animation?.effect as KeyframeEffect | undefined)?.getKeyframes().map((k) => k['transform']),
    };
  });
  expect(pulse).toEqual({
    timing: ['2s', 'ease-in-out', 'alternate'],
    running: true,
    scales: ['scale(0.8)', 'scale(1.2)'],
  });
  // While searching the page renders once a second, for the counter, and not once a frame; the map
  // and its pulsing marker are not drawn again at all.
  const before = await renderCounts(page);
  expect(before.bookingPage).toBeGreaterThan(0);
  await pulsing.evaluate((el) => el.setAttribute('data-seen', ''));
  await expect(counter).toHaveText('5 ثانية', { timeout: 5000 });
  const after = await renderCounts(page);
  const counted = {
    seconds: after.seconds - before.seconds,
    frames: after.frames - before.frames,
    commits: after.commits - before.commits,
    bookingPage: after.bookingPage - before.bookingPage,
    mapView: after.mapView - before.mapView,
  };
  test.info().annotations.push({ type: 'renders while searching', description: JSON.stringify(counted) });
  expect(counted.seconds).toBeGreaterThanOrEqual(2);
  expect(counted.frames).toBeGreaterThan(10 * counted.seconds);
  expect(counted.bookingPage).toBeGreaterThanOrEqual(counted.seconds);
  expect(counted.bookingPage).toBeLessThanOrEqual(counted.seconds + 1);
  expect(counted.mapView).toBe(0);
  await expect(page.locator('.zelto-pulsing[data-seen]')).toHaveCount(1);
  await expectDemoMark(page);
  await expect(announcement(page)).toHaveText(/^جاري البحث عن سائق\.\.\./);
  await expectRouteAboveSheet(page, searchingSheet(page));
  await bookingShot(page, '4-searching');

  const console = await openConsole(context);
  await setDriver(console, testDriver);
  const trip = await newestTrip(console);
  await trip.expectStatus('searching');
  const written = await readDocument(console, 'trips', trip.id);
  expect(written).toMatchObject({
    passengerName: 'سارة أحمد',
    destAddress: destination.name,
    distanceKm: routeOutcome.distanceKm,
    durationMin: routeOutcome.durationMin,
    status: 'searching',
  });

  await trip.accept();
  const active = tripSheet(page);
  await expect(active.getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
  await expect(active.getByTestId('driver-name')).toHaveText(testDriver.name);
  await expect(active.getByTestId('driver-rating')).toHaveText('4.75');
  await expect(active.getByTestId('driver-car')).toHaveText(testDriver.car);
  await expect(active.getByTestId('driver-plate')).toHaveText(testDriver.plate);
  await expect(active.getByRole('link', { name: 'اتصل بالسائق' })).toHaveAttribute(
    'href',
    'tel:+963944555111',
  );
  await expect(active.getByTestId('trip-stat')).toHaveText(['3.5 كم', fixtureFare(openedAt), 'زلتو']);
  await expect(page.locator('.zelto-pulsing')).toHaveCount(0);
  await expectDemoMark(page);
  await expect(announcement(page)).toHaveText('تم قبول طلبك! 🎉');
  await expect(active.getByRole('heading')).toBeFocused();
  await expectRouteAboveSheet(page, active);
  await bookingShot(page, '5-accepted');

  await trip.enRoute();
  await expect(active.getByRole('heading')).toHaveText('السائق في الطريق إليك 🚗');
  await expect(announcement(page)).toHaveText('السائق في الطريق إليك 🚗');
  // enough steps that the driver is still on the way when the trip starts, on a loaded machine too
  await trip.startDriving(25);
  await expect(page.locator('.leaflet-marker-icon.zelto-driver')).toBeVisible();
  const first = await markerCentre(page, 'driver');
  await expect
    .poll(async () => (await markerCentre(page, 'driver')).x, { timeout: 5000 })
    .toBeGreaterThan(first.x + 5);
  // the driver follows the road, which bends south of both ends, not the straight line between them
  const bend = Math.min(...routeOutcome.points.map((p) => p.lat));
  await expect
    .poll(async () => Number((await readDocument(console, 'trips', trip.id))?.['driverLat']), {
      timeout: 12000,
    })
    .toBeLessThan((bend + Math.min(routeOutcome.points[0]!.lat, destination.lat)) / 2);
  // on its way from the pickup to the destination the driver is drawn over both
  const stacking = [
    await markerZ(page, 'pickup'),
    await markerZ(page, 'destination'),
    await markerZ(page, 'driver'),
  ];
  expect(stacking).toEqual([...stacking].sort((a, b) => a - b));
  expect(new Set(stacking).size).toBe(3);
  await bookingShot(page, '6-enroute');

  await trip.arrived();
  await expect(active.getByRole('heading')).toHaveText('السائق وصل! اخرج الآن 📍');
  await expect(announcement(page)).toHaveText('السائق وصل! اخرج الآن 📍');
  await expect(active.getByRole('button', { name: 'إلغاء الرحلة' })).toHaveCount(0);
  await bookingShot(page, '7-arrived');

  await trip.startTrip();
  await expect(active.getByRole('heading')).toHaveText('الرحلة بدأت 🛣️');
  await expect(announcement(page)).toHaveText('الرحلة بدأت 🛣️');
  await expect(active.getByRole('button', { name: 'إلغاء الرحلة' })).toHaveCount(0);
  // in the trip the map follows the driver and the destination, no longer the whole route
  await expectMarkersAboveSheet(page, active, ['driver', 'destination']);
  await bookingShot(page, '8-in-trip');
  await trip.stopDriving();

  await trip.complete(52000);
  const done = completedSheet(page);
  await expect(done.getByTestId('final-fare')).toHaveText('52,000 ل.س');
  await expect(done.getByTestId('final-distance')).toHaveText('3.5 كم');
  await expect(done.getByText('نقداً')).toBeVisible();
  await expect(done.getByText(`كيف كانت رحلتك مع ${testDriver.name}؟`)).toBeVisible();
  await expect(announcement(page)).toHaveText('وصلت بسلامة! 🎉');
  await done.getByRole('radio', { name: '4 من 5' }).click();
  await expect(done.getByRole('radio', { checked: true })).toHaveAccessibleName('4 من 5');
  await expectDemoMark(page);
  await bookingShot(page, '9-completed');

  await done.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(idleSheet(page)).toBeVisible();
  await expect(idleSheet(page).getByLabel('ابحث عن وجهتك...')).toHaveValue('');
  await expect(page.locator('.leaflet-marker-icon.zelto-driver')).toHaveCount(0);
  await expect(console.getByTestId('passenger-rating')).toHaveText(/4$/);
  expect(await readDocument(console, 'trips', trip.id)).toMatchObject({
    status: 'completed',
    actualPrice: 52000,
    passengerRating: 4,
  });
});

test('without a device position the map shows Damascus at zoom 14, without a pickup', async ({
  page,
  context,
}) => {
  // no permission granted: the browser refuses the position, and the idle sheet says so
  await context.clearPermissions();
  await signInSeededPassenger(page);
  await expect(idleSheet(page).getByTestId('pickup-address')).toHaveText('لم يُسمح بالوصول إلى موقعك');
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);

  // The point 33.5138, 36.2765 in Web Mercator tiles of zoom 14, and where the map shows it.
  const zoom = 14;
  const lat = (33.5138 * Math.PI) / 180;
  const tiles = 2 ** zoom;
  const x = ((36.2765 + 180) / 360) * tiles;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * tiles;
  const tile = page.locator(`img.leaflet-tile[src$="/${zoom}/${Math.floor(x)}/${Math.floor(y)}.png"]`);
  const tileBox = (await tile.boundingBox())!;
  const mapBox = (await page.locator('.leaflet-container').boundingBox())!;
  expect(tileBox.width).toBe(256);
  expect(tileBox.x + (x - Math.floor(x)) * 256).toBeCloseTo(mapBox.x + mapBox.width / 2, 0);
  expect(tileBox.y + (y - Math.floor(y)) * 256).toBeCloseTo(mapBox.y + mapBox.height / 2, 0);
});

test('a destination picked by a tap on the map', async ({ page }) => {
  await openBooking(page);
  const bookingUrl = page.url();
  await idleSheet(page).getByRole('button', { name: 'حدد الوجهة على الخريطة' }).click();
  const picking = sheet(page, 'تحديد الوجهة على الخريطة');
  await expect(picking).toBeVisible();
  await expect(page.getByText('اضغط على الخريطة لتحديد وجهتك')).toBeVisible();
  await expect(announcement(page)).toHaveText('اضغط على أي مكان في الخريطة');
  await bookingShot(page, '10-picking');

  // back stops picking and stays on the booking page; a tap on the map then sets nothing
  await page.goBack();
  await expect(idleSheet(page)).toBeVisible();
  await expect(page.getByText('اضغط على الخريطة لتحديد وجهتك')).toHaveCount(0);
  await expect(announcement(page)).toHaveText('إلى أين تريد الذهاب؟');
  expect(page.url()).toBe(bookingUrl);
  await page.touchscreen.tap(280, 330);
  await expect(page.locator('.leaflet-marker-icon.zelto-destination')).toHaveCount(0);
  await expect(idleSheet(page)).toBeVisible();
  await idleSheet(page).getByRole('button', { name: 'حدد الوجهة على الخريطة' }).click();
  await expect(picking).toBeVisible();

  await page.touchscreen.tap(280, 330);
  await expect(previewSheet(page).getByTestId('preview-destination')).toHaveText(reverseBookingAddress);
  await expect(page.getByText('اضغط على الخريطة لتحديد وجهتك')).toHaveCount(0);
  await expect(page.locator('.leaflet-marker-icon.zelto-destination')).toBeVisible();
  await expect(previewSheet(page).getByTestId('info-chip').nth(1)).toHaveText('7 دقيقة');
  await expect(announcement(page)).toHaveText('تفاصيل الرحلة');

  // leaving the preview keeps the route line, and picking can be given up
  await previewSheet(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(idleSheet(page)).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon.zelto-destination')).toHaveCount(0);
  await idleSheet(page).getByRole('button', { name: 'حدد الوجهة على الخريطة' }).click();
  await picking.getByRole('button', { name: 'إلغاء' }).click();
  await expect(idleSheet(page)).toBeVisible();
});

test('a surcharge at the weekend rush hour shows on the preview', async ({ page }) => {
  // a Friday at 17:00: rush hour (1.5) on the weekend (× 1.1)
  await page.clock.setFixedTime(new Date(2025, 5, 6, 17, 0));
  await openBooking(page);
  await chooseDestination(page);
  await expect(previewSheet(page).getByTestId('info-chip')).toHaveText(['3.5 كم', '7 دقيقة', 'ازدحام ×1.7']);
  await expect(previewSheet(page).getByTestId('fare')).toHaveText(
    Pricing.format(Pricing.calculate(routeOutcome.distanceKm, routeOutcome.durationMin, 1.5 * 1.1)),
  );
  await bookingShot(page, '11-preview-surge');
});

/**
 * The map's loaded tiles, and how many compositing layers are named after one of them: a layer is
 * named after the first element it draws, so tiles drawn into their zoom level's layer name one.
 */
async function tileLayers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const layers = new Promise<{ backendNodeId?: number }[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the browser sent no layer tree')), 10_000);
      const take = ({ layers: tree }: { layers?: { backendNodeId?: number }[] }) => {
        if (!tree) return;
        clearTimeout(timer);
        cdp.off('LayerTree.layerTreeDidChange', take);
        resolve(tree);
      };
      cdp.on('LayerTree.layerTreeDidChange', take);
    });
    await cdp.send('DOM.enable');
    await cdp.send('LayerTree.enable');
    // the browser sends its layer tree when it changes: a layer of its own, put up for a moment,
    // makes that happen at the next frame even on a page at rest
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText =
        'position: fixed; top: 0; left: 0; width: 1px; height: 1px; will-change: transform';
      document.body.append(probe);
      setTimeout(() => probe.remove(), 1000);
    });
    const owners = new Set((await layers).map((layer) => layer.backendNodeId));
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: 'img.leaflet-tile-loaded',
    });
    let layered = 0;
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId });
      if (owners.has(node.backendNodeId)) layered++;
    }
    return { tiles: nodeIds.length, layers: layered };
  } finally {
    await cdp.detach();
  }
}

test('the map lays its tiles flat, edge to edge, and they move with the map', async ({ page }) => {
  await openBooking(page);
  await chooseDestination(page);
  const tilesNow = () =>
    page.locator('img.leaflet-tile-loaded').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const [z, x, y] = new URL((tile as HTMLImageElement).src).pathname
          .split('/')
          .slice(2)
          .map((part) => parseInt(part, 10));
        const box = tile.getBoundingClientRect();
        return {
          z,
          x,
          y,
          left: box.left,
          top: box.top,
          size: box.width,
          transform: getComputedStyle(tile).transform,
        };
      }),
    );
  // the fitted route's zoom level, its tiles all in
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const tiles = await tilesNow();
  const zoom = Math.max(...tiles.map((tile) => tile.z!));
  const level = tiles.filter((tile) => tile.z === zoom);
  expect(level.length).toBeGreaterThan(3);
  // one layer for the tiles of each zoom level shown, not one per tile; and each tile is where its
  // number puts it
  const levels = new Set(tiles.map((tile) => tile.z)).size;
  const { tiles: counted, layers } = await tileLayers(page);
  expect(counted).toBe(tiles.length);
  expect(layers).toBeLessThanOrEqual(levels);
  const [first] = level;
  for (const tile of level) {
    expect(tile.size).toBeCloseTo(first!.size, 1);
    expect(tile.left - first!.left).toBeCloseTo((tile.x! - first!.x!) * first!.size, 0);
    expect(tile.top - first!.top).toBeCloseTo((tile.y! - first!.y!) * first!.size, 0);
  }

  // dragged, the map's tiles move as one, with it
  const before = (tile: { x?: number; y?: number }) => level.find((t) => t.x === tile.x && t.y === tile.y);
  await page.mouse.move(200, 300);
  await page.mouse.down();
  await page.mouse.move(160, 270, { steps: 4 });
  await page.mouse.move(120, 240, { steps: 4 });
  await page.mouse.up();
  // the map glides a little further after the release
  await page.waitForTimeout(600);
  const moved = (await tilesNow()).filter((tile) => tile.z === zoom && before(tile));
  expect(moved.length).toBeGreaterThan(3);
  const dx = moved[0]!.left - before(moved[0]!)!.left;
  const dy = moved[0]!.top - before(moved[0]!)!.top;
  expect(dx).toBeLessThan(-70);
  expect(dy).toBeLessThan(-50);
  for (const tile of moved) {
    expect(tile.left - before(tile)!.left).toBeCloseTo(dx, 0);
    expect(tile.top - before(tile)!.top).toBeCloseTo(dy, 0);
  }
});

test('the press reveals the searching sheet drawn behind the preview; the pulse starts a frame later', async ({
  page,
}) => {
  await openBooking(page);
  await chooseDestination(page);
  // drawn while the fare is shown, out of sight and out of reach
  const drawn = page.locator('section[aria-label="البحث عن سائق"]');
  await expect(drawn).toHaveCount(1);
  await expect(drawn).toBeHidden();
  await expect(searchingSheet(page)).toHaveCount(0);
  await drawn.evaluate((el) => el.setAttribute('data-drawn-ahead', ''));

  // what each animation frame from the press on is about to draw
  await page.evaluate(() => {
    const frames: { sheet: boolean; pulse: boolean }[] = [];
    const look = () => {
      const sheet = document.querySelector('section[aria-label="البحث عن سائق"]');
      frames.push({
        sheet: sheet !== null && sheet.getClientRects().length > 0,
        pulse: document.querySelector('.zelto-pickup .zelto-pulsing') !== null,
      });
      if (frames.length < 600 && !frames.at(-1)!.pulse) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    Object.assign(window, { zeltoFrames: frames });
  });
  await requestRide(page);
  await expect(searchingSheet(page)).toHaveAttribute('data-drawn-ahead', '');
  await expect(searchingSheet(page).getByRole('heading')).toBeFocused();
  await expect(previewSheet(page)).toHaveCount(0);
  await expect(drawn).toHaveCount(1);

  // The sheet's first frame starts no animation of the map's: the pickup's pulse begins in a later one.
  await expect(page.locator('.zelto-pickup .zelto-pulsing')).toHaveCount(1);
  const frames = await page.evaluate(
    () => (window as unknown as { zeltoFrames: { sheet: boolean; pulse: boolean }[] }).zeltoFrames,
  );
  const first = frames.findIndex((frame) => frame.sheet);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(frames[first]).toEqual({ sheet: true, pulse: false });
  expect(frames.at(-1)).toEqual({ sheet: true, pulse: true });
});

test('cancelling while waiting for a driver, and after a driver has accepted', async ({ page, context }) => {
  await openBooking(page);
  await chooseDestination(page);
  await requestRide(page);
  const console = await openConsole(context);
  const waiting = await newestTrip(console);
  await waiting.expectStatus('searching');
  await searchingSheet(page).getByRole('button', { name: 'إلغاء الطلب' }).click();
  await expect(idleSheet(page)).toBeVisible();
  await waiting.expectStatus('cancelled');
  // the cancelled ride's line and pin are gone
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);

  await chooseDestination(page);
  await requestRide(page);
  const accepted = await newestTrip(console);
  expect(accepted.id).not.toBe(waiting.id);
  await accepted.accept();
  await expect(tripSheet(page).getByRole('heading')).toHaveText('تم قبول طلبك! 🎉');
  await tripSheet(page).getByRole('button', { name: 'إلغاء الرحلة' }).click();
  await page
    .getByRole('dialog', { name: 'هل تريد إلغاء الرحلة؟' })
    .getByRole('button', { name: 'نعم، إلغاء' })
    .click();
  await expect(idleSheet(page)).toBeVisible();
  await accepted.expectStatus('cancelled');
  await expect(page.locator('.leaflet-marker-icon.zelto-destination')).toHaveCount(0);
});

test('a ride goes on while the passenger looks at another page', async ({ page, context }) => {
  await openBooking(page);
  await chooseDestination(page);
  await requestRide(page);
  const seconds = searchingSheet(page).getByTestId('search-seconds');
  await expect(seconds).toHaveText('1 ثانية');

  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  await nav.getByRole('button', { name: 'رحلاتي' }).click();
  await expect(searchingSheet(page)).toBeHidden();
  await page.waitForTimeout(3000);
  await nav.getByRole('button', { name: 'الرئيسية' }).click();
  const shown = Number((await seconds.textContent())!.split(' ')[0]);
  expect(shown).toBeGreaterThanOrEqual(4);

  await nav.getByRole('button', { name: 'حسابي' }).click();
  const profile = nav.getByRole('button', { name: 'حسابي' });
  await expect(profile).toHaveAttribute('aria-current', 'page');
  await expect
    .poll(() => profile.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgba(23, 126, 93, 0.1)');
  const profileBox = (await profile.boundingBox())!;
  expect(profileBox.x).toBeLessThan(100); // the fourth entry is the leftmost

  const console = await openConsole(context);
  const trip = await newestTrip(console);
  await trip.accept();
  await trip.enRoute();
  await trip.startDriving(5);
  await page.waitForTimeout(1500);

  await page.bringToFront();
  await nav.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(tripSheet(page).getByRole('heading')).toHaveText('السائق في الطريق إليك 🚗');
  // the map, hidden meanwhile, is measured again: it fills the page and shows the driver
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  expect(map.width).toBe(390);
  await expect(page.locator('.leaflet-marker-icon.zelto-driver')).toBeInViewport();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await bookingShot(page, '12-back-on-the-ride');
});
