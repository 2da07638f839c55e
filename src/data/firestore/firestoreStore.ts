// The cloud interface on Cloud Firestore. Documents leave this module as plain field maps:
// timestamps become Date (recursively), and a server timestamp the server has not confirmed yet
// reads as null, so a trip just written can appear in a live list without its "createdAt".
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  clearIndexedDbPersistence,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Transaction,
} from 'firebase/firestore';
import { ActiveTripError, MAX_BATCH_WRITES, NOTIFICATIONS_LIMIT, checkRating } from '../cloud';
import type { CancelOutcome, CloudStore, DocSnapshot, DocumentWriter, Unsubscribe } from '../cloud';
import {
  ACTIVE_TRIP_STATUSES,
  ACTIVE_TRIPS_COLLECTION,
  COLLECTIONS,
  FINISHED_TRIP_STATUSES,
  NOT_CANCELLABLE_STATUSES,
  TRIP_STATUS,
  isActiveTrip,
  type DocData,
  type FieldValue,
  type StoredDoc,
} from '../documents';

/** One stored value as the rest of the app sees it. Types the app does not write get a plain form. */
function toFieldValue(value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(toFieldValue);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (typeof value === 'object') return toDocData(value as DocumentData);
  return null;
}

export function toDocData(data: DocumentData): DocData {
  const fields: DocData = {};
  for (const [name, value] of Object.entries(data)) fields[name] = toFieldValue(value);
  return fields;
}

const toStoredDocs = (snapshot: QuerySnapshot): StoredDoc[] =>
  snapshot.docs.map((d) => ({ id: d.id, data: toDocData(d.data()) }));

function reportError(onError?: (error: unknown) => void) {
  return (error: unknown) => {
    console.warn('Firestore error: ', error);
    onError?.(error);
  };
}

function watchQuery(
  q: Query,
  onNext: (docs: StoredDoc[]) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  return onSnapshot(q, (snapshot) => onNext(toStoredDocs(snapshot)), reportError(onError));
}

async function readDoc(db: Firestore, collectionName: string, id: string): Promise<DocData | null> {
  const snapshot = await getDoc(doc(db, collectionName, id));
  return snapshot.exists() ? toDocData(snapshot.data()) : null;
}

/** A trip request runs again this often when another device's write came between its read and its commit. */
const CREATE_TRIP_ATTEMPTS = 3;

/** A transaction whose reads another write changed before it committed. */
function lostToAnotherWrite(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'aborted' || code === 'failed-precondition' || code === 'already-exists';
}

/** The active trip that the passenger's "activeTrips" document names, read in the transaction. */
async function activeTripIn(tx: Transaction, pointer: DocumentReference): Promise<StoredDoc | null> {
  const named: unknown = (await tx.get(pointer)).get('tripId');
  if (typeof named !== 'string' || named === '') return null;
  const current = await tx.get(doc(pointer.firestore, COLLECTIONS.trips, named));
  if (!current.exists()) return null;
  const data = toDocData(current.data());
  return isActiveTrip(data) ? { id: current.id, data } : null;
}

