import type { Unsubscribe } from '../platform/unsubscribe';
import type { DocData, Gender, NewTripDocument, NewUserDocument, StoredDoc } from './documents';

export type { Unsubscribe };

/**
 * A ride request refused because the passenger already has an active trip, `trip`, which the
 * requesting page follows instead: one passenger, one active trip, on every device.
 */
export class ActiveTripError extends Error {
  readonly code = 'active-trip';
  readonly trip: StoredDoc;

  constructor(trip: StoredDoc) {
    super(`The passenger already has the active trip ${trip.id}`);
    this.name = 'ActiveTripError';
    this.trip = trip;
  }
}

/** One snapshot of a followed document: null when the document does not exist. */
export type DocSnapshot = StoredDoc | null;

/** What a cancellation found and did. */
export interface CancelOutcome {
  /** true when "cancelled" was written by this call */
  written: boolean;
  /** the document's status after the call: "cancelled", the status that stopped it, or null when gone */
  status: string | null;
}

/**
 * Every cloud operation the passenger app runs, numbered as the data model lists them.
 * Two backends implement it: Firestore (production) and the local embedded store.
 * Live operations call `onNext` with the complete current result after every change and return
 * their unsubscribe function; `onError` reports a failed listener (the listener is then dead).
 */
export interface CloudStore {
  /** 1. The entry decision's read of the passenger's user document; null when it does not exist. */
  readUserForEntry(passengerId: string): Promise<DocData | null>;
  /** 2. The id of the first user whose "phone" equals the number (ascending id), or null. */
  findUserByPhone(phone: string): Promise<string | null>;
  /**
   * 3. One full write of a new user document under the passenger's account id (known before the
   * write: the signed-in account); "uid" inside it is that id. Returns the id.
   */
  createUser(accountId: string, user: NewUserDocument): Promise<string>;
  /** 4. The home screen's read of the user document; null when it does not exist. */
  loadUserData(passengerId: string): Promise<DocData | null>;
  /**
   * 5. Creates the trip with "createdAt" as a server timestamp; resolves with the new id once
   * confirmed. Rejects with `ActiveTripError` while the passenger has an active trip: the check and
   * the write are one atomic step, so two devices pressing at once make one trip.
   */
  createTrip(trip: NewTripDocument): Promise<string>;
  /** 6. Follows one trip document. */
  watchTrip(
    tripId: string,
    onNext: (snap: DocSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * 7. Cancels the trip in one atomic read-and-write: "cancelled" is written unless the document
   * already says "cancelled", is gone, or has moved on to "driver_arrived", "in_trip" or "completed".
   */
  cancelTrip(tripId: string): Promise<CancelOutcome>;
  /** 8. The passenger's active trips, newest first. */
  watchActiveTrips(
    passengerId: string,
    onNext: (trips: StoredDoc[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** 9. The passenger's completed trips, newest first. */
  watchFinishedTrips(
    passengerId: string,
    onNext: (trips: StoredDoc[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** 10. The passenger's notifications, newest first, at most 50. */
  watchNotifications(
    userId: string,
    onNext: (notifications: StoredDoc[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** 11. Sets "read" to true on one notification. */
  markNotificationRead(notificationId: string): Promise<void>;
  /**
   * 12. Sets "read" to true on every notification of the passenger whose "read" is false
   * (a document without "read" is not selected). Written in batches of at most 500, one after
   * another, each whole or nothing; returns how many documents were updated.
   */
  markAllNotificationsRead(userId: string): Promise<number>;

  // Two writes beyond the numbered twelve, each of named fields only:
  /** The passenger's rating of a finished trip: "passengerRating", an integer 1 to 5. */
  rateTrip(tripId: string, rating: number): Promise<void>;
  /** The profile edit: changes only "name" and "gender" of the passenger's user document. */
  updateProfile(passengerId: string, fields: { name: string; gender: Gender }): Promise<void>;

  // One read beyond them:
  /**
   * The passenger's newest `count` completed trips, newest first, read once: what the booking page
   * offers again takes a few, and a long history is not read (nor held) whole for it.
   */
  readNewestCompletedTrips(passengerId: string, count: number): Promise<StoredDoc[]>;

  /**
   * Sign-out on this device, which may be shared: every live operation is closed first, then
   * `endAccount` ends the verified session, then what the device keeps of the passenger's documents
   * is cleared (Firestore's cache). The next operation starts on a fresh connection. A backend that
   * keeps no copy of the passenger's documents on the device (the embedded store, which is the
   * database itself) has none: sign-out then only ends the session.
   */
  signOut?(endAccount: () => Promise<void>): Promise<void>;
}

/** Firestore refuses a batch of more than 500 writes. */
export const MAX_BATCH_WRITES = 500;
export const NOTIFICATIONS_LIMIT = 50;

/** Writes as the driver side and the back office do; used by the driver console and by tests. */
export interface DocumentWriter {
  set(collection: string, id: string, data: DocData): Promise<void>;
  update(collection: string, id: string, fields: DocData): Promise<void>;
  get(collection: string, id: string): Promise<DocData | null>;
  /** Removes a document, as an administrator's clean-up may; no client of the database deletes. */
  remove(collection: string, id: string): Promise<void>;
}

/** A passenger's rating is a whole number of stars from 1 to 5. */
export function checkRating(rating: number): void {
  if (!Number.isInteger(rating) || rating < 1 || rating > 5)
    throw new RangeError(`Rating out of range: ${rating}`);
}
