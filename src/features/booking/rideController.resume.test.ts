// No ride is lost and no failure is silent: the page follows a trip written before a reload or on another
// device, ends a ride cancelled elsewhere, keeps the passenger's rating until it is saved, carries out a
// press made while the route loads, refuses offline requests, and books from a pickup set by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudStore } from '../../data/cloud';
import type { DocData, StoredDoc } from '../../data/documents';
import type { LocalStore } from '../../data/local/localStore';
import { LocationError } from '../../platform/location';
import type { GeoPoint, PlaceSuggestion, RouteOutcome } from '../../services/geo';
import { KEYS, createMemoryStore, type KeyValueStore } from '../../platform/keyValueStore';
import { RIDE_MESSAGES, RideController } from './rideController';
import { RideStatus } from './rideStatus';
import {
  DEVICE,
  DEVICE_ADDRESS,
  PASSENGER,
  PLAIN_NOON,
  openRide,
  until,
  type RideHarness,
} from '../../testing/rideDoubles';
import { deferred, settle } from '../../testing/deferred';

/**
 * A suggestion names its longitude lon, while map points use lng, so the expected destinations
 * below convert it by hand.
 */
const PLACE: PlaceSuggestion = { name: 'باب توما، دمشق', lat: 33.5122, lon: 36.3159 };
/**
 * The distance of 3.5 km doubles as a signal: once the state shows it, the route has been applied
 * and priced.
 */
const ROUTE: RouteOutcome = {
  points: [DEVICE, { lat: PLACE.lat, lng: PLACE.lon }],
  distanceKm: 3.5,
  durationMin: 7,
  fromServer: true,
};
const DRIVER: DocData = {
  driverId: 'd1',
  driverName: 'سامر',
  driverPhone: '+963933000111',
  driverCar: 'كيا',
  driverPlate: 'دمشق 1',
  driverRating: 4.5,
};

/**
 * Set by each test and closed after it. Helpers such as reopened read it too, so it must be
 * assigned before they are called.
 */
let h: RideHarness;

// Many cases provoke failures that are reported on the console; muting it keeps the expected
// reports out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The optional call covers a test that failed before any harness was opened.
afterEach(() => {
  h?.close();
  vi.restoreAllMocks();
});

/** A trip as the page writes it, `secondsAgo` before the harness's clock. */
function tripFields(fields: DocData = {}, secondsAgo = 42): DocData {
  // The given fields are spread last, so an explicit createdAt, null included, wins over
  // secondsAgo. With the defaults the trip is 42 s old by the harness's clock, which is where the
  // expected counter of 42 comes from.
  return {
    passengerId: PASSENGER,
    passengerName: 'ليلى',
    passengerPhone: '+963944123456',
    pickupLat: 33.51,
    pickupLng: 36.29,
    pickupAddress: 'الشعلان',
    destLat: PLACE.lat,
    destLng: PLACE.lon,
    destAddress: PLACE.name,
    distanceKm: 3.5,
    durationMin: 7,
    surgeFactor: 1,
    estimatedPrice: 21000,
    status: 'searching',
    createdAt: new Date(PLAIN_NOON.getTime() - secondsAgo * 1000),
    ...fields,
  };
}

/**
 * Position, address and route are all answered without the test's help. A case that needs the
 * route to stay on its way sets autoRoute back to null before starting the page.
 */
function located(options: Parameters<typeof openRide>[0] = {}): RideHarness {
  const harness = openRide(options);
  harness.location.position = DEVICE;
  harness.geo.autoAddress = () => DEVICE_ADDRESS;
  harness.geo.autoRoute = () => ROUTE;
  return harness;
}

/**
 * The order matters. Without a pickup the suggestion would become the pickup instead of the
 * destination. The wait is for the distance and not for the preview status, because the preview is
 * entered before its route arrives and a request pressed in between would be queued.
 */
async function inPreview(options: Parameters<typeof openRide>[0] = {}): Promise<RideHarness> {
  const harness = located(options);
  harness.ctrl.start();
  await until(harness.ctrl, (s) => s.pickup !== null);
  harness.ctrl.pickSuggestion(PLACE);
  await until(harness.ctrl, (s) => s.distanceKm === ROUTE.distanceKm);
  return harness;
}

/**
 * Resolves with the first list the watcher reports. The unsubscribe is put off to a timer because
 * a report made inside watchActiveTrips itself would come before `off` has its value.
 */
function activeTrips(store: LocalStore): Promise<StoredDoc[]> {
  return new Promise((resolve) => {
    const off = store.watchActiveTrips(PASSENGER, (trips) => {
      setTimeout(() => off());
      resolve(trips);
    });
  });
}

