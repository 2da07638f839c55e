// The embedded default backend: the same documents and operations as the cloud, kept in the
// browser's IndexedDB through Dexie. Live queries follow writes made in other tabs of the same
// origin (Dexie broadcasts its changes), a server timestamp is the time of the commit, and a
// batch is one transaction, so it applies whole or not at all.
import Dexie, { liveQuery, type Table } from 'dexie';
import type { CancelOutcome, CloudStore, DocSnapshot, Unsubscribe } from '../cloud';
import { ActiveTripError, MAX_BATCH_WRITES, NOTIFICATIONS_LIMIT, checkRating } from '../cloud';
import {
  ACTIVE_TRIP_STATUSES,
  FINISHED_TRIP_STATUSES,
  NOT_CANCELLABLE_STATUSES,
  TRIP_STATUS,
  isActiveTrip,
  readDate,
  type DocData,
  type StoredDoc,
  type TripStatus,
} from '../documents';
import { newDocumentId } from '../ids';

export const DEFAULT_LOCAL_DB_NAME = 'zelto';
/** The finished trips delivered before the whole list: more than the completed tab's first screen. */
const NEWEST_TRIPS_FIRST = 30;

export interface Row {
  id: string;
  data: DocData;
}

export class LocalDatabase extends Dexie {
  users!: Table<Row, string>;
  trips!: Table<Row, string>;
  notifications!: Table<Row, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      users: 'id, data.phone',
      trips: 'id, data.passengerId',
      notifications: 'id, data.userId',
    });
    // The trip lists read one passenger's trips of one status each: a write to a trip then re-runs
    // only the lists whose status it leaves or enters, not every list of the passenger (a driver's
    // position written each second re-ran the completed list of a long history). Dexie builds the
    // new index from the stored rows when it opens an older database.
    // The second index, in "createdAt" order, reads the newest trips of a long history first.
    this.version(2).stores({
      trips: 'id, [data.passengerId+data.status], [data.passengerId+data.status+data.createdAt]',
    });
  }
}

/**
 * Where a document stands in "createdAt" order. A null stamp is a server timestamp not yet confirmed,
 * as Firestore hands out a write still pending in its cache: Firestore orders that after every
 * confirmed time, so it is the newest. A missing field sorts last.
 */
function createdAtRank(row: Row): number {
  const value = row.data['createdAt'];
  if (value === null) return Infinity;
  return readDate(row.data, 'createdAt')?.getTime() ?? -Infinity;
}

/**
 * Newest first by "createdAt" (a pending stamp first, a missing one last), then by descending id,
 * as Firestore orders equal values of a descending order: so both backends resume the same trip.
 */
