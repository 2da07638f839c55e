// The booking page before a ride: start-up, locating the passenger, the destination search, choosing a
// destination, routing and pricing, and what a request needs. Lookups are answered by hand, late and out
// of order, to show that only answers to the question still asked are applied.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { StoredDoc } from '../../data/documents';
import type { LocalStore } from '../../data/local/localStore';
import type { GeoPoint, PlaceSuggestion, RouteOutcome } from '../../services/geo';
import { Pricing } from '../../services/pricing';
import { RIDE_MESSAGES } from './rideController';
import { RideStatus } from './rideStatus';
import { DEVICE, DEVICE_ADDRESS, openRide, until, type RideHarness } from '../../testing/rideDoubles';
import { settle } from '../../testing/deferred';
import type { FakeGeo } from '../../testing/geo';

const PLACE_A: PlaceSuggestion = { name: 'ساحة الأمويين، دمشق', lat: 33.5157, lon: 36.2773 };
const PLACE_B: PlaceSuggestion = { name: 'باب توما، دمشق', lat: 33.5122, lon: 36.3159 };
/**
 * Suggestions carry their longitude as lon while map points use lng, so a place has to pass
 * through here before it can be compared with a destination or routed.
 */
const pointOf = (place: PlaceSuggestion): GeoPoint => ({ lat: place.lat, lng: place.lon });

/** A server route whose corner points are not its first and last ones. */
function serverRoute(pickup: GeoPoint, destination: GeoPoint, distanceKm = 12.345): RouteOutcome {
  // The top edge comes from this corner, 0.01 degrees above the higher end, and the left edge from
  // the next one, 0.02 degrees beyond the lower longitude. Bounds built from only the pickup and
  // the destination would miss both, so the camera test can tell whether every point was counted.
  const north = { lat: Math.max(pickup.lat, destination.lat) + 0.01, lng: pickup.lng };
  const west = { lat: pickup.lat, lng: Math.min(pickup.lng, destination.lng) - 0.02 };
  return { points: [pickup, north, west, destination], distanceKm, durationMin: 14, fromServer: true };
}

/**
 * Each test assigns its own harness here so that afterEach can close it, whether the test passed
 * or failed.
 */
let h: RideHarness;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  // Keeps expected failures out of the test output while recording them: the locating table
  // compares the logged text, and the last group requires that nothing was logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The optional call covers a first test that fails before it has opened a harness.
  h?.close();
  errors.mockRestore();
});

/** A started page that knows the device position. */
async function located(): Promise<RideHarness> {
  const harness = openRide();
  // Position and address are both prepared before start, so the start-up lookups finish without
  // being answered by hand.
  harness.location.position = DEVICE;
  harness.geo.autoAddress = () => DEVICE_ADDRESS;
  harness.ctrl.start();
  await until(harness.ctrl, (s) => s.pickup !== null);
  // From here on address lookups wait again, which lets a test decide when a tap gets its name.
  // The pickup's own lookup stays recorded as addresses[0], so the first tap is addresses[1].
  harness.geo.autoAddress = null;
  // Drops the camera move made while locating, so tests can compare the calls from an empty list.
  harness.camera.calls.length = 0;
  return harness;
}

function lastRoute(geo: FakeGeo) {
  const route = geo.routes.at(-1);
  // Failing here names the real cause. An optional call on a missing route would silently answer
  // nothing, and the test would fail later on some unrelated figure.
  if (!route) throw new Error('no route was asked for');
  return route;
}

/**
 * Turns the store's watch into a single read: the promise takes the first list delivered, and the
 * watch is then ended.
 */
function activeTrips(store: LocalStore, passengerId: string): Promise<StoredDoc[]> {
  return new Promise((resolve) => {
    const off = store.watchActiveTrips(passengerId, (trips) => {
      // The callback may run while watchActiveTrips is still executing, when off has no value yet
      // and calling it would throw. The timer puts the call after the assignment.
      setTimeout(() => off());
      resolve(trips);
    });
  });
}

