// Whole rides on the local backend (Dexie on an in-memory IndexedDB): the page writes the trip, the driver
// side moves it on through its own connection to the same database, and the page follows.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CancelOutcome, CloudStore } from '../../data/cloud';
import type { DocData, StoredDoc } from '../../data/documents';
import type { LocalStore } from '../../data/local/localStore';
import type { GeoPoint, PlaceSuggestion, RouteOutcome } from '../../services/geo';
import { Pricing, detectSurge } from '../../services/pricing';
import { RIDE_MESSAGES } from './rideController';
import { RideStatus } from './rideStatus';
import {
  DEVICE,
  DEVICE_ADDRESS,
  PASSENGER,
  USER_DATA,
  openRide,
  until,
  type RideHarness,
} from '../../testing/rideDoubles';
import { deferred, settle } from '../../testing/deferred';

const PLACE: PlaceSuggestion = { name: 'باب توما، دمشق', lat: 33.5122, lon: 36.3159 };
/**
 * Suggestions name the longitude `lon` while points use `lng`, so the place is converted once
 * here. Tests compare the page's destination and the written destLat and destLng with this value.
 */
const DEST: GeoPoint = { lat: PLACE.lat, lng: PLACE.lon };
const ROUTE: RouteOutcome = {
  points: [DEVICE, { lat: 33.515, lng: 36.3 }, DEST],
  distanceKm: 12.345,
  durationMin: 14,
  fromServer: true,
};
const DRIVER_FIELDS: DocData = {
  driverId: 'driver-7',
  driverName: 'سامر',
  driverPhone: '+963933000111',
  driverCar: 'كيا ريو بيضاء',
  driverPlate: 'دمشق 123456',
  driverRating: 4.75,
};
/**
 * The shape the page must build from DRIVER_FIELDS: same values, with the `driver` prefix gone and
 * the id left out.
 */
const SAMER = {
  name: 'سامر',
  phone: '+963933000111',
  car: 'كيا ريو بيضاء',
  plate: 'دمشق 123456',
  rating: 4.75,
};
/**
 * Months count from 0 in Date, so 5 is June: this is Friday 6 June 2025 at 08:30 local time.
 */
const FRIDAY_RUSH = new Date(2025, 5, 6, 8, 30);

/**
 * Each test assigns its own harness here. The helpers and cloud wrappers that read `h` do so only
 * when they run, so it must be assigned before the first driver write or cancel.
 */
let h: RideHarness;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  // Silences the failures some tests provoke and keeps the calls, so those tests can assert what
  // was logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Optional because a test that fails while its page is still being built leaves `h` unassigned;
  // the original failure would otherwise be joined by a second one from here.
  h?.close();
  vi.restoreAllMocks();
});

/** A page in preview with the route priced, ready to request. */
async function inPreview(options: Parameters<typeof openRide>[0] = {}): Promise<RideHarness> {
  const harness = openRide(options);
  // The position, address and route answers have to be in place before start(), which sets off the
  // search for the pickup.
  harness.location.position = DEVICE;
  harness.geo.autoAddress = () => DEVICE_ADDRESS;
  harness.geo.autoRoute = () => ROUTE;
  harness.ctrl.start();
  // The suggestion is picked only once a pickup exists, because a route needs both ends. The fake
  // route's distance, 12.345, appearing in the state is then the sign that the route has arrived.
  await until(harness.ctrl, (s) => s.pickup !== null);
  harness.ctrl.pickSuggestion(PLACE);
  await until(harness.ctrl, (s) => s.distanceKm === ROUTE.distanceKm);
  return harness;
}

/** Requests the ride and waits until the page follows the new trip; returns its id. */
async function requested(harness: RideHarness): Promise<string> {
  await harness.ctrl.requestRide();
  // The trip id is waited for separately, since the state may receive it through a later update
  // than the one that ends requestRide(). The predicate does not narrow the type, hence the
  // assertion on return.
  const { tripId } = await until(harness.ctrl, (s) => s.tripId !== null);
  return tripId!;
}

async function driverWrites(tripId: string, fields: DocData): Promise<void> {
  // Goes through `h.writer`, the driver side's own connection, so the page can learn of the change
  // only through its listeners.
  await h.writer.update('trips', tripId, fields);
}

