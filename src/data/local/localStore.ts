// The embedded default backend: the same documents and operations as the cloud, kept in the
// browser's IndexedDB through Dexie. Live queries follow writes made in other tabs of the same
// origin (Dexie broadcasts its changes), a server timestamp is the time of the commit, and a
// batch is one transaction, so it applies whole or not at all.
import Dexie, { liveQuery, type Table } from 'dexie';
import type { CancelOutcome, CloudStore, DocSnapshot, DocumentWriter, Unsubscribe } from '../cloud';
import { MAX_BATCH_WRITES, NOTIFICATIONS_LIMIT, checkRating } from '../cloud';
import {
  ACTIVE_TRIP_STATUSES,
  COLLECTIONS,
  FINISHED_TRIP_STATUSES,
  NOT_CANCELLABLE_STATUSES,
  TRIP_STATUS,
  readDate,
  type DocData,
  type StoredDoc,
} from '../documents';
import { newDocumentId } from '../ids';

const DEFAULT_LOCAL_DB_NAME = 'zelto';
/** The finished trips delivered before the whole list: more than the completed tab's first screen. */
const NEWEST_TRIPS_FIRST = 30;

interface Row {
  id: string;
  data: DocData;
}

class LocalDatabase extends Dexie {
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

function table(db: LocalDatabase, collection: string): Table<Row, string> {
  if (collection === COLLECTIONS.users) return db.users;
  if (collection === COLLECTIONS.trips) return db.trips;
  if (collection === COLLECTIONS.notifications) return db.notifications;
  throw new Error(`Unknown collection "${collection}"`);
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
function byCreatedAtDesc(rows: readonly Row[]): Row[] {
  return rows
    .map((row) => ({ row, rank: createdAtRank(row) }))
    .sort((a, b) => {
      if (a.rank !== b.rank) return b.rank - a.rank;
      return a.row.id < b.row.id ? 1 : a.row.id > b.row.id ? -1 : 0;
    })
    .map(({ row }) => row);
}

/** Like a query ordered by "createdAt" on Firestore, which leaves out documents without that field. */
const hasCreatedAt = (row: Row): boolean => row.data['createdAt'] !== undefined;

const toDoc = (row: Row): StoredDoc => ({ id: row.id, data: row.data });

function watch<T>(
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
async function updateFields(rows: Table<Row, string>, id: string, fields: DocData): Promise<void> {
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

  const tripsOf = (passengerId: string, statuses: readonly string[]) => async () => {
    // one key per status: each is read whole in one request (a key list or a cursor reads row by row)
    const byStatus = await Promise.all(
      statuses.map((status) =>
        db.trips.where('[data.passengerId+data.status]').equals([passengerId, status]).toArray(),
      ),
    );
    return byCreatedAtDesc(byStatus.flat().filter(hasCreatedAt)).map(toDoc);
  };

  return {
    readUserForEntry: readUser,
    loadUserData: readUser,

    async findUserByPhone(phone) {
      const first = await db.users.where('data.phone').equals(phone).sortBy('id');
      return first[0]?.id ?? null;
    },

    async createUser(user) {
      const id = newDocumentId();
      const data: DocData = { uid: id, ...user, location: { ...user.location }, createdAt: new Date() };
      await db.users.put({ id, data });
      return id;
    },

    async createTrip(trip) {
      const id = newDocumentId();
      await db.trips.add({ id, data: { ...trip, createdAt: new Date() } });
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
      // the whole list, read after them. Reading thousands of trips takes a few hundred ms, and the
      // completed tab has its first screen meanwhile. From the whole list on, only it is followed.
      let whole: Unsubscribe | null = null;
      let first: StoredDoc[] | null = null;
      const followWhole = () => {
        whole ??= watch(
          tripsOf(passengerId, FINISHED_TRIP_STATUSES),
          (docs) => {
            newest();
            // a short history was whole at the first step already: not delivered twice
            const same = first !== null && JSON.stringify(first) === JSON.stringify(docs);
            first = null;
            if (!same) onNext(docs);
          },
          onError,
        );
      };
      let delivered = false;
      const newest = watch(
        async () => {
          const rows = await db.trips
            .where('[data.passengerId+data.status+data.createdAt]')
            .between(
              [passengerId, TRIP_STATUS.completed, Dexie.minKey],
              [passengerId, TRIP_STATUS.completed, Dexie.maxKey],
            )
            .reverse()
            .limit(NEWEST_TRIPS_FIRST)
            .toArray();
          // a stamp of another type sorts apart in the index: the whole list places it
          return rows.filter((row) => readDate(row.data, 'createdAt') !== null).map(toDoc);
        },
        (docs) => {
          if (!delivered && docs.length > 0) {
            // only a list shorter than the step can be the whole one
            if (docs.length < NEWEST_TRIPS_FIRST) first = docs;
            onNext(docs);
          }
          delivered = true;
          followWhole();
        },
        followWhole,
      );
      return () => {
        newest();
        whole?.();
      };
    },

    watchNotifications(userId, onNext, onError) {
      return watch(
        async () => {
          const rows = await db.notifications.where('data.userId').equals(userId).toArray();
          return byCreatedAtDesc(rows.filter(hasCreatedAt)).slice(0, NOTIFICATIONS_LIMIT).map(toDoc);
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

    open: async () => {
      await db.open();
    },
    close: () => db.close(),
  };
}

export interface LocalWriter extends DocumentWriter {
  /** Every document of a collection, newest first, again after every change (the driver console's list). */
  watchAll(
    collection: string,
    onNext: (docs: StoredDoc[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  close(): void;
}

/** Raw writes as the driver side and the back office make them, for the driver console and tests. */
export function createLocalWriter(options: { name?: string } = {}): LocalWriter {
  const name = options.name ?? DEFAULT_LOCAL_DB_NAME;
  const db = new LocalDatabase(name);
  return {
    async set(collection, id, data) {
      await table(db, collection).put({ id, data: { ...data } });
    },
    async update(collection, id, fields) {
      await updateFields(table(db, collection), id, fields);
    },
    async get(collection, id) {
      return (await table(db, collection).get(id))?.data ?? null;
    },
    async remove(collection, id) {
      await table(db, collection).delete(id);
    },
    watchAll(collection, onNext, onError) {
      const rows = table(db, collection);
      return watch(async () => byCreatedAtDesc(await rows.toArray()).map(toDoc), onNext, onError);
    },
    close: () => db.close(),
  };
}
