// Test connections to Google's Firestore emulator (started by the test set-up with firestore.rules),
// each signed in as a passenger, a driver or the office, or as the owner, whom the rules let do
// anything (for seeding, as the Admin SDK would).
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  type Firestore,
} from 'firebase/firestore';

/** Who a connection is: a token's claims, or the owner, who passes every rule. */
export type Caller =
  'owner' | { user_id: string; phone_number?: string; role?: 'driver' | 'office'; [claim: string]: unknown };

export const asPassenger = (phone: string, userId = `account-${phone}`): Caller => ({
  user_id: userId,
  phone_number: phone,
});
export const asDriver = (userId: string): Caller => ({ user_id: userId, role: 'driver' });
export const asOffice = (userId = 'office-1'): Caller => ({ user_id: userId, role: 'office' });

export const emulatorPort = (): number => inject('firestorePort');

/** One fresh database (a project of its own) with connections opened on demand, each a device of its own. */
export interface EmulatorDatabase {
  projectId: string;
  connect(caller: Caller): Firestore;
  close(): Promise<void>;
}

export function openEmulatorDatabase(): EmulatorDatabase {
  const projectId = `demo-${randomUUID()}`;
  const opened: { app: FirebaseApp; db: Firestore }[] = [];
  return {
    projectId,
    connect(caller) {
      const app = initializeApp({ projectId, apiKey: 'test-key' }, `${projectId}-${opened.length}`);
      const db = initializeFirestore(app, { localCache: memoryLocalCache() });
      connectFirestoreEmulator(db, '127.0.0.1', emulatorPort(), {
        mockUserToken: caller === 'owner' ? 'owner' : { sub: caller.user_id, ...caller },
      });
      opened.push({ app, db });
      return db;
    },
    async close() {
      // a live listener would otherwise keep the process alive
      await Promise.all(opened.map((o) => terminate(o.db)));
      await Promise.all(opened.map((o) => deleteApp(o.app)));
    },
  };
}