export function byCreatedAtDesc(a: Row, b: Row): number {
  // equal ranks (infinite ones too: their difference is NaN) fall to the ids
  return createdAtRank(b) - createdAtRank(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** The trip furthest along first (a driver on the way before a search), then the newest. */
function byProgressThenNewest(a: Row, b: Row): number {
  const step = (row: Row) =>
    ACTIVE_TRIP_STATUSES.indexOf((row.data['status'] ?? TRIP_STATUS.searching) as TripStatus);
  return step(b) - step(a) || byCreatedAtDesc(a, b);
}

/** Like a query ordered by "createdAt" on Firestore, which leaves out documents without that field. */
const hasCreatedAt = (row: Row): boolean => row.data['createdAt'] !== undefined;

export const toDoc = (row: Row): StoredDoc => ({ id: row.id, data: row.data });

export function watch<T>(
  query: () => Promise<T>,
  onNext: (value: T) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  const subscription = liveQuery(query).subscribe({
    next: onNext,
    error: (error: unknown) => {
      console.warn('Firestore error: ', error);
      onError?.(error);
    },
  });
  return () => subscription.unsubscribe();
}

/** Changes the named fields of an existing document in one step, like a Firestore update. */
export async function updateFields(rows: Table<Row, string>, id: string, fields: DocData): Promise<void> {
  await rows.db.transaction('rw', rows, async () => {
    const row = await rows.get(id);
    if (!row) throw new Error(`No document ${rows.name}/${id}`);
    await rows.put({ id, data: { ...row.data, ...fields } });
  });
}

export interface LocalStore extends CloudStore {
  /** Opens (and on first use creates) the database, so that a device without IndexedDB fails at start-up. */
  open(): Promise<void>;
  close(): void;
}

export function createLocalStore(options: { name?: string } = {}): LocalStore {
  const name = options.name ?? DEFAULT_LOCAL_DB_NAME;
  const db = new LocalDatabase(name);

  const readUser = async (id: string): Promise<DocData | null> => (await db.users.get(id))?.data ?? null;

  // one key per status: each is read whole in one request (a key list or a cursor reads row by row)
  const rowsOf = async (passengerId: string, statuses: readonly string[]) =>
    (
      await Promise.all(
        statuses.map((status) =>
          db.trips.where('[data.passengerId+data.status]').equals([passengerId, status]).toArray(),
        ),
      )
    ).flat();

  const tripsOf = (passengerId: string, statuses: readonly string[]) => async () =>
    (await rowsOf(passengerId, statuses)).filter(hasCreatedAt).sort(byCreatedAtDesc).map(toDoc);

  return {
    readUserForEntry: readUser,
    loadUserData: readUser,

    async findUserByPhone(phone) {
      const first = await db.users.where('data.phone').equals(phone).sortBy('id');
      return first[0]?.id ?? null;
    },

    async createUser(id, user) {
      const data: DocData = { uid: id, ...user, location: { ...user.location }, createdAt: new Date() };
      // a create, never an overwrite, as on Firestore
      await db.users.add({ id, data });
      return id;
    },

    async createTrip(trip) {
      const id = newDocumentId();
      // One read-write transaction: IndexedDB runs those of every tab one after another, so of two
      // tabs pressing at once the second finds the first one's trip and is refused.
      await db.transaction('rw', db.trips, async () => {
        const mine = await rowsOf(trip.passengerId, ACTIVE_TRIP_STATUSES);
        const active = mine.filter((row) => isActiveTrip(row.data)).sort(byProgressThenNewest)[0];
        if (active) throw new ActiveTripError(toDoc(active));
        await db.trips.add({ id, data: { ...trip, createdAt: new Date() } });
      });
      return id;
    },

    watchTrip(tripId, onNext, onError) {
      return watch(
        async (): Promise<DocSnapshot> => {
          const row = await db.trips.get(tripId);
          return row ? toDoc(row) : null;
        },
        onNext,
        onError,
      );
    },

    async cancelTrip(tripId): Promise<CancelOutcome> {
      return db.transaction('rw', db.trips, async () => {
        const row = await db.trips.get(tripId);
        if (!row) return { written: false, status: null };
        const status = typeof row.data['status'] === 'string' ? row.data['status'] : null;
        if (status === TRIP_STATUS.cancelled) return { written: false, status };
        if (status !== null && NOT_CANCELLABLE_STATUSES.includes(status)) return { written: false, status };
        await db.trips.put({ id: row.id, data: { ...row.data, status: TRIP_STATUS.cancelled } });
        return { written: true, status: TRIP_STATUS.cancelled };
      });
    },

    watchActiveTrips(passengerId, onNext, onError) {
      return watch(tripsOf(passengerId, ACTIVE_TRIP_STATUSES), onNext, onError);
    },

    watchFinishedTrips(passengerId, onNext, onError) {
      // A long history comes in two steps: its newest trips at once, through the ordered index, then
      // the whole list, followed live. Reading thousands of trips takes a few hundred ms, and the
      // completed tab has its first screen meanwhile. A short one comes whole, once.
      // undefined while the newest trips are read, null once closed
      let whole: Unsubscribe | null | undefined;
      const key = [passengerId, TRIP_STATUS.completed];
      void db.trips
        .where('[data.passengerId+data.status+data.createdAt]')
        // an array sorts after every date: it closes the range (this store stamps only dates)
        .between(key, [...key, []])
        .reverse()
        .limit(NEWEST_TRIPS_FIRST)
        .toArray()
        .catch(() => [])
        .then((rows) => {
          if (whole === null) return;
          if (rows.length === NEWEST_TRIPS_FIRST) onNext(rows.map(toDoc));
          // closed by the newest trips' own answer: the whole list is not followed
          if (whole === null) return;
          whole = watch(tripsOf(passengerId, FINISHED_TRIP_STATUSES), onNext, onError);
        });
      return () => {
        whole?.();
        whole = null;
      };
    },

    watchNotifications(userId, onNext, onError) {
      return watch(
        async () => {
          const rows = await db.notifications.where('data.userId').equals(userId).toArray();
          return rows.filter(hasCreatedAt).sort(byCreatedAtDesc).slice(0, NOTIFICATIONS_LIMIT).map(toDoc);
        },
        onNext,
        onError,
      );
    },

    async markNotificationRead(notificationId) {
      await updateFields(db.notifications, notificationId, { read: true });
    },

    async markAllNotificationsRead(userId) {
      const unread = (await db.notifications.where('data.userId').equals(userId).toArray()).filter(
        (row) => row.data['read'] === false,
      );
      for (let start = 0; start < unread.length; start += MAX_BATCH_WRITES) {
        const batch = unread.slice(start, start + MAX_BATCH_WRITES);
        await db.transaction('rw', db.notifications, async () => {
          for (const row of batch) {
            const current = await db.notifications.get(row.id);
            if (current) await db.notifications.put({ id: row.id, data: { ...current.data, read: true } });
          }
        });
      }
      return unread.length;
    },

    async rateTrip(tripId, rating) {
      checkRating(rating);
      await updateFields(db.trips, tripId, { passengerRating: rating });
    },

    async updateProfile(passengerId, { name, gender }) {
      await updateFields(db.users, passengerId, { name, gender });
    },

    async readNewestCompletedTrips(passengerId, count) {
      const key = [passengerId, TRIP_STATUS.completed];
      const rows = await db.trips
        .where('[data.passengerId+data.status+data.createdAt]')
        // an array sorts after every date: it closes the range (this store stamps only dates)
        .between(key, [...key, []])
        .reverse()
        .limit(count)
        .toArray();
      return rows.map(toDoc);
    },

    open: async () => {
      await db.open();
    },
    close: () => db.close(),
  };
}
