// The Firestore backend with the real firebase SDK against Google's Firestore emulator, with
// firestore.rules loaded: the passenger's connections are signed in by phone, as the app's are.
import { describe, expect, it } from 'vitest';
import {
  describeCloudStoreContract,
  PASSENGER_PHONE,
  passengerUser,
  tripFor,
  waitForLive,
} from '../cloudStore.contract';
import type { StoredDoc } from '../documents';
import { asPassenger, openEmulatorDatabase } from './emulatorKit';
import { createFirestoreStore, createFirestoreWriter } from './firestoreStore';

describeCloudStoreContract('Firestore', async () => {
  const database = openEmulatorDatabase();
  return {
    store: createFirestoreStore(database.connect(asPassenger(PASSENGER_PHONE))),
    // the same passenger on another device
    other: createFirestoreStore(database.connect(asPassenger(PASSENGER_PHONE))),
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

  it('lists a trip just created without "createdAt" until the server confirms it', async () => {
    const database = openEmulatorDatabase();
    try {
      await createFirestoreWriter(database.connect('owner')).set('users', 'p1', passengerUser('p1'));
      const store = createFirestoreStore(database.connect(asPassenger(PASSENGER_PHONE)));
      const seen: (StoredDoc | undefined)[] = [];
      const confirmed = waitForLive<StoredDoc[]>(
        (next, error) =>
          store.watchActiveTrips(
            'p1',
            (docs) => {
              seen.push(docs[0]);
              next(docs);
            },
            error,
          ),
        (docs) => docs[0]?.data['createdAt'] instanceof Date,
      );
      const id = await store.createTrip(tripFor('p1'));
      expect((await confirmed)[0]?.id).toBe(id);
      const pending = seen.find((d) => d !== undefined);
      expect(pending?.id).toBe(id);
      expect(pending?.data['createdAt']).toBeNull();
    } finally {
      await database.close();
    }
  });
});