/** Waits until the database holds what `check` expects and a listener of the store has seen it. */
async function seen(store: LocalStore, tripId: string, check: (data: DocData) => boolean): Promise<void> {
  await new Promise<void>((resolve) => {
    const off = store.watchTrip(tripId, (snap) => {
      if (snap && check(snap.data)) {
        // Unsubscribing is put off to a later task because the callback might run before watchTrip
        // has returned, when `off` is not yet initialised and reading it would throw. Further
        // matching snapshots do no harm, as a promise settles once.
        setTimeout(() => off());
        resolve();
      }
    });
  });
}

/** The page's listener of active trips has been handed the trip in `status`: it would have followed it. */
const heardActive = (harness: RideHarness, tripId: string, status: string) =>
  harness.listeners.heardActive((trips) =>
    trips.some((trip) => trip.id === tripId && trip.data['status'] === status),
  );

function activeTrips(store: LocalStore): Promise<StoredDoc[]> {
  // Resolves with the first list handed over, even an empty one, which is what lets tests assert
  // that no active trip exists. Later lists are ignored.
  return new Promise((resolve) => {
    const off = store.watchActiveTrips(PASSENGER, (trips) => {
      setTimeout(() => off());
      resolve(trips);
    });
  });
}

/**
 * What a completed cancel leaves in the state. Distance, price and searchSeconds are absent on
 * purpose: they survive a cancel and are checked where they matter. Unlike finish(), a cancel also
 * clears the route and the destination address.
 */
const CANCEL_RESET = {
  status: RideStatus.idle,
  tripId: null,
  driverInfo: null,
  driverPos: null,
  destination: null,
  destAddress: '',
  routePoints: [],
  searchText: '',
  suggestions: [],
  cancelPending: false,
};

