// The ride itself: the request writes the trip, the page follows its document (the cloud side decides the
// status from then on), cancels it, and lets it go when it ends. No ride is left without the page: it
// follows the passenger's active trip (one written before a reload, or on another device) whenever it has
// no ride of its own, and every failure the passenger can act on is told.
import { ActiveTripError, type CancelOutcome, type CloudStore, type DocSnapshot } from '../../data/cloud';
import { NOT_CANCELLABLE_STATUSES, TRIP_STATUS, type DocData, type StoredDoc } from '../../data/documents';
import type { Connectivity } from '../../platform/network';
import type { Clock, RideInputs, RideState } from './rideState';
import { knowsPassenger, newTripDocument } from './rideState';
import { RideStatus, rideStatusOfTrip } from './rideStatus';
import { RIDE_MESSAGES } from './rideMessages';
import { requestFailure } from './requestFailure';
import type { RideMachine } from './rideMachine';
import type { RideChoices } from './rideChoices';
import type { PlaceSearch } from './placeSearch';
import type { RideRatings } from './rideRatings';
import { IDLE, followedTrip, isFree, statusOfPhase, type FollowedTrip, type RidePhase } from './ridePhase';
import { RIDE_CLEARED, progressOf, resumedState, snapshotState, tripToFollow } from './followedTrip';

export interface RideTripDeps {
  ride: RideMachine;
  choices: RideChoices;
  search: PlaceSearch;
  ratings: RideRatings;
  cloud: CloudStore;
  clock: Clock;
  network: Connectivity;
  inputs(): RideInputs;
  /** Resolves once the page has drawn the state just entered; the trip is written after it. */
  nextPaint(): Promise<void>;
}

export class RideTrip {
  /** The user document read again by the page when the home screen's read failed. */
  private reloadedUser: { passengerId: string; data: DocData } | null = null;
  /** The passenger's active trips as last heard, newest first. */
  private activeTrips: readonly StoredDoc[] = [];
  /** Trips the page has let go (cancelled, finished, gone): never followed again. */
  private readonly letGo = new Set<string>();

  constructor(private readonly deps: RideTripDeps) {
    deps.ride.onFree = () => this.followActive();
  }

  private get ride(): RideMachine {
    return this.deps.ride;
  }

  /**
   * Writes the trip and follows it; needs a passenger with their name and number, a pickup, a
   * destination and their fare, and a connection. A press while the route is still on its way is
   * carried out when it arrives; a request that cannot be made says why.
   */
  async requestRide(): Promise<void> {
    const { ride, choices } = this.deps;
    const phase = ride.phase;
    if (ride.disposed || phase.kind !== 'preview' || phase.request === 'readingPassenger') return;
    const { passengerId } = this.deps.inputs();
    const s = ride.state;
    if (!passengerId || s.destination === null) return;
    if (s.pickup === null) return ride.tell(RIDE_MESSAGES.noPickup);
    // The fare written must be the one computed for this pickup and destination, not a previous route's.
    if (!choices.pricedFor(s)) return choices.waitForRoute();
    // A trip written offline would wait in the device's cache, a ride nobody follows.
    if (!this.deps.network.isOnline()) return choices.unqueueRequest(RIDE_MESSAGES.offline);
    let userData = this.knownPassengerData(passengerId);
    if (userData === null) {
      const reading: RidePhase = { ...phase, request: 'readingPassenger' };
      ride.enter(reading, { requestPending: true });
      userData = await this.readPassengerData(passengerId);
      // a preview left or changed meanwhile has dropped the press
      if (ride.disposed || ride.phase !== reading) return;
      if (userData === null) return choices.unqueueRequest(RIDE_MESSAGES.noPassengerData);
    }
    const trip = newTripDocument(ride.state, s.pickup, s.destination, passengerId, userData);
    const writing: RidePhase = { kind: 'searching', trip: null, stopCounter: ride.startCounter() };
    ride.enter(writing, { searchSeconds: 0, cancelPending: false, requestPending: false });

    let tripId: string;
    try {
      // the searching sheet reaches the screen before the store's transaction runs; the press is
      // written whatever happens meanwhile (a cancel is carried out once the trip exists)
      await this.deps.nextPaint();
      tripId = await this.deps.cloud.createTrip(trip);
    } catch (error) {
      console.error('Firestore error: ', error);
      if (this.cancelAsked()) {
        // Nothing was written, so the cancellation is already complete.
        this.endRide();
      } else if (error instanceof ActiveTripError && ride.phase === writing && !ride.disposed) {
        // The passenger's other device requested first: the page follows that ride instead.
        this.resume(error.trip);
      } else if (ride.phase === writing) {
        ride.enter({ kind: 'preview', route: null, request: 'none' });
        ride.tell(RIDE_MESSAGES[requestFailure(error, this.deps.network.isOnline())]);
      }
      return;
    }
    if (this.cancelAsked()) {
      // The passenger's cancellation is carried out even if the page has gone away meanwhile:
      // otherwise a driver could be sent to a ride nobody wants.
      this.letGo.add(tripId);
      ride.enter({ kind: 'cancelling', shows: RideStatus.searching, tripId });
      await this.writeCancel(tripId);
      return;
    }
    if (ride.disposed || ride.phase !== writing) return;
    try {
      ride.enter(
        { kind: 'searching', trip: this.follow(tripId), stopCounter: writing.stopCounter },
        { tripId },
      );
    } catch (error) {
      console.error('Firestore error: ', error);
      ride.enter({ kind: 'preview', route: null, request: 'none' }, { tripId: null });
      ride.tell(RIDE_MESSAGES.requestFailed);
    }
  }

