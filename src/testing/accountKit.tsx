// Test support for the account pages: the local backend on fake IndexedDB under a unique name,
// the services around it, and a navigator whose routes are the page under test and plain markers.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProviders } from '../ui/AppProviders';
import { NavigatorHost, type RouteEntry } from '../shared/navigation';
import { PassengerProvider } from '../shared/passenger';
import { ServicesContext, type AppServices } from '../shared/services';
import { readSettings } from '../config/settings';
import type { CloudStore } from '../data/cloud';
import type { DocData } from '../data/documents';
import { createLocalStore, createLocalWriter } from '../data/local/localStore';
import { createMemoryStore, type KeyValueStore } from '../platform/keyValueStore';
import type { LocationService } from '../platform/location';
import { createLocalPhoneVerification, type PhoneVerification } from '../platform/phoneVerification';
import type { GeoClient } from '../services/geo';

let counter = 0;

/** A fresh local database, the app's store on it, and a writer as the driver side has. */
export function openBackend() {
  const name = `account-${Date.now()}-${++counter}`;
  const store = createLocalStore({ name });
  const writer = createLocalWriter({ name });
  return {
    store,
    writer,
    close() {
      store.close();
      writer.close();
    },
  };
}

const unused = (what: string) => () => {
  throw new Error(`${what} is not used by the account pages`);
};

export function testServices(
  cloud: CloudStore,
  keyValue: KeyValueStore = createMemoryStore(),
  phoneVerification: PhoneVerification = createLocalPhoneVerification({ log: () => undefined }),
): AppServices {
  return {
    settings: readSettings({}),
    backend: 'local',
    cloud,
    keyValue,
    location: {
      isServiceEnabled: unused('location'),
      checkPermission: unused('location'),
      requestPermission: unused('location'),
      getCurrentPosition: unused('location'),
    } satisfies LocationService,
    phoneVerification,
    geo: new Proxy({} as GeoClient, {
      get: (_target, key) => unused(`geo.${String(key)}`),
    }),
  };
}

/** The page inside the app's providers and a navigator; other routes show their name. */
export function renderPage(
  page: ReactNode,
  services: AppServices,
  routes: Partial<Record<NonNullable<RouteEntry['name']>, () => ReactNode>> = {},
) {
  const draw = (entry: RouteEntry): ReactNode => {
    if (entry.name === null) return page;
    const route = routes[entry.name];
    return route ? route() : <p>{`route ${entry.name}`}</p>;
  };
  return render(
    <AppProviders>
      <ServicesContext.Provider value={services}>
        <PassengerProvider>
          <NavigatorHost render={draw} />
        </PassengerProvider>
      </ServicesContext.Provider>
    </AppProviders>,
  );
}

export function trip(passengerId: string, fields: DocData): DocData {
  return {
    passengerId,
    passengerName: 'سارة أحمد',
    passengerPhone: '+963933123456',
    pickupLat: 33.51,
    pickupLng: 36.27,
    pickupAddress: 'ساحة الأمويين',
    destLat: 33.52,
    destLng: 36.3,
    destAddress: 'باب توما',
    distanceKm: 4.2,
    durationMin: 12,
    surgeFactor: 1,
    estimatedPrice: 33400,
    status: 'searching',
    ...fields,
  };
}