describe('a whole ride', () => {
  it.each([
    { ending: 'with a final price from the driver side', actualPrice: 55000.5 },
    { ending: 'without a final price', actualPrice: null },
  ])('from the request to the end, $ending', async ({ actualPrice }) => {
    // The page reaches the preview with neither user data nor passenger id, so the request below
    // works only if the controller reads its inputs at the time of the press rather than keeping
    // the first ones.
    h = await inPreview({ now: FRIDAY_RUSH, inputs: { userData: null, passengerId: null } });
    h.ctrl.setInputs({ userData: USER_DATA, passengerId: PASSENGER }); // the home screen's data came late
    // The expected price comes from the same pricing functions and the same instant the page is
    // given, so a change of tariff does not break this test, but a page using another clock or
    // other route figures would.
    const surge = detectSurge(FRIDAY_RUSH);
    const estimate = Pricing.calculate(ROUTE.distanceKm, ROUTE.durationMin, surge);
    expect(h.ctrl.getState().price).toBe(estimate);

    const tripId = await requested(h);
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.searching, searchSeconds: 0 });
    const written = await h.writer.get('trips', tripId);
    // The whole document is compared, so an added, dropped or renamed field fails here. The
    // distance is stored unrounded, and the surge factor is stored beside the price it produced.
    expect(written).toEqual({
      passengerId: PASSENGER,
      passengerName: 'ليلى حداد',
      passengerPhone: '+963944123456',
      pickupLat: DEVICE.lat,
      pickupLng: DEVICE.lng,
      pickupAddress: DEVICE_ADDRESS,
      destLat: DEST.lat,
      destLng: DEST.lng,
      destAddress: PLACE.name,
      distanceKm: 12.345,
      durationMin: 14,
      surgeFactor: surge,
      estimatedPrice: estimate,
      status: 'searching',
      createdAt: expect.any(Date),
    });
    expect(Number.isInteger(written?.['durationMin'])).toBe(true);
    // Makes sure the chosen instant really carries a surge; with a factor of 1 the price checks
    // could not tell whether surge was applied at all.
    expect(surge).toBeGreaterThan(1.6);

    // One interval of 1000 ms was started, so three ticks of the fake clock mean three seconds of
    // waiting. `intervals` keeps what was started, while `running` counts what is still active.
    expect(h.clock.intervals).toEqual([1000]);
    h.clock.tick(3);
    expect(h.ctrl.getState().searchSeconds).toBe(3);

    await driverWrites(tripId, { status: 'accepted', ...DRIVER_FIELDS });
    expect(await until(h.ctrl, (s) => s.status === RideStatus.accepted)).toMatchObject({
      driverInfo: SAMER,
      driverPos: null,
    });
    h.clock.tick(2);
    expect(h.ctrl.getState().searchSeconds).toBe(3); // the counter stopped at acceptance
    expect(h.clock.running).toBe(0);

    await driverWrites(tripId, { status: 'driver_enroute', driverLat: 33.509, driverLng: 36.289 });
    expect(await until(h.ctrl, (s) => s.status === RideStatus.driverEnRoute)).toMatchObject({
      driverPos: { lat: 33.509, lng: 36.289 },
      driverInfo: SAMER,
    });
    await driverWrites(tripId, { status: 'driver_arrived' });
    await until(h.ctrl, (s) => s.status === RideStatus.driverArrived);
    // A price of 1 arrives while the trip is still under way, and the page must go on showing the
    // estimate: actualPrice counts only once the status is completed. In the row without a final
    // price the field is left out altogether.
    await driverWrites(tripId, { status: 'in_trip', ...(actualPrice ? { actualPrice: 1 } : {}) });
    expect((await until(h.ctrl, (s) => s.status === RideStatus.inTrip)).price).toBe(estimate);
    await driverWrites(tripId, { status: 'completed', ...(actualPrice ? { actualPrice } : {}) });
    const done = await until(h.ctrl, (s) => s.status === RideStatus.completed);
    // With 55000.5 the page shows exactly that, fraction included; without a final price the
    // estimate stands.
    expect(done).toMatchObject({ price: actualPrice ?? estimate, distanceKm: 12.345, driverInfo: SAMER });

    h.ctrl.finish();
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.idle,
      destination: null,
      driverInfo: null,
      driverPos: null,
      tripId: null,
      searchText: '',
      suggestions: [],
      routePoints: ROUTE.points, // the finished route stays drawn
      destAddress: PLACE.name,
      price: actualPrice ?? estimate,
    });
    // Nothing was written by finishing, and the page no longer follows the trip, even active again.
    expect(h.listeners.trips).toBe(0);
    const after = h.updates();
    // The wait is set up before the write so that it cannot miss the snapshot. Once the page's own
    // listener has heard the reactivated trip, an unchanged update count shows that it was
    // ignored, not merely that it had yet to arrive.
    const heard = heardActive(h, tripId, 'in_trip');
    await driverWrites(tripId, { status: 'in_trip' });
    await heard;
    expect(h.updates()).toBe(after);
    expect(await h.writer.get('trips', tripId)).toMatchObject({ status: 'in_trip', passengerId: PASSENGER });
  });

  it('reads the user document again when the home screen has none, and writes who asked', async () => {
    h = await inPreview({ inputs: { userData: null, passengerId: PASSENGER } });
    // The user document is stored only after the page is in preview, so the name and phone can
    // come only from a read made when the ride is requested.
    await h.writer.set('users', PASSENGER, { ...USER_DATA, profileComplete: true });
    const tripId = await requested(h);
    expect(await h.writer.get('trips', tripId)).toMatchObject({
      passengerName: USER_DATA.name,
      passengerPhone: USER_DATA.phone,
    });
  });

  // The first row has no data anywhere. In the second, the stored phone is valid and the name is a
  // single space, so a blank name alone must be enough to refuse the request.
  it.each([
    { given: null, stored: null },
    { given: { name: '', phone: '' }, stored: { name: ' ', phone: USER_DATA.phone } },
  ])('never writes a trip without the passenger name and number ($given)', async ({ given, stored }) => {
    h = await inPreview({ inputs: { userData: given, passengerId: PASSENGER } });
    if (stored) await h.writer.set('users', PASSENGER, stored);
    await h.ctrl.requestRide();
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.preview,
      requestPending: false,
      message: { text: RIDE_MESSAGES.noPassengerData, tone: 'error' },
    });
    // The message alone would not prove that nothing was written, so the database is asked as
    // well.
    expect(await activeTrips(h.store)).toEqual([]);
  });

  // Whatever the driver side or the back office writes, in whatever order, the page follows.
  it('follows every status written elsewhere, forward and backward', async () => {
    h = await inPreview();
    const tripId = await requested(h);
    const base = (await h.writer.get('trips', tripId))!;
    const estimate = h.ctrl.getState().price;
    // The rows run in order on one trip, each checking one reading of the document. A missing
    // status, an unknown one such as 'expired' and a non-string such as 7 all show as searching. A
    // null driverId gives no driver even with a name present, a driver without details gets blank
    // texts and rating 5, and half a position counts as none.
    const rows: { write: DocData; expect: Record<string, unknown> }[] = [
      {
        write: { status: 'driver_arrived', ...DRIVER_FIELDS, driverLat: 33.5, driverLng: 36.2 },
        expect: { status: RideStatus.driverArrived, driverInfo: SAMER, driverPos: { lat: 33.5, lng: 36.2 } },
      },
      {
        write: { status: 'completed', ...DRIVER_FIELDS },
        expect: { status: RideStatus.completed, price: estimate },
      },
      {
        write: { status: 'in_trip', ...DRIVER_FIELDS },
        expect: { status: RideStatus.inTrip, driverPos: null },
      },
      {
        write: { status: 'searching', ...DRIVER_FIELDS },
        expect: { status: RideStatus.searching, driverInfo: SAMER },
      },
      {
        write: { driverId: null, driverName: 'سامر' },
        expect: { status: RideStatus.searching, driverInfo: null },
      },
      {
        write: { status: 'expired', driverId: 'd2', driverLat: 33.5, driverLng: null },
        expect: {
          status: RideStatus.searching,
          driverInfo: { name: '', phone: '', car: '', plate: '', rating: 5.0 },
          driverPos: null,
        },
      },
      {
        write: { status: 'driver_enroute', driverId: 'd2', driverRating: 4, actualPrice: 1 },
        expect: {
          status: RideStatus.driverEnRoute,
          driverInfo: { name: '', phone: '', car: '', plate: '', rating: 4 },
        },
      },
      { write: { status: 'accepted', driverId: 0 }, expect: { status: RideStatus.accepted } },
      { write: { status: 7 }, expect: { status: RideStatus.searching, driverInfo: null, price: estimate } },
    ];
    for (const row of rows) {
      // The status is removed from the base so that a row without one really writes a document
      // without one. Starting from the base each time also keeps driver fields of an earlier row
      // out: the in_trip row expects no position although the first row wrote one.
      const rest = Object.fromEntries(Object.entries(base).filter(([field]) => field !== 'status'));
      await h.writer.set('trips', tripId, { ...rest, ...row.write });
      // Values are compared as JSON because driverInfo and driverPos are objects, not shared
      // references. Key order therefore matters: an expected object must list its keys in the
      // order the controller builds them, or the wait never ends.
      await expect(
        until(h.ctrl, (s) =>
          Object.entries(row.expect).every(
            ([k, v]) => JSON.stringify(s[k as 'status']) === JSON.stringify(v),
          ),
        ),
      ).resolves.toMatchObject(row.expect);
    }
  });

  it('moves the pickup when the passenger locates again during a ride, without re-routing', async () => {
    h = await inPreview();
    const tripId = await requested(h);
    await driverWrites(tripId, { status: 'accepted', ...DRIVER_FIELDS });
    await until(h.ctrl, (s) => s.status === RideStatus.accepted);
    // The preview has already asked for routes, so the check below compares with this count
    // instead of expecting zero.
    const routesAsked = h.geo.routes.length;
    const moved = { lat: DEVICE.lat + 0.001, lng: DEVICE.lng };
    h.location.position = moved;
    h.geo.autoAddress = () => 'مدخل البناء';
    await h.ctrl.initLocation();
    expect(h.ctrl.getState()).toMatchObject({
      pickup: moved,
      pickupAddress: 'مدخل البناء',
      status: RideStatus.accepted,
      routePoints: ROUTE.points,
    });
    expect(h.geo.routes).toHaveLength(routesAsked);
  });
});

