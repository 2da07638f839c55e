// Test support for the sign-in screens: real parts wherever they run in jsdom (the local store on
// fake-indexeddb, the in-memory key-value store, the local verifier with a known code, the real
// navigator), a scripted location service, and a stub geocoder.
import { render } from '@testing-library/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { NavigatorHost, useNavigator, useRoute, type RouteArgs, type RouteName } from '../shared/navigation';
import { ServicesContext, type AppServices } from '../shared/services';
import { AppProviders } from '../ui/AppProviders';
import { readSettings } from '../config/settings';
import { createLocalStore, type LocalStore } from '../data/local/localStore';
import { createMemoryStore, type KeyValueStore } from '../platform/keyValueStore';
import type { DevicePosition, LocationPermission, LocationService } from '../platform/location';
import { createLocalPhoneVerification, type LocalVerifierOptions } from '../platform/phoneVerification';
import type { GeoClient } from '../services/geo';

export const KNOWN_CODE = '246810';

export interface LocationScript {
  enabled?: boolean | Error;
  permission?: LocationPermission;
  /** the answer to the permission request */
  answer?: LocationPermission;
  position?: DevicePosition | Error;
}

/** A location service that plays a script and records the calls it received. */
export function scriptedLocation(script: LocationScript = {}): LocationService & { calls: string[] } {
  const calls: string[] = [];
  const settle = <T,>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return {
    calls,
    isServiceEnabled: () => (calls.push('enabled'), settle(script.enabled ?? true)),
    checkPermission: () => (calls.push('check'), settle(script.permission ?? 'granted')),
    requestPermission: () => (calls.push('request'), settle(script.answer ?? 'granted')),
    getCurrentPosition: () => (
      calls.push('position'),
      settle(script.position ?? { lat: 33.5138, lng: 36.2765 })
    ),
  };
}

export function stubGeo(label = 'الحريقة، دمشق'): GeoClient {
  return {
    searchNominatim: async () => [],
    reverseGeocodeBooking: async () => 'الموقع الحالي',
    reverseGeocodeRegistration: async () => label,
    fetchRoute: async () => null,
  };
}

let databases = 0;

export interface TestServices extends AppServices {
  cloud: LocalStore;
  keyValue: KeyValueStore;
  /** what the local verifier wrote to its log */
  smsLog: string[];
}

export function makeServices(
  overrides: Partial<AppServices> = {},
  verifier: LocalVerifierOptions = {},
): TestServices {
  const smsLog: string[] = [];
  databases += 1;
  return {
    settings: readSettings({}),
    backend: 'local',
    cloud: createLocalStore({ name: `auth-test-${databases}-${Math.random()}` }),
    keyValue: createMemoryStore(),
    location: scriptedLocation(),
    geo: stubGeo(),
    phoneVerification: createLocalPhoneVerification({
      makeCode: () => KNOWN_CODE,
      log: (line) => smsLog.push(line),
      ...verifier,
    }),
    smsLog,
    ...overrides,
  } as TestServices;
}

/** Shows which route is on top and its arguments, for routes the test does not draw. */
function RouteProbe() {
  const route = useRoute();
  return (
    <div data-testid="route-probe">
      {route.name} {JSON.stringify(route.args)}
    </div>
  );
}

/** Drawn as the root entry: opens the route once, as the sign-in screen opens registration. */
export function OpenRoute({ name, args }: { name: RouteName; args: RouteArgs }) {
  const navigator = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    navigator.push(name, args);
  }, [navigator, name, args]);
  return null;
}

export interface RenderOptions {
  services: AppServices;
  /** what the root entry draws (the entry decision's screen) */
  root: ReactNode;
  /** screens drawn for routes; any other route shows the probe */
  routes?: Partial<Record<RouteName, ReactNode>>;
}

export function renderAuth({ services, root, routes = {} }: RenderOptions) {
  return render(
    <AppProviders>
      <ServicesContext.Provider value={services}>
        <NavigatorHost
          render={(entry) => (entry.name === null ? root : (routes[entry.name] ?? <RouteProbe />))}
        />
      </ServicesContext.Provider>
    </AppProviders>,
  );
}