describe('a ride written before the page opened', () => {
  it.each([
    { trip: 'searching', shows: RideStatus.searching, seconds: 42, cancellable: true },
    { trip: 'accepted', shows: RideStatus.accepted, seconds: 42, cancellable: true },
    { trip: 'driver_enroute', shows: RideStatus.driverEnRoute, seconds: 42, cancellable: true },
    { trip: 'driver_arrived', shows: RideStatus.driverArrived, seconds: 42, cancellable: false },
    { trip: 'in_trip', shows: RideStatus.inTrip, seconds: 42, cancellable: false },
  ])('is followed in $trip, with its figures and driver', async ({ trip, shows, seconds }) => {
    // The trip is in the store before the page starts, so what the page shows can come only from
    // finding it there.
    h = located();
    await h.writer.set(
      'trips',
      't1',
      tripFields(trip === 'searching' ? { status: trip } : { status: trip, ...DRIVER }),
    );
    h.ctrl.start();
    const state = await until(h.ctrl, (s) => s.tripId === 't1');
    // The counter starts from the trip's age in each of these states, and the price is the
    // estimate of 21000 until the ride completes.
    expect(state).toMatchObject({
      status: shows,
      destAddress: PLACE.name,
      destination: { lat: PLACE.lat, lng: PLACE.lon },
      distanceKm: 3.5,
      price: 21000,
      searchSeconds: seconds,
      driverInfo: trip === 'searching' ? null : { name: 'سامر', rating: 4.5 },
    });
    // the counter goes on from the trip's own start
    h.clock.tick(2);
    // Two ticks take a searching trip from 42 to 44. With a driver assigned the counter no longer
    // runs and stays at 42.
    expect(h.ctrl.getState().searchSeconds).toBe(trip === 'searching' ? 44 : 42);
    // and the ride is the page's: the driver side moves it on, the page follows
    await h.writer.update('trips', 't1', { status: 'completed', ...DRIVER, actualPrice: 25000 });
    // The actual price of 25000 replaces the estimate of 21000 on completion.
    await expect(until(h.ctrl, (s) => s.status === RideStatus.completed)).resolves.toMatchObject({
      price: 25000,
    });
  });

  // The page opens some time after the trip was written: its counter shows the whole seconds passed.
  it.each([
    { opensAfterMs: 42_000, shows: 42 },
    { opensAfterMs: 42_400, shows: 42 },
    { opensAfterMs: 42_999, shows: 42 },
    { opensAfterMs: 43_000, shows: 43 },
  ])('counts on from $shows s when the page opens $opensAfterMs ms after the request', async (row) => {
    h = located();
    await h.writer.set('trips', 't1', tripFields({ createdAt: new Date(PLAIN_NOON.getTime()) }, 0));
    // The clock moves before the page starts, so the age has to come from the trip's own time.
    // Parts of a second are cut off and not rounded: 42,999 ms show as 42 and 43,000 ms as 43, and
    // two ticks later the counters read 44 and 45.
    h.clock.elapse(row.opensAfterMs);
    h.ctrl.start();
    expect(await until(h.ctrl, (s) => s.tripId === 't1')).toMatchObject({ searchSeconds: row.shows });
    h.clock.tick(2);
    expect(h.ctrl.getState().searchSeconds).toBe(row.shows + 2);
  });

  // The completed sheet this device showed comes back after a reload until the passenger leaves it
  // or rates; a trip completed elsewhere, or left, does not.
  it.each<{ case: string; fields: DocData; shown: string | null; shows: RideStatus }>([
    { case: 'shown, neither left nor rated', fields: {}, shown: 't1', shows: RideStatus.completed },
    { case: 'left before the reload', fields: {}, shown: null, shows: RideStatus.idle },
    { case: 'never shown here (completed elsewhere)', fields: {}, shown: null, shows: RideStatus.idle },
    { case: 'not the one shown', fields: {}, shown: 't0', shows: RideStatus.idle },
    {
      case: 'shown, then rated elsewhere',
      fields: { passengerRating: 4 },
      shown: 't1',
      shows: RideStatus.idle,
    },
  ])('a completed trip $case shows as $shows after a reload', async ({ fields, shown, shows }) => {
    const keyValue = createMemoryStore();
    // The key holds the id of the completed trip this device has on screen. A trip left before the
    // reload and one completed elsewhere both come down to an absent key, so those two rows start
    // alike.
    if (shown !== null) await keyValue.setString(KEYS.completedTripShown, shown);
    h = located({ keyValue });
    await h.writer.set(
      'trips',
      't1',
      tripFields({ status: 'completed', ...DRIVER, actualPrice: 25000, ...fields }),
    );
    h.ctrl.start();
    await until(h.ctrl, (s) => s.pickup !== null);
    // Idle is also what the page shows before it has found anything, so waiting for that status
    // would pass too early. The pickup and the two settles give the lookup of the completed trip
    // time to finish.
    await settle();
    await settle();
    expect(h.ctrl.getState().status).toBe(shows);
    // The rows that expect idle end here, since they have no sheet to leave.
    if (shows !== RideStatus.completed) return;
    expect(h.ctrl.getState()).toMatchObject({ tripId: 't1', price: 25000, driverInfo: { name: 'سامر' } });
    // leaving it is kept: the next page (a reload) shows idle
    h.ctrl.finish(null);
    // The status changes at once, while the stored key is cleared asynchronously, so the check has
    // to wait for it.
    await settle();
    expect(await keyValue.getString(KEYS.completedTripShown)).toBeNull();
  });

  it('keeps the completed trip on screen when a followed ride completes', async () => {
    const keyValue = createMemoryStore();
    h = located({ keyValue });
    await h.writer.set('trips', 't1', tripFields({ status: 'in_trip', ...DRIVER }));
    h.ctrl.start();
    await until(h.ctrl, (s) => s.tripId === 't1');
    // A ride under way must not leave the key behind, or a reload could take it for a completed
    // one.
    expect(await keyValue.getString(KEYS.completedTripShown)).toBeNull();
    await h.writer.update('trips', 't1', { status: 'completed', actualPrice: 25000 });
    await until(h.ctrl, (s) => s.status === RideStatus.completed);
    // The completed status can be visible before the write of the key has finished.
    await settle();
    expect(await keyValue.getString(KEYS.completedTripShown)).toBe('t1');
  });

  it('follows the newest of several, a trip still waiting for its server time first', async () => {
    h = located();
    await h.writer.set('trips', 'older', tripFields({}, 600));
    await h.writer.set('trips', 'newer', tripFields({}, 60));
    // A null createdAt is a trip whose server time has not come back yet. It ranks as the newest,
    // ahead of the trips written 600 s and 60 s ago, and its counter starts at 0 as there is no
    // start to count from.
    await h.writer.set('trips', 'pending', tripFields({ createdAt: null }));
    h.ctrl.start();
    expect(await until(h.ctrl, (s) => s.tripId !== null)).toMatchObject({
      tripId: 'pending',
      searchSeconds: 0,
    });
  });

  it('is found once the home screen hands over the passenger id, and cancelled from the page', async () => {
    // The page opens without knowing its passenger, so it cannot ask for anyone's trips yet.
    h = located({ inputs: { userData: null, passengerId: null } });
    await h.writer.set('trips', 't1', tripFields());
    h.ctrl.start();
    // Gives a wrong lookup time to show itself before the absence of a trip is checked.
    await settle();
    expect(h.ctrl.getState().tripId).toBeNull();
    h.ctrl.setInputs({ userData: null, passengerId: PASSENGER });
    await until(h.ctrl, (s) => s.tripId === 't1');
    await h.ctrl.cancelRide();
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.idle, tripId: null });
    // Going idle is not enough: the cancellation must have reached the stored trip as well.
    expect(await h.writer.get('trips', 't1')).toMatchObject({ status: 'cancelled' });
  });

  it('does not take over from a ride the page is already following', async () => {
    h = await inPreview();
    await h.ctrl.requestRide();
    const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
    // The promise is created before the write so that the report cannot slip by unheard. The new
    // trip has no server time yet, which would rank it first on a page that is just opening, so it
    // is the strongest rival the followed ride can meet.
    const heard = h.listeners.heardActive((trips) => trips.some((trip) => trip.id === 'elsewhere'));
    await h.writer.set('trips', 'elsewhere', tripFields({ createdAt: null }));
    await heard;
    expect(h.ctrl.getState().tripId).toBe(tripId);
  });
});

