// The booking page's controller: it owns the ride. It holds the ride status and everything a ride needs,
// performs every transition, asks the geo client for places, addresses and routes, prices routes, writes
// the trip document and follows it live. The map view and the sheets only draw its state and call back.
//
// The place search waits for a pause in typing and aborts the request it replaces; other lookups are
// answered in any order. Each answer is applied only while the page still asks the question it answers
// (the same search text, the same pickup and destination, the latest map tap), so a slow answer never
// overwrites a newer choice.
//
// No ride is left without the page: on opening, it follows the passenger's newest active trip (one
// written before a reload, or on another device), and every failure the passenger can act on is told.
import type { CancelOutcome, CloudStore, DocSnapshot, Unsubscribe } from '../../data/cloud';
import type { PendingRatings } from './pendingRatings';
import {
  NOT_CANCELLABLE_STATUSES,
  TRIP_STATUS,
  readActualPrice,
  readDate,
  readNumber,
  readText,
  type DocData,
  type StoredDoc,
} from '../../data/documents';
import { LocationError, askLocationAccess, type LocationService } from '../../platform/location';
import { KEYS, type KeyValueStore } from '../../platform/keyValueStore';
import { alwaysOnline, type Connectivity } from '../../platform/network';
import type { GeoClient, GeoPoint, PlaceSuggestion, RouteOutcome } from '../../services/geo';
import { boundsOf, isOnEarth } from '../../services/geodesy';
import { BOOKING_ADDRESS_FALLBACK } from '../../services/addressFallbacks';
import { Pricing, detectSurge } from '../../services/pricing';
import { readDriverPosition, readDriverRecord } from './driverRecord';
import {
  DESTINATION_ZOOM,
  INITIAL_RIDE_STATE,
  newTripDocument,
  PICKUP_ZOOM,
  ROUTE_FIT_PADDING,
  choosingPickup,
  knowsPassenger,
  samePoint,
  systemClock,
  type Clock,
  type LocationProblem,
  type MapCamera,
  type RideInputs,
  type RideMessage,
  type RideState,
} from './rideState';
import { RideStatus, rideStatusOfTrip } from './rideStatus';
import { requestFailure } from './requestFailure';

const SEARCH_TICK_MS = 1000;
const MIN_QUERY_LENGTH = 2;
/** The pause in typing after which the place search is sent. */
export const SEARCH_DELAY_MS = 300;

export const RIDE_MESSAGES = {
  cancelledElsewhere: 'تم إلغاء الرحلة',
  cancelFailed: 'تعذّر إلغاء الرحلة، حاول مجدداً',
  requestFailed: 'تعذّر إرسال الطلب، حاول مجدداً',
  offline: 'لا يوجد اتصال بالإنترنت، تحقق من اتصالك وحاول مجدداً',
  serverUnreachable: 'تعذّر الاتصال بالخادم، حاول مجدداً',
  noPassengerData: 'تعذّر تحميل بياناتك، حاول مجدداً',
  noPickup: 'حدد نقطة الانطلاق أولاً',
  noRoute: 'تعذّر حساب المسار، اختر الوجهة مجدداً',
  ratingFailed: 'تعذّر حفظ تقييمك، سنحاول مجدداً',
} as const;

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
  /** Whether the device is connected; a request is refused while it is not. */
  network?: Connectivity;
  /** The pause in typing before a place search is sent; 0 sends at once. */
  searchDelayMs?: number;
  /** Where ratings not yet saved are kept across a reload; without it they live as long as the page. */
  keyValue?: KeyValueStore;
  /** Loads the code that keeps unsaved ratings (a lazily fetched module in the app). */
  loadRatings?: () => Promise<typeof import('./pendingRatings')>;
}

/** A rating waits this long before its code is fetched again, when a fetch failed (offline). */
const RATINGS_LOAD_RETRY_MS = 5000;

type Listener = (state: RideState) => void;

