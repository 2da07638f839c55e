// The Firestore backend with the real firebase SDK against Google's Firestore emulator, with
// firestore.rules loaded: the passenger's connections are signed in by phone, as the app's are.
import { describe, expect, it, vi } from 'vitest';
import { createServer, type AddressInfo } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocsFromCache,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  writeBatch,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import {
  describeCloudStoreContract,
  PASSENGER_PHONE,
  passengerUser,
  tripFor,
  waitForLive,
} from '../cloudStore.contract';
import type { StoredDoc } from '../documents';
import { asPassenger, openEmulatorDatabase } from '../../testing/emulatorKit';
import { createFirestoreStore, createFirestoreWriter } from './firestoreStore';

// The emulator takes a batch of any size, Firestore refuses one of more than 500 writes: every
// batch committed in this file is counted on its way out.
const commits = vi.hoisted(() => ({ sizes: [] as number[] }));
vi.mock('firebase/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/firestore')>();
  return {
    ...actual,
    writeBatch(db: Firestore): WriteBatch {
      const batch = actual.writeBatch(db);
      let writes = 0;
      return new Proxy(batch, {
        get(target, key) {
          const value: unknown = Reflect.get(target, key);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            if (key === 'set' || key === 'update' || key === 'delete') writes += 1;
            if (key === 'commit') commits.sizes.push(writes);
            const result: unknown = value.apply(target, args);
            return result === target ? new Proxy(target, this) : result;
          };
        },
      });
    },
  };
});

describeCloudStoreContract('Firestore', async () => {
  const database = openEmulatorDatabase();
  const accountId = 'passengerAccount1';
  return {
    store: createFirestoreStore(database.connect(asPassenger(PASSENGER_PHONE, accountId))),
    // the same passenger on another device
    other: createFirestoreStore(database.connect(asPassenger(PASSENGER_PHONE, accountId))),
    accountId,
    writer: createFirestoreWriter(database.connect('owner')),
    signedInAs: async (phone) => createFirestoreStore(database.connect(asPassenger(phone))),
    cleanup: () => database.close(),
  };
});

describe('Firestore backend', () => {
  it('hands out timestamps as Date inside maps and arrays', async () => {
    const database = openEmulatorDatabase();
    try {
      const when = new Date(Date.UTC(2026, 0, 2, 9, 30));
      const fields = { phone: PASSENGER_PHONE, visits: [when, { at: when }], location: { at: when } };
      await createFirestoreWriter(database.connect('owner')).set('users', 'u1', fields);
      const store = createFirestoreStore(database.connect(asPassenger(PASSENGER_PHONE)));
      expect(await store.loadUserData('u1')).toEqual(fields);
    } finally {
      await database.close();
    }
  });

  it('lists a trip just created with its confirmed "createdAt": nothing of it was pending', async () => {
    const database = openEmulatorDatabase();
    try {
      await createFirestoreWriter(database.connect('owner')).set('users', 'p1', passengerUser('p1'));
      const db = database.connect(asPassenger(PASSENGER_PHONE));
      const store = createFirestoreStore(db);
      const id = await store.createTrip(tripFor('p1'));
      expect((await getDocsFromCache(collection(db, 'trips'))).size).toBe(0);
      const listed = await waitForLive<StoredDoc[]>(
        (next, error) => store.watchActiveTrips('p1', next, error),
        (docs) => docs.length > 0,
      );
      expect(listed.map((d) => [d.id, d.data['createdAt'] instanceof Date])).toEqual([[id, true]]);
    } finally {
      await database.close();
    }
  });
});

describe('marking all read on Firestore', () => {
  it('commits 1001 unread notifications in batches of at most 500 writes', async () => {
    const database = openEmulatorDatabase();
    try {
      const count = 1001;
      const admin = database.connect('owner');
      await createFirestoreWriter(admin).set('users', 'u9', passengerUser('u9'));
      for (let start = 0; start < count; start += 500) {
        const seed = writeBatch(admin);
        for (let i = start; i < Math.min(start + 500, count); i++) {
          seed.set(doc(admin, 'notifications', `m${i}`), {
            userId: 'u9',
            title: 't',
            read: false,
            createdAt: new Date(Date.UTC(2026, 0, 1, 8, i % 60)),
          });
        }
        await seed.commit();
      }
      commits.sizes = [];
      const store = createFirestoreStore(database.connect(asPassenger(PASSENGER_PHONE)));
      expect(await store.markAllNotificationsRead('u9')).toBe(count);
      expect(commits.sizes).toEqual([500, 500, 1]);
    } finally {
      await database.close();
    }
  });
});