describe("the passenger's one active trip", () => {
  // Builds the condition for heardActive: the reported list contains the trip with this id.
  const hasTrip = (id: string) => (trips: readonly StoredDoc[]) => trips.some((trip) => trip.id === id);

  // Having a driver counts for more than age. The 600 s old trip wins over both the one written 60
  // s ago and the one still waiting for its server time, which would come first if all three were
  // searching.
  it('on opening, is the trip with a driver rather than a newer one still searching', async () => {
    h = located();
    await h.writer.set('trips', 'older', tripFields({ status: 'driver_enroute', ...DRIVER }, 600));
    await h.writer.set('trips', 'newer', tripFields({}, 60));
    await h.writer.set('trips', 'pending', tripFields({ createdAt: null }));
    h.ctrl.start();
    expect(await until(h.ctrl, (s) => s.tripId !== null)).toMatchObject({
      tripId: 'older',
      status: RideStatus.driverEnRoute,
      driverInfo: { name: 'سامر' },
    });
  });

  it('is the other trip once a driver has it, while the page waits for a driver on its own', async () => {
    h = await inPreview();
    await h.ctrl.requestRide();
    const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
    // The other trip is written as still searching and accepted in a second step, so the page sees
    // it first without a driver and then with one.
    await h.writer.set('trips', 'other', tripFields({}, 600));
    await h.writer.update('trips', 'other', { status: 'accepted', ...DRIVER });
    expect(await until(h.ctrl, (s) => s.tripId === 'other')).toMatchObject({
      status: RideStatus.accepted,
      driverInfo: { name: 'سامر' },
    });
    // The page must have dropped the watch on its own trip when it switched; a count of 2 would
    // mean that it still follows both. The search counter has stopped too, since the trip now
    // shown has a driver.
    expect(h.listeners.trips).toBe(1);
    expect(h.clock.running).toBe(0);
    // the page left its own trip as it was: it is not the page's to cancel
    expect((await h.writer.get('trips', tripId!))?.['status']).toBe('searching');
  });

  // A change of the active trips heard while the page is busy is looked at again once it is free.
  it.each([
    {
      busy: 'showing its finished ride',
      // Both rows take the gate so that the test can treat them alike; this one has no use for it
      // and returns the store unchanged.
      cloud:
        () =>
        (store: LocalStore): CloudStore =>
          store,
      // Returns once the finished ride is on screen, which is the state that keeps the page busy
      // until finish is called.
      press: async (r: RideHarness): Promise<void> => {
        await r.ctrl.requestRide();
        const followed = await until(r.ctrl, (s) => s.tripId !== null);
        await r.writer.update('trips', followed.tripId!, { status: 'completed', ...DRIVER });
        await until(r.ctrl, (s) => s.status === RideStatus.completed);
      },
      done: (r: RideHarness): void => r.ctrl.finish(),
    },
    {
      busy: 'writing a request that fails',
      cloud:
        (gate: Promise<void>) =>
        (store: LocalStore): CloudStore => ({
          ...store,
          // The comma expression first waits for the gate and then rejects, so the request stays
          // in progress for as long as the test holds the gate.
          createTrip: async () => (await gate, Promise.reject(new Error('denied'))),
        }),
      // Not awaited on purpose: the request cannot end before the gate opens, and the test opens
      // it later.
      press: async (r: RideHarness): Promise<void> => void r.ctrl.requestRide(),
      // Nothing to press here, because the failing write itself sets the page free.
      done: (): void => {},
    },
  ])('follows a trip written elsewhere while $busy, once done', async ({ cloud, press, done }) => {
    const gate = deferred<void>();
    h = await inPreview({ cloud: cloud(gate.promise) });
    await press(h);
    const heard = h.listeners.heardActive(hasTrip('elsewhere'));
    await h.writer.set('trips', 'elsewhere', tripFields({ status: 'accepted', ...DRIVER }));
    await heard;
    // By now the list with the new trip has been reported, so this shows that the page held back,
    // not that the news was still on its way.
    expect(h.ctrl.getState().tripId).not.toBe('elsewhere');
    // Opening the gate ends the failing request; leaving the sheet ends the other case. No further
    // change is written to the store, so the page has to look again at what it heard while busy.
    gate.resolve();
    done(h);
    expect(await until(h.ctrl, (s) => s.tripId === 'elsewhere')).toMatchObject({
      status: RideStatus.accepted,
      driverInfo: { name: 'سامر' },
    });
  });
});

