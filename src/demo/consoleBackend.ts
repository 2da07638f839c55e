// Where the driver console reads and writes: the embedded local store of this browser, or the local
// Firebase emulators as a driver's and the office's accounts (firestoreConsoleBackend.ts).
import { COLLECTIONS, TRIP_STATUS, type DocData, type FieldValue, type StoredDoc } from '../data/documents';
import { newDocumentId } from '../data/ids';
import type { LocalWriter } from '../data/local/localWriter';
import type { Unsubscribe } from '../platform/unsubscribe';

export interface ConsoleBackend {
  /** one line under the console's title: where it writes */
  description: string;
  /** every trip, newest first, again after every change */
  watchTrips(onNext: (trips: StoredDoc[]) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** every passenger, for the notification form */
  watchUsers(onNext: (users: StoredDoc[]) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** the "driverId" a trip taken on the console gets */
  driverId(): string;
  /** a write of the driver's app into a trip: taking it, its steps, the position, the final fare */
  driverUpdate(tripId: string, fields: DocData): Promise<void>;
  /** a write of the office into a trip (cancelling it) */
  officeUpdate(tripId: string, fields: DocData): Promise<void>;
  /** the office creates a notification */
  createNotification(fields: DocData): Promise<void>;
}

// What firestore.rules let the driver side and the office write into a trip, checked against the
// trip as it stands. The local store has no rules: the console's writes there are conditional
// updates with these checks, so a driver cannot take a trip the passenger has just cancelled.

/** The order in which a driver moves a ride on; 0 for a trip no driver runs. */
function stepOf(status: FieldValue | undefined): number {
  const steps: readonly FieldValue[] = [
    TRIP_STATUS.accepted,
    TRIP_STATUS.driverEnroute,
    TRIP_STATUS.driverArrived,
    TRIP_STATUS.inTrip,
    TRIP_STATUS.completed,
  ];
  return steps.indexOf(status ?? null) + 1;
}

const TAKE_FIELDS = [
  'status',
  'driverId',
  'driverName',
  'driverPhone',
  'driverCar',
  'driverPlate',
  'driverRating',
];
const RUN_FIELDS = ['status', 'driverLat', 'driverLng', 'actualPrice'];

const isText = (value: FieldValue | undefined, min: number, max: number) =>
  typeof value === 'string' && value.length >= min && value.length <= max;
const isNumberIn = (value: FieldValue | undefined, min: number, max: number) =>
  typeof value === 'number' && value >= min && value <= max;

/** Why the rules would refuse this write of a driver into the trip; null when they allow it. */
export function driverWriteRefusal(trip: DocData | null, fields: DocData): string | null {
  if (trip === null) return 'the trip does not exist';
  const names = Object.keys(fields);
  if (trip['driverId'] === undefined || trip['driverId'] === null) {
    if (trip['status'] !== TRIP_STATUS.searching || 'driverId' in trip)
      return `a trip in "${String(trip['status'])}" cannot be taken`;
    if (names.length !== TAKE_FIELDS.length || !TAKE_FIELDS.every((name) => name in fields))
      return 'taking a trip writes exactly the driver fields and "accepted"';
    const ok =
      fields['status'] === TRIP_STATUS.accepted &&
      isText(fields['driverId'], 1, 1500) &&
      isText(fields['driverName'], 1, 100) &&
      isText(fields['driverPhone'], 0, 30) &&
      isText(fields['driverCar'], 0, 100) &&
      isText(fields['driverPlate'], 0, 30) &&
      isNumberIn(fields['driverRating'], 0, 5);
    return ok ? null : 'the driver fields are not valid';
  }
  // (the rules also hold a driver to their own trips: on this console one person plays every driver)
  if (stepOf(trip['status']) < 1) return `a trip in "${String(trip['status'])}" is not the driver's to run`;
  if (!names.every((name) => RUN_FIELDS.includes(name)))
    return 'a driver changes only the status, position and fare';
  if (
    'status' in fields &&
    fields['status'] !== trip['status'] &&
    stepOf(fields['status']) <= stepOf(trip['status'])
  )
    return `"${String(trip['status'])}" cannot move to "${String(fields['status'])}"`;
  if ('driverLat' in fields && !isNumberIn(fields['driverLat'], -90, 90)) return 'not a latitude';
  if ('driverLng' in fields && !isNumberIn(fields['driverLng'], -180, 180)) return 'not a longitude';
  if (
    'actualPrice' in fields &&
    !(fields['status'] === TRIP_STATUS.completed && isNumberIn(fields['actualPrice'], 0, 999999))
  )
    return 'a final fare comes with "completed", from 0 to 999999';
  return null;
}

/** Why the rules would refuse this write of the office into the trip; null when they allow it. */
export function officeWriteRefusal(trip: DocData | null, fields: DocData): string | null {
  if (trip === null) return 'the trip does not exist';
  if (Object.keys(fields).join() !== 'status') return 'the office changes only the status';
  if (!(Object.values(TRIP_STATUS) as FieldValue[]).includes(fields['status'] ?? null))
    return `"${String(fields['status'])}" is not a trip status`;
  if (fields['status'] === TRIP_STATUS.cancelled && trip['status'] === TRIP_STATUS.completed)
    return 'a completed trip is not cancelled';
  return null;
}

/** The app's own database in this browser: what is written here, the app sees at once. */
export function localConsoleBackend(writer: LocalWriter): ConsoleBackend {
  return {
    description: 'للتجربة على المتجر المحلي: افتحها في نفس المتصفح بجانب التطبيق.',
    watchTrips: (onNext, onError) => writer.watchAll(COLLECTIONS.trips, onNext, onError),
    watchUsers: (onNext, onError) => writer.watchAll(COLLECTIONS.users, onNext, onError),
    // every acceptance here is another driver's account
    driverId: () => newDocumentId(),
    driverUpdate: (tripId, fields) =>
      writer.updateIf(COLLECTIONS.trips, tripId, fields, (trip) => driverWriteRefusal(trip, fields)),
    officeUpdate: (tripId, fields) =>
      writer.updateIf(COLLECTIONS.trips, tripId, fields, (trip) => officeWriteRefusal(trip, fields)),
    createNotification: (fields) => writer.set(COLLECTIONS.notifications, newDocumentId(), fields),
  };
}
