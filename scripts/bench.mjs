// The bench: builds the app for the local store and the floor page of its stack (React, ReactDOM
// and one MUI button), serves both with vite preview, answers the map servers from the test
// fixtures, and prints one table. Figures are for comparison over time on one machine.
//
//   npm run bench                   everything
//   npm run bench -- bytes          only the bytes each start loads and the precache
//   npm run bench -- usable         only the time until each start is usable, throttled, cold, as ratios to the floor
//   npm run bench -- lighthouse     only Lighthouse (the floor is always measured with it)
//   npm run bench -- ride           only the driver write -> passenger sheet time
//   npm run bench -- lists          only DOM nodes and heap of the trips list
//   npm run bench -- history        only a long history's cost: heap, ride, completed tab (10 / 10,000 trips)
//   npm run bench -- press          only the press of "اطلب الآن" -> next paint, CPU 4x, as ratios to the floor's click
//                                   (PRESS_ROUNDS, PRESS_RIDES; PRESS_TARGET=fare-details times "تفاصيل السعر" instead;
//                                   PRESS_PROFILE=<folder> records each ride's press as a CPU profile, with
//                                   PRESS_TRACE=1 as a trace; BENCH_VERBOSE lists each press's events)
//
// Ports: BENCH_PORT (default 4332) for the app, +1 for the floor page, +2 for the map servers.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview, runnerImport } from 'vite';
import { bundleGraph, gzipBytes, isFirebaseChunk, readGraph } from './bundleGraph.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const APP_PORT = Number(process.env.BENCH_PORT ?? 4332);
const FLOOR_PORT = APP_PORT + 1;
const FIXTURE_PORT = APP_PORT + 2;
const APP = `http://127.0.0.1:${APP_PORT}`;
const FLOOR = `http://127.0.0.1:${FLOOR_PORT}`;
const FIXTURES = `http://127.0.0.1:${FIXTURE_PORT}`;
const APP_DIR = `${root}dist-bench/app`;
const FLOOR_DIR = `${root}dist-bench/floor`;
const GRAPH = `${root}dist-bench/app.graph.json`;
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const RIDE_SAMPLES = 20;
const TRIPS = 3000;
const HISTORY_SIZES = [10, 10_000];
const HISTORY_ROUNDS = 3;
const HISTORY_RIDES = 5;
const USABLE_ROUNDS = Number(process.env.USABLE_ROUNDS ?? 5);
const PRESS_ROUNDS = Number(process.env.PRESS_ROUNDS ?? 5);
const PRESS_RIDES = Number(process.env.PRESS_RIDES ?? 6);
// which of the preview's buttons is timed: "اطلب الآن" (the searching sheet's paint), or with
// PRESS_TARGET=fare-details "تفاصيل السعر" (the fare's parts opening under it)
const PRESS_TARGET = process.env.PRESS_TARGET ?? 'request';
if (!['request', 'fare-details'].includes(PRESS_TARGET)) throw new Error(`PRESS_TARGET: ${PRESS_TARGET}?`);
const PRESSED = PRESS_TARGET === 'request' ? '"اطلب الآن"' : '"تفاصيل السعر"';
const FLOOR_CLICKS = 4;
// a folder: each ride's press and each floor click is also recorded there as a CPU profile, from an
// unminified build
const PRESS_PROFILE = process.env.PRESS_PROFILE ?? null;

const parts = new Set(process.argv.slice(2));
const wants = (part) => parts.size === 0 || parts.has(part);

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const rows = [];
const row = (figure, value, note = '') => {
  rows.push([figure, value, note]);
  console.log(`  ${figure}: ${value} ${note}`);
};

// ---- builds and servers -------------------------------------------------------------------------

async function buildApp() {
  // the map servers of this run; a local-store build (no firebase options)
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_FIREBASE_')) delete process.env[key];
  process.env.VITE_NOMINATIM_URL = `${FIXTURES}/nominatim`;
  process.env.VITE_OSRM_URL = `${FIXTURES}/osrm`;
  process.env.VITE_TILE_URL = `${FIXTURES}/tiles`;
  await build({
    root,
    logLevel: 'warn',
    plugins: [bundleGraph(GRAPH)],
    build: { outDir: APP_DIR, emptyOutDir: true, ...(PRESS_PROFILE ? { minify: false } : {}) },
  });
}

/** The long history's driver device: built beside the app (same origin), after it, outside its precache. */
async function buildDriverDevice() {
  await build({
    configFile: false,
    root: `${root}scripts/bench/driver`,
    base: '/bench-driver/',
    logLevel: 'warn',
    resolve: { alias: [{ find: /^dexie$/, replacement: 'dexie/dist/modern/dexie.mjs' }] },
    build: { outDir: `${APP_DIR}/bench-driver`, emptyOutDir: true, target: 'es2022' },
  });
}

async function buildFloor() {
  await build({
    configFile: false,
    root: `${root}scripts/bench/floor`,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: FLOOR_DIR, emptyOutDir: true, target: 'es2022' },
  });
}

const serve = (dir, port) =>
  preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });

async function startFixtures() {
  process.env.E2E_FIXTURE_PORT = String(FIXTURE_PORT);
  const { module } = await runnerImport(`${root}tests/e2e/globalSetup.ts`, { configFile: false });
  return module.default();
}

// ---- seeding through the app's own local store ----------------------------------------------------

const passenger = { id: 'benchPassenger000001', phone: '+963933123456', name: 'سارة أحمد' };

/** Writes raw documents into the app's database, which the driver console opens (and so creates). */
async function seed(context, { trips = 0 } = {}) {
  const page = await context.newPage();
  await page.goto(`${APP}/driver.html`);
  await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === 'zelto'));
  await page.evaluate(
    ({ passenger, trips }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zelto');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['users', 'trips'], 'readwrite');
          tx.objectStore('users').put({
            id: passenger.id,
            data: {
              uid: passenger.id,
              phone: passenger.phone,
              name: passenger.name,
              gender: 'female',
              country: 'سوريا',
              location: { lat: 33.5138, lng: 36.2765, name: 'دمشق' },
              profileComplete: true,
              createdAt: new Date(),
            },
          });
          const start = Date.now();
          for (let i = 0; i < trips; i++) {
            tx.objectStore('trips').put({
              id: `benchTrip${String(i).padStart(6, '0')}`,
              data: {
                passengerId: passenger.id,
                status: 'completed',
                createdAt: new Date(start - i * 3_600_000),
                pickupAddress: `شارع النصر ${i}، الحريقة، دمشق`,
                destAddress: `ساحة باب توما ${i}، دمشق القديمة`,
                estimatedPrice: 12000 + i,
              },
            });
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { passenger, trips },
  );
  await page.evaluate((uid) => localStorage.setItem('zelto.uid', uid), passenger.id);
  await page.close();
}

// ---- what each start loads --------------------------------------------------------------------------

const contextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
  geolocation: { latitude: 33.5138, longitude: 36.2765 },
  permissions: ['geolocation'],
  // the page's own requests only: the worker's precache is counted on its own
  serviceWorkers: 'block',
};

const phoneReady = (page) => page.getByRole('button', { name: 'متابعة' }).waitFor({ state: 'visible' });
const homeReady = async (page) => {
  await page.locator('.leaflet-tile-loaded').first().waitFor({ state: 'visible' });
  await page
    .getByRole('region', { name: 'اختيار الوجهة' })
    .getByLabel('ابحث عن وجهتك...')
    .waitFor({ state: 'visible' });
};

/** Gzipped JS+CSS of the app's files that the page asked for before it was usable. */
async function startBytes(browser, { returning }) {
  const context = await browser.newContext(contextOptions);
  if (returning) await seed(context);
  const page = await context.newPage();
  const asked = [];
  page.on('request', (request) => asked.push(request.url()));
  await page.goto(`${APP}/`);
  await (returning ? homeReady(page) : phoneReady(page));
  const files = [
    ...new Set(
      asked
        .map((url) => new URL(url))
        .filter((url) => url.origin === APP && /\.(js|css)$/.test(url.pathname))
        .map((url) => url.pathname.slice(1)),
    ),
  ];
  const fonts = asked.filter((url) => /\.woff2?$/.test(url)).length;
  await context.close();
  const bytes = files.reduce((sum, file) => sum + gzipBytes(APP_DIR, file), 0);
  return { bytes, files, fonts };
}

function precache() {
  const graph = readGraph(GRAPH);
  const sw = readFileSync(`${APP_DIR}/sw.js`, 'utf8');
  const entries = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  let firebase = 0;
  let code = 0;
  let fonts = 0;
  for (const url of entries) {
    const size = gzipBytes(APP_DIR, url);
    bytes += size;
    if (/\.(js|css)$/.test(url)) code += size;
    if (/\.woff2?$/.test(url)) fonts += size;
    if (graph.chunks[url] && isFirebaseChunk(graph.chunks[url])) firebase += size;
  }
  return { entries: entries.length, bytes, code, fonts, firebase };
}

// ---- Lighthouse -------------------------------------------------------------------------------------

async function lighthouseOnce(url, { returning }) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    if (returning) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      await seed(context);
      // the passenger's storage stays, the HTTP cache goes: Lighthouse keeps both when told to keep storage
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the seeded passenger stays; a new visitor starts from empty storage
      disableStorageReset: returning,
    });
    const { audits, categories } = result.lhr;
    // the element Lighthouse took as the LCP: a list whose first table names the node
    const lcpItem = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0];
    const lcpNode = lcpItem?.node;
    return {
      // Lighthouse 12.2.3 on a newer Chromium may fail this audit (its trace gatherer): then its message
      lcpElement: lcpNode
        ? `${lcpNode.nodeLabel ?? ''} <${lcpNode.selector ?? lcpNode.snippet ?? '?'}>`
        : `not given (${audits['largest-contentful-paint-element']?.errorMessage?.slice(0, 60) ?? 'no audit'})`,
      score: Math.round(categories.performance.score * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

async function lighthouseMedian(url, options) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseOnce(url, options));
  const of = (key) => median(runs.map((run) => run[key]));
  const elements = [...new Set(runs.map((run) => run.lcpElement))].join(' | ');
  return { score: of('score'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), lcpElement: elements };
}

