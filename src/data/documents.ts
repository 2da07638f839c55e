// The three document kinds shared with the driver side and the back office, their field names,
// the trip status strings, and the readers' defaults. Documents arrive here as plain field maps
// (timestamps already turned into Date by the backend); every reader tolerates missing fields and
// fields of another type than ours, since other writers fill these collections too.

export type FieldValue =
  string | number | boolean | null | Date | FieldValue[] | { [key: string]: FieldValue };
export type DocData = { [field: string]: FieldValue };

/** A document as the cloud interface hands it out: its id and its fields. */
export interface StoredDoc {
  id: string;
  data: DocData;
}

export const COLLECTIONS = { users: 'users', trips: 'trips', notifications: 'notifications' } as const;

export const TRIP_STATUS = {
  searching: 'searching',
  accepted: 'accepted',
  driverEnroute: 'driver_enroute',
  driverArrived: 'driver_arrived',
  inTrip: 'in_trip',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type TripStatus = (typeof TRIP_STATUS)[keyof typeof TRIP_STATUS];

export const ACTIVE_TRIP_STATUSES: readonly TripStatus[] = [
  TRIP_STATUS.searching,
  TRIP_STATUS.accepted,
  TRIP_STATUS.driverEnroute,
  TRIP_STATUS.driverArrived,
  TRIP_STATUS.inTrip,
];
export const FINISHED_TRIP_STATUSES: readonly TripStatus[] = [TRIP_STATUS.completed];

/**
 * The passenger's one active trip: the Firestore backend keeps the id of the trip the passenger
 * requested last in "activeTrips/{passengerId}" ("tripId"), written together with that trip; the
 * rules allow a new trip only while the trip named there is no longer active. Only the passenger's
 * own requests write it: the driver side and the office never need to know it.
 */
export const ACTIVE_TRIPS_COLLECTION = 'activeTrips';

/** Whether a trip document is in one of the active statuses (a missing "status" counts as "searching"). */
export function isActiveTrip(trip: DocData): boolean {
  const status = trip['status'] === undefined ? TRIP_STATUS.searching : trip['status'];
  return typeof status === 'string' && (ACTIVE_TRIP_STATUSES as readonly string[]).includes(status);
}

/** Statuses after which the passenger can no longer cancel: the driver is there or the ride is over. */
export const NOT_CANCELLABLE_STATUSES: readonly string[] = [
  TRIP_STATUS.driverArrived,
  TRIP_STATUS.inTrip,
  TRIP_STATUS.completed,
];

export type Gender = 'male' | 'female';

/** The user document as registration writes it ("uid" and "createdAt" are added by the backend). */
export interface NewUserDocument {
  phone: string;
  name: string;
  gender: Gender;
  country: string;
  location: { lat: number; lng: number; name: string };
  profileComplete: true;
}

/** The thirteen request fields of a new trip, less "createdAt", which the backend stamps. */
export interface NewTripDocument {
  passengerId: string;
  passengerName: string;
  passengerPhone: string;
  pickupLat: number;
  pickupLng: number;
  pickupAddress: string;
  destLat: number;
  destLng: number;
  destAddress: string;
  distanceKm: number;
  durationMin: number;
  surgeFactor: number;
  estimatedPrice: number;
  status: 'searching';
}

// --- readers -------------------------------------------------------------------------------

/** A text field, or the empty text when it is missing or not a text. */
export function readText(data: DocData | null | undefined, field: string): string {
  const value = data?.[field];
  return typeof value === 'string' ? value : '';
}

/** A decimal number written as text, as some clients write numbers: "45000", " 4.25 ", "-1e3". */
const NUMERIC_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/**
 * A number field, or `fallback` when it is missing, null or not a finite number. A text that is a
 * plain decimal number counts as that number; any other text gets the fallback.
 */
export function readNumber(data: DocData | null | undefined, field: string, fallback: number): number {
  const value = data?.[field];
  const number = typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

/** A timestamp field; null while the server has not confirmed it, when it is missing, or not a real date. */
export function readDate(data: DocData | null | undefined, field: string): Date | null {
  const value = data?.[field];
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

/**
 * The fare the driver side wrote at the end of the ride ("actualPrice"), or null when there is none
 * usable: missing, not a finite number, or negative.
 */
export function readActualPrice(data: DocData | null | undefined): number | null {
  const value = readNumber(data, 'actualPrice', Number.NaN);
  return Number.isNaN(value) || value < 0 ? null : value;
}

class InvalidFieldError extends Error {
  constructor(
    readonly field: string,
    readonly value: unknown,
  ) {
    super(`Field "${field}" has an unexpected value: ${JSON.stringify(value)}`);
    this.name = 'InvalidFieldError';
  }
}

/**
 * "profileComplete" for the entry decision: missing or null counts as false; any other
 * value that is not a boolean is an error (the decision then falls back to sign-in).
 */
export function readProfileComplete(data: DocData): boolean {
  const value = data['profileComplete'];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new InvalidFieldError('profileComplete', value);
  return value;
}

/** A trip as the trips page lists it. */
export interface TripListItem {
  id: string;
  status: string;
  pickupAddress: string;
  destAddress: string;
  estimatedPrice: number;
  /** What the card shows: the amount paid for a completed trip when the driver side wrote one, else the estimate. */
  price: number;
  createdAt: Date | null;
}

export function readTripListItem(doc: StoredDoc): TripListItem {
  const status = readText(doc.data, 'status');
  const estimatedPrice = readNumber(doc.data, 'estimatedPrice', 0);
  const paid = status === TRIP_STATUS.completed ? readActualPrice(doc.data) : null;
  return {
    id: doc.id,
    status,
    pickupAddress: readText(doc.data, 'pickupAddress'),
    destAddress: readText(doc.data, 'destAddress'),
    estimatedPrice,
    price: paid ?? estimatedPrice,
    createdAt: readDate(doc.data, 'createdAt'),
  };
}

export interface NotificationItem {
  id: string;
  title: string;
  body: string;
  read: boolean;
  createdAt: Date | null;
}

/**
 * The notifications in the order the query gave, except those whose "createdAt" is not a timestamp,
 * which go last: Firestore orders a text or a map after every timestamp, so newest-first puts them first.
 */
export function readNotifications(docs: readonly StoredDoc[]): NotificationItem[] {
  const items = docs.map(readNotification);
  return [...items.filter((n) => n.createdAt !== null), ...items.filter((n) => n.createdAt === null)];
}

export function readNotification(doc: StoredDoc): NotificationItem {
  return {
    id: doc.id,
    title: readText(doc.data, 'title'),
    body: readText(doc.data, 'body'),
    read: doc.data['read'] === true,
    createdAt: readDate(doc.data, 'createdAt'),
  };
}
