// How a trip document read from the cloud becomes the page's state: the trip the page follows among the
// passenger's active ones, the state of a trip taken up again (after a reload, or from another device),
// and what each snapshot of a followed trip changes.
import {
  readActualPrice,
  readDate,
  readNumber,
  readText,
  type DocData,
  type StoredDoc,
} from '../../data/documents';
import type { GeoPoint } from '../../services/geo';
import { isOnEarth } from '../../services/geodesy';
import { readDriverPosition, readDriverRecord } from './driverRecord';
import type { RideState } from './rideState';
import { RideStatus, rideStatusOfTrip } from './rideStatus';

/** How far a trip has come: the more advanced of two active trips is followed. */
const PROGRESS: readonly RideStatus[] = [
  RideStatus.searching,
  RideStatus.accepted,
  RideStatus.driverEnRoute,
  RideStatus.driverArrived,
  RideStatus.inTrip,
  RideStatus.completed,
];

export const progressOf = (trip: StoredDoc): number =>
  PROGRESS.indexOf(rideStatusOfTrip(trip.data['status']));

/**
 * The trip to follow among the passenger's active trips (newest first, as the cloud lists them), leaving
 * out those the page has let go: the most advanced, the newest of equals, so a trip with a driver is never
 * hidden by a searching one.
 */
export function tripToFollow(trips: readonly StoredDoc[], letGo: ReadonlySet<string>): StoredDoc | null {
  let best: StoredDoc | null = null;
  for (const trip of trips) {
    if (letGo.has(trip.id)) continue;
    if (best === null || progressOf(trip) > progressOf(best)) best = trip;
  }
  return best;
}

/** The page's state for a trip taken up again; the counter goes on from the trip's own start. */
export function resumedState(trip: StoredDoc, state: RideState, now: Date): Partial<RideState> {
  const data = trip.data;
  const point = (lat: string, lng: string): GeoPoint | null => {
    const p = { lat: readNumber(data, lat, Number.NaN), lng: readNumber(data, lng, Number.NaN) };
    return isOnEarth(p) ? p : null;
  };
  const pickup = point('pickupLat', 'pickupLng') ?? state.pickup;
  const destination = point('destLat', 'destLng');
  const createdAt = readDate(data, 'createdAt');
  // whole seconds passed: a second is counted once it is over
  const waited = createdAt ? Math.floor((now.getTime() - createdAt.getTime()) / 1000) : 0;
  return {
    tripId: trip.id,
    pickup,
    destination,
    pickupAddress: readText(data, 'pickupAddress') || state.pickupAddress,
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
  };
}

/** What a snapshot of the followed trip changes besides its status. */
export function snapshotState(data: DocData, status: RideStatus, state: RideState): Partial<RideState> {
  return {
    driverInfo: readDriverRecord(data),
    driverPos: readDriverPosition(data),
    ...(status === RideStatus.completed ? { price: readActualPrice(data) ?? state.price } : {}),
  };
}

/** What an ended ride leaves: the sheet is idle again; the figures stay until a new route. */
export const RIDE_CLEARED: Partial<RideState> = {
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
