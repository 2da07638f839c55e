// Start-up, each step awaited before the next: settings and the cloud backend, the notification
// service, then the root. A failing step reaches main(), which shows the error screen.
import { readSettings, type Env } from '../config/settings';
import type { CloudStore } from '../data/cloud';
import { createLocalStorageStore } from '../platform/keyValueStore';
import { createBrowserLocationService } from '../platform/location';
import { createBrowserNotifications, openMessaging } from '../platform/messaging';
import { createBrowserConnectivity } from '../platform/network';
import {
  createFirebasePhoneVerification,
  createLocalPhoneVerification,
  type PhoneVerification,
} from '../platform/phoneVerification';
import { createGeoClient } from '../services/geo';
import { NotificationService } from '../services/notificationService';
import type { AppServices } from '../shared/services';

async function openCloud(
  settings: ReturnType<typeof readSettings>,
  phoneVerification: PhoneVerification,
): Promise<CloudStore> {
  if (settings.firebase) {
    const { openFirestoreStore } = await import('../data/firestore');
    // a new passenger's user document is kept under their Authentication account (see firestore.rules)
    return openFirestoreStore(settings.firebase, { newUserId: () => phoneVerification.sessionUserId() });
  }
  const { createLocalStore } = await import('../data/local/localStore');
  const store = createLocalStore();
  await store.open();
  return store;
}

export async function startUp(env: Env): Promise<AppServices> {
  const settings = readSettings(env);
  const phoneVerification = settings.firebase
    ? createFirebasePhoneVerification(settings.firebase)
    : createLocalPhoneVerification();
  const cloud = await openCloud(settings, phoneVerification);
  await NotificationService.initialize(await openMessaging(settings), createBrowserNotifications());
  return {
    settings,
    backend: settings.firebase ? 'firestore' : 'local',
    cloud,
    keyValue: createLocalStorageStore(),
    location: createBrowserLocationService(),
    network: createBrowserConnectivity(),
    geo: createGeoClient({
      nominatimUrl: settings.nominatimUrl,
      osrmUrl: settings.osrmUrl,
      searchTimeoutMs: settings.geocodeTimeoutMs,
      routeTimeoutMs: settings.routeTimeoutMs,
    }),
    phoneVerification,
  };
}