describe('a trip request without a connection', () => {
  it('is refused, and nothing of it waits in the device cache', async () => {
    // a device whose server cannot be reached: nothing listens on the port
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = server.address() as AddressInfo;
        server.close(() => resolve(free));
      });
    });
    const app = initializeApp({ projectId: 'demo-offline', apiKey: 'test-key' }, `offline-${port}`);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', port, {
      mockUserToken: { sub: 'p1', phone_number: PASSENGER_PHONE },
    });
    try {
      await expect(createFirestoreStore(db).createTrip(tripFor('p1'))).rejects.toMatchObject({
        code: 'unavailable',
      });
      expect((await getDocsFromCache(collection(db, 'trips'))).size).toBe(0);
    } finally {
      await terminate(db);
      await deleteApp(app);
    }
  });
});

describe('a passenger whose documents another client wrote', () => {
  it('signs in, books, follows and cancels, and sees trips and notifications', async () => {
    const database = openEmulatorDatabase();
    try {
      // as the other software writes them: automatic ids, whole numbers as integers, fewer fields
      const admin = database.connect('owner');
      const writer = createFirestoreWriter(admin);
      const userId = 'Xb7kQ2mZp9LrT4wVn1sA';
      const phone = '+962791234567';
      await writer.set('users', userId, {
        phone,
        name: 'عمر خليل',
        gender: 'male',
        location: { lat: 32, lng: 36, name: 'عمّان' },
        profileComplete: true,
        createdAt: new Date(Date.UTC(2025, 5, 1)),
      });
      await writer.set('trips', 'Fq3LmN8pR2sT6vW0yZ1a', {
        passengerId: userId,
        passengerName: 'عمر خليل',
        passengerPhone: phone,
        pickupAddress: 'الدوار السابع',
        destAddress: 'العبدلي',
        distanceKm: 8,
        durationMin: 15,
        surgeFactor: 1,
        estimatedPrice: 33000,
        actualPrice: 35000,
        status: 'completed',
        driverId: 'd7',
        createdAt: new Date(Date.UTC(2025, 5, 2)),
      });
      await writer.set('notifications', 'Gh4JkL9mN0pQ2rS5tU8v', {
        userId,
        title: 'مرحباً',
        body: 'أهلاً بك',
        read: false,
        createdAt: new Date(Date.UTC(2025, 5, 3)),
      });

      const store = createFirestoreStore(database.connect(asPassenger(phone, 'phoneAccount9')));
      expect(await store.findUserByPhone(phone)).toBe(userId);
      expect(await store.readUserForEntry(userId)).toMatchObject({ profileComplete: true });
      const user = await store.loadUserData(userId);
      expect(user).toMatchObject({ name: 'عمر خليل', phone });

      // a 5 km, 10 minute ride with no surge: every number a whole one, written as an integer
      const tripId = await store.createTrip({
        ...tripFor(userId),
        passengerName: 'عمر خليل',
        passengerPhone: phone,
        distanceKm: 5,
        durationMin: 10,
        surgeFactor: 1,
        estimatedPrice: 32000,
      });
      const active = await waitForLive<StoredDoc[]>(
        (next, error) => store.watchActiveTrips(userId, next, error),
        (docs) => docs[0]?.id === tripId,
      );
      expect(active).toHaveLength(1);
      const finished = await waitForLive<StoredDoc[]>(
        (next, error) => store.watchFinishedTrips(userId, next, error),
        (docs) => docs.length === 1,
      );
      expect(finished[0]?.data).toMatchObject({ estimatedPrice: 33000, actualPrice: 35000 });
      const followed = await waitForLive<StoredDoc | null>(
        (next, error) => store.watchTrip(tripId, next, error),
        (snap) => snap !== null,
      );
      expect(followed?.data['status']).toBe('searching');
      expect(await store.cancelTrip(tripId)).toEqual({ written: true, status: 'cancelled' });

      const notifications = await waitForLive<StoredDoc[]>(
        (next, error) => store.watchNotifications(userId, next, error),
        (docs) => docs.length === 1,
      );
      expect(notifications[0]?.data['title']).toBe('مرحباً');
      expect(await store.markAllNotificationsRead(userId)).toBe(1);
      await store.rateTrip('Fq3LmN8pR2sT6vW0yZ1a', 5);
      expect((await writer.get('trips', 'Fq3LmN8pR2sT6vW0yZ1a'))?.['passengerRating']).toBe(5);
    } finally {
      await database.close();
    }
  });

  it('is refused the documents of a passenger with another number', async () => {
    const database = openEmulatorDatabase();
    try {
      const writer = createFirestoreWriter(database.connect('owner'));
      await writer.set('users', 'p1', passengerUser('p1'));
      await writer.set('trips', 't1', { ...tripFor('p1'), createdAt: new Date(Date.UTC(2025, 5, 2)) });
      const stranger = createFirestoreStore(database.connect(asPassenger('+962790000001')));
      await expect(stranger.loadUserData('p1')).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(
        waitForLive<StoredDoc[]>(
          (next, error) => stranger.watchActiveTrips('p1', next, error),
          () => true,
        ),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(stranger.createTrip(tripFor('p1'))).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(stranger.cancelTrip('t1')).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await database.close();
    }
  });
});