describe('a followed trip whose document is gone', () => {
  it.each([
    { when: 'while searching', before: null },
    { when: 'after acceptance', before: { status: 'accepted', ...DRIVER } },
  ])('$when tells so and the page goes idle', async ({ before }) => {
    h = await inPreview();
    await h.ctrl.requestRide();
    const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
    if (before) {
      await h.writer.update('trips', tripId!, before);
      await until(h.ctrl, (s) => s.status === RideStatus.accepted);
    }
    // A copy taken before the removal, with the status the trip had then, so putting it back makes
    // it an active trip again.
    const kept = (await h.writer.get('trips', tripId!))!;
    await h.writer.remove('trips', tripId!);
    expect(await until(h.ctrl, (s) => s.status === RideStatus.idle)).toMatchObject({
      tripId: null,
      driverInfo: null,
      destination: null,
      cancelPending: false,
      message: { text: RIDE_MESSAGES.tripGone, tone: 'info' },
    });
    // Neither the watch on the trip nor the search counter may outlive the ride.
    expect(h.listeners.trips).toBe(0);
    expect(h.clock.running).toBe(0);
    // a store put back as it was does not bring the ride back onto this page
    const heard = h.listeners.heardActive((trips) => trips.some((trip) => trip.id === tripId));
    // The restored trip is the passenger's only active one, so a fresh page would follow it. This
    // page must remember that it has let the id go.
    await h.writer.set('trips', tripId!, kept);
    await heard;
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.idle, tripId: null });
  });
});

describe('a cancellation written elsewhere', () => {
  it.each([
    { when: 'while searching', before: {} },
    { when: 'after acceptance', before: { status: 'accepted', ...DRIVER } },
  ])('ends the ride $when with a message, and the trip is not followed again', async ({ before }) => {
    h = await inPreview();
    await h.ctrl.requestRide();
    const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
    // The first row has no status to write and stays in the searching phase.
    if ('status' in before) {
      await h.writer.update('trips', tripId!, before);
      await until(h.ctrl, (s) => s.status === RideStatus.accepted);
    }
    await h.writer.update('trips', tripId!, { status: 'cancelled' });
    const state = await until(h.ctrl, (s) => s.status === RideStatus.idle);
    // Unlike leaving a preview, which keeps the last route line, a ride ended from elsewhere
    // clears the route as well as the destination.
    expect(state).toMatchObject({
      tripId: null,
      destination: null,
      routePoints: [],
      message: { text: RIDE_MESSAGES.cancelledElsewhere, tone: 'info' },
    });
    expect(h.clock.running).toBe(0);
    // even if the trip came back to life, this page has let it go
    expect(h.listeners.trips).toBe(0);
    // The listener is in place before the trip is revived, and the status is checked only after
    // the list containing it has been reported.
    const heard = h.listeners.heardActive((trips) => trips.some((trip) => trip.id === tripId));
    await h.writer.update('trips', tripId!, { status: 'searching' });
    await heard;
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.idle, tripId: null });
  });
});