  /** The passenger cancelled while the new trip was still being written. */
  private cancelAsked(): boolean {
    const phase = this.ride.phase;
    return phase.kind === 'cancelling' && phase.tripId === null;
  }

  /** The user document with the passenger's name and number, when the page already has it. */
  private knownPassengerData(passengerId: string): DocData | null {
    const given = this.deps.inputs().userData;
    if (knowsPassenger(given)) return given;
    return this.reloadedUser?.passengerId === passengerId ? this.reloadedUser.data : null;
  }

  /** The home screen's read of the user document failed or lacked the passenger's texts: read it again. */
  private async readPassengerData(passengerId: string): Promise<DocData | null> {
    try {
      const data = await this.deps.cloud.loadUserData(passengerId);
      if (data === null || !knowsPassenger(data)) return null;
      this.reloadedUser = { passengerId, data };
      return data;
    } catch (error) {
      console.error('Firestore error: ', error);
      return null;
    }
  }

  /** Opens the listener of the trip document; only the phase that holds it hears its snapshots. */
  private follow(tripId: string): FollowedTrip {
    const trip: FollowedTrip = {
      id: tripId,
      stop: this.deps.cloud.watchTrip(
        tripId,
        (snap) => {
          if (!this.ride.disposed && followedTrip(this.ride.phase) === trip) this.applyTrip(trip, snap);
        },
        (error) => console.error('Firestore error: ', error),
      ),
    };
    return trip;
  }

  private applyTrip(trip: FollowedTrip, snap: DocSnapshot): void {
    if (snap === null) {
      // removed by the office, or the store was reset: nothing is left to follow
      this.letGo.add(trip.id);
      this.endRide({ message: this.ride.message(RIDE_MESSAGES.tripGone, 'info') });
      return;
    }
    const data = snap.data;
    if (data['status'] === TRIP_STATUS.cancelled) {
      // The office or the driver side ended the ride: nothing is left to wait for.
      this.letGo.add(trip.id);
      this.endRide({ message: this.ride.message(RIDE_MESSAGES.cancelledElsewhere, 'info') });
      return;
    }
    const status = rideStatusOfTrip(data['status'] ?? TRIP_STATUS.searching);
    this.ride.enter(this.ride.phaseOfTrip(status, trip), snapshotState(data, status, this.ride.state));
  }

