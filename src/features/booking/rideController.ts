// The booking page's controller: it owns the ride. The map view and the sheets only draw its state and
// call back. It is made of small parts: the place search, the choices before the ride (pickup,
// destination, the preview's priced route), the ride itself (the trip written, followed, cancelled), the
// state machine they share, and the ratings not yet saved.
import type { CloudStore, Unsubscribe } from '../../data/cloud';
import type { LocationService } from '../../platform/location';
import { TRIP_STATUS } from '../../data/documents';
import { KEYS, type KeyValueStore } from '../../platform/keyValueStore';
import { alwaysOnline, type Connectivity } from '../../platform/network';
import type { GeoClient, GeoPoint, PlaceSuggestion } from '../../services/geo';
import { detectSurge } from '../../services/pricing';
import { PlaceSearch, SEARCH_DELAY_MS } from './placeSearch';
import { RideChoices } from './rideChoices';
import { RideMachine } from './rideMachine';
import { RIDE_MESSAGES } from './rideMessages';
import { RideRatings } from './rideRatings';
import { systemClock, type Clock, type MapCamera, type RideInputs, type RideState } from './rideState';
import { RideStatus } from './rideStatus';
import { RideTrip } from './rideTrip';

export { RIDE_MESSAGES, SEARCH_DELAY_MS };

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
  /**
   * Resolves once the page has drawn its next frame: a request shows the searching sheet first and
   * writes the trip after it. Without it the trip is written at once.
   */
  nextPaint?: () => Promise<void>;
}

export class RideController {
  private inputs: RideInputs;
  private camera: MapCamera | null;
  private readonly cloud: CloudStore;
  private readonly clock: Clock;
  private readonly ride: RideMachine;
  private readonly search: PlaceSearch;
  private readonly choices: RideChoices;
  private readonly trip: RideTrip;
  private readonly ratings: RideRatings;
  private started = false;
  /** The passenger's active trips, watched to follow one written before a reload or elsewhere. */
  private activeSub: Unsubscribe | null = null;
  private activeFor: string | null = null;
  /** The passenger's finished trips, watched until the first answer: a completed sheet to bring back. */
  private completedSub: Unsubscribe | null = null;
  private readonly keyValue: KeyValueStore | null;

  constructor(deps: RideControllerDeps) {
    this.cloud = deps.cloud;
    this.camera = deps.camera ?? null;
    this.clock = deps.clock ?? systemClock;
    this.inputs = deps.inputs ?? { userData: null, passengerId: null };
    this.keyValue = deps.keyValue ?? null;
    const ride = new RideMachine(this.clock);
    this.ride = ride;
    this.search = new PlaceSearch({
      geo: deps.geo,
      clock: this.clock,
      delayMs: deps.searchDelayMs ?? SEARCH_DELAY_MS,
      text: () => ride.state.searchText,
      show: (patch) => ride.update(patch),
    });
    this.ratings = new RideRatings({
      cloud: deps.cloud,
      passengerId: () => this.inputs.passengerId,
      clock: this.clock,
      keyValue: deps.keyValue ?? null,
      loadRatings: deps.loadRatings ?? (() => import('./pendingRatings')),
      disposed: () => ride.disposed,
      stillFailing: () => ride.tell(RIDE_MESSAGES.ratingFailed),
    });
    this.choices = new RideChoices({
      ride,
      search: this.search,
      geo: deps.geo,
      location: deps.location,
      camera: () => this.camera,
      requestRide: () => void this.trip.requestRide(),
    });
    this.trip = new RideTrip({
      ride,
      choices: this.choices,
      search: this.search,
      ratings: this.ratings,
      cloud: deps.cloud,
      clock: this.clock,
      network: deps.network ?? alwaysOnline,
      inputs: () => this.inputs,
      nextPaint: deps.nextPaint ?? (() => Promise.resolve()),
    });
    // the completed sheet on screen is kept, so that a reload brings back that sheet and no other
    let shown: string | null = null;
    ride.subscribe((state) => {
      if (state.status !== RideStatus.completed || state.tripId === null || state.tripId === shown) return;
      shown = state.tripId;
      this.keepCompleted(shown);
    });
  }