describe('start-up', () => {
  it('fixes the surge factor once from the clock, then locates the passenger and centres the map', async () => {
    // Months count from zero, so 5 is June. The parts are read as local time, which keeps the hour
    // at 8:30 in whatever time zone the tests run.
    h = openRide({ now: new Date(2025, 5, 6, 8, 30) }); // Friday, rush hour
    h.location.position = DEVICE;
    h.geo.autoAddress = () => DEVICE_ADDRESS;
    expect(h.ctrl.getState()).toMatchObject({
      center: { lat: 33.5138, lng: 36.2765 },
      pickup: null,
      pickupAddress: 'جاري تحديد موقعك...',
      surgeFactor: 1.0,
      status: RideStatus.idle,
    });

    h.ctrl.start();
    // Read straight after start with no await in between, so the factor must be set synchronously.
    // The comparison allows for floating-point rounding.
    expect(h.ctrl.getState().surgeFactor).toBeCloseTo(1.65, 12);
    expect(h.location.calls).toEqual(['enabled']); // asked for the position only after the surge was fixed

    const state = await until(h.ctrl, (s) => s.pickup !== null);
    expect(state).toMatchObject({ pickup: DEVICE, center: DEVICE, pickupAddress: DEVICE_ADDRESS });
    expect(h.camera.calls).toEqual([{ moveTo: DEVICE, zoom: 15 }]);
    // One reading for the whole start-up: locating the passenger must not consult the clock again.
    expect(h.clock.nowCalls).toBe(1);
  });

  // Each row lists the location calls expected in order, ending at the step that stops the flow. A
  // plain refusal in the dialog still goes on to ask for the position, and that failure is logged;
  // a refusal for good stops before the position and logs nothing.
  it.each([
    {
      flow: 'location services off',
      enabled: false,
      has: 'granted',
      answers: 'granted',
      calls: ['enabled'],
      located: false,
    },
    {
      flow: 'permission granted',
      enabled: true,
      has: 'granted',
      answers: 'granted',
      calls: ['enabled', 'check', 'position'],
      located: true,
    },
    {
      flow: 'the dialog grants it',
      enabled: true,
      has: 'denied',
      answers: 'granted',
      calls: ['enabled', 'check', 'request', 'position'],
      located: true,
    },
    {
      flow: 'the dialog refuses it',
      enabled: true,
      has: 'denied',
      answers: 'denied',
      calls: ['enabled', 'check', 'request', 'position'],
      located: false,
      error: 'Location error: ',
    },
    {
      flow: 'the dialog refuses it for good',
      enabled: true,
      has: 'denied',
      answers: 'deniedForever',
      calls: ['enabled', 'check', 'request'],
      located: false,
    },
    {
      flow: 'denied for good already',
      enabled: true,
      has: 'deniedForever',
      answers: 'granted',
      calls: ['enabled', 'check'],
      located: false,
    },
  ] as const)('locating: $flow', async ({ enabled, has, answers, calls, located, ...rest }) => {
    h = openRide();
    // The permission is what the check reports, and dialogAnswer is what a request then returns.
    // They differ in the rows where the dialog changes the outcome.
    Object.assign(h.location, { enabled, permission: has, dialogAnswer: answers, position: DEVICE });
    h.geo.autoAddress = () => DEVICE_ADDRESS;
    // Called directly instead of through start, so the test can await the end of the whole flow
    // before looking at the calls.
    await h.ctrl.initLocation();

    expect(h.location.calls).toEqual(calls);
    if (located) {
      expect(h.ctrl.getState()).toMatchObject({ pickup: DEVICE, pickupAddress: DEVICE_ADDRESS });
    } else {
      // A failed attempt leaves the placeholder address in place and the camera untouched.
      expect(h.ctrl.getState()).toMatchObject({ pickup: null, pickupAddress: 'جاري تحديد موقعك...' });
      expect(h.camera.calls).toEqual([]);
    }
    // Only one row has an error key; the others expect an empty log. Just the first logged
    // argument is compared, so the details of the failure are left open.
    const error = 'error' in rest ? [rest.error] : [];
    expect(errors.mock.calls.map((call) => call[0])).toEqual(error);
  });
});