describe('the rating', () => {
  /** How often the page fetched the code that keeps ratings. */
  let loads = 0;
  // Takes a new ride through to the completed sheet and returns its trip id. The fetch counter is
  // shared by the tests of this group, so it is reset here.
  async function completed(cloud?: (store: LocalStore) => CloudStore): Promise<string> {
    loads = 0;
    // The count goes up at the moment of the call, before the import resolves, so a test can
    // compare it right after finish without waiting.
    const loadRatings = () => (loads++, import('./pendingRatings'));
    h = await inPreview(cloud ? { cloud, loadRatings } : { loadRatings });
    await h.ctrl.requestRide();
    const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
    await h.writer.update('trips', tripId!, { status: 'completed', ...DRIVER });
    await until(h.ctrl, (s) => s.status === RideStatus.completed);
    return tripId!;
  }

  // The row's own loads is left inside `row`, because taking it out by name would hide the counter
  // it is compared with.
  it.each([
    { rating: null, stored: undefined, loads: 0 },
    { rating: 4, stored: 4, loads: 1 },
  ])('done with $rating writes "passengerRating" $stored', async ({ rating, stored, ...row }) => {
    const tripId = await completed();
    h.ctrl.finish(rating);
    expect(h.ctrl.getState().status).toBe(RideStatus.idle);
    // Every rating goes through the ratings' code, fetched as the rating is given: untouched stars
    // fetch nothing, so nothing can be written.
    expect(loads).toBe(row.loads);
    // With no rating there is no write to wait for, and the fetch count of 0 has already settled
    // the case.
    if (stored === undefined) return;
    await vi.waitFor(async () =>
      expect((await h.writer.get('trips', tripId))?.['passengerRating']).toBe(stored),
    );
  });

  it('waits, and is written, when the code that keeps ratings could not be fetched at first', async () => {
    let fetches = 0;
    h = await inPreview({
      // The first call fails like a chunk that could not be downloaded; the second gets the real
      // module.
      loadRatings: () =>
        ++fetches === 1
          ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
          : import('./pendingRatings'),
    });
    await h.ctrl.requestRide();
    const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
    await h.writer.update('trips', tripId!, { status: 'completed', ...DRIVER });
    await until(h.ctrl, (s) => s.status === RideStatus.completed);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    h.ctrl.finish(5);
    // One waiting timer means that the failed fetch has been handled and a new attempt is planned.
    // Moving the clock any earlier would find no timer to fire.
    await vi.waitFor(() => expect(h.clock.waiting).toBe(1));
    expect((await h.writer.get('trips', tripId!))?.['passengerRating']).toBeUndefined();
    h.clock.elapse(5000);
    await vi.waitFor(async () => expect((await h.writer.get('trips', tripId!))?.['passengerRating']).toBe(5));
    // Exactly two fetches: the one that failed and the one that led to the write.
    expect(fetches).toBe(2);
  });

  it('is tried again until saved, and the passenger is told when the quick attempts fail', async () => {
    // The counter is compared before it goes down, so the attempts that see 3, 2 and 1 are
    // rejected and the fourth, seeing 0, reaches the store.
    let failures = 3;
    const tripId = await completed((store) => ({
      ...store,
      rateTrip: (id, stars) =>
        failures-- > 0 ? Promise.reject(new Error('offline')) : store.rateTrip(id, stars),
    }));
    h.ctrl.finish(2);
    // The first attempt has failed once its retry waits.
    await vi.waitFor(() => expect(h.clock.waiting).toBe(1));
    // A single failure is kept quiet, as the retry may still succeed.
    expect(h.ctrl.getState().message).toBeNull();
    h.clock.elapse(2000);
    // The next retry is planned only after the rejection has been handled. Without this pause the
    // second jump of the clock would come too early to fire it.
    await settle();
    h.clock.elapse(5000);
    await settle();
    // The third attempt has failed by now: one at finish, one after 2 s and one after a further 5
    // s. That is when the passenger is told, though the rating is still kept for another try.
    expect(h.ctrl.getState().message).toMatchObject({ text: RIDE_MESSAGES.ratingFailed, tone: 'error' });
    expect((await h.writer.get('trips', tripId))?.['passengerRating']).toBeUndefined();
    // The fourth attempt goes through, so the message did not mean that the page had given up.
    h.clock.elapse(30000);
    await settle();
    expect((await h.writer.get('trips', tripId))?.['passengerRating']).toBe(2);
    expect(h.clock.waiting).toBe(0);
  });
});