export class RideController {
  private state: RideState = INITIAL_RIDE_STATE;
  private inputs: RideInputs;
  private readonly listeners = new Set<Listener>();
  private readonly cloud: CloudStore;
  private readonly geo: GeoClient;
  private readonly location: LocationService;
  private readonly clock: Clock;
  private readonly network: Connectivity;
  private readonly searchDelayMs: number;
  private readonly keyValue: KeyValueStore | null;
  /** The read of the ratings kept by an earlier page; the kept list's writes follow it. */
  private ratingsRead: Promise<void> = Promise.resolve();
  /** The ratings not yet saved, loaded when there is one (kept before, or given on this page). */
  private pendingRatings: Promise<PendingRatings> | null = null;
  private readonly loadRatings: () => Promise<typeof import('./pendingRatings')>;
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
  /** The request button waits for the route of the current pickup and destination. */
  private requestQueued = false;
  /** The user document read again by the page when the home screen's read failed. */
  private reloadedUser: { passengerId: string; data: DocData } | null = null;
  private stopSearchDelay: (() => void) | null = null;
  private searchAbort: AbortController | null = null;
  /** The passenger's active trips, watched to follow one written before a reload or elsewhere. */
  private activeSub: Unsubscribe | null = null;
  private completedSub: Unsubscribe | null = null;
  private activeFor: string | null = null;
  /** Trips the page has let go (cancelled, finished): never followed again. */
  private readonly letGo = new Set<string>();
  private messages = 0;

  constructor(deps: RideControllerDeps) {
    this.cloud = deps.cloud;
    this.geo = deps.geo;
    this.location = deps.location;
    this.camera = deps.camera ?? null;
    this.clock = deps.clock ?? systemClock;
    this.loadRatings = deps.loadRatings ?? (() => import('./pendingRatings'));
    this.inputs = deps.inputs ?? { userData: null, passengerId: null };
    this.network = deps.network ?? alwaysOnline;
    this.searchDelayMs = deps.searchDelayMs ?? SEARCH_DELAY_MS;
    this.keyValue = deps.keyValue ?? null;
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
    if (this.started) this.watchActiveTrips();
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

  private tell(text: string, tone: RideMessage['tone'] = 'error'): void {
    this.update({ message: { text, tone, id: ++this.messages } });
  }

  // --- life cycle -------------------------------------------------------------------------------

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.detectSurge();
    void this.initLocation();
    this.watchActiveTrips();
    this.resumeRatings();
  }

  private detectSurge(): void {
    this.update({ surgeFactor: detectSurge(this.clock.now()) });
  }

  /** Nothing is written: a ride in progress continues in the cloud without the page. */
  dispose(): void {
    if (this.disposed) return;
    this.stopListening();
    this.stopTimer();
    this.stopActiveTrips();
    this.stopSearchDelay?.();
    this.searchAbort?.abort();
    void this.pendingRatings?.then((ratings) => ratings.stop());
    this.disposed = true;
    this.listeners.clear();
  }

  // --- pickup -----------------------------------------------------------------------------------

  /** Sets the pickup to the device position; any failure leaves the page as it was. */
  async initLocation(): Promise<void> {
    if (this.disposed) return;
    const fail = (problem: LocationProblem) => {
      if (!this.disposed) this.update({ locationProblem: problem });
    };
    try {
      const access = await askLocationAccess(this.location);
      if (access === 'servicesOff') return fail('off');
      if (access === 'deniedForever') return fail('denied');
      // A permission still denied makes the position request fail.
      const position = await this.location.getCurrentPosition();
      if (this.disposed) return;
      const address = await this.geo.reverseGeocodeBooking(position.lat, position.lng);
      if (this.disposed) return;
      const point: GeoPoint = { lat: position.lat, lng: position.lng };
      const moved = !samePoint(this.state.pickup, point);
      this.update({ pickup: point, center: point, pickupAddress: address, locationProblem: null });
      this.camera?.moveTo(point, PICKUP_ZOOM);
      // The preview's figures must belong to the pickup shown; during a ride the route stays as booked.
      if (moved && this.state.status === RideStatus.preview) void this.calcRoute();
    } catch (error) {
      console.error('Location error: ', error);
      fail(error instanceof LocationError && error.reason === 'denied' ? 'denied' : 'unavailable');
    }
  }