describe('destination search', () => {
  it('clears the list for one character without asking, and asks from two on', async () => {
    h = await located();
    // Not awaited, because the search stays open until the test answers it below. The text and the
    // searching flag must already be set by then.
    void h.ctrl.onSearchChanged('دم');
    expect(h.ctrl.getState()).toMatchObject({ searchText: 'دم', isSearching: true });
    h.geo.searches[0]?.answer.resolve([PLACE_A, PLACE_B]);
    await settle();
    expect(h.ctrl.getState()).toMatchObject({ suggestions: [PLACE_A, PLACE_B], isSearching: false });

    // This one can be awaited: a single character sends no request, so there is nothing to wait
    // for.
    await h.ctrl.onSearchChanged('د');
    expect(h.geo.searches.map((s) => s.args)).toEqual(['دم']);
    expect(h.ctrl.getState()).toMatchObject({ searchText: 'د', suggestions: [] });
  });

  // A search answer counts only while the field still holds the text it was asked for.
  it.each([
    {
      after: 'the passenger typed on',
      run: async (g: FakeGeo, r: RideHarness) => {
        void r.ctrl.onSearchChanged('دم');
        void r.ctrl.onSearchChanged('دمش');
        // The newer request is answered first, so the older answer arrives last and would
        // overwrite PLACE_B if arrival order decided.
        g.searches[1]?.answer.resolve([PLACE_B]);
        await settle();
        g.searches[0]?.answer.resolve([PLACE_A]);
      },
      suggestions: [PLACE_B],
    },
    {
      after: 'the field was shortened to one character',
      run: async (g: FakeGeo, r: RideHarness) => {
        void r.ctrl.onSearchChanged('دم');
        void r.ctrl.onSearchChanged('د');
        expect(r.ctrl.getState().isSearching).toBe(true); // the request is still out
        // The late answer must still end the searching state, which the shared check after the
        // table expects to be false, yet its place must not fill the cleared list.
        g.searches[0]?.answer.resolve([PLACE_A]);
      },
      suggestions: [],
    },
    {
      after: 'a suggestion was picked',
      run: async (g: FakeGeo, r: RideHarness) => {
        void r.ctrl.onSearchChanged('باب');
        void r.ctrl.onSearchChanged('باب ت');
        g.searches[0]?.answer.resolve([PLACE_B]);
        await settle();
        // Picking puts the full place name into the field, so the open request for the shorter
        // text no longer matches it.
        r.ctrl.pickSuggestion(PLACE_B);
        g.searches[1]?.answer.resolve([PLACE_A]);
      },
      suggestions: [],
    },
    {
      after: 'the field came back to the text of an older request',
      run: async (g: FakeGeo, r: RideHarness) => {
        void r.ctrl.onSearchChanged('دم');
        void r.ctrl.onSearchChanged('دمش');
        // The field now holds the same text as the first request, so comparing texts alone would
        // let that old answer through. Only the third request may count.
        void r.ctrl.onSearchChanged('دم');
        // each request aborted the one before: their answers count for nothing
        expect(g.searchSignals.map((s) => s?.aborted)).toEqual([true, true, false]);
        g.searches[0]?.answer.resolve([]);
        g.searches[1]?.answer.resolve([PLACE_B]);
        await settle();
        // The first answer was empty, so the list alone could not show whether it was applied; the
        // flag still being true does. The second answer would have shown up as PLACE_B.
        expect(r.ctrl.getState()).toMatchObject({ suggestions: [], isSearching: true });
        g.searches[2]?.answer.resolve([PLACE_A, PLACE_B]);
      },
      suggestions: [PLACE_A, PLACE_B],
    },
  ])('drops a late search answer when $after', async ({ run, suggestions }) => {
    h = await located();
    await run(h.geo, h);
    await settle();
    expect(h.ctrl.getState()).toMatchObject({ suggestions, isSearching: false });
  });
});