describe('a rating not yet saved survives a reload', () => {
  // Ratings are stored under a key that ends in the passenger's id. Null means that the key is
  // gone, which is how an emptied list is expected to look.
  const kept = async (keyValue: KeyValueStore, passengerId = PASSENGER) =>
    readKept(await keyValue.getString(`${KEYS.pendingRatings}.${passengerId}`));
  const readKept = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

  /** The booking page opened again on the same device: a new controller on the same stores. */
  function reopened(store: CloudStore, keyValue: KeyValueStore, passengerId = PASSENGER): RideController {
    // It shares the harness's clock, location and geo client but is a controller of its own, so
    // the caller has to dispose it, hence the finally blocks below.
    const ctrl = new RideController({
      cloud: store,
      geo: h.geo,
      location: h.location,
      clock: h.clock,
      keyValue,
      inputs: { userData: null, passengerId },
    });
    ctrl.start();
    return ctrl;
  }

  it('is kept while its write fails, written by the next page, then forgotten', async () => {
    const keyValue = createMemoryStore();
    h = await inPreview({
      keyValue,
      // Only the rating's write is replaced, so the ride can still be requested and completed
      // through the real store.
      cloud: (store) => ({ ...store, rateTrip: () => Promise.reject(new Error('unavailable')) }),
    });
    await h.ctrl.requestRide();
    const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
    await h.writer.update('trips', tripId!, { status: 'completed', ...DRIVER });
    await until(h.ctrl, (s) => s.status === RideStatus.completed);
    h.ctrl.finish(3);
    await settle();
    expect(await kept(keyValue)).toEqual([{ tripId, stars: 3 }]);
    // Ends the first page with its rating unsaved, so the write checked below is the work of the
    // second one.
    h.ctrl.dispose();

    // The next page gets the plain store, where rateTrip works, and the same key-value store,
    // which is the sole carrier of the rating between the two.
    const next = reopened(h.store, keyValue);
    try {
      await vi.waitFor(async () => expect(await kept(keyValue)).toBeNull());
      expect((await h.writer.get('trips', tripId!))?.['passengerRating']).toBe(3);
    } finally {
      next.dispose();
    }
  });

  it('is forgotten when its trip is gone', async () => {
    // Neither trip exists in the store, so both entries have to go, and the key along with them.
    const keyValue = createMemoryStore({
      [`${KEYS.pendingRatings}.${PASSENGER}`]: JSON.stringify([
        { tripId: 'gone', stars: 5 },
        { tripId: 'bad', stars: 9 },
      ]),
    });
    h = located();
    const next = reopened(h.store, keyValue);
    try {
      await vi.waitFor(async () => expect(await kept(keyValue)).toBeNull());
      // Sending the rating must not have created a document for the trip that is gone.
      expect(await h.writer.get('trips', 'gone')).toBeNull();
    } finally {
      next.dispose();
    }
  });
});

describe('a rating belongs to the passenger who gave it', () => {
  async function completedTrip(id = 'done1'): Promise<string> {
    // createdAt comes after the spread, so the real time replaces the one derived from the
    // harness's clock.
    await h.writer.set('trips', id, {
      ...tripFields({ status: 'completed', ...DRIVER }),
      createdAt: new Date(),
    });
    return id;
  }

  it("is never sent by another passenger's page, nor a list kept without its passenger", async () => {
    h = located();
    const tripId = await completedTrip();
    const mine = await completedTrip('mine');
    // Three lists: another passenger's, one under the bare key without any passenger, and this
    // passenger's own. The star counts differ, so a rating sent from the wrong list would be
    // recognisable by its value.
    const keyValue = createMemoryStore({
      [`${KEYS.pendingRatings}.someoneElse`]: JSON.stringify([{ tripId, stars: 1 }]),
      [KEYS.pendingRatings]: JSON.stringify([{ tripId, stars: 2 }]),
      [`${KEYS.pendingRatings}.${PASSENGER}`]: JSON.stringify([{ tripId: mine, stars: 5 }]),
    });
    // The spy records the calls and still passes them on to the store, so both the calls and the
    // written rating can be checked.
    const rateTrip = vi.spyOn(h.store, 'rateTrip');
    const ctrl = new RideController({
      cloud: h.store,
      geo: h.geo,
      location: h.location,
      clock: h.clock,
      keyValue,
      inputs: { userData: null, passengerId: PASSENGER },
    });
    ctrl.start();
    try {
      // the passenger's own list is sent; nothing else is
      await vi.waitFor(async () => expect((await h.writer.get('trips', mine))?.['passengerRating']).toBe(5));
      // Leaves time for a wrong send to happen before the list of calls is compared.
      await settle();
      expect(rateTrip.mock.calls).toEqual([[mine, 5]]);
      expect((await h.writer.get('trips', tripId))?.['passengerRating']).toBeUndefined();
      // the other passenger's list stays theirs
      expect(await keyValue.getString(`${KEYS.pendingRatings}.someoneElse`)).not.toBeNull();
    } finally {
      ctrl.dispose();
    }
  });

  // With these codes a repeat would be refused again, unlike a failure to reach the server, which
  // is worth another attempt.
  it.each(['permission-denied', 'not-found', 'failed-precondition'])(
    'is dropped, not tried again, when refused for good (%s)',
    async (code) => {
      const keyValue = createMemoryStore();
      let attempts = 0;
      h = await inPreview({
        keyValue,
        cloud: (store) => ({
          ...store,
          rateTrip: () => {
            attempts++;
            // The code is attached to an ordinary Error, the shape in which the refusal is
            // recognised.
            return Promise.reject(Object.assign(new Error('refused'), { code }));
          },
        }),
      });
      await h.ctrl.requestRide();
      const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
      await h.writer.update('trips', tripId!, { status: 'completed', ...DRIVER });
      await until(h.ctrl, (s) => s.status === RideStatus.completed);
      h.ctrl.finish(4);
      await vi.waitFor(async () =>
        expect(await keyValue.getString(`${KEYS.pendingRatings}.${PASSENGER}`)).toBeNull(),
      );
      await vi.waitFor(() => expect(attempts).toBe(1));
      await settle();
      expect(h.clock.waiting).toBe(0);
      // A full minute is longer than the 2, 5 and 30 s waits between attempts seen above, so a
      // retry planned in spite of the refusal would have run by now.
      h.clock.elapse(60_000);
      await settle();
      expect(attempts).toBe(1);
      // The passenger is not told, since no action of theirs could get the rating saved.
      expect(h.ctrl.getState().message).toBeNull();
    },
  );
});