describe('requesting', () => {
  it('goes back to the preview, silently, when the trip cannot be written; a second press works', async () => {
    // The count drops on each call: the first sees 1 > 0 and rejects, the second sees 0 > 0 and
    // reaches the real store.
    let failures = 1;
    h = await inPreview({
      cloud: (store) => ({
        ...store,
        createTrip: (trip) =>
          failures-- > 0 ? Promise.reject(new Error('offline')) : store.createTrip(trip),
      }),
    });
    await h.ctrl.requestRide();
    // The destination survives the failure, which is why the second press needs no new choice of
    // place.
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.preview, tripId: null, destination: DEST });
    // The counter starts with the press, before the write is known to have worked, so a failed
    // write has to stop it again.
    expect(h.clock.running).toBe(0);
    expect(errors).toHaveBeenCalledWith('Firestore error: ', expect.any(Error));

    await requested(h);
    expect(await activeTrips(h.store)).toHaveLength(1);
  });

  it('counts the wait of a second request in the page from 0', async () => {
    h = await inPreview();
    await requested(h);
    h.clock.tick(3);
    await h.ctrl.cancelRide();
    // Cancelling stops the counter but leaves its last value, 3, in the state; it is the next
    // request that sets it back to 0.
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.idle, searchSeconds: 3 });
    h.ctrl.pickSuggestion(PLACE);
    // The cancel emptied routePoints, so waiting for them to fill again makes sure the second
    // request is made with a route and not merely with the preview status.
    await until(h.ctrl, (s) => s.status === RideStatus.preview && s.routePoints.length > 0);
    await requested(h);
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.searching, searchSeconds: 0 });
    h.clock.tick(1);
    expect(h.ctrl.getState().searchSeconds).toBe(1);
    // If the first request's interval had survived, two would be running and each second would
    // count twice.
    expect(h.clock.running).toBe(1);
  });

  describe('the searching sheet is drawn before the trip is written', () => {
    /**
     * A page whose next paint comes when the test says; `asked` counts the waits for it and
     * `created` holds the ids of the trips written.
     */
    async function paintedByHand() {
      // One deferred serves every wait for a paint, so after it is resolved any later request
      // passes straight through.
      const paint = deferred<void>();
      const asked = { count: 0 };
      const created: string[] = [];
      const harness = await inPreview({
        cloud: (store) => ({
          ...store,
          createTrip: async (trip) => {
            const id = await store.createTrip(trip);
            created.push(id);
            return id;
          },
        }),
        nextPaint: () => {
          asked.count++;
          return paint.promise;
        },
      });
      return { harness, paint, asked, created };
    }

    it('shows the search at once and writes the trip once the page has drawn it', async () => {
      const page = await paintedByHand();
      h = page.harness;
      // Not awaited, because the request cannot finish until the paint is released. The
      // expectation right after it shows that the searching state is set synchronously by the
      // press.
      const request = h.ctrl.requestRide();
      expect(h.ctrl.getState()).toMatchObject({
        status: RideStatus.searching,
        tripId: null,
        searchSeconds: 0,
      });
      // Gives a write that did not wait for the paint time to show itself; without this pause the
      // two empty checks could pass too early.
      await settle();
      expect(page.asked.count).toBe(1);
      expect(page.created).toEqual([]);
      expect(await activeTrips(h.store)).toEqual([]);

      page.paint.resolve();
      await request;
      const { tripId } = await until(h.ctrl, (s) => s.tripId !== null);
      expect(page.created).toEqual([tripId]);
      expect((await activeTrips(h.store)).map((trip) => trip.id)).toEqual([tripId]);
    });

    it('writes the press and then its cancel when the cancel comes before the paint', async () => {
      const page = await paintedByHand();
      h = page.harness;
      void h.ctrl.requestRide();
      // This call finishes although no trip exists yet: it can only note the wish in
      // cancelPending. The request still in progress carries the cancel out once it has an id.
      await h.ctrl.cancelRide();
      expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.searching, cancelPending: true });
      expect(page.created).toEqual([]);

      page.paint.resolve();
      expect(await until(h.ctrl, (s) => s.status === RideStatus.idle)).toMatchObject(CANCEL_RESET);
      // The trip is created and then cancelled rather than skipped, so the database keeps a record
      // of the press.
      expect(page.created).toHaveLength(1);
      expect((await h.writer.get('trips', page.created[0]!))?.['status']).toBe('cancelled');
      expect(await activeTrips(h.store)).toEqual([]);
    });
  });

  it('creates one trip however often the request button is pressed while it is written', async () => {
    h = await inPreview();
    // All three calls start before any of them can finish, so the guard has to take effect
    // synchronously in the first one. A single started interval shows that the extra presses did
    // not restart the counter either.
    await Promise.all([h.ctrl.requestRide(), h.ctrl.requestRide(), h.ctrl.requestRide()]);
    await until(h.ctrl, (s) => s.tripId !== null);
    expect(await activeTrips(h.store)).toHaveLength(1);
    expect(h.clock.intervals).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it.each([
    { from: 'searching', write: null, shows: RideStatus.searching },
    { from: 'accepted', write: { status: 'accepted', ...DRIVER_FIELDS }, shows: RideStatus.accepted },
    {
      from: 'driver_enroute',
      write: { status: 'driver_enroute', ...DRIVER_FIELDS, driverLat: 33.5, driverLng: 36.2 },
      shows: RideStatus.driverEnRoute,
    },
  ])('from $from writes "cancelled" and resets the page', async ({ write, shows }) => {
    h = await inPreview();
    const tripId = await requested(h);
    if (write) {
      await driverWrites(tripId, write);
      await seen(h.store, tripId, (d) => d['status'] === write.status);
    }
    await until(h.ctrl, (s) => s.status === shows);
    // Ticks after the expected status is showing: while searching they bring the counter to 4, but
    // with a driver the interval is already stopped and the value stays 0.
    h.clock.tick(4);
    // Taken after the driver's write, so the later comparison proves that cancelling changes the
    // status and leaves the driver fields and the price untouched.
    const before = (await h.writer.get('trips', tripId))!;

    await h.ctrl.cancelRide();
    expect(h.ctrl.getState()).toMatchObject({
      ...CANCEL_RESET,
      distanceKm: ROUTE.distanceKm,
      price: before['estimatedPrice'],
      // The counter belongs to the wait for a driver: it stops once a driver has the ride.
      searchSeconds: write ? 0 : 4,
    });
    expect(await h.writer.get('trips', tripId)).toEqual({ ...before, status: 'cancelled' });
    expect(h.clock.running).toBe(0);

    // The page no longer follows the cancelled trip, even active again.
    expect(h.listeners.trips).toBe(0);
    const after = h.updates();
    // Again the wait is prepared before the write, so the unchanged update count is judged only
    // after the page's listener has received the trip.
    const heard = heardActive(h, tripId, 'accepted');
    await driverWrites(tripId, { status: 'accepted' });
    await heard;
    expect(h.updates()).toBe(after);
  });

  // The driver side moved the trip on just before the cancel reached the database.
  it.each([
    { movedTo: 'driver_arrived', shows: RideStatus.driverArrived },
    { movedTo: 'in_trip', shows: RideStatus.inTrip },
    { movedTo: 'completed', shows: RideStatus.completed },
  ])(
    'never writes "cancelled" over $movedTo; the page follows the trip instead',
    async ({ movedTo, shows }) => {
      h = await inPreview({
        cloud: (store) => ({
          ...store,
          cancelTrip: async (id): Promise<CancelOutcome> => {
            // Moving the trip inside the wrapper, just before the real cancelTrip, makes the race
            // happen the same way on each run: the page still believes the ride is accepted when
            // it asks to cancel.
            await h.writer.update('trips', id, { status: movedTo });
            return store.cancelTrip(id);
          },
        }),
      });
      const tripId = await requested(h);
      await driverWrites(tripId, { status: 'accepted', ...DRIVER_FIELDS });
      await until(h.ctrl, (s) => s.status === RideStatus.accepted);

      await h.ctrl.cancelRide();
      expect(await until(h.ctrl, (s) => s.status === shows)).toMatchObject({
        tripId,
        destination: DEST,
        driverInfo: SAMER,
        cancelPending: false,
      });
      expect((await h.writer.get('trips', tripId))?.['status']).toBe(movedTo);

      // A further write shows that the page is still listening after the refused cancel. The wait
      // is on the price, not the status, because in the last row the trip is already completed and
      // a wait on the status would end at once.
      await driverWrites(tripId, { status: 'completed', actualPrice: 61000 });
      expect(await until(h.ctrl, (s) => s.price === 61000)).toMatchObject({ status: RideStatus.completed });
    },
  );

  it('keeps following the trip when writing "cancelled" fails, and a second press cancels', async () => {
    let failures = 1;
    h = await inPreview({
      cloud: (store) => ({
        ...store,
        // Rejects the first call only; the second press reaches the real store.
        cancelTrip: (id) => (failures-- > 0 ? Promise.reject(new Error('offline')) : store.cancelTrip(id)),
      }),
    });
    const tripId = await requested(h);
    await driverWrites(tripId, { status: 'accepted', ...DRIVER_FIELDS });
    await until(h.ctrl, (s) => s.status === RideStatus.accepted);

    await h.ctrl.cancelRide();
    // A failed cancel must clear cancelPending as well as keep the trip, since the passenger needs
    // to be able to press again.
    expect(h.ctrl.getState()).toMatchObject({ status: RideStatus.accepted, tripId, cancelPending: false });
    expect(errors).toHaveBeenCalledWith('Firestore error: ', expect.any(Error));

    await driverWrites(tripId, { status: 'driver_enroute', driverLat: 33.5, driverLng: 36.2 });
    expect(await until(h.ctrl, (s) => s.status === RideStatus.driverEnRoute)).toMatchObject({
      driverPos: { lat: 33.5, lng: 36.2 },
    });

    await h.ctrl.cancelRide();
    expect(h.ctrl.getState()).toMatchObject(CANCEL_RESET);
    expect((await h.writer.get('trips', tripId))?.['status']).toBe('cancelled');
  });

  describe('while the new trip is still being written', () => {
    /** A backend whose trip creation waits for `gate`; `outcome` decides whether it then succeeds. */
    function slowCreate(gate: Promise<void>, outcome: 'written' | 'fails', created: string[]) {
      return (store: LocalStore): CloudStore => ({
        ...store,
        createTrip: async (trip) => {
          await gate;
          if (outcome === 'fails') throw new Error('offline');
          const id = await store.createTrip(trip);
          created.push(id);
          return id;
        },
      });
    }

    it('stays on the search sheet with the cancel pending, then cancels the trip once it exists', async () => {
      const gate = deferred<void>();
      const created: string[] = [];
      h = await inPreview({ cloud: slowCreate(gate.promise, 'written', created) });
      void h.ctrl.requestRide();
      // The counter already runs while the write is pending, so these two ticks count.
      h.clock.tick(2);
      await h.ctrl.cancelRide();
      expect(h.ctrl.getState()).toMatchObject({
        status: RideStatus.searching,
        cancelPending: true,
        searchSeconds: 2,
      });
      // The pending cancel stops the counter at once, although the status stays searching until
      // the trip has been dealt with.
      expect(h.clock.running).toBe(0);
      await h.ctrl.cancelRide(); // pressing again changes nothing

      gate.resolve();
      expect(await until(h.ctrl, (s) => s.status === RideStatus.idle)).toMatchObject(CANCEL_RESET);
      expect(created).toHaveLength(1);
      expect((await h.writer.get('trips', created[0]!))?.['status']).toBe('cancelled');
      expect(await activeTrips(h.store)).toEqual([]);
    });

    it('goes idle when the trip could not be written after all', async () => {
      const gate = deferred<void>();
      h = await inPreview({ cloud: slowCreate(gate.promise, 'fails', []) });
      void h.ctrl.requestRide();
      await h.ctrl.cancelRide();
      gate.resolve();
      // Without a cancel a failed write returns to the preview; with one pending it ends in the
      // full cancel reset, as there is no trip left to cancel.
      expect(await until(h.ctrl, (s) => s.status === RideStatus.idle)).toMatchObject(CANCEL_RESET);
      expect(await activeTrips(h.store)).toEqual([]);
    });

    it('still cancels the trip when the page goes away before it is written', async () => {
      const gate = deferred<void>();
      const created: string[] = [];
      h = await inPreview({ cloud: slowCreate(gate.promise, 'written', created) });
      void h.ctrl.requestRide();
      await h.ctrl.cancelRide();
      // Read after the cancel, whose own change to cancelPending is an update, and before the page
      // goes away.
      const updates = h.updates();
      h.ctrl.dispose();
      gate.resolve();
      // The disposed page sends no update to wait on, so the database is polled instead. The first
      // attempts may run before `created` has an id; they fail and are simply repeated.
      await vi.waitFor(async () =>
        expect((await h.writer.get('trips', created[0]!))?.['status']).toBe('cancelled'),
      );
      expect(h.updates()).toBe(updates);
    });
  });
});