describe('choosing the destination', () => {
  it.each([
    { outcome: 'a server route', route: serverRoute(DEVICE, pointOf(PLACE_A)), fits: true },
    {
      outcome: 'a straight-line estimate',
      route: { points: [DEVICE, pointOf(PLACE_A)], distanceKm: 1, durationMin: 3, fromServer: false },
      fits: false,
    },
  ])(
    'a suggestion opens the preview and moves the camera at once; $outcome is priced',
    async ({ route, fits }) => {
      h = await located();
      const before = h.updates();
      h.ctrl.pickSuggestion(PLACE_A);
      // Everything the choice changes arrives in one update, so a listener never sees the preview
      // without its destination.
      expect(h.updates() - before).toBe(1);
      expect(h.ctrl.getState()).toMatchObject({
        status: RideStatus.preview,
        destination: pointOf(PLACE_A),
        destAddress: PLACE_A.name,
        searchText: PLACE_A.name,
        suggestions: [],
        distanceKm: 0,
        price: 0,
      });
      expect(h.camera.calls).toEqual([{ moveTo: pointOf(PLACE_A), zoom: 14 }]);
      expect(lastRoute(h.geo).args).toEqual({ pickup: DEVICE, destination: pointOf(PLACE_A) });

      lastRoute(h.geo).answer.resolve(route);
      await settle();
      // The price is expected at a factor of 1.0, so the harness's default time has to be one
      // without a surge.
      expect(h.ctrl.getState()).toMatchObject({
        routePoints: route.points,
        distanceKm: route.distanceKm,
        durationMin: route.durationMin,
        price: Pricing.calculate(route.distanceKm, route.durationMin, 1.0),
        status: RideStatus.preview,
      });
      const lats = route.points.map((p) => p.lat);
      const lngs = route.points.map((p) => p.lng);
      // The first call is the move to the suggestion, already checked above. A server route adds
      // one fit around all its points, while an estimate leaves the camera where the choice put
      // it.
      expect(h.camera.calls.slice(1)).toEqual(
        fits
          ? [
              {
                fitBounds: {
                  southWest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
                  northEast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
                },
                padding: 60,
              },
            ]
          : [],
      );
    },
  );

  it('leaving the preview goes back to idle with the search text kept', async () => {
    h = await located();
    h.ctrl.pickSuggestion(PLACE_A);
    h.ctrl.leavePreview();
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.idle,
      destination: null,
      searchText: PLACE_A.name,
    });
  });

  it('keeps the previous figures when no route can be computed', async () => {
    h = await located();
    h.ctrl.pickSuggestion(PLACE_A);
    lastRoute(h.geo).answer.resolve(serverRoute(DEVICE, pointOf(PLACE_A)));
    await settle();
    const figures = h.ctrl.getState();
    h.ctrl.leavePreview();
    h.ctrl.pickSuggestion(PLACE_B);
    // A null answer means no route. The figures of PLACE_A, 12.345 km and its price, stay on show
    // although PLACE_B is now the destination.
    lastRoute(h.geo).answer.resolve(null);
    await settle();
    expect(h.ctrl.getState()).toMatchObject({
      distanceKm: figures.distanceKm,
      price: figures.price,
      routePoints: figures.routePoints,
    });
  });

  // A route counts only while the pickup and destination are still the ones it was computed for.
  it.each([
    {
      after: 'another destination was chosen',
      run: async (r: RideHarness) => {
        r.ctrl.pickSuggestion(PLACE_A);
        r.ctrl.leavePreview();
        r.ctrl.pickSuggestion(PLACE_B);
        // The current destination is answered first with 5 km, then the abandoned one with 20. The
        // distance must stay 5 and the camera must fit only once.
        r.geo.routes[1]?.answer.resolve(serverRoute(DEVICE, pointOf(PLACE_B), 5));
        await settle();
        r.geo.routes[0]?.answer.resolve(serverRoute(DEVICE, pointOf(PLACE_A), 20));
      },
      distanceKm: 5,
      fits: 1,
    },
    {
      after: 'the preview was left',
      run: async (r: RideHarness) => {
        r.ctrl.pickSuggestion(PLACE_A);
        r.ctrl.leavePreview();
        // No destination is left to match, so the distance stays 0 and the camera does not fit.
        r.geo.routes[0]?.answer.resolve(serverRoute(DEVICE, pointOf(PLACE_A), 20));
      },
      distanceKm: 0,
      fits: 0,
    },
    {
      after: 'the pickup moved (and the new pickup is routed)',
      run: async (r: RideHarness) => {
        r.ctrl.pickSuggestion(PLACE_A);
        const moved = { lat: DEVICE.lat + 0.003, lng: DEVICE.lng };
        r.location.position = moved;
        // located() switched automatic addresses off. Without a new one the await below would
        // never finish.
        r.geo.autoAddress = () => 'الصالحية';
        // Locating ends without waiting for the new route: that route is answered by hand only
        // after this await has returned.
        await r.ctrl.initLocation();
        expect(r.geo.routes[1]?.args).toEqual({ pickup: moved, destination: pointOf(PLACE_A) });
        r.geo.routes[1]?.answer.resolve(serverRoute(moved, pointOf(PLACE_A), 7));
        await settle();
        r.geo.routes[0]?.answer.resolve(serverRoute(DEVICE, pointOf(PLACE_A), 20));
      },
      distanceKm: 7,
      fits: 1,
    },
  ])('drops a late route when $after', async ({ run, distanceKm, fits }) => {
    h = await located();
    await run(h);
    await settle();
    expect(h.ctrl.getState().distanceKm).toBe(distanceKm);
    expect(h.camera.calls.filter((call) => 'fitBounds' in call)).toHaveLength(fits);
  });

  it('prices the route once the pickup is found after the destination was chosen', async () => {
    h = openRide();
    h.ctrl.start(); // the position is slow to come
    await settle();
    h.ctrl.pickSuggestion(PLACE_A);
    expect(h.geo.routes).toHaveLength(0); // no pickup: nothing to route
    // Each answer lets the next lookup begin: position, then address, then route. The settle
    // between them gives the controller time to ask.
    h.location.positions[0]?.resolve(DEVICE);
    await settle();
    h.geo.addresses[0]?.answer.resolve(DEVICE_ADDRESS);
    await settle();
    lastRoute(h.geo).answer.resolve(serverRoute(DEVICE, pointOf(PLACE_A)));
    await settle();
    expect(h.ctrl.getState()).toMatchObject({
      pickup: DEVICE,
      distanceKm: 12.345,
      status: RideStatus.preview,
    });
  });
});

