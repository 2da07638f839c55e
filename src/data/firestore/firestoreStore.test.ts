// The Firestore backend with the real firebase SDK against the test server (tests/support).
import { randomUUID } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { describeCloudStoreContract, tripFor, waitForLive } from '../cloudStore.contract';
import type { StoredDoc } from '../documents';
import { createFirestoreStore, createFirestoreWriter } from './firestoreStore';

/** SDK instances on one fresh database (a unique project), each as its own device. */
function openDatabase(count: number): { dbs: Firestore[]; close(): Promise<void> } {
  const projectId = `store-${randomUUID()}`;
  const opened = Array.from({ length: count }, (_, i) => {
    const app = initializeApp({ projectId, apiKey: 'test-key' }, `${projectId}-${i}`);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', inject('firestorePort'));
    return { app, db };
  });
  return {
    dbs: opened.map((o) => o.db),
    close: async () => {
      await Promise.all(opened.map((o) => terminate(o.db)));
      await Promise.all(opened.map((o) => deleteApp(o.app)));
    },
  };
}

describeCloudStoreContract('Firestore', async () => {
  const { dbs, close } = openDatabase(3);
  const [store, other, writer] = dbs as [Firestore, Firestore, Firestore];
  return {
    store: createFirestoreStore(store),
    other: createFirestoreStore(other),
    writer: createFirestoreWriter(writer),
    cleanup: close,
  };
});

describe('Firestore backend', () => {
  it('hands out timestamps as Date inside maps and arrays', async () => {
    const { dbs, close } = openDatabase(2);
    try {
      const [a, b] = dbs as [Firestore, Firestore];
      const when = new Date(Date.UTC(2026, 0, 2, 9, 30));
      await createFirestoreWriter(a).set('users', 'u1', {
        visits: [when, { at: when }],
        location: { at: when },
      });
      expect(await createFirestoreStore(b).loadUserData('u1')).toEqual({
        visits: [when, { at: when }],
        location: { at: when },
      });
    } finally {
      await close();
    }
  });

  it('keeps a new user document under the signed-in account id when one is given', async () => {
    const { dbs, close } = openDatabase(2);
    try {
      const [a, b] = dbs as [Firestore, Firestore];
      const user = {
        phone: '+963944123456',
        name: 'ليلى حسن',
        gender: 'female' as const,
        country: 'سوريا',
        location: { lat: 33.5, lng: 36.3, name: 'المزة' },
        profileComplete: true as const,
      };
      let account: string | null = 'phoneAccount1';
      const store = createFirestoreStore(a, { newUserId: async () => account });
      expect(await store.createUser(user)).toBe('phoneAccount1');
      expect(await createFirestoreStore(b).readUserForEntry('phoneAccount1')).toMatchObject({
        ...user,
        uid: 'phoneAccount1',
      });
      expect(await createFirestoreStore(b).findUserByPhone('+963944123456')).toBe('phoneAccount1');
      // without a session there is no account to register under
      account = null;
      await expect(store.createUser({ ...user, phone: '+963944000000' })).rejects.toThrow(/session/);
      expect(await createFirestoreStore(b).findUserByPhone('+963944000000')).toBeNull();
    } finally {
      await close();
    }
  });

  it('lists a trip just created without "createdAt" until the server confirms it', async () => {
    const { dbs, close } = openDatabase(1);
    try {
      const store = createFirestoreStore(dbs[0] as Firestore);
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
      await close();
    }
  });
});