describe('after the page has gone away', () => {
  it('ignores ticks and snapshots and writes nothing', async () => {
    h = await inPreview();
    const tripId = await requested(h);
    const state = h.ctrl.getState();
    const updates = h.updates();
    h.ctrl.dispose();
    // Checked before seen() is used below, because seen() opens a listener of its own on the same
    // store.
    expect(h.listeners).toMatchObject({ trips: 0, activeTrips: 0 });
    expect(h.clock.running).toBe(0);
    h.clock.tick(5);
    await driverWrites(tripId, { status: 'accepted', ...DRIVER_FIELDS });
    await seen(h.store, tripId, (d) => d['status'] === 'accepted');
    expect(h.updates()).toBe(updates);
    // Compared by identity: the state object must not even be replaced by an equal one.
    expect(h.ctrl.getState()).toBe(state);
    // Going away is not a cancel: the trip keeps the status the driver side gave it.
    expect((await h.writer.get('trips', tripId))?.['status']).toBe('accepted');
  });

  it('closes the listener of the trip', async () => {
    let open = 0;
    h = await inPreview({
      cloud: (store) => ({
        ...store,
        watchTrip: (tripId, onNext, onError) => {
          // Counts each subscription against its unsubscribe call, so the test sees whether the
          // controller calls the function it was handed and does so within dispose().
          open++;
          const off = store.watchTrip(tripId, onNext, onError);
          return () => {
            open--;
            off();
          };
        },
      }),
    });
    await requested(h);
    expect(open).toBe(1);
    h.ctrl.dispose();
    expect(open).toBe(0);
  });

  it('ignores the confirmation of a trip written meanwhile', async () => {
    const gate = deferred<void>();
    const created: string[] = [];
    h = await inPreview({
      cloud: (store) => ({
        ...store,
        createTrip: async (trip) => {
          await gate.promise;
          const id = await store.createTrip(trip);
          created.push(id);
          return id;
        },
      }),
    });
    const request = h.ctrl.requestRide();
    const state = h.ctrl.getState();
    const updates = h.updates();
    // The page goes away while createTrip is still held by the gate, so the trip is stored
    // afterwards and its id comes back to a disposed controller.
    h.ctrl.dispose();
    gate.resolve();
    await request;
    // The late id must not open a listener, since dispose() has already run and nothing would
    // close it again.
    expect(h.listeners).toMatchObject({ trips: 0, activeTrips: 0 });
    // The id is taken from `created`, because the page's state never received it.
    await driverWrites(created[0]!, { status: 'accepted' });
    await seen(h.store, created[0]!, (d) => d['status'] === 'accepted');
    expect(h.updates()).toBe(updates);
    expect(h.ctrl.getState()).toBe(state);
  });

  it('ignores the outcome of a cancellation already on its way', async () => {
    const gate = deferred<void>();
    h = await inPreview({
      cloud: (store) => ({
        ...store,
        cancelTrip: async (id) => {
          await gate.promise;
          return store.cancelTrip(id);
        },
      }),
    });
    const tripId = await requested(h);
    const cancelling = h.ctrl.cancelRide();
    // Captured after the cancel was pressed, so whatever that press changed at once is part of the
    // baseline and only its late outcome could alter it.
    const state = h.ctrl.getState();
    const updates = h.updates();
    h.ctrl.dispose();
    gate.resolve();
    await cancelling;
    // The cancel already under way still reaches the database; disposing only keeps its result out
    // of the page.
    expect((await h.writer.get('trips', tripId))?.['status']).toBe('cancelled');
    // Leaves time for a late snapshot or a reset after the cancel to appear before the state is
    // compared.
    await settle();
    expect(h.updates()).toBe(updates);
    expect(h.ctrl.getState()).toBe(state);
  });
});