describe('picking the destination on the map', () => {
  const TAP_1 = { lat: 33.52, lng: 36.3 };
  const TAP_2 = { lat: 33.53, lng: 36.31 };

  it.each([RideStatus.idle, RideStatus.preview])('ignores a tap in %s', async (status) => {
    h = await located();
    if (status === RideStatus.preview) h.ctrl.pickSuggestion(PLACE_A);
    const before = h.ctrl.getState();
    await h.ctrl.onMapTap(TAP_1);
    expect(h.geo.addresses).toHaveLength(1); // the pickup's only
    // Compares identity, not content, so even an update that changed no value would fail.
    expect(h.ctrl.getState()).toBe(before);
  });

  it('names the tapped point, opens the preview and routes it without moving the camera', async () => {
    h = await located();
    h.ctrl.startPicking();
    expect(h.ctrl.getState().status).toBe(RideStatus.pickingDest);
    // The promise is kept because it covers the whole chain, address and route, and is awaited
    // once the route has been answered.
    const tapped = h.ctrl.onMapTap(TAP_1);
    // Counted after the tap, so the single update expected below is the one made when the address
    // arrives.
    const before = h.updates();
    h.geo.addresses.at(-1)?.answer.resolve('حي المالكي');
    await settle();
    expect(h.updates() - before).toBe(1);
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.preview,
      destination: TAP_1,
      destAddress: 'حي المالكي',
      searchText: 'حي المالكي',
    });
    lastRoute(h.geo).answer.resolve({
      points: [DEVICE, TAP_1],
      distanceKm: 2,
      durationMin: 5,
      fromServer: false,
    });
    await tapped;
    expect(h.ctrl.getState().durationMin).toBe(5);
    // Neither the tap nor the estimated route moves the camera: the passenger is already looking
    // at the point.
    expect(h.camera.calls).toEqual([]);
  });

  it.each([
    { order: 'the latest tap answered first', first: 1, second: 0 },
    { order: 'the latest tap answered last', first: 0, second: 1 },
  ])('applies only the latest of several taps: $order', async ({ first, second }) => {
    h = await located();
    h.ctrl.startPicking();
    void h.ctrl.onMapTap(TAP_1);
    void h.ctrl.onMapTap(TAP_2);
    const names = ['حي المالكي', 'المزة'];
    // The numbers index the taps, and the pickup's lookup takes slot 0. With first = 1 this
    // answers addresses[2], the lookup of TAP_2, and the later line answers addresses[1].
    h.geo.addresses[1 + first]?.answer.resolve(names[first] ?? '');
    await settle();
    h.geo.addresses[1 + second]?.answer.resolve(names[second] ?? '');
    await settle();
    expect(h.ctrl.getState()).toMatchObject({
      destination: TAP_2,
      destAddress: 'المزة',
      status: RideStatus.preview,
    });
    // A superseded tap must not even ask for a route, whichever answer comes first.
    expect(h.geo.routes.map((r) => r.args.destination)).toEqual([TAP_2]);
  });

  it('drops the address of a tap when picking was cancelled meanwhile', async () => {
    h = await located();
    h.ctrl.startPicking();
    void h.ctrl.onMapTap(TAP_1);
    h.ctrl.stopPicking();
    // Picking is on again when the address arrives, so the status alone cannot reveal that the tap
    // belongs to the cancelled round.
    h.ctrl.startPicking();
    h.geo.addresses.at(-1)?.answer.resolve('حي المالكي');
    await settle();
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.pickingDest,
      destination: null,
      destAddress: '',
    });
    expect(h.geo.routes).toHaveLength(0);
  });
});