  /**
   * Cancels the ride. The page resets once the database has the cancellation; it goes on following the
   * trip when the driver side has moved it past cancelling, or when the write fails.
   */
  async cancelRide(): Promise<void> {
    const { ride } = this;
    const phase = ride.phase;
    if (ride.disposed || phase.kind === 'cancelling') return;
    if (phase.kind === 'searching' && phase.trip === null) {
      // No trip id yet: the cancellation is written as soon as the new trip is confirmed.
      ride.enter({ kind: 'cancelling', shows: RideStatus.searching, tripId: null }, { cancelPending: true });
      return;
    }
    const trip = followedTrip(phase);
    if (trip === null) return this.endRide();
    this.letGo.add(trip.id);
    ride.enter({ kind: 'cancelling', shows: statusOfPhase(phase), tripId: trip.id }, { cancelPending: true });
    await this.writeCancel(trip.id);
  }

  private async writeCancel(tripId: string): Promise<void> {
    let outcome: CancelOutcome;
    try {
      outcome = await this.deps.cloud.cancelTrip(tripId);
    } catch (error) {
      console.error('Firestore error: ', error);
      this.followAgain(tripId);
      this.ride.tell(RIDE_MESSAGES.cancelFailed);
      return;
    }
    if (!outcome.written && outcome.status !== null && NOT_CANCELLABLE_STATUSES.includes(outcome.status)) {
      // The driver is already there or the ride is over: nothing was written; show what the trip says.
      this.followAgain(tripId);
      return;
    }
    this.endRide();
  }

  private followAgain(tripId: string): void {
    const { ride } = this;
    if (ride.disposed) return;
    this.letGo.delete(tripId);
    ride.enter(ride.phaseOfTrip(ride.state.status, this.follow(tripId)), { tripId, cancelPending: false });
  }

  private endRide(extra: Partial<RideState> = {}): void {
    this.ride.enter(IDLE, { ...extra, ...RIDE_CLEARED });
  }

  /**
   * The completed sheet's done button: back to booking. The stars are written only when the
   * passenger touched one (`rating` null otherwise); a failed write is tried again.
   */
  finish(rating: number | null = null): void {
    const { ride } = this;
    const tripId = ride.state.tripId;
    if (tripId !== null) {
      this.letGo.add(tripId);
      if (rating !== null && !ride.disposed) this.deps.ratings.keep(tripId, rating);
    }
    ride.enter(IDLE, {
      destination: null,
      driverInfo: null,
      driverPos: null,
      tripId: null,
      searchText: '',
      suggestions: [],
    });
  }

  // --- the passenger's active trips -------------------------------------------------------------

  /** The passenger's active trips changed. */
  heardActiveTrips(trips: readonly StoredDoc[]): void {
    this.activeTrips = trips;
    this.followActive();
  }

  /**
   * Follows the passenger's active trip while the page has no ride of its own; while it waits for a
   * driver on one trip and another has a driver, it follows that one: a driver is never hidden.
   */
  private followActive(): void {
    const { ride } = this;
    if (ride.disposed) return;
    const trip = tripToFollow(this.activeTrips, this.letGo);
    if (trip === null) return;
    const phase = ride.phase;
    const waiting = phase.kind === 'searching' && phase.trip !== null && phase.trip.id !== trip.id;
    if (isFree(phase) || (waiting && progressOf(trip) > 0)) this.resume(trip);
  }

  /**
   * A completed trip the passenger has not left yet (found after a reload) comes back on its sheet,
   * while the page has nothing else on.
   */
  resumeCompleted(trip: StoredDoc): void {
    const { ride } = this;
    if (ride.disposed || ride.phase.kind !== 'idle' || this.letGo.has(trip.id)) return;
    this.resume(trip);
  }

  private resume(trip: StoredDoc): void {
    const { ride } = this;
    this.deps.search.cancelPause();
    const patch = resumedState(trip, ride.state, this.deps.clock.now());
    const status = rideStatusOfTrip(trip.data['status']);
    ride.enter(ride.phaseOfTrip(status, this.follow(trip.id)), patch);
  }
}
