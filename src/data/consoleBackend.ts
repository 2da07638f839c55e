// Where the driver console reads and writes: the embedded local store of this browser, or the local
// Firebase emulators as a driver's and the office's accounts (firestore/consoleBackend.ts).
import { COLLECTIONS, type DocData, type StoredDoc } from './documents';
import { newDocumentId } from './ids';
import type { LocalWriter } from './local/localWriter';

export type Unsubscribe = () => void;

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

/** The app's own database in this browser: what is written here, the app sees at once. */
export function localConsoleBackend(writer: LocalWriter): ConsoleBackend {
  return {
    description: 'للتجربة على المتجر المحلي: افتحها في نفس المتصفح بجانب التطبيق.',
    watchTrips: (onNext, onError) => writer.watchAll(COLLECTIONS.trips, onNext, onError),
    watchUsers: (onNext, onError) => writer.watchAll(COLLECTIONS.users, onNext, onError),
    // every acceptance here is another driver's account
    driverId: () => newDocumentId(),
    driverUpdate: (tripId, fields) => writer.update(COLLECTIONS.trips, tripId, fields),
    officeUpdate: (tripId, fields) => writer.update(COLLECTIONS.trips, tripId, fields),
    createNotification: (fields) => writer.set(COLLECTIONS.notifications, newDocumentId(), fields),
  };
}