  /** A pickup the passenger chose by search or on the map, used exactly as the device position is. */
  private setPickup(point: GeoPoint, address: string): void {
    this.update({ pickup: point, center: point, pickupAddress: address, searchText: '', suggestions: [] });
    this.camera?.moveTo(point, PICKUP_ZOOM);
  }

  // --- destination ------------------------------------------------------------------------------

  /** The search field changed (typing, or the view clearing it); the search goes out after a pause. */
  async onSearchChanged(text: string): Promise<void> {
    if (this.disposed) return;
    this.stopSearchDelay?.();
    this.stopSearchDelay = null;
    if (text.length < MIN_QUERY_LENGTH) {
      this.update({ searchText: text, suggestions: [] });
      return;
    }
    this.update({ searchText: text });
    if (this.searchDelayMs <= 0) return this.search(text);
    return new Promise((resolve) => {
      this.stopSearchDelay = this.clock.after(this.searchDelayMs, () => {
        this.stopSearchDelay = null;
        void this.search(text).then(resolve);
      });
    });
  }

  private async search(text: string): Promise<void> {
    if (this.disposed || this.state.searchText !== text) return;
    // The request this one replaces is of no use any more.
    this.searchAbort?.abort();
    const abort = new AbortController();
    this.searchAbort = abort;
    const request = ++this.searchRequests;
    this.update({ isSearching: true });
    let answer: PlaceSuggestion[];
    try {
      answer = await this.geo.searchNominatim(text, abort.signal);
    } catch {
      answer = [];
    }
    if (this.disposed || abort.signal.aborted) return;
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
    this.stopSearchDelay?.();
    this.stopSearchDelay = null;
    const point: GeoPoint = { lat: place.lat, lng: place.lon };
    if (!isOnEarth(point)) return;
    if (choosingPickup(this.state)) {
      this.setPickup(point, place.name);
      return;
    }
    const destination = point;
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

  /**
   * A tap on the map; only a tap while picking counts, and only the latest one. It sets the destination,
   * or the pickup while there is no device position.
   */
  async onMapTap(point: GeoPoint): Promise<void> {
    if (this.disposed || this.state.status !== RideStatus.pickingDest || !isOnEarth(point)) return;
    const tap = ++this.mapTaps;
    const forPickup = choosingPickup(this.state);
    let address: string;
    try {
      address = await this.geo.reverseGeocodeBooking(point.lat, point.lng);
    } catch {
      address = BOOKING_ADDRESS_FALLBACK;
    }
    if (this.disposed || tap !== this.mapTaps || this.state.status !== RideStatus.pickingDest) return;
    if (forPickup) {
      this.update({ status: RideStatus.idle });
      this.setPickup({ lat: point.lat, lng: point.lng }, address);
      return;
    }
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
    if (this.disposed) return;
    const current = this.state;
    if (current.status !== RideStatus.preview || !sameEnds(current, { pickup, destination })) return;
    if (outcome === null) {
      if (this.requestQueued) this.unqueueRequest(RIDE_MESSAGES.noRoute);
      return;
    }
    this.figuresFor = { pickup, destination };
    this.update({
      routePoints: outcome.points,
      distanceKm: outcome.distanceKm,
      durationMin: outcome.durationMin,
      price: Pricing.calculate(outcome.distanceKm, outcome.durationMin, current.surgeFactor),
    });
    if (outcome.fromServer && outcome.points.length > 0) this.fitRoute(outcome.points);
    if (this.requestQueued) {
      // The press made while this route was on its way.
      this.requestQueued = false;
      void this.requestRide();
    }
  }

  private fitRoute(points: readonly GeoPoint[]): void {
    const bounds = boundsOf(points);
    if (bounds) this.camera?.fitBounds(bounds.southWest, bounds.northEast, ROUTE_FIT_PADDING);
  }

  /**
   * Back to idle with the search text kept; the last route line and figures stay until a new route
   * replaces them.
   */
  leavePreview(): void {
    this.requestQueued = false;
    this.update({ status: RideStatus.idle, destination: null, requestPending: false });
  }

  private unqueueRequest(message: string | null): void {
    this.requestQueued = false;
    this.update({ requestPending: false });
    if (message !== null) this.tell(message);
  }

  // --- the ride ---------------------------------------------------------------------------------

  /**
   * Writes the trip and follows it; needs a passenger with their name and number, a pickup, a
   * destination and their fare, and a connection. A press while the route is still on its way is
   * carried out when it arrives; a request that cannot be made says why.
   */
  async requestRide(): Promise<void> {
    if (this.disposed || this.requestInFlight || this.state.status !== RideStatus.preview) return;
    const { passengerId } = this.inputs;
    const s = this.state;
    if (!passengerId || s.destination === null) return;
    if (s.pickup === null) return this.tell(RIDE_MESSAGES.noPickup);
    // The fare written must be the one computed for this pickup and destination, not a previous route's.
    if (this.figuresFor === null || !sameEnds(this.figuresFor, s)) {
      this.requestQueued = true;
      this.update({ requestPending: true });
      return;
    }
    // A trip written offline would wait in the device's cache, a ride nobody follows.
    if (!this.network.isOnline()) return this.unqueueRequest(RIDE_MESSAGES.offline);
    let userData = this.knownPassengerData(passengerId);
    if (userData === null) {
      userData = await this.readPassengerData(passengerId);
      if (this.disposed) return;
      const now = this.state;
      if (now.status !== RideStatus.preview || !sameEnds(now, s) || this.requestInFlight) {
        return this.unqueueRequest(null);
      }
      if (userData === null) return this.unqueueRequest(RIDE_MESSAGES.noPassengerData);
    }
    const trip = newTripDocument(this.state, s.pickup, s.destination, passengerId, userData);
    this.requestInFlight = true;
    this.requestQueued = false;
    this.cancelAwaitingTrip = false;
    this.update({
      status: RideStatus.searching,
      searchSeconds: 0,
      cancelPending: false,
      requestPending: false,
    });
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
        this.tell(RIDE_MESSAGES[requestFailure(error, this.network.isOnline())]);
      }
      return;
    }
    this.requestInFlight = false;

