// One active trip per passenger: a request that the store refuses because another device of the
// passenger requested first leaves the page following that trip, on the local backend.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { CloudStore } from '../../data/cloud';
import type { LocalStore } from '../../data/local/localStore';
import type { PlaceSuggestion } from '../../services/geo';
import { tripFor } from '../../data/cloudStore.contract';
import {
  DEVICE,
  DEVICE_ADDRESS,
  PASSENGER,
  openRide,
  until,
  type RideHarness,
} from '../../testing/rideDoubles';
import { RideStatus } from './rideStatus';

const PLACE: PlaceSuggestion = { name: 'باب توما، دمشق', lat: 33.5122, lon: 36.3159 };
const DRIVER = {
  driverId: 'driver-7',
  driverName: 'سامر',
  driverPhone: '+963933000111',
  driverCar: 'كيا ريو بيضاء',
  driverPlate: 'دمشق 123456',
  driverRating: 4.75,
};

let h: RideHarness;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  h?.close();
  vi.restoreAllMocks();
});

it('follows the trip of the other device that requested first, with its driver, instead of its own', async () => {
  let otherDevice: string | null = null;
  // the other device's request lands, and a driver takes it, while this page's request is on its way
  const firstElsewhere = (store: LocalStore): CloudStore => ({
    ...store,
    createTrip: async (request) => {
      otherDevice = await store.createTrip(tripFor(PASSENGER, { destAddress: 'المزة' }));
      await h.writer.update('trips', otherDevice, { status: 'accepted', ...DRIVER });
      return store.createTrip(request);
    },
  });
  h = openRide({ cloud: firstElsewhere });
  h.location.position = DEVICE;
  h.geo.autoAddress = () => DEVICE_ADDRESS;
  h.geo.autoRoute = () => ({ points: [DEVICE], distanceKm: 3.5, durationMin: 9, fromServer: true });
  h.ctrl.start();
  await until(h.ctrl, (s) => s.pickup !== null);
  h.ctrl.pickSuggestion(PLACE);
  await until(h.ctrl, (s) => s.distanceKm === 3.5);

  await h.ctrl.requestRide();
  const state = await until(h.ctrl, (s) => s.tripId !== null);
  expect(state).toMatchObject({
    tripId: otherDevice,
    status: RideStatus.accepted,
    destAddress: 'المزة',
    driverInfo: { name: 'سامر', car: 'كيا ريو بيضاء' },
    message: null,
  });
  expect(h.clock.running).toBe(0);
  const trips = await new Promise<number>((resolve) =>
    h.store.watchActiveTrips(PASSENGER, (active) => resolve(active.length)),
  );
  expect(trips).toBe(1);

  // and it follows that trip from now on
  await h.writer.update('trips', otherDevice!, { status: 'driver_enroute' });
  await until(h.ctrl, (s) => s.status === RideStatus.driverEnRoute);
});
