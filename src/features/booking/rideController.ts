// The booking page's controller: it owns the ride. It holds the ride status and everything a ride needs,
// performs every transition, asks the geo client for places, addresses and routes, prices routes, writes
// the trip document and follows it live. The map view and the sheets only draw its state and call back.
//
// Lookups are answered in any order and never cancelled; each answer is applied only while the page
// still asks the question it answers (the same search text, the same pickup and destination, the latest
// map tap), so a slow answer never overwrites a newer choice.
import type { CancelOutcome, CloudStore, DocSnapshot, Unsubscribe } from '../../data/cloud';
import { NOT_CANCELLABLE_STATUSES, TRIP_STATUS, readNumber } from '../../data/documents';
import { askLocationAccess, type LocationService } from '../../platform/location';
import {
  BOOKING_ADDRESS_FALLBACK,
  type GeoClient,
  type GeoPoint,
  type PlaceSuggestion,
  type RouteOutcome,
} from '../../services/geo';
import { Pricing, detectSurge } from '../../services/pricing';
import { readDriverPosition, readDriverRecord } from './driverRecord';
import {
  DESTINATION_ZOOM,
  INITIAL_RIDE_STATE,
  newTripDocument,
  PICKUP_ZOOM,
  ROUTE_FIT_PADDING,
  samePoint,
  systemClock,
  type Clock,
  type MapCamera,
  type RideInputs,
  type RideState,
} from './rideState';
import { RideStatus, rideStatusOfTrip } from './rideStatus';

const SEARCH_TICK_MS = 1000;
const MIN_QUERY_LENGTH = 2;

interface RideEnds {
  pickup: GeoPoint | null;
  destination: GeoPoint | null;
}

const sameEnds = (a: RideEnds, b: RideEnds): boolean =>
  samePoint(a.pickup, b.pickup) && samePoint(a.destination, b.destination);

export interface RideControllerDeps {
  cloud: CloudStore;
  geo: GeoClient;
  location: LocationService;
  /** May be attached later with `setCamera`, once the map exists. */
  camera?: MapCamera | null;
  clock?: Clock;
  inputs?: RideInputs;
}

type Listener = (state: RideState) => void;

export class RideController {
  private state: RideState = INITIAL_RIDE_STATE;
  private inputs: RideInputs;
  private readonly listeners = new Set<Listener>();
  private readonly cloud: CloudStore;
  private readonly geo: GeoClient;
  private readonly location: LocationService;
  private readonly clock: Clock;
  private camera: MapCamera | null;

  private started = false;
  private disposed = false;
  private tripSub: Unsubscribe | null = null;
  private stopSearchTimer: (() => void) | null = null;
  private searchRequests = 0;
  private mapTaps = 0;
  /** The pickup and destination the shown figures were computed for. */
  private figuresFor: { pickup: GeoPoint; destination: GeoPoint } | null = null;
  private requestInFlight = false;
  /** The passenger cancelled while the new trip was still being written. */
  private cancelAwaitingTrip = false;
  private cancelInFlight = false;

  constructor(deps: RideControllerDeps) {
    this.cloud = deps.cloud;
    this.geo = deps.geo;
    this.location = deps.location;
    this.camera = deps.camera ?? null;
    this.clock = deps.clock ?? systemClock;
    this.inputs = deps.inputs ?? { userData: null, passengerId: null };
  }

  // --- state ------------------------------------------------------------------------------------

  getState(): RideState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setInputs(inputs: RideInputs): void {
    this.inputs = inputs;
  }

  setCamera(camera: MapCamera | null): void {
    this.camera = camera;
  }

  /** One state update: the fields change together and listeners hear of it once. */
  private update(patch: Partial<RideState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  // --- life cycle -------------------------------------------------------------------------------

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.detectSurge();
    void this.initLocation();
  }

  private detectSurge(): void {
    this.update({ surgeFactor: detectSurge(this.clock.now()) });
  }

  /** Nothing is written: a ride in progress continues in the cloud without the page. */
  dispose(): void {
    if (this.disposed) return;
    this.stopListening();
    this.stopTimer();
    this.disposed = true;
    this.listeners.clear();
  }

  // --- pickup -----------------------------------------------------------------------------------

  /** Sets the pickup to the device position; any failure leaves the page as it was. */
  async initLocation(): Promise<void> {
    if (this.disposed) return;
    try {
      const access = await askLocationAccess(this.location);
      if (access === 'servicesOff' || access === 'deniedForever') return;
      // A permission still denied makes the position request fail.
      const position = await this.location.getCurrentPosition();
      if (this.disposed) return;
      const address = await this.geo.reverseGeocodeBooking(position.lat, position.lng);
      if (this.disposed) return;
      const point: GeoPoint = { lat: position.lat, lng: position.lng };
      const moved = !samePoint(this.state.pickup, point);
      this.update({ pickup: point, center: point, pickupAddress: address });
      this.camera?.moveTo(point, PICKUP_ZOOM);
      // The preview's figures must belong to the pickup shown; during a ride the route stays as booked.
      if (moved && this.state.status === RideStatus.preview) void this.calcRoute();
    } catch (error) {
      console.error('Location error: ', error);
    }
  }