describe('no press is dropped', () => {
  it('a request made while the route loads is sent once it is there, the button busy meanwhile', async () => {
    h = located();
    // Route requests now stay open in h.geo.routes until the test answers them.
    h.geo.autoRoute = null;
    h.ctrl.start();
    await until(h.ctrl, (s) => s.pickup !== null);
    h.ctrl.pickSuggestion(PLACE);
    await h.ctrl.requestRide();
    // The second press comes while the first is still waiting for the route. It must not add a
    // request of its own: the list at the end holds a single trip.
    await h.ctrl.requestRide();
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.preview, requestPending: true });
    // Answering the latest route request prices the preview, and that in turn carries out the
    // waiting press.
    h.geo.routes.at(-1)!.answer.resolve(ROUTE);
    const state = await until(h.ctrl, (s) => s.tripId !== null);
    expect(state).toMatchObject({ status: RideStatus.searching, requestPending: false });
    const trips = await activeTrips(h.store);
    expect(trips.map((t) => t.data['distanceKm'])).toEqual([3.5]);
  });

  it('a request waiting for its route is dropped when the preview is left', async () => {
    h = located();
    h.geo.autoRoute = null;
    h.ctrl.start();
    await until(h.ctrl, (s) => s.pickup !== null);
    h.ctrl.pickSuggestion(PLACE);
    await h.ctrl.requestRide();
    h.ctrl.leavePreview();
    // The route arrives when the preview it was asked for is gone, so it is ignored and the press
    // that waited for it is not carried out.
    h.geo.routes.at(-1)!.answer.resolve(ROUTE);
    await settle();
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.idle, requestPending: false });
    expect(await activeTrips(h.store)).toEqual([]);
  });

  it('a failed cancel says so, keeps the cancel button free, and the ride stays followed', async () => {
    h = await inPreview({
      cloud: (store) => ({ ...store, cancelTrip: () => Promise.reject(new Error('offline')) }),
    });
    await h.ctrl.requestRide();
    const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
    // Kept as a promise so that the busy flag can be checked before the failure clears it.
    const cancel = h.ctrl.cancelRide();
    expect(h.ctrl.getState().cancelPending).toBe(true);
    await cancel;
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.searching,
      tripId,
      cancelPending: false,
      message: { text: RIDE_MESSAGES.cancelFailed, tone: 'error' },
    });
    // The watch on the trip must have survived the failed cancel, or this acceptance would not
    // reach the page.
    await h.writer.update('trips', tripId!, { status: 'accepted', ...DRIVER });
    await until(h.ctrl, (s) => s.status === RideStatus.accepted);
  });

  it('a failed request write says so and the preview stays', async () => {
    h = await inPreview({
      cloud: (store) => ({ ...store, createTrip: () => Promise.reject(new Error('denied')) }),
    });
    await h.ctrl.requestRide();
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.preview,
      message: { text: RIDE_MESSAGES.requestFailed },
    });
  });
});

it('refuses a request while offline and writes nothing', async () => {
  // The network check reads this variable at the time of each call, so the test can bring the same
  // page back online later.
  let online = false;
  h = await inPreview({ network: { isOnline: () => online } });
  await h.ctrl.requestRide();
  expect(h.ctrl.getState()).toMatchObject({
    status: RideStatus.preview,
    requestPending: false,
    message: { text: RIDE_MESSAGES.offline, tone: 'error' },
  });
  expect(await activeTrips(h.store)).toEqual([]);
  // The refusal left the preview usable: the same press now goes through without choosing the
  // destination again.
  online = true;
  await h.ctrl.requestRide();
  expect(h.ctrl.getState().status).toBe(RideStatus.searching);
});

it.each([
  ['the server out of reach', { code: 'unavailable' }, RIDE_MESSAGES.serverUnreachable],
  ['any other failure', { code: 'permission-denied' }, RIDE_MESSAGES.requestFailed],
])('a request the cloud refuses (%s) returns to the preview and says so', async (_case, error, text) => {
  // The failure is told apart by its code property alone, so plain objects are enough here.
  h = await inPreview({ cloud: (store) => ({ ...store, createTrip: () => Promise.reject(error) }) });
  await h.ctrl.requestRide();
  expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.preview, message: { text, tone: 'error' } });
  expect(await activeTrips(h.store)).toEqual([]);
});