describe('a request needs a passenger, a pickup, a destination and its fare', () => {
  it.each([
    {
      missing: 'the passenger id',
      prepare: async (r: RideHarness) => {
        // Inputs are cleared before the choice, so the route is priced as usual and only the
        // passenger is lacking.
        r.ctrl.setInputs({ userData: null, passengerId: null });
        r.ctrl.pickSuggestion(PLACE_A);
        lastRoute(r.geo).answer.resolve(serverRoute(DEVICE, pointOf(PLACE_A)));
      },
    },
    {
      missing: 'the route of this destination',
      prepare: async (r: RideHarness) => {
        r.ctrl.pickSuggestion(PLACE_A);
        lastRoute(r.geo).answer.resolve(serverRoute(DEVICE, pointOf(PLACE_A)));
        await settle();
        r.ctrl.leavePreview();
        r.ctrl.pickSuggestion(PLACE_B); // its route is still on the way: the figures are PLACE_A's
      },
    },
  ])('does nothing without $missing', async ({ prepare }) => {
    h = await located();
    await prepare(h);
    await settle();
    await h.ctrl.requestRide();
    expect(h.ctrl.getState().status).toBe(RideStatus.preview);
    // A refused request must leave no timer running and, as checked next, no trip in the store.
    expect(h.clock.running).toBe(0);
    expect(await activeTrips(h.store, 'passenger-1')).toEqual([]);
  });

  it('asks for a pickup first while the device position is still on its way', async () => {
    h = openRide();
    h.ctrl.start();
    await settle();
    h.ctrl.pickSuggestion(PLACE_A);
    await h.ctrl.requestRide();
    // Unlike the cases above, this refusal tells the passenger why, and the preview stays open.
    expect(h.ctrl.getState()).toMatchObject({
      status: RideStatus.preview,
      distanceKm: 0,
      price: 0,
      message: { text: RIDE_MESSAGES.noPickup },
    });
    expect(h.geo.routes).toHaveLength(0);
    expect(await activeTrips(h.store, 'passenger-1')).toEqual([]);
  });
});

describe('after the page has gone away', () => {
  const TAP = { lat: 33.52, lng: 36.3 };
  // In each row pending brings the page to exactly one open lookup, and answer delivers its result
  // once the page has been disposed of.
  it.each([
    {
      late: 'the device position',
      pending: async (r: RideHarness) => {
        r.ctrl.start();
        await settle();
      },
      answer: (r: RideHarness) => r.location.positions[0]?.resolve(DEVICE),
    },
    {
      late: 'the pickup address',
      pending: async (r: RideHarness) => {
        r.location.position = DEVICE;
        r.ctrl.start();
        await settle();
      },
      answer: (r: RideHarness) => r.geo.addresses[0]?.answer.resolve(DEVICE_ADDRESS),
    },
    {
      late: 'a search answer',
      // Discarding the promise lets this function return at once; handing it back would make the
      // test wait for an answer that comes only after dispose.
      pending: async (r: RideHarness) => void r.ctrl.onSearchChanged('دمشق'),
      answer: (r: RideHarness) => r.geo.searches[0]?.answer.resolve([PLACE_A]),
    },
    {
      late: 'the address of a tap',
      pending: async (r: RideHarness) => {
        r.ctrl.startPicking();
        void r.ctrl.onMapTap(TAP);
      },
      answer: (r: RideHarness) => r.geo.addresses.at(-1)?.answer.resolve('المزة'),
    },
    {
      late: 'a route',
      pending: async (r: RideHarness) => {
        r.location.position = DEVICE;
        r.geo.autoAddress = () => DEVICE_ADDRESS;
        await r.ctrl.initLocation();
        r.ctrl.pickSuggestion(PLACE_A);
      },
      answer: (r: RideHarness) => lastRoute(r.geo).answer.resolve(serverRoute(DEVICE, pointOf(PLACE_A))),
    },
  ])('ignores $late', async ({ pending, answer }) => {
    h = openRide();
    await pending(h);
    // State, update count and camera calls are noted before dispose, so the checks cover dispose
    // itself as well as the late answer.
    const state = h.ctrl.getState();
    const updates = h.updates();
    const cameraCalls = h.camera.calls.length;
    h.ctrl.dispose();
    answer(h);
    await settle();
    // The very same state object is required, so a late answer may not publish even an equal copy.
    expect(h.ctrl.getState()).toBe(state);
    expect(h.updates()).toBe(updates);
    expect(h.camera.calls).toHaveLength(cameraCalls);
    // A dropped answer is normal when a page closes and must not be reported as an error.
    expect(errors).not.toHaveBeenCalled();
  });
});