  // --- state ------------------------------------------------------------------------------------

  getState(): RideState {
    return this.ride.state;
  }

  subscribe(listener: (state: RideState) => void): () => void {
    return this.ride.subscribe(listener);
  }

  setInputs(inputs: RideInputs): void {
    this.inputs = inputs;
    if (this.started) this.watchActiveTrips();
  }

  setCamera(camera: MapCamera | null): void {
    this.camera = camera;
  }

  // --- life cycle -------------------------------------------------------------------------------

  start(): void {
    if (this.started || this.ride.disposed) return;
    this.started = true;
    this.ride.update({ surgeFactor: detectSurge(this.clock.now()) });
    void this.initLocation();
    this.watchActiveTrips();
    this.ratings.resume();
  }

  /** Nothing is written: a ride in progress continues in the cloud without the page. */
  dispose(): void {
    if (this.ride.disposed) return;
    this.stopActiveTrips();
    this.search.stop();
    this.ratings.stop();
    this.ride.dispose();
  }

  // --- the passenger's actions ------------------------------------------------------------------

  /** Sets the pickup to the device position; any failure leaves the page as it was. */
  initLocation(): Promise<void> {
    return this.choices.initLocation();
  }

  /** The search field changed (typing, or the view clearing it); the search goes out after a pause. */
  onSearchChanged(text: string): Promise<void> {
    if (this.ride.disposed) return Promise.resolve();
    return this.search.changed(text);
  }

  pickSuggestion(place: PlaceSuggestion): void {
    this.choices.pickSuggestion(place);
  }

  startPicking(): void {
    this.choices.startPicking();
  }

  stopPicking(): void {
    this.choices.stopPicking();
  }

  /** A tap on the map: only the latest tap while picking counts. */
  onMapTap(point: GeoPoint): Promise<void> {
    return this.choices.onMapTap(point);
  }

  /** Back to idle; the last route line and figures stay until a new route replaces them. */
  leavePreview(): void {
    this.choices.leavePreview();
  }

  requestRide(): Promise<void> {
    return this.trip.requestRide();
  }

  cancelRide(): Promise<void> {
    return this.trip.cancelRide();
  }

  /** Back to booking from the completed sheet, with the passenger's stars, if they gave any. */
  finish(rating: number | null = null): void {
    const tripId = this.ride.state.tripId;
    this.trip.finish(rating);
    if (tripId !== null) this.keepCompleted(null);
  }

  // --- the passenger's active trips -------------------------------------------------------------

  private watchActiveTrips(): void {
    const passengerId = this.inputs.passengerId;
    if (this.ride.disposed || passengerId === this.activeFor) return;
    this.stopActiveTrips();
    if (!passengerId) return;
    this.activeFor = passengerId;
    this.activeSub = this.cloud.watchActiveTrips(
      passengerId,
      (trips) => {
        if (!this.ride.disposed) this.trip.heardActiveTrips(trips);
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
   * The completed trip whose sheet this device showed comes back on it after a reload, until the
   * passenger leaves it (done, or rated): the newest completed trip, when it is the one recorded as
   * shown and is not rated. A trip completed on another device, or long ago, does not. Looked at once
   * per start.
   */
  private resumeCompleted(passengerId: string): void {
    const keyValue = this.keyValue;
    if (!keyValue) return;
    const shown = keyValue.getString(KEYS.completedTripShown).catch(() => null);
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
        void shown.then((shownId) => {
          if (this.ride.disposed || passengerId !== this.activeFor || shownId !== newest.id) return;
          this.trip.resumeCompleted(newest);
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

  /** Records the completed trip on screen, or (null) that the passenger left it. */
  private keepCompleted(tripId: string | null): void {
    const keyValue = this.keyValue;
    if (!keyValue) return;
    const kept =
      tripId === null
        ? keyValue.remove(KEYS.completedTripShown)
        : keyValue.setString(KEYS.completedTripShown, tripId);
    kept.catch((error: unknown) => console.error('Key-value store error: ', error));
  }
}