describe('the place search', () => {
  it('sends one request for "bab touma" typed at a steady pace, after the pause', async () => {
    h = located({ searchDelayMs: 300 });
    await h.ctrl.initLocation();
    let typed = '';
    for (const letter of 'bab touma') {
      typed += letter;
      // The promise is not awaited because it resolves only when the pause ends, and the pause
      // moves with the clock that the test turns by hand.
      void h.ctrl.onSearchChanged(typed);
      // 120 ms is shorter than the pause of 300 ms, so each letter cancels the wait begun by the
      // one before. All nine characters take 1080 ms and still send nothing.
      h.clock.elapse(120);
    }
    expect(h.geo.searches).toHaveLength(0);
    h.clock.elapse(300);
    expect(h.geo.searches.map((s) => s.args)).toEqual(['bab touma']);
    // a pause mid-word sends what is typed; the next request aborts it
    void h.ctrl.onSearchChanged('bab touma s');
    h.clock.elapse(300);
    // The first search was not answered, so it was still open when the second was sent, and that
    // aborts the one it replaces.
    expect(h.geo.searchSignals.map((s) => s?.aborted)).toEqual([true, false]);
  });

  it('sends nothing under two characters, and a pending search is dropped when the field shrinks', async () => {
    h = located({ searchDelayMs: 300 });
    await h.ctrl.initLocation();
    // Two characters are enough to start a pause. The shorter text that follows cancels it before
    // its own length is checked, so the full second afterwards sends nothing.
    void h.ctrl.onSearchChanged('ba');
    void h.ctrl.onSearchChanged('b');
    h.clock.elapse(1000);
    expect(h.geo.searches).toHaveLength(0);
  });
});

describe('a passenger without a device position', () => {
  const PICKUP: GeoPoint = { lat: 33.5, lng: 36.28 };
  // The setups change the harness before the page starts. The void turns each assignment into a
  // function without a result.
  it.each([
    { why: 'services off', setup: (r: RideHarness) => void (r.location.enabled = false), problem: 'off' },
    {
      why: 'permission refused',
      setup: (r: RideHarness) => void (r.location.permission = 'deniedForever'),
      problem: 'denied',
    },
    {
      why: 'no position',
      // The reason given is not a denial, so the page reports the position as unavailable and does
      // not ask about the permission.
      setup: (r: RideHarness) => {
        r.location.getCurrentPosition = () => Promise.reject(new LocationError('unavailable', 'none'));
      },
      problem: 'unavailable',
    },
  ])('($why) is told so and books from a pickup found by search', async ({ setup, problem }) => {
    h = openRide();
    h.geo.autoRoute = () => ROUTE;
    setup(h);
    h.ctrl.start();
    await until(h.ctrl, (s) => s.locationProblem === problem);
    // With no pickup set, the first suggestion becomes the pickup and the page stays idle. The
    // next one is then taken as the destination.
    h.ctrl.pickSuggestion({ name: 'ساحة المرجة', lat: PICKUP.lat, lon: PICKUP.lng });
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.idle,
      pickup: PICKUP,
      pickupAddress: 'ساحة المرجة',
      center: PICKUP,
    });
    expect(h.camera.calls.at(-1)).toEqual({ moveTo: PICKUP, zoom: 15 });
    h.ctrl.pickSuggestion(PLACE);
    await until(h.ctrl, (s) => s.distanceKm === ROUTE.distanceKm);
    // The route has to start from the chosen pickup, just as it would from a device position.
    expect(h.geo.routes.at(-1)?.args.pickup).toEqual(PICKUP);
    await h.ctrl.requestRide();
    const [trip] = await activeTrips(h.store);
    expect(trip?.data).toMatchObject({
      pickupLat: PICKUP.lat,
      pickupLng: PICKUP.lng,
      pickupAddress: 'ساحة المرجة',
    });
  });

  it('sets the pickup by a tap on the map, then the destination', async () => {
    h = openRide();
    h.location.enabled = false;
    // The address depends on the latitude, so the two taps can be told apart by the names they
    // produce.
    h.geo.autoAddress = (p) => (p.lat === PICKUP.lat ? 'المرجة' : 'باب توما');
    h.geo.autoRoute = () => ROUTE;
    h.ctrl.start();
    await until(h.ctrl, (s) => s.locationProblem === 'off');
    h.ctrl.startPicking();
    await h.ctrl.onMapTap(PICKUP);
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.idle,
      pickup: PICKUP,
      pickupAddress: 'المرجة',
    });
    // Setting the pickup ended the picking phase, and a tap outside that phase is ignored, so
    // picking has to be started again for the destination.
    h.ctrl.startPicking();
    await h.ctrl.onMapTap({ lat: PLACE.lat, lng: PLACE.lon });
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.preview,
      destAddress: 'باب توما',
      distanceKm: 3.5,
    });
  });

  it('ignores a tap or a place outside the earth', async () => {
    h = openRide();
    h.location.enabled = false;
    h.ctrl.start();
    await until(h.ctrl, (s) => s.locationProblem === 'off');
    // Latitude ends at 90 and longitude at 180, so both points lie just outside. The suggestion
    // sets no pickup, and the tap leaves the page still picking, ready for a valid one.
    h.ctrl.pickSuggestion({ name: 'x', lat: 91, lon: 0 });
    h.ctrl.startPicking();
    await h.ctrl.onMapTap({ lat: 0, lng: 181 });
    expect(h.ctrl.getState()).toMatchObject({ pickup: null, status: RideStatus.pickingDest });
  });
});
