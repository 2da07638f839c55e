// Before the ride: the pickup (the device position, or a place the passenger chose), the destination (a
// suggestion or a tap on the map) and the preview's route, priced. Each answer is applied only while the
// page still asks the question it answers (the latest map tap, the preview's latest route request), so a
// slow answer never overwrites a newer choice.
import type { GeoClient, GeoPoint, PlaceSuggestion } from '../../services/geo';
import { boundsOf, isOnEarth } from '../../services/geodesy';
import { BOOKING_ADDRESS_FALLBACK } from '../../services/addressFallbacks';
import { LocationError, askLocationAccess, type LocationService } from '../../platform/location';
import { Pricing } from '../../services/pricing';
import type { PlaceSearch } from './placeSearch';
import { RIDE_MESSAGES } from './rideMessages';
import type { RideMachine } from './rideMachine';
import { IDLE, isFree, type PreviewRequest, type RideEnds, type RidePhase } from './ridePhase';
import {
  DESTINATION_ZOOM,
  PICKUP_ZOOM,
  ROUTE_FIT_PADDING,
  choosingPickup,
  samePoint,
  type LocationProblem,
  type MapCamera,
  type RideState,
} from './rideState';

export const sameEnds = (a: RideEnds, b: RideEnds): boolean =>
  samePoint(a.pickup, b.pickup) && samePoint(a.destination, b.destination);

export interface RideChoicesDeps {
  ride: RideMachine;
  search: PlaceSearch;
  geo: GeoClient;
  location: LocationService;
  camera(): MapCamera | null;
  /** The request button's press made while the route was on its way, carried out once it is priced. */
  requestRide(): void;
}

export class RideChoices {
  /** The pickup and destination the shown figures were computed for. */
  private figuresFor: RideEnds | null = null;

  constructor(private readonly deps: RideChoicesDeps) {}

  private get ride(): RideMachine {
    return this.deps.ride;
  }

  /** Whether the shown fare is the one of the state's pickup and destination. */
  pricedFor(state: RideState): boolean {
    return this.figuresFor !== null && sameEnds(this.figuresFor, state);
  }

  /** Sets the pickup to the device position; any failure leaves the page as it was. */
  async initLocation(): Promise<void> {
    const { ride, geo, location } = this.deps;
    if (ride.disposed) return;
    const fail = (problem: LocationProblem) => ride.update({ locationProblem: problem });
    try {
      const access = await askLocationAccess(location);
      if (access === 'servicesOff') return fail('off');
      if (access === 'deniedForever') return fail('denied');
      // A permission still denied makes the position request fail.
      const position = await location.getCurrentPosition();
      if (ride.disposed) return;
      const address = await geo.reverseGeocodeBooking(position.lat, position.lng);
      if (ride.disposed) return;
      const point: GeoPoint = { lat: position.lat, lng: position.lng };
      const moved = !samePoint(ride.state.pickup, point);
      const patch = { pickup: point, center: point, pickupAddress: address, locationProblem: null };
      const phase = ride.phase;
      // The preview's figures must belong to the pickup shown; during a ride the route stays as booked.
      if (moved && phase.kind === 'preview') {
        const request = phase.request === 'waitingRoute' ? phase.request : 'none';
        void this.preview({ ...patch, requestPending: request !== 'none' }, request);
      } else {
        ride.update(patch);
      }
      this.deps.camera()?.moveTo(point, PICKUP_ZOOM);
    } catch (error) {
      console.error('Location error: ', error);
      fail(error instanceof LocationError && error.reason === 'denied' ? 'denied' : 'unavailable');
    }
  }

  /** A pickup the passenger chose by search or on the map, used exactly as the device position is. */
  private setPickup(point: GeoPoint, address: string): void {
    this.ride.update({
      pickup: point,
      center: point,
      pickupAddress: address,
      searchText: '',
      suggestions: [],
    });
    this.deps.camera()?.moveTo(point, PICKUP_ZOOM);
  }

  pickSuggestion(place: PlaceSuggestion): void {
    const { ride, search } = this.deps;
    if (ride.disposed || !isFree(ride.phase)) return;
    search.cancelPause();
    const point: GeoPoint = { lat: place.lat, lng: place.lon };
    if (!isOnEarth(point)) return;
    if (choosingPickup(ride.state)) {
      this.setPickup(point, place.name);
      return;
    }
    void this.preview(
      { destination: point, destAddress: place.name, searchText: place.name, suggestions: [] },
      'none',
    );
    this.deps.camera()?.moveTo(point, DESTINATION_ZOOM);
  }