// ---- time until usable, throttled, cold ---------------------------------------------------------------

// DevTools' throttling of Lighthouse's mobile run: 562.5 ms round trip, 1.47 Mbps down, 675 kbps up, CPU 4x
const THROTTLING = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/**
 * Run in each page before its own scripts: at every frame, notes the first time (ms since the
 * navigation) each mark of `marks` holds. Visible as Playwright counts it (a box, not hidden); the
 * phone screen's entrance fade does not count against it. The phone screen's marks are those of the
 * React screen (in #root); "copy" is the page's static copy of it, drawn before any script.
 */
function watchMarks(marks) {
  const shown = (el) =>
    !!el && el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true });
  const usable = (el) => shown(el) && !el.disabled && !el.closest('[aria-busy="true"]');
  const tests = {
    button: () => usable(document.querySelector('button')),
    copy: () => shown(document.querySelector('#phone-copy h1')),
    heading: () => shown(document.querySelector('#root h1')),
    continue: () =>
      usable([...document.querySelectorAll('#root button')].find((b) => b.textContent.trim() === 'متابعة')),
    field: () => usable(document.querySelector('[aria-label="اختيار الوجهة"] input')),
    tile: () => {
      const tile = document.querySelector('img.leaflet-tile-loaded');
      return shown(tile) && tile.complete && tile.naturalWidth > 0;
    },
  };
  window.__marks = {};
  // the element Chromium takes as the largest contentful paint, as the page sees it
  window.__lcp = null;
  // when the page's static copy of the phone screen was painted: its heading is a paint candidate
  window.__copyPainted = NaN;
  new PerformanceObserver((list) => {
    for (const candidate of list.getEntries())
      if (Number.isNaN(window.__copyPainted) && candidate.element?.closest('#phone-copy'))
        window.__copyPainted = candidate.startTime;
    const entry = list.getEntries().at(-1);
    const el = entry?.element;
    window.__lcp = el
      ? `${el.tagName.toLowerCase()}${el.closest('#phone-copy') ? ' (static copy)' : ''} "${(el.textContent ?? '').trim().slice(0, 30) || (entry.url ?? '').replace(/^.*\/\/[^/]+/, '')}"`
      : (entry?.url?.slice(-40) ?? 'none');
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const now = performance.now();
    for (const mark of marks) if (!(mark in window.__marks) && tests[mark]()) window.__marks[mark] = now;
    if (marks.some((mark) => !(mark in window.__marks))) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One throttled, cold load of `url`; the time (ms from navigation) of each of `marks`. */
async function usableOnce(browser, url, marks, { returning = false } = {}) {
  const context = await browser.newContext(contextOptions);
  try {
    if (returning) await seed(context);
    await context.addInitScript(watchMarks, marks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // the seeding page's files go: the start is cold, and a file from a cache stops the run
    await cdp.send('Network.clearBrowserCache');
    const cached = [];
    cdp.on('Network.responseReceived', ({ response }) => {
      if (response.fromDiskCache || response.fromPrefetchCache || response.status === 304)
        cached.push(response.url);
    });
    await cdp.send('Network.emulateNetworkConditions', THROTTLING);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((marks) => marks.every((mark) => mark in window.__marks), marks, {
      timeout: 60_000,
      polling: 250,
    });
    if (cached.length) throw new Error(`not a cold start: ${cached.join(', ')}`);
    // the observer hears of a paint some frames after it: the last candidate in
    await page.waitForTimeout(1000);
    // the first paint (the page's static copy of the phone screen for a new visitor, the loading
    // backdrop for anyone else) and the first contentful paint (the backdrop's ring is no content)
    return await page.evaluate(() => ({
      ...window.__marks,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      copyPainted: window.__copyPainted,
      lcp: window.__lcp,
    }));
  } finally {
    await context.close();
  }
}

/** Floor, phone screen and home in turn, round after round, each round's times over its floor. */
async function usableRounds(browser) {
  const rounds = [];
  const lcpElements = { floor: new Set(), phone: new Set(), home: new Set() };
  for (let round = 0; round < USABLE_ROUNDS; round++) {
    const floorPage = await usableOnce(browser, `${FLOOR}/`, ['button']);
    const phone = await usableOnce(browser, `${APP}/`, ['copy', 'heading', 'continue']);
    const home = await usableOnce(browser, `${APP}/`, ['field', 'tile'], { returning: true });
    lcpElements.floor.add(floorPage.lcp);
    lcpElements.phone.add(phone.lcp);
    lcpElements.home.add(home.lcp);
    const run = {
      floor: floorPage.button,
      phoneFirstPaint: phone.firstPaint,
      phoneFirstContentfulPaint: phone.firstContentfulPaint,
      phoneCopy: phone.copyPainted,
      phoneHeading: phone.heading,
      phoneUsable: Math.max(phone.heading, phone.continue),
      homeField: home.field,
      homeUsable: Math.max(home.field, home.tile),
    };
    console.log(
      `  round ${round + 1}: ${JSON.stringify(Object.fromEntries(Object.entries(run).map(([k, v]) => [k, Math.round(v)])))}`,
    );
    rounds.push(run);
  }
  return { rounds, lcpElements };
}

// ---- driver write -> passenger sheet ------------------------------------------------------------------

async function rideLatency(browser) {
  const context = await browser.newContext(contextOptions);
  await seed(context);
  const page = await context.newPage();
  await page.goto(`${APP}/`);
  await homeReady(page);
  const samples = await ridesOn(context, page, RIDE_SAMPLES);
  await context.close();
  return { median: median(samples), min: Math.min(...samples), max: Math.max(...samples) };
}

/**
 * Driver write -> passenger sheet of `count` rides booked on `page` (home drawn) and accepted by the
 * driver console, or with `device` by the bench's driver page, which lists nothing.
 */
async function ridesOn(context, page, count, { device = false } = {}) {
  const console = await context.newPage();
  if (device) {
    await console.goto(`${APP}/bench-driver/`);
    await console.waitForFunction(() => typeof window.acceptTrip === 'function');
  } else {
    await console.goto(`${APP}/driver.html`);
    await console.getByRole('heading', { name: 'لوحة السائق والإدارة' }).waitFor();
  }
  // the passenger's page in front: a page behind another draws no frames until it comes back
  await page.bringToFront();
  const idle = page.getByRole('region', { name: 'اختيار الوجهة' });
  const samples = [];
  let previous = null;
  for (let i = 0; i < count; i++) {
    await idle.getByLabel('ابحث عن وجهتك...').fill('باب توما');
    await idle
      .getByRole('option', { name: /باب توما/ })
      .first()
      .click();
    await page
      .getByRole('region', { name: 'تفاصيل الرحلة' })
      .getByRole('button', { name: 'اطلب الآن' })
      .click();
    await page.getByRole('region', { name: 'البحث عن سائق' }).waitFor();
    let id = null;
    for (let tries = 0; device && !id && tries < 50; tries++) {
      id = await console.evaluate((passengerId) => window.searchingTrip(passengerId), passenger.id);
      if (!id) await console.waitForTimeout(100);
    }
    if (!device)
      id = await console
        .locator('section[data-trip-id][data-status="searching"]')
        .first()
        .getAttribute('data-trip-id');
    if (!id) throw new Error('no searching trip');
    if (id === previous) throw new Error('the console did not list the new trip');
    previous = id;
    // the sheet counts as shown at the first frame after it entered the page
    await page.evaluate(() => {
      window.__sheetShown = new Promise((resolve) => {
        const shown = () => document.querySelector('section[aria-label="رحلتك"]');
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    const written = await console.evaluate((id) => {
      if (window.acceptTrip) return window.acceptTrip(id);
      const card = document.querySelector(`section[data-trip-id="${id}"]`);
      const accept = [...card.querySelectorAll('button')].find((b) => b.textContent.trim() === 'قبول');
      if (!accept) throw new Error('no accept button on the console');
      const at = performance.timeOrigin + performance.now();
      accept.click();
      return at;
    }, id);
    const shown = await page.evaluate(() =>
      Promise.race([
        window.__sheetShown,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no trip sheet')), 15000)),
      ]),
    );
    samples.push(shown - written);
    await page.getByRole('region', { name: 'رحلتك' }).getByRole('button', { name: 'إلغاء الرحلة' }).click();
    // a ride a driver took is cancelled only once the passenger confirms it
    await page
      .getByRole('dialog', { name: 'هل تريد إلغاء الرحلة؟' })
      .getByRole('button', { name: 'نعم، إلغاء' })
      .click();
    await idle.waitFor();
  }
  await console.close();
  return samples;
}

/** The heap after a collection, as the browser counts it. */
async function heapOf(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

// ---- press -> next paint ----------------------------------------------------------------------------

/**
 * Run in each page before its own scripts: keeps the Event Timing entries of pointer and click
 * events (16 ms and longer, the least the API reports), with their target, for `pressOn` to read.
 */
function watchEvents() {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__events.push(entry);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * One real click (Playwright's mouse, so the browser's own input events) on `button`; the Event
 * Timing entry of that click, or of its pointerup when longer: `duration` is from the input to the
 * next paint, `processing` the time in its handlers. An interaction under 16 ms has no entry: 16.
 */
async function pressOn(page, button, profiler = null) {
  await button.waitFor({ state: 'visible' });
  await profiler?.start();
  await page.evaluate(() => {
    window.__events.length = 0;
    window.__pressAt = performance.now();
  });
  await button.click();
  // an entry arrives once the paint after it has happened: a few frames later
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );
  await profiler?.stop();
  if (process.env.BENCH_VERBOSE)
    console.log(
      await page.evaluate(() =>
        window.__events
          .filter((e) => e.startTime >= window.__pressAt)
          .map(
            (e) =>
              `${e.name} start ${Math.round(e.startTime - window.__pressAt)} handlers ${Math.round(e.processingStart - window.__pressAt)}-${Math.round(e.processingEnd - window.__pressAt)} paint ${Math.round(e.startTime + e.duration - window.__pressAt)}`,
          )
          .join('; '),
      ),
    );
  // the press's entries by time (the sheet the button was on may have left the page: no target)
  const entries = await page.evaluate(() =>
    window.__events
      .filter((e) => (e.name === 'click' || e.name === 'pointerup') && e.startTime >= window.__pressAt)
      .map((e) => ({
        name: e.name,
        duration: e.duration,
        processing: e.processingEnd - e.processingStart,
        after: e.startTime + e.duration - e.processingEnd,
      })),
  );
  if (entries.length === 0) return { duration: 16, processing: 0, after: 0, under: true };
  const longest = entries.reduce((a, b) => (b.duration > a.duration ? b : a));
  const click = entries.find((e) => e.name === 'click') ?? longest;
  // processing: the click's handlers; after: from the last handler's end to the paint
  return { duration: longest.duration, processing: click.processing, after: click.after };
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Records a CPU profile into PRESS_PROFILE/`name`.cpuprofile between `start` and `stop`, or with
 * PRESS_TRACE a Performance trace, `name`.json, which DevTools opens.
 */
function profilerOf(cdp, name) {
  const events = [];
  const trace = !!process.env.PRESS_TRACE;
  return {
    async start() {
      if (trace) {
        cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
        await cdp.send('Tracing.start', {
          transferMode: 'ReportEvents',
          traceConfig: {
            includedCategories: [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'disabled-by-default-devtools.timeline.frame',
              'blink.user_timing',
              'latencyInfo',
              'v8.execute',
              'blink',
              'cc',
              'gpu',
              'toplevel',
              // more for a closer look, e.g. disabled-by-default-devtools.timeline.invalidationTracking
              ...(process.env.PRESS_TRACE_CATEGORIES?.split(',') ?? []),
            ],
          },
        });
        return;
      }
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    },
    async stop() {
      mkdirSync(PRESS_PROFILE, { recursive: true });
      if (trace) {
        const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await done;
        writeFileSync(`${PRESS_PROFILE}/${name}.json`, JSON.stringify({ traceEvents: events }));
        return;
      }
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${PRESS_PROFILE}/${name}.cpuprofile`, JSON.stringify(profile));
    },
  };
}

/** The floor page's button, clicked a few times on a page just loaded, CPU 4x. */
async function floorPresses(browser, round) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(watchEvents);
    const page = await context.newPage();
    await page.goto(`${FLOOR}/`);
    const button = page.getByRole('button');
    await button.waitFor();
    const cdp = await throttled(context, page);
    await page.waitForTimeout(500);
    const presses = [];
    for (let i = 0; i < FLOOR_CLICKS; i++) {
      presses.push(
        await pressOn(page, button, PRESS_PROFILE && profilerOf(cdp, `floor-${round + 1}-${i + 1}`)),
      );
      // the ripple fades out meanwhile
      await page.waitForTimeout(700);
    }
    return presses;
  } finally {
    await context.close();
  }
}

/**
 * Rides requested on home (a returning passenger, CPU 4x from the page's opening): each time the
 * destination picked and the route priced, then "اطلب الآن" pressed and the searching sheet's paint
 * timed; the request is then cancelled, back to the idle sheet.
 */
async function ridePresses(browser, round) {
  const context = await browser.newContext(contextOptions);
  try {
    await seed(context);
    await context.addInitScript(watchEvents);
    const page = await context.newPage();
    const cdp = await throttled(context, page);
    await page.goto(`${APP}/`);
    await homeReady(page);
    // the ride's sheets arrive when the browser is idle
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((r) => /\/rideSheets-[^/]*\.js$/.test(r.name)),
    );
    await page.waitForTimeout(2000);
    const idle = page.getByRole('region', { name: 'اختيار الوجهة' });
    const presses = [];
    for (let i = 0; i < PRESS_RIDES; i++) {
      await idle.getByLabel('ابحث عن وجهتك...').fill('باب توما');
      await idle
        .getByRole('option', { name: /باب توما/ })
        .first()
        .click();
      const preview = page.getByRole('region', { name: 'تفاصيل الرحلة' });
      await preview.getByTestId('fare').waitFor();
      const request = preview.getByRole('button', { name: 'اطلب الآن' });
      await page.waitForFunction(
        () => document.querySelector('button[aria-label="اطلب الآن"]')?.getAttribute('aria-busy') === 'false',
      );
      // the route drawn and fitted, the press on a page at rest
      await page.waitForTimeout(1000);
      const pressed =
        PRESS_TARGET === 'request' ? request : preview.getByRole('button', { name: 'تفاصيل السعر' });
      presses.push(
        await pressOn(page, pressed, PRESS_PROFILE && profilerOf(cdp, `ride-${round + 1}-${i + 1}`)),
      );
      if (PRESS_TARGET === 'request') {
        const searching = page.getByRole('region', { name: 'البحث عن سائق' });
        await searching.waitFor();
        await page.waitForTimeout(500);
        await searching.getByRole('button', { name: 'إلغاء الطلب' }).click();
      } else {
        await preview.getByTestId('fare-parts').waitFor();
        await page.waitForTimeout(500);
        await preview.getByRole('button', { name: 'إلغاء', exact: true }).click();
      }
      await idle.waitFor();
      await page.waitForTimeout(500);
    }
    return presses;
  } finally {
    await context.close();
  }
}

/** Floor and rides in turn, round after round, each round's times over its own floor. */
async function pressRounds(browser) {
  const rounds = [];
  for (let round = 0; round < PRESS_ROUNDS; round++) {
    const floorRun = await floorPresses(browser, round);
    const rides = await ridePresses(browser, round);
    const run = {
      floor: median(floorRun.slice(1).map((p) => p.duration)),
      floorFirst: floorRun[0].duration,
      floorProcessing: median(floorRun.slice(1).map((p) => p.processing)),
      floorAfter: median(floorRun.slice(1).map((p) => p.after)),
      first: rides[0].duration,
      firstProcessing: rides[0].processing,
      later: median(rides.slice(1).map((p) => p.duration)),
      laterProcessing: median(rides.slice(1).map((p) => p.processing)),
      firstAfter: rides[0].after,
      laterAfter: median(rides.slice(1).map((p) => p.after)),
      laterAll: rides.slice(1).map((p) => p.duration),
      under: [...floorRun, ...rides].filter((p) => p.under).length,
    };
    console.log(`  round ${round + 1}: ${JSON.stringify(run)}`);
    rounds.push(run);
  }
  return rounds;
}

// ---- a long history ------------------------------------------------------------------------------------

/**
 * One passenger with `trips` completed trips: home's heap once the hidden pages have mounted, driver
 * write -> sheet over a few rides, and the completed tab's first open (tap to its first card drawn).
 */
async function historyOnce(browser, trips) {
  const context = await browser.newContext(contextOptions);
  await seed(context, { trips });
  const page = await context.newPage();
  await page.goto(`${APP}/`);
  await homeReady(page);
  // the hidden pages mount in idle time: let them settle first
  await page.waitForTimeout(2000);
  const heap = await heapOf(context, page);
  const rides = await ridesOn(context, page, HISTORY_RIDES, { device: true });
  await page.getByRole('navigation').getByRole('button', { name: 'رحلاتي' }).click();
  await page.getByRole('tab', { name: 'النشطة', selected: true }).waitFor();
  await page.waitForTimeout(500);
  const open = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'المكتملة');
        if (!tab) return reject(new Error('no completed tab'));
        const drawn = () => document.querySelector('#trips-panel-finished [data-trip-id]');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error('the completed tab drew no trip')), 15000);
        tab.click();
      }),
  );
  await context.close();
  return { heap, ride: median(rides), open };
}

/** Each size in turn, round after round, so that the machine's load falls on both alike. */
async function history(browser) {
  const runs = Object.fromEntries(HISTORY_SIZES.map((n) => [n, []]));
  for (let round = 0; round < HISTORY_ROUNDS; round++)
    for (const trips of HISTORY_SIZES) {
      const run = await historyOnce(browser, trips);
      console.log(`  round ${round + 1}, ${trips} trips: ${JSON.stringify(run)}`);
      runs[trips].push(run);
    }
  return runs;
}

// ---- the trips list -----------------------------------------------------------------------------------

async function listFootprint(browser) {
  const context = await browser.newContext(contextOptions);
  await seed(context, { trips: TRIPS });
  const page = await context.newPage();
  await page.goto(`${APP}/`);
  await homeReady(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { nodes: of('Nodes'), heap: of('JSHeapUsedSize') };
  };
  // the hidden pages mount in idle time: let them settle first
  await page.waitForTimeout(2000);
  const before = await metrics();
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'رحلاتي' }).click();
  await page.getByRole('tab', { name: 'المكتملة' }).click();
  const panel = page.locator('#trips-panel-finished');
  await panel.locator('[data-trip-id]').first().waitFor();
  let maxNodes = 0;
  let lastId = null;
  let stillAtEnd = 0;
  for (let step = 0; step < 2000; step++) {
    const at = await panel.evaluate((el) => {
      el.scrollTop += el.clientHeight * 1.5;
      return new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve({
              end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
              last: [...el.querySelectorAll('[data-trip-id]')].at(-1)?.getAttribute('data-trip-id') ?? null,
            }),
          ),
        ),
      );
    });
    // nodes in the document now (the browser's own count also holds detached ones not yet collected)
    const live = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let n = 0;
      while (walker.nextNode()) n++;
      return n;
    });
    maxNodes = Math.max(maxNodes, live);
    // at the end of what is drawn: wait for more cards, three times, before taking it as the end
    stillAtEnd = at.end && at.last === lastId ? stillAtEnd + 1 : 0;
    lastId = at.last;
    if (stillAtEnd >= 3) break;
    if (at.end) await page.waitForTimeout(300);
  }
  const reachedEnd = lastId === `benchTrip${String(TRIPS - 1).padStart(6, '0')}`;
  const scrolled = await metrics();
  await nav.getByRole('button', { name: 'الرئيسية' }).click();
  await page.waitForTimeout(500);
  const left = await metrics();
  await context.close();
  return { before, maxNodes, scrolled, left, reachedEnd };
}

// ---- the run -----------------------------------------------------------------------------------------

console.log('building the app (local store) and the floor page...');
await buildApp();
if (wants('history')) await buildDriverDevice();
const floorWanted = wants('lighthouse') || wants('bytes') || wants('usable') || wants('press');
if (floorWanted) await buildFloor();
const stopFixtures = await startFixtures();
const app = await serve(APP_DIR, APP_PORT);
const floor = floorWanted ? await serve(FLOOR_DIR, FLOOR_PORT) : null;
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  if (wants('bytes')) {
    console.log('bytes each start loads:');
    const phone = await startBytes(browser, { returning: false });
    row('phone screen, new visitor: gzipped JS+CSS', kB(phone.bytes), `(${phone.files.length} files)`);
    const home = await startBytes(browser, { returning: true });
    row('home with map, returning passenger: gzipped JS+CSS', kB(home.bytes), `(${home.files.length} files)`);
    const floorPage = await browser.newPage();
    const floorFiles = [];
    floorPage.on('request', (r) => /\.(js|css)$/.test(r.url()) && floorFiles.push(new URL(r.url()).pathname));
    await floorPage.goto(`${FLOOR}/`);
    await floorPage.getByRole('button').waitFor();
    await floorPage.close();
    const floorBytes = floorFiles.reduce((sum, file) => sum + gzipBytes(FLOOR_DIR, file.slice(1)), 0);
    row(
      'floor page: gzipped JS+CSS',
      kB(floorBytes),
      `(phone screen ${(phone.bytes / floorBytes).toFixed(2)}x)`,
    );
    row('font files fetched before the phone screen', String(phone.fonts));
    const sw = precache();
    row('service worker precache, gzipped', kB(sw.bytes), `(${sw.entries} entries)`);
    row('  of which JS+CSS', kB(sw.code));
    row('  of which fonts', kB(sw.fonts));
    row('  of which firebase code', kB(sw.firebase));
    if (process.env.BENCH_VERBOSE) console.log({ phone: phone.files, home: home.files });
  }
  if (wants('usable')) {
    console.log(
      `time until usable, throttled (562 ms RTT, 1.47 Mbps, CPU ${CPU_SLOWDOWN}x), cold, ${USABLE_ROUNDS} interleaved rounds:`,
    );
    const { rounds, lcpElements } = await usableRounds(browser);
    const spread = (values, format) =>
      `${format(median(values))} (min ${format(Math.min(...values))}, max ${format(Math.max(...values))})`;
    const ms = (v) => `${Math.round(v)} ms`;
    const x = (v) => `${v.toFixed(2)}x`;
    row(
      'floor page: button usable',
      spread(
        rounds.map((r) => r.floor),
        ms,
      ),
    );
    for (const [figure, key] of [
      ['phone screen: first paint', 'phoneFirstPaint'],
      ['phone screen: first contentful paint', 'phoneFirstContentfulPaint'],
      ["phone screen: content visible (the static copy's heading painted)", 'phoneCopy'],
      ["phone screen: React's heading shown", 'phoneHeading'],
      ['phone screen: usable (React\'s heading, its "متابعة" enabled)', 'phoneUsable'],
      ['home: destination field usable', 'homeField'],
      ['home: usable with the first tile', 'homeUsable'],
    ]) {
      row(
        `${figure}`,
        spread(
          rounds.map((r) => r[key]),
          ms,
        ),
      );
      row(
        `${figure}, / floor`,
        spread(
          rounds.map((r) => r[key] / r.floor),
          x,
        ),
        '(each round over its own floor)',
      );
    }
    for (const [name, elements] of Object.entries(lcpElements))
      row(`${name}: LCP element (Chromium's, in these loads)`, [...elements].join(' | '));
  }
  if (wants('lighthouse')) {
    console.log(`Lighthouse 12.2.3 mobile, median of ${LIGHTHOUSE_RUNS}:`);
    const floorLh = await lighthouseMedian(`${FLOOR}/`, { returning: false });
    const phoneLh = await lighthouseMedian(`${APP}/`, { returning: false });
    const homeLh = await lighthouseMedian(`${APP}/`, { returning: true });
    const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x floor` : '');
    for (const [name, lh] of [
      ['floor page', floorLh],
      ['phone screen, new visitor', phoneLh],
      ['home, returning passenger', homeLh],
    ]) {
      row(
        `Lighthouse ${name}: score`,
        String(lh.score),
        name === 'floor page' ? '' : ratio(lh.score, floorLh.score),
      );
      row(
        `Lighthouse ${name}: LCP`,
        `${Math.round(lh.lcp)} ms`,
        name === 'floor page' ? '' : ratio(lh.lcp, floorLh.lcp),
      );
      row(
        `Lighthouse ${name}: TBT`,
        `${Math.round(lh.tbt)} ms`,
        name === 'floor page' ? '' : ratio(lh.tbt, floorLh.tbt || 1),
      );
      row(`Lighthouse ${name}: CLS`, lh.cls.toFixed(3));
      row(`Lighthouse ${name}: LCP element`, lh.lcpElement);
    }
  }
  if (wants('ride')) {
    console.log(`driver write -> passenger sheet, ${RIDE_SAMPLES} rides:`);
    const ride = await rideLatency(browser);
    row(
      'driver write -> passenger sheet, median',
      `${Math.round(ride.median)} ms`,
      `(min ${Math.round(ride.min)}, max ${Math.round(ride.max)})`,
    );
  }
  if (wants('press')) {
    console.log(
      `press -> next paint (Event Timing, CPU ${CPU_SLOWDOWN}x), ${PRESS_ROUNDS} interleaved rounds: the floor's button ${FLOOR_CLICKS} clicks, ${PRESS_RIDES} rides:`,
    );
    const rounds = await pressRounds(browser);
    const spread = (values, format) =>
      `${format(median(values))} (min ${format(Math.min(...values))}, max ${format(Math.max(...values))})`;
    const ms = (v) => `${Math.round(v)} ms`;
    const x = (v) => `${v.toFixed(2)}x`;
    const of = (key) => rounds.map((r) => r[key]);
    row(
      'floor page: button click -> paint',
      spread(of('floor'), ms),
      '(median of the clicks after the first in each round: the reference)',
    );
    row('floor page: first click -> paint', spread(of('floorFirst'), ms));
    row('floor page: click processing', spread(of('floorProcessing'), ms));
    row("floor page: handlers' end -> paint", spread(of('floorAfter'), ms));
    row(`${PRESSED} first ride -> paint`, spread(of('first'), ms));
    row(
      `${PRESSED} first ride, / floor`,
      spread(
        rounds.map((r) => r.first / r.floor),
        x,
      ),
      '(each round over its own floor)',
    );
    row(`${PRESSED} first ride, click processing`, spread(of('firstProcessing'), ms));
    row(
      `${PRESSED} later rides -> paint`,
      spread(
        rounds.flatMap((r) => r.laterAll),
        ms,
      ),
      `(all ${PRESS_RIDES - 1} rides of each round)`,
    );
    row(
      `${PRESSED} later rides, / floor`,
      spread(
        rounds.map((r) => r.later / r.floor),
        x,
      ),
      '(median of the round over its own floor)',
    );
    row(`${PRESSED} later rides, click processing`, spread(of('laterProcessing'), ms));
    row(`${PRESSED} first ride, handlers' end -> paint`, spread(of('firstAfter'), ms));
    row(`${PRESSED} later rides, handlers' end -> paint`, spread(of('laterAfter'), ms));
    const under = rounds.reduce((sum, r) => sum + r.under, 0);
    if (under) row('presses under 16 ms (no entry, counted as 16)', String(under));
  }
  if (wants('history')) {
    console.log(
      `a long history, ${HISTORY_ROUNDS} interleaved rounds of ${HISTORY_SIZES.join(' and ')} trips:`,
    );
    const runs = await history(browser);
    const [few, many] = HISTORY_SIZES;
    const spread = (values, format) =>
      `${format(median(values))} (min ${format(Math.min(...values))}, max ${format(Math.max(...values))})`;
    const ms = (v) => `${Math.round(v)} ms`;
    for (const [figure, key, format] of [
      ['home heap', 'heap', MB],
      ['driver write -> sheet, median of rides', 'ride', ms],
      ['completed tab, first open', 'open', ms],
    ]) {
      for (const trips of HISTORY_SIZES)
        row(
          `${figure}, ${trips} trips`,
          spread(
            runs[trips].map((r) => r[key]),
            format,
          ),
        );
      const ratio = median(runs[many].map((r) => r[key])) / median(runs[few].map((r) => r[key]));
      row(`${figure}, ${many} / ${few} trips`, `${ratio.toFixed(2)}x`);
    }
  }
  if (wants('lists')) {
    console.log(`trips list with ${TRIPS} trips:`);
    const list = await listFootprint(browser);
    row(
      'DOM nodes, most at any scroll position',
      String(list.maxNodes),
      list.reachedEnd ? '' : '(end of list not reached)',
    );
    row('DOM nodes after scrolling to the end', String(list.scrolled.nodes));
    row('heap before opening the trips page', MB(list.before.heap));
    row('heap after scrolling 3,000 trips', MB(list.scrolled.heap));
    row(
      'heap after leaving the page',
      MB(list.left.heap),
      `(${list.left.heap >= list.before.heap ? '+' : ''}${MB(list.left.heap - list.before.heap)} on before)`,
    );
    row('DOM nodes after leaving the page', String(list.left.nodes));
  }
} finally {
  await browser.close();
  await app.close();
  await floor?.close();
  await stopFixtures();
}

const width = Math.max(...rows.map((r) => r[0].length));
const valueWidth = Math.max(...rows.map((r) => r[1].length));
console.log(`\n${'figure'.padEnd(width)}  ${'value'.padStart(valueWidth)}  note`);
for (const [figure, value, note] of rows)
  console.log(`${figure.padEnd(width)}  ${value.padStart(valueWidth)}  ${note}`);
