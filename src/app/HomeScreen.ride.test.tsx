// The home screen with the real booking page during a ride: leaving the home screen (sign-out, another
// route) closes every listener the page opened; the ride goes on in the cloud without it.
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppProviders } from '../ui/AppProviders';
import { PassengerProvider } from '../shared/passenger';
import { ServicesContext } from '../shared/services';
import type { CloudStore } from '../data/cloud';
import { createMemoryStore } from '../platform/keyValueStore';
import { openBackend, trip, type TestBackend } from '../testing/backend';
import { makeServices } from '../testing/services';
import HomeScreen from './HomeScreen';

// Leaflet needs a real browser; the map is not what this test is about.
vi.mock('../features/booking/MapView', () => ({ MapView: () => null }));
vi.mock('../features/account/MyTripsPage', () => ({ MyTripsPage: () => null }));
vi.mock('../features/account/NotificationsPage', () => ({ NotificationsPage: () => null }));
vi.mock('../features/account/ProfilePage', () => ({ ProfilePage: () => null }));

let backend: TestBackend;
beforeEach(() => {
  // the page measures its sheet; jsdom has no layout
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  backend.close();
  vi.unstubAllGlobals();
});

/** The local store, counting the listeners of trips and of active trips that are open. */
function counting(store: CloudStore) {
  const open = { trip: 0, activeTrips: 0 };
  const counted =
    (kind: keyof typeof open) =>
    (off: () => void): (() => void) => {
      open[kind]++;
      let closed = false;
      return () => {
        if (!closed) open[kind]--;
        closed = true;
        off();
      };
    };
  const cloud: CloudStore = {
    ...store,
    watchTrip: (...args) => counted('trip')(store.watchTrip(...args)),
    watchActiveTrips: (...args) => counted('activeTrips')(store.watchActiveTrips(...args)),
  };
  return { cloud, open };
}

it.each([
  { ride: 'waiting for a driver', status: 'searching', sheet: 'جاري البحث عن سائق...' },
  { ride: 'with a driver on the way', status: 'driver_enroute', sheet: 'السائق في الطريق إليك 🚗' },
])('unmounted during a ride $ride, closes the trip and active trips listeners', async (row) => {
  backend = openBackend('home-ride');
  await backend.writer.set('users', 'u1', { uid: 'u1', name: 'سارة أحمد', phone: '+963933123456' });
  await backend.writer.set(
    'trips',
    't1',
    trip('u1', { status: row.status, driverName: 'سامر', createdAt: new Date() }),
  );
  const { cloud, open } = counting(backend.store);
  const services = makeServices({ cloud, keyValue: createMemoryStore({ uid: 'u1' }) });
  const view = render(
    <AppProviders>
      <ServicesContext.Provider value={services}>
        <PassengerProvider>
          <HomeScreen />
        </PassengerProvider>
      </ServicesContext.Provider>
    </AppProviders>,
  );
  // the page follows the ride written before it opened
  expect(await screen.findByRole('heading', { name: row.sheet }, { timeout: 5000 })).toBeInTheDocument();
  expect(open).toEqual({ trip: 1, activeTrips: 1 });

  view.unmount();
  expect(open).toEqual({ trip: 0, activeTrips: 0 });
  expect(await backend.writer.get('trips', 't1')).toMatchObject({ status: row.status });
});