  startPicking(): void {
    if (!isFree(this.ride.phase)) return;
    this.ride.enter({ kind: 'picking' }, { suggestions: [] });
  }

  stopPicking(): void {
    // An address still on its way belongs to the abandoned pick.
    if (this.ride.phase.kind === 'picking') this.ride.enter(IDLE);
  }

  /**
   * A tap on the map; only a tap while picking counts, and only the latest one. It sets the destination,
   * or the pickup while there is no device position.
   */
  async onMapTap(point: GeoPoint): Promise<void> {
    const { ride, geo } = this.deps;
    if (ride.disposed || ride.phase.kind !== 'picking' || !isOnEarth(point)) return;
    // each tap is a picking phase of its own: the address of an older one finds it gone
    const tap: RidePhase = { kind: 'picking' };
    ride.enter(tap);
    const forPickup = choosingPickup(ride.state);
    let address: string;
    try {
      address = await geo.reverseGeocodeBooking(point.lat, point.lng);
    } catch {
      address = BOOKING_ADDRESS_FALLBACK;
    }
    if (ride.disposed || ride.phase !== tap) return;
    const tapped = { lat: point.lat, lng: point.lng };
    if (forPickup) {
      ride.enter(IDLE);
      this.setPickup(tapped, address);
      return;
    }
    await this.preview(
      { destination: tapped, destAddress: address, searchText: address, suggestions: [] },
      'none',
    );
  }

  /** Back to idle; the last route line and figures stay until a new route replaces them. */
  leavePreview(): void {
    if (this.ride.phase.kind !== 'preview') return;
    // the search text stays: back on the preview returns to the search as it was
    this.ride.enter(IDLE, { destination: null, requestPending: false });
  }

  /** The request waits for the route of the current pickup and destination. */
  waitForRoute(): void {
    const phase = this.ride.phase;
    if (phase.kind !== 'preview') return;
    this.ride.enter({ ...phase, request: 'waitingRoute' }, { requestPending: true });
  }

  /** The press is dropped, and the passenger told why when `message` is given. */
  unqueueRequest(message: string | null): void {
    const phase = this.ride.phase;
    if (phase.kind === 'preview') this.ride.enter({ ...phase, request: 'none' }, { requestPending: false });
    if (message !== null) this.ride.tell(message);
  }

  /** The preview of the state after `patch`, with the route of its pickup and destination asked for. */
  private preview(patch: Partial<RideState>, request: PreviewRequest): Promise<void> {
    const { pickup, destination } = { ...this.ride.state, ...patch };
    const route = pickup && destination ? { pickup, destination } : null;
    this.ride.enter({ kind: 'preview', route, request }, patch);
    return route ? this.calcRoute(route) : Promise.resolve();
  }

  private async calcRoute(route: { pickup: GeoPoint; destination: GeoPoint }): Promise<void> {
    const { ride, geo } = this.deps;
    let outcome;
    try {
      outcome = await geo.fetchRoute(route.pickup, route.destination);
    } catch {
      outcome = null;
    }
    const phase = ride.phase;
    if (ride.disposed || phase.kind !== 'preview' || phase.route !== route) return;
    if (outcome === null) {
      if (phase.request === 'waitingRoute') this.unqueueRequest(RIDE_MESSAGES.noRoute);
      return;
    }
    this.figuresFor = route;
    ride.update({
      routePoints: outcome.points,
      distanceKm: outcome.distanceKm,
      durationMin: outcome.durationMin,
      price: Pricing.calculate(outcome.distanceKm, outcome.durationMin, ride.state.surgeFactor),
    });
    if (outcome.fromServer && outcome.points.length > 0) this.fitRoute(outcome.points);
    // The press made while this route was on its way.
    if (phase.request === 'waitingRoute') this.deps.requestRide();
  }

  private fitRoute(points: readonly GeoPoint[]): void {
    const bounds = boundsOf(points);
    if (bounds) this.deps.camera()?.fitBounds(bounds.southWest, bounds.northEast, ROUTE_FIT_PADDING);
  }
}
