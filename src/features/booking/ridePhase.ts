// The phases of a ride as the controller holds them: each phase carries only what it needs, and owns the
// timer and the listener it started. `closeLeft` is the one place where a change of phase closes what the
// phase left behind owned and the next one does not carry on.
import type { Unsubscribe } from '../../data/cloud';
import type { GeoPoint } from '../../services/geo';
import { RideStatus, type ActiveRideStatus } from './rideStatus';

/** The trip document the page follows: its id and the listener that follows it. */
export interface FollowedTrip {
  readonly id: string;
  readonly stop: Unsubscribe;
}

/** The pickup and destination a route was asked for. */
export interface RideEnds {
  readonly pickup: GeoPoint | null;
  readonly destination: GeoPoint | null;
}

/** What became of the request button's press in the preview. */
export type PreviewRequest =
  | 'none'
  /** waits for the route of the current pickup and destination */
  | 'waitingRoute'
  /** waits for the passenger's name and number, read again */
  | 'readingPassenger';

export type RidePhase =
  | { readonly kind: 'idle' }
  /** Picking the destination (or the pickup) on the map; each tap starts a picking phase of its own. */
  | { readonly kind: 'picking' }
  /** A destination is chosen; `route` is the pickup and destination of the latest route request. */
  | { readonly kind: 'preview'; readonly route: RideEnds | null; readonly request: PreviewRequest }
  /**
   * Waiting for a driver, with the counter running; `trip` is null while the new trip is still being
   * written.
   */
  | { readonly kind: 'searching'; readonly trip: FollowedTrip | null; readonly stopCounter: () => void }
  /** A driver has the ride. */
  | { readonly kind: 'active'; readonly status: ActiveRideStatus; readonly trip: FollowedTrip }
  | { readonly kind: 'completed'; readonly trip: FollowedTrip }
  /**
   * The passenger cancelled; the page waits for the database, showing the status it had. `tripId` is
   * null while the new trip is still being written: it is cancelled as soon as it exists.
   */
  | { readonly kind: 'cancelling'; readonly shows: RideStatus; readonly tripId: string | null };

export type PhaseKind = RidePhase['kind'];

export const IDLE: RidePhase = { kind: 'idle' };

/** The ride status the sheets are drawn for. */
export function statusOfPhase(phase: RidePhase): RideStatus {
  switch (phase.kind) {
    case 'idle':
      return RideStatus.idle;
    case 'picking':
      return RideStatus.pickingDest;
    case 'preview':
      return RideStatus.preview;
    case 'searching':
      return RideStatus.searching;
    case 'active':
      return phase.status;
    case 'completed':
      return RideStatus.completed;
    case 'cancelling':
      return phase.shows;
  }
}

/** The phases in which the page has no ride of its own and may follow one written elsewhere. */
export function isFree(phase: RidePhase): boolean {
  return phase.kind === 'idle' || phase.kind === 'picking' || phase.kind === 'preview';
}

/** The trip a phase follows, if any. */
export function followedTrip(phase: RidePhase): FollowedTrip | null {
  return phase.kind === 'searching' || phase.kind === 'active' || phase.kind === 'completed'
    ? phase.trip
    : null;
}

const counterOf = (phase: RidePhase): (() => void) | null =>
  phase.kind === 'searching' ? phase.stopCounter : null;

/** Closes the timer and the listener that `left` owned and `next` does not carry on. */
export function closeLeft(left: RidePhase, next: RidePhase | null): void {
  const counter = counterOf(left);
  if (counter && counter !== (next && counterOf(next))) counter();
  const trip = followedTrip(left);
  if (trip && trip !== (next && followedTrip(next))) trip.stop();
}
