// The booking page's state as the view reads it, its initial values, and the ports the controller drives.
import { TRIP_STATUS, readText, type DocData, type NewTripDocument } from '../../data/documents';
import type { GeoPoint, PlaceSuggestion } from '../../services/geo';
import type { DriverRecord } from './driverRecord';
import { RideStatus } from './rideStatus';
import { MAP_START } from './mapStart';

/** The map's camera, implemented by the map view. Both commands move at once, without animation. */
export interface MapCamera {
  moveTo(point: GeoPoint, zoom: number): void;
  fitBounds(southWest: GeoPoint, northEast: GeoPoint, padding: number): void;
}

/** The device clock, a periodic timer and a one-off timer. */
export interface Clock {
  now(): Date;
  /** Calls `tick` every `ms` milliseconds until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
  /** Calls `run` once after `ms` milliseconds, unless the returned function is called first. */
  after(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
  after: (ms, run) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** A message bar over the booking page: news about the ride ("info") or a failure ("error"). */
export interface RideMessage {
  readonly text: string;
  readonly tone: 'info' | 'error';
  /** A new number for every message, so that the same sentence shown twice stands again. */
  readonly id: number;
}

/** Why the device position is not known. */
export type LocationProblem = 'off' | 'denied' | 'unavailable';

/** What the home screen hands the booking page; it may hand newer values at any time. */
export interface RideInputs {
  /** The passenger's user document, absent while the home screen is still loading it. */
  userData: DocData | null;
  passengerId: string | null;
}

export interface RideState {
  /** The map's initial centre; the device position once known. */
  readonly center: GeoPoint;
  /** The device position, a point the passenger chose instead, or the followed trip's pickup. */
  readonly pickup: GeoPoint | null;
  readonly destination: GeoPoint | null;
  readonly pickupAddress: string;
  readonly destAddress: string;
  readonly status: RideStatus;
  /** The trip document being followed. */
  readonly tripId: string | null;
  readonly distanceKm: number;
  /** Whole minutes. */
  readonly durationMin: number;
  /** Fixed once at start-up. */
  readonly surgeFactor: number;
  /** The estimate; the final fare once the trip has completed. */
  readonly price: number;
  readonly driverInfo: DriverRecord | null;
  readonly driverPos: GeoPoint | null;
  /** Seconds spent waiting for a driver. */
  readonly searchSeconds: number;
  /** The destination search field's text. */
  readonly searchText: string;
  readonly suggestions: readonly PlaceSuggestion[];
  /** A place search is in flight. */
  readonly isSearching: boolean;
  /** The route line on the map. */
  readonly routePoints: readonly GeoPoint[];
  /** The passenger has cancelled and the page waits for the database before it resets. */
  readonly cancelPending: boolean;
  /** The request button was pressed and the page waits for the route or the passenger's data. */
  readonly requestPending: boolean;
  /** Why there is no device position, once locating has failed; null while it works or is untried. */
  readonly locationProblem: LocationProblem | null;
  readonly message: RideMessage | null;
}

const LOCATING_ADDRESS = 'جاري تحديد موقعك...';
export const PICKUP_ZOOM = 15;
export const DESTINATION_ZOOM = 14;
export const ROUTE_FIT_PADDING = 60;

export const INITIAL_RIDE_STATE: RideState = {
  center: MAP_START.center,
  pickup: null,
  destination: null,
  pickupAddress: LOCATING_ADDRESS,
  destAddress: '',
  status: RideStatus.idle,
  tripId: null,
  distanceKm: 0,
  durationMin: 0,
  surgeFactor: 1.0,
  price: 0,
  driverInfo: null,
  driverPos: null,
  searchSeconds: 0,
  searchText: '',
  suggestions: [],
  isSearching: false,
  routePoints: [],
  cancelPending: false,
  requestPending: false,
  locationProblem: null,
  message: null,
};

/**
 * With no device position to be had, the idle sheet's search and map pick set the pickup first;
 * the destination comes next.
 */
export const choosingPickup = (state: RideState): boolean =>
  state.pickup === null && state.locationProblem !== null;

export const samePoint = (a: GeoPoint | null, b: GeoPoint | null): boolean =>
  a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);

/** The request fields of a new trip, from the page's state and the home screen's inputs. */
export function newTripDocument(
  state: RideState,
  pickup: GeoPoint,
  destination: GeoPoint,
  passengerId: string,
  userData: DocData | null,
): NewTripDocument {
  return {
    passengerId,
    passengerName: readText(userData, 'name'),
    passengerPhone: readText(userData, 'phone'),
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    pickupAddress: state.pickupAddress,
    destLat: destination.lat,
    destLng: destination.lng,
    destAddress: state.destAddress,
    distanceKm: state.distanceKm,
    durationMin: state.durationMin,
    surgeFactor: state.surgeFactor,
    estimatedPrice: state.price,
    status: TRIP_STATUS.searching,
  };
}

/** Whether the user document names the passenger and their number, as every trip must. */
export const knowsPassenger = (userData: DocData | null): boolean =>
  readText(userData, 'name').trim() !== '' && readText(userData, 'phone').trim() !== '';