export function createFirestoreStore(db: Firestore, options: { persistent?: boolean } = {}): CloudStore {
  const trips = collection(db, COLLECTIONS.trips);
  const notifications = collection(db, COLLECTIONS.notifications);
  const tripsOf = (passengerId: string, statuses: readonly string[]) =>
    query(
      trips,
      where('passengerId', '==', passengerId),
      where('status', 'in', [...statuses]),
      orderBy('createdAt', 'desc'),
    );

  return {
    readUserForEntry: (passengerId) => readDoc(db, COLLECTIONS.users, passengerId),
    loadUserData: (passengerId) => readDoc(db, COLLECTIONS.users, passengerId),

    async findUserByPhone(phone) {
      // The default order is by ascending document id.
      const result = await getDocs(
        query(collection(db, COLLECTIONS.users), where('phone', '==', phone), limit(1)),
      );
      return result.docs[0]?.id ?? null;
    },

    async createUser(accountId, user) {
      // under the Authentication account: the rules let nobody create a user document at an id
      // other than their own, so no one can claim an id that trips and notifications already name
      const ref = doc(db, COLLECTIONS.users, accountId);
      await setDoc(ref, {
        uid: ref.id,
        phone: user.phone,
        name: user.name,
        gender: user.gender,
        country: user.country,
        location: { lat: user.location.lat, lng: user.location.lng, name: user.location.name },
        profileComplete: user.profileComplete,
        createdAt: serverTimestamp(),
      });
      return ref.id;
    },

    async createTrip(trip) {
      // Written in a transaction, which needs the server: a plain write made offline would wait in
      // the device's cache and could become a ride nobody follows. Offline, this rejects instead.
      // The transaction also reads the passenger's "activeTrips" document and the trip it names, so
      // a request while that trip is active is refused, and two devices pressing at once cannot both
      // write: the one that commits second finds its reads changed and runs again, now refused.
      const ref = doc(trips);
      const pointer = doc(db, ACTIVE_TRIPS_COLLECTION, trip.passengerId);
      for (let attempt = 1; ; attempt++) {
        try {
          await runTransaction(
            db,
            async (tx) => {
              const active = await activeTripIn(tx, pointer);
              if (active) throw new ActiveTripError(active);
              tx.set(ref, {
                passengerId: trip.passengerId,
                passengerName: trip.passengerName,
                passengerPhone: trip.passengerPhone,
                pickupLat: trip.pickupLat,
                pickupLng: trip.pickupLng,
                pickupAddress: trip.pickupAddress,
                destLat: trip.destLat,
                destLng: trip.destLng,
                destAddress: trip.destAddress,
                distanceKm: trip.distanceKm,
                durationMin: trip.durationMin,
                surgeFactor: trip.surgeFactor,
                estimatedPrice: trip.estimatedPrice,
                status: trip.status,
                createdAt: serverTimestamp(),
              });
              tx.set(pointer, { tripId: ref.id });
            },
            // the SDK would also retry an unreachable server, with growing pauses: offline must fail fast
            { maxAttempts: 1 },
          );
          return ref.id;
        } catch (error) {
          if (attempt < CREATE_TRIP_ATTEMPTS && lostToAnotherWrite(error)) continue;
          if ((error as { code?: unknown } | null)?.code === 'permission-denied') {
            // The rules refuse a trip while the one named in "activeTrips" is active, which another
            // device may have written since this transaction read it: say so when that is the cause.
            const active = await runTransaction(db, (tx) => activeTripIn(tx, pointer), {
              maxAttempts: 1,
            }).catch(() => null);
            if (active) throw new ActiveTripError(active);
          }
          throw error;
        }
      }
    },

    watchTrip(tripId, onNext, onError) {
      return onSnapshot(
        doc(trips, tripId),
        (snapshot) => {
          const current: DocSnapshot = snapshot.exists()
            ? { id: snapshot.id, data: toDocData(snapshot.data()) }
            : null;
          onNext(current);
        },
        reportError(onError),
      );
    },

    cancelTrip(tripId) {
      const ref = doc(trips, tripId);
      return runTransaction(db, async (tx): Promise<CancelOutcome> => {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists()) return { written: false, status: null };
        const status: unknown = snapshot.get('status');
        if (
          typeof status === 'string' &&
          (status === TRIP_STATUS.cancelled || NOT_CANCELLABLE_STATUSES.includes(status))
        )
          return { written: false, status };
        tx.update(ref, { status: TRIP_STATUS.cancelled });
        return { written: true, status: TRIP_STATUS.cancelled };
      });
    },

    watchActiveTrips: (passengerId, onNext, onError) =>
      watchQuery(tripsOf(passengerId, ACTIVE_TRIP_STATUSES), onNext, onError),

    watchFinishedTrips: (passengerId, onNext, onError) =>
      watchQuery(tripsOf(passengerId, FINISHED_TRIP_STATUSES), onNext, onError),

    watchNotifications: (userId, onNext, onError) =>
      watchQuery(
        query(
          notifications,
          where('userId', '==', userId),
          orderBy('createdAt', 'desc'),
          limit(NOTIFICATIONS_LIMIT),
        ),
        onNext,
        onError,
      ),

    async markNotificationRead(notificationId) {
      await updateDoc(doc(notifications, notificationId), { read: true });
    },

    async markAllNotificationsRead(userId) {
      const unread = await getDocs(
        query(notifications, where('userId', '==', userId), where('read', '==', false)),
      );
      for (let start = 0; start < unread.docs.length; start += MAX_BATCH_WRITES) {
        const batch = writeBatch(db);
        for (const d of unread.docs.slice(start, start + MAX_BATCH_WRITES))
          batch.update(d.ref, { read: true });
        await batch.commit();
      }
      return unread.docs.length;
    },

    async rateTrip(tripId, rating) {
      checkRating(rating);
      await updateDoc(doc(trips, tripId), { passengerRating: rating });
    },

    async updateProfile(passengerId, { name, gender }) {
      await updateDoc(doc(db, COLLECTIONS.users, passengerId), { name, gender });
    },

    async readNewestCompletedTrips(passengerId, count) {
      const newest = await getDocs(
        query(
          trips,
          where('passengerId', '==', passengerId),
          where('status', '==', TRIP_STATUS.completed),
          orderBy('createdAt', 'desc'),
          limit(count),
        ),
      );
      return toStoredDocs(newest);
    },

    async signOut(endAccount) {
      // The caller has closed every listener. The cache holds the passenger's user document, trips
      // and notifications: once the session is over the instance is stopped and its IndexedDB removed
      // (refused while another tab still has it open; it is then cleared by that tab's sign-out).
      try {
        await endAccount();
      } finally {
        await terminate(db);
        if (options.persistent) {
          try {
            await clearIndexedDbPersistence(db);
          } catch (error) {
            console.warn('Firestore error: ', error);
          }
        }
      }
    },
  };
}

/** Plain writes as the driver side and the back office make them; Date values are stored as timestamps. */
export function createFirestoreWriter(db: Firestore): DocumentWriter {
  return {
    async set(collectionName, id, data) {
      await setDoc(doc(db, collectionName, id), data);
    },
    async update(collectionName, id, fields) {
      await updateDoc(doc(db, collectionName, id), fields);
    },
    get: (collectionName, id) => readDoc(db, collectionName, id),
    async remove(collectionName, id) {
      await deleteDoc(doc(db, collectionName, id));
    },
  };
}