    if (this.cancelAwaitingTrip) {
      // The passenger's cancellation is carried out even if the page has gone away meanwhile:
      // otherwise a driver could be sent to a ride nobody wants.
      this.cancelAwaitingTrip = false;
      this.letGo.add(tripId);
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
      this.tell(RIDE_MESSAGES.requestFailed);
    }
  }

  /** The user document with the passenger's name and number, when the page already has it. */
  private knownPassengerData(passengerId: string): DocData | null {
    const given = this.inputs.userData;
    if (knowsPassenger(given)) return given;
    return this.reloadedUser?.passengerId === passengerId ? this.reloadedUser.data : null;
  }

  /** The home screen's read of the user document failed or lacked the passenger's texts: read it again. */
  private async readPassengerData(passengerId: string): Promise<DocData | null> {
    this.update({ requestPending: true });
    try {
      const data = await this.cloud.loadUserData(passengerId);
      if (data === null || !knowsPassenger(data)) return null;
      this.reloadedUser = { passengerId, data };
      return data;
    } catch (error) {
      console.error('Firestore error: ', error);
      return null;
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
    if (data['status'] === TRIP_STATUS.cancelled) {
      // The office or the driver side ended the ride: nothing is left to wait for.
      this.stopTimer();
      this.stopListening();
      this.letGo.add(snap.id);
      this.resetAfterCancel({
        message: { text: RIDE_MESSAGES.cancelledElsewhere, tone: 'info', id: ++this.messages },
      });
      return;
    }
    const status = rideStatusOfTrip(data['status'] ?? TRIP_STATUS.searching);
    if (status === RideStatus.accepted) this.stopTimer();
    this.update({
      status,
      driverInfo: readDriverRecord(data),
      driverPos: readDriverPosition(data),
      ...(status === RideStatus.completed ? { price: readActualPrice(data) ?? this.state.price } : {}),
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
    this.letGo.add(tripId);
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
      this.tell(RIDE_MESSAGES.cancelFailed);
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
    this.letGo.delete(tripId);
    this.update({ tripId, cancelPending: false });
    this.listenTrip(tripId);
  }

  private resetAfterCancel(extra: Partial<RideState> = {}): void {
    this.update({
      ...extra,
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

  /**
   * The completed sheet's done button: back to booking. The stars are written only when the
   * passenger touched one (`rating` null otherwise); a failed write is tried again.
   */
  finish(rating: number | null = null): void {
    const tripId = this.state.tripId;
    this.stopListening();
    if (tripId !== null) {
      this.letGo.add(tripId);
      if (rating !== null && !this.disposed) this.keepRating(tripId, rating);
      this.rememberLeftCompleted(tripId);
    }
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

  /** The ratings not yet saved: their module is loaded once, when the first one is there. */
  private ratingsNotSaved(): Promise<PendingRatings> {
    this.pendingRatings ??= this.loadRatings().then(
      ({ PendingRatings }) =>
        new PendingRatings(
          {
            cloud: this.cloud,
            clock: this.clock,
            keyValue: this.keyValue,
            disposed: () => this.disposed,
            stillFailing: () => this.tell(RIDE_MESSAGES.ratingFailed),
          },
          this.ratingsRead,
        ),
    );
    // a failed fetch (offline before the code was cached) is tried again by the next caller
    this.pendingRatings.catch(() => (this.pendingRatings = null));
    return this.pendingRatings;
  }

  /**
   * The passenger's rating is written, kept until saved and tried again while it fails; while its
   * code cannot be fetched, the rating waits here and the fetch is tried again.
   */
  private keepRating(tripId: string, stars: number): void {
    this.ratingsNotSaved()
      .then((ratings) => ratings.add(tripId, stars))
      .catch((error: unknown) => {
        console.error('Rating store error: ', error);
        if (!this.disposed) this.clock.after(RATINGS_LOAD_RETRY_MS, () => this.keepRating(tripId, stars));
      });
  }

  /** Ratings kept by an earlier page (before a reload) are tried again. */
  private resumeRatings(): void {
    if (!this.keyValue) return;
    this.ratingsRead = this.keyValue
      .getString(KEYS.pendingRatings)
      .then(async (text) => {
        if (text !== null && !this.disposed) (await this.ratingsNotSaved()).resume(text);
      })
      .catch((error: unknown) => console.error('Rating store error: ', error));
  }

  // --- the passenger's active trips -------------------------------------------------------------

  private watchActiveTrips(): void {
    const passengerId = this.inputs.passengerId;
    if (this.disposed || passengerId === this.activeFor) return;
    this.stopActiveTrips();
    if (!passengerId) return;
    this.activeFor = passengerId;
    this.activeSub = this.cloud.watchActiveTrips(
      passengerId,
      (trips) => {
        if (!this.disposed) this.followNewest(trips);
      },
      (error) => console.error('Firestore error: ', error),
    );
    this.resumeCompleted(passengerId);
  }

  private stopActiveTrips(): void {
    const sub = this.activeSub;
    this.activeSub = null;
    this.activeFor = null;
    sub?.();
    this.stopCompleted();
  }

  // --- the completed sheet over a reload --------------------------------------------------------

  /**
   * The newest completed trip comes back on its sheet after a reload, until the passenger leaves it
   * (done, or rated): neither rated nor the one recorded as left. Looked at once per start.
   */
  private resumeCompleted(passengerId: string): void {
    const keyValue = this.keyValue;
    if (!keyValue) return;
    const left = keyValue.getString(KEYS.leftCompletedTrip).catch(() => null);
    // the first answer with trips decides (a device cache may answer empty before the server)
    let decided = false;
    const sub = this.cloud.watchFinishedTrips(
      passengerId,
      (trips) => {
        if (decided || trips.length === 0) return;
        decided = true;
        this.stopCompleted();
        const newest = trips.find((trip) => trip.data['status'] === TRIP_STATUS.completed);
        if (!newest || newest.data['passengerRating'] !== undefined) return;
        void left.then((leftId) => {
          const s = this.state;
          const busy =
            this.disposed ||
            passengerId !== this.activeFor ||
            s.tripId !== null ||
            this.tripSub !== null ||
            this.requestInFlight ||
            (s.status !== RideStatus.idle && s.status !== RideStatus.pickingDest);
          if (busy || leftId === newest.id || this.letGo.has(newest.id)) return;
          this.resume(newest);
        });
      },
      (error) => console.error('Firestore error: ', error),
    );
    if (decided) sub();
    else this.completedSub = sub;
  }

  private stopCompleted(): void {
    const sub = this.completedSub;
    this.completedSub = null;
    sub?.();
  }

  private rememberLeftCompleted(tripId: string): void {
    void this.keyValue
      ?.setString(KEYS.leftCompletedTrip, tripId)
      .catch((error: unknown) => console.error('Key-value store error: ', error));
  }

  /**
   * Follows the newest active trip while the page follows none: a ride requested before a reload or
   * on another device. A trip still pending in the device cache (no confirmed "createdAt") is newest.
   */
  private followNewest(trips: readonly StoredDoc[]): void {
    const s = this.state;
    const busy =
      s.tripId !== null ||
      this.tripSub !== null ||
      this.requestInFlight ||
      this.cancelAwaitingTrip ||
      this.cancelInFlight ||
      (s.status !== RideStatus.idle &&
        s.status !== RideStatus.pickingDest &&
        s.status !== RideStatus.preview);
    if (busy) return;
    const newest = trips[0];
    if (!newest || this.letGo.has(newest.id)) return;
    this.resume(newest);
  }

  private resume(trip: StoredDoc): void {
    const data = trip.data;
    const point = (lat: string, lng: string): GeoPoint | null => {
      const p = { lat: readNumber(data, lat, Number.NaN), lng: readNumber(data, lng, Number.NaN) };
      return isOnEarth(p) ? p : null;
    };
    const pickup = point('pickupLat', 'pickupLng') ?? this.state.pickup;
    const destination = point('destLat', 'destLng');
    const createdAt = readDate(data, 'createdAt');
    const waited = createdAt ? Math.floor((this.clock.now().getTime() - createdAt.getTime()) / 1000) : 0;
    const status = rideStatusOfTrip(data['status']);
    this.requestQueued = false;
    this.stopSearchDelay?.();
    this.update({
      tripId: trip.id,
      status,
      pickup,
      destination,
      pickupAddress: readText(data, 'pickupAddress') || this.state.pickupAddress,
      destAddress: readText(data, 'destAddress'),
      distanceKm: readNumber(data, 'distanceKm', 0),
      durationMin: readNumber(data, 'durationMin', 0),
      price: readNumber(data, 'estimatedPrice', 0),
      routePoints: pickup && destination ? [pickup, destination] : [],
      driverInfo: readDriverRecord(data),
      driverPos: readDriverPosition(data),
      searchSeconds: Math.max(0, waited),
      searchText: '',
      suggestions: [],
      requestPending: false,
      cancelPending: false,
    });
    if (status === RideStatus.searching) this.startTimer();
    this.listenTrip(trip.id);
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
