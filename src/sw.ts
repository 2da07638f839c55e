/// <reference lib="webworker" />
// The app's service worker: the app shell (scripts, styles, the Cairo fonts, icons) is precached so
// that the app starts offline; every other request (map tiles, Nominatim, OSRM, Firestore) goes to
// the network untouched, left to the browser's HTTP cache. A new build takes over at once.
// Notification taps are handled here; push messages in the background by Firebase Cloud Messaging.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { readSettings } from './config/settings';
import { pushOptionsOf, type PushOptions } from './platform/pushOptions';
import {
  clickNotice,
  openedUrl,
  pickAppClient,
  readNotificationClick,
  type NotificationClick,
} from './platform/notificationClicks';
// without push set up, the build puts ./platform/noBackgroundMessaging in its place
import { startBackgroundMessaging } from './platform/firebase/backgroundMessaging';
import { firebaseMessagingBackgroundHandler } from './services/notificationService';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
/** The Firebase backend's files (Firebase builds only): cached when first used, not precached. */
declare const __ZELTO_CACHED_ON_USE__: string[];
const CACHED_ON_USE = new Set(__ZELTO_CACHED_ON_USE__.map((file) => `${import.meta.env.BASE_URL}${file}`));
const ON_USE_CACHE = 'zelto-on-use';

void self.skipWaiting();
clientsClaim();

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// Hashed file names never change content: once fetched, a backend file is served from the cache.
registerRoute(
  ({ url }) => url.origin === self.location.origin && CACHED_ON_USE.has(url.pathname),
  async ({ request }) => {
    const cache = await caches.open(ON_USE_CACHE);
    const kept = await cache.match(request);
    if (kept) return kept;
    const answer = await fetch(request);
    if (answer.ok) await cache.put(request, answer.clone());
    return answer;
  },
);
// Every page address opens the app's shell, except the driver console (local builds only, never
// precached) and the paths that Firebase Hosting keeps for itself.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(`${import.meta.env.BASE_URL}index.html`), {
    denylist: [/\/driver\.html($|\?)/, /^\/__\//],
  }),
);

async function deliverClick(click: NotificationClick): Promise<void> {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = pickAppClient(windows, scope);
  if (client) {
    const shown = await client.focus().catch(() => client);
    shown.postMessage(clickNotice(click));
    return;
  }
  await self.clients.openWindow(click.kind === 'push' ? openedUrl(scope, click.message) : scope);
}

// Added before the messaging client's own listener, which it then keeps from running: that one
// opens only a link carried in the message, or nothing at all.
self.addEventListener('notificationclick', (event) => {
  const click = readNotificationClick(event.notification.data);
  if (!click) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(deliverClick(click));
});

function pushOptions(): PushOptions | null {
  try {
    return pushOptionsOf(readSettings(import.meta.env));
  } catch {
    // settings the app itself rejects at start-up: no push
    return null;
  }
}

const push = pushOptions();
if (push) startBackgroundMessaging(push, firebaseMessagingBackgroundHandler);