  // --- destination ------------------------------------------------------------------------------

  /** The search field changed (typing, or the view clearing it). */
  async onSearchChanged(text: string): Promise<void> {
    if (this.disposed) return;
    if (text.length < MIN_QUERY_LENGTH) {
      this.update({ searchText: text, suggestions: [] });
      return;
    }
    const request = ++this.searchRequests;
    this.update({ searchText: text, isSearching: true });
    let answer: PlaceSuggestion[];
    try {
      answer = await this.geo.searchNominatim(text);
    } catch {
      answer = [];
    }
    if (this.disposed) return;
    // Only an answer to what the field holds now is shown; the spinner runs until the latest request ends.
    const stillAsked = this.state.searchText === text;
    const latest = request === this.searchRequests;
    if (!stillAsked && !latest) return;
    this.update({
      ...(stillAsked ? { suggestions: answer } : {}),
      ...(latest ? { isSearching: false } : {}),
    });
  }

  pickSuggestion(place: PlaceSuggestion): void {
    if (this.disposed) return;
    const destination: GeoPoint = { lat: place.lat, lng: place.lon };
    this.update({
      destination,
      destAddress: place.name,
      searchText: place.name,
      suggestions: [],
      status: RideStatus.preview,
    });
    void this.calcRoute();
    this.camera?.moveTo(destination, DESTINATION_ZOOM);
  }

  startPicking(): void {
    this.mapTaps++;
    this.update({ status: RideStatus.pickingDest, suggestions: [] });
  }

  stopPicking(): void {
    // An address still on its way belongs to the abandoned pick.
    this.mapTaps++;
    this.update({ status: RideStatus.idle });
  }

  /** A tap on the map; only a tap while picking the destination counts, and only the latest one. */
  async onMapTap(point: GeoPoint): Promise<void> {
    if (this.disposed || this.state.status !== RideStatus.pickingDest) return;
    const tap = ++this.mapTaps;
    let address: string;
    try {
      address = await this.geo.reverseGeocodeBooking(point.lat, point.lng);
    } catch {
      address = BOOKING_ADDRESS_FALLBACK;
    }
    if (this.disposed || tap !== this.mapTaps || this.state.status !== RideStatus.pickingDest) return;
    this.update({
      destination: { lat: point.lat, lng: point.lng },
      destAddress: address,
      searchText: address,
      suggestions: [],
      status: RideStatus.preview,
    });
    await this.calcRoute();
  }

  /** Routes and prices the current pickup and destination; `status` is never changed here. */
  async calcRoute(): Promise<void> {
    const { pickup, destination } = this.state;
    if (this.disposed || pickup === null || destination === null) return;
    let outcome: RouteOutcome | null;
    try {
      outcome = await this.geo.fetchRoute(pickup, destination);
    } catch {
      outcome = null;
    }
    if (this.disposed || outcome === null) return;
    const current = this.state;
    if (current.status !== RideStatus.preview || !sameEnds(current, { pickup, destination })) return;
    this.figuresFor = { pickup, destination };
    this.update({
      routePoints: outcome.points,
      distanceKm: outcome.distanceKm,
      durationMin: outcome.durationMin,
      price: Pricing.calculate(outcome.distanceKm, outcome.durationMin, current.surgeFactor),
    });
    if (outcome.fromServer && outcome.points.length > 0) this.fitRoute(outcome.points);
  }

  private fitRoute(points: readonly GeoPoint[]): void {
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    this.camera?.fitBounds(
      { lat: Math.min(...lats), lng: Math.min(...lngs) },
      { lat: Math.max(...lats), lng: Math.max(...lngs) },
      ROUTE_FIT_PADDING,
    );
  }

  /** Back to idle; the last route line and figures stay until a new route replaces them. */
  leavePreview(): void {
    this.update({ status: RideStatus.idle, destination: null, searchText: '' });
  }

  // --- the ride ---------------------------------------------------------------------------------

