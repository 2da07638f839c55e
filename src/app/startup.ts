// Start-up, each step awaited before the next: settings and the cloud backend, the notification
// service, then the root. A failing settings or cloud step reaches main(), which shows the error
// screen; push never does: its failures are logged and the app starts without it.
import { readSettings, type EmulatorSettings, type Env, type FirebaseOptions } from '../config/settings';
import type { CloudStore } from '../data/cloud';
import { lazyCloud } from '../data/lazyCloud';
import { createLocalStorageStore } from '../platform/keyValueStore';
import { createBrowserLocationService } from '../platform/location';
import { createBrowserNotifications, createNoPushMessaging, type MessagingPort } from '../platform/messaging';
import { createBrowserConnectivity } from '../platform/network';
import { lazyPhoneVerification, type PhoneVerification } from '../platform/phoneVerification';
import { pushOptionsOf } from '../platform/pushOptions';
import type { GeoClient } from '../services/geo';
import { NotificationService } from '../services/notificationService';
import type { AppServices } from '../shared/services';

async function openCloud(settings: ReturnType<typeof readSettings>): Promise<CloudStore> {
  if (settings.firebase) {
    const { openFirestoreStore } = await import('../data/firestore');
    return openFirestoreStore(settings.firebase, settings.emulators);
  }
  return lazyCloud(async () => {
    const { createLocalStore } = await import('../data/local/localStore');
    const store = createLocalStore();
    await store.open();
    return store;
  });
}

/** The messaging adapter for these settings; the Firebase one is loaded only when push is set up. */
async function openMessaging(settings: ReturnType<typeof readSettings>): Promise<MessagingPort> {
  const push = pushOptionsOf(settings);
  if (!push) return createNoPushMessaging();
  const { createFirebaseMessaging } = await import('../platform/firebase/messaging');
  return createFirebaseMessaging(push);
}

/**
 * Phone sign-in by Firebase Authentication for a Firestore deployment, else the local verifier;
 * either adapter's module (and the SDK) is imported on first use only.
 */
function phoneVerificationFor(
  firebase: FirebaseOptions | null,
  emulators: EmulatorSettings | null,
): PhoneVerification {
  return firebase
    ? lazyPhoneVerification(() =>
        import('../platform/firebase/phoneAuth').then((module) =>
          module.openFirebasePhoneAuth(firebase, emulators),
        ),
      )
    : lazyPhoneVerification(() =>
        import('../platform/localPhoneVerification').then((module) => module.createLocalPhoneVerification()),
      );
}

/** The geocoding and routing client, loaded with its first lookup: the first screen makes none. */
function lazyGeoClient(settings: ReturnType<typeof readSettings>): GeoClient {
  let loading: Promise<GeoClient> | null = null;
  const client = () =>
    (loading ??= import('../services/geo').then(({ createGeoClient }) =>
      createGeoClient({
        nominatimUrl: settings.nominatimUrl,
        osrmUrl: settings.osrmUrl,
        searchTimeoutMs: settings.geocodeTimeoutMs,
        routeTimeoutMs: settings.routeTimeoutMs,
      }),
    ));
  return {
    searchNominatim: async (query, signal) => (await client()).searchNominatim(query, signal),
    reverseGeocodeBooking: async (lat, lng) => (await client()).reverseGeocodeBooking(lat, lng),
    reverseGeocodeRegistration: async (lat, lng) => (await client()).reverseGeocodeRegistration(lat, lng),
    fetchRoute: async (pickup, destination) => (await client()).fetchRoute(pickup, destination),
  };
}

export interface StartUpOptions {
  /** the messaging client for these settings (tests hand in a double) */
  openMessaging?: (settings: ReturnType<typeof readSettings>) => Promise<MessagingPort>;
  permissionWaitMs?: number;
}

export async function startUp(env: Env, options: StartUpOptions = {}): Promise<AppServices> {
  const settings = readSettings(env);
  const phoneVerification = phoneVerificationFor(settings.firebase, settings.emulators);
  const cloud = await openCloud(settings);
  await NotificationService.initialize(
    (options.openMessaging ?? openMessaging)(settings),
    createBrowserNotifications(),
    { permissionWaitMs: options.permissionWaitMs },
  );
  return {
    settings,
    cloud,
    keyValue: createLocalStorageStore(),
    location: createBrowserLocationService(),
    network: createBrowserConnectivity(),
    geo: lazyGeoClient(settings),
    phoneVerification,
  };
}