  /** Writes the trip and follows it; needs a passenger, a pickup, a destination and their fare. */
  async requestRide(): Promise<void> {
    if (this.disposed || this.requestInFlight) return;
    const { passengerId, userData } = this.inputs;
    const s = this.state;
    if (!passengerId || s.pickup === null || s.destination === null) return;
    // The fare written must be the one computed for this pickup and destination, not a previous route's.
    if (this.figuresFor === null || !sameEnds(this.figuresFor, s)) return;
    const trip = newTripDocument(s, s.pickup, s.destination, passengerId, userData);
    this.requestInFlight = true;
    this.cancelAwaitingTrip = false;
    this.update({ status: RideStatus.searching, searchSeconds: 0, cancelPending: false });
    this.startTimer();

    let tripId: string;
    try {
      tripId = await this.cloud.createTrip(trip);
    } catch (error) {
      this.requestInFlight = false;
      console.error('Firestore error: ', error);
      this.stopTimer();
      if (this.cancelAwaitingTrip) {
        // Nothing was written, so the cancellation is already complete.
        this.cancelAwaitingTrip = false;
        this.resetAfterCancel();
      } else {
        this.update({ status: RideStatus.preview });
      }
      return;
    }
    this.requestInFlight = false;

    if (this.cancelAwaitingTrip) {
      // The passenger's cancellation is carried out even if the page has gone away meanwhile:
      // otherwise a driver could be sent to a ride nobody wants.
      this.cancelAwaitingTrip = false;
      await this.writeCancel(tripId);
      return;
    }
    if (this.disposed) return;
    try {
      this.update({ tripId });
      this.listenTrip(tripId);
    } catch (error) {
      console.error('Firestore error: ', error);
      this.stopTimer();
      this.update({ status: RideStatus.preview, tripId: null });
    }
  }

  /** Follows the trip document; the cloud side decides the status from now on. */
  listenTrip(tripId: string): void {
    this.stopListening();
    this.tripSub = this.cloud.watchTrip(
      tripId,
      (snap) => {
        if (!this.disposed) this.applyTrip(snap);
      },
      (error) => console.error('Firestore error: ', error),
    );
  }

  private applyTrip(snap: DocSnapshot): void {
    if (snap === null) return; // a document that disappeared changes nothing
    const data = snap.data;
    const status = rideStatusOfTrip(data['status'] ?? TRIP_STATUS.searching);
    if (status === RideStatus.accepted) this.stopTimer();
    this.update({
      status,
      driverInfo: readDriverRecord(data),
      driverPos: readDriverPosition(data),
      ...(status === RideStatus.completed
        ? { price: readNumber(data, 'actualPrice', this.state.price) }
        : {}),
    });
  }

  /**
   * Cancels the ride. The page resets once the database has the cancellation; it goes on following the
   * trip when the driver side has moved it past cancelling, or when the write fails.
   */
  async cancelRide(): Promise<void> {
    if (this.disposed || this.cancelAwaitingTrip || this.cancelInFlight) return;
    this.stopTimer();
    this.stopListening();
    if (this.requestInFlight) {
      // No trip id yet: the cancellation is written as soon as the new trip is confirmed.
      this.cancelAwaitingTrip = true;
      this.update({ cancelPending: true });
      return;
    }
    const tripId = this.state.tripId;
    if (tripId === null) {
      this.resetAfterCancel();
      return;
    }
    this.update({ cancelPending: true });
    await this.writeCancel(tripId);
  }

  private async writeCancel(tripId: string): Promise<void> {
    this.cancelInFlight = true;
    let outcome: CancelOutcome;
    try {
      outcome = await this.cloud.cancelTrip(tripId);
    } catch (error) {
      this.cancelInFlight = false;
      console.error('Firestore error: ', error);
      this.followAgain(tripId);
      return;
    }
    this.cancelInFlight = false;
    if (!outcome.written && outcome.status !== null && NOT_CANCELLABLE_STATUSES.includes(outcome.status)) {
      // The driver is already there or the ride is over: nothing was written; show what the trip says.
      this.followAgain(tripId);
      return;
    }
    this.resetAfterCancel();
  }

  private followAgain(tripId: string): void {
    if (this.disposed) return;
    this.update({ tripId, cancelPending: false });
    this.listenTrip(tripId);
  }

  private resetAfterCancel(): void {
    this.update({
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
    });
  }

  /** The completed sheet's done button: back to booking, nothing written. */
  finish(): void {
    this.stopListening();
    this.update({
      status: RideStatus.idle,
      destination: null,
      driverInfo: null,
      driverPos: null,
      tripId: null,
      searchText: '',
      suggestions: [],
    });
  }

  // --- listener and timer -----------------------------------------------------------------------

  private stopListening(): void {
    const sub = this.tripSub;
    this.tripSub = null;
    sub?.();
  }

  private startTimer(): void {
    this.stopTimer();
    this.stopSearchTimer = this.clock.every(SEARCH_TICK_MS, () => {
      if (!this.disposed) this.update({ searchSeconds: this.state.searchSeconds + 1 });
    });
  }

  private stopTimer(): void {
    const stop = this.stopSearchTimer;
    this.stopSearchTimer = null;
    stop?.();
  }
}
