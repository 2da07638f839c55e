// Opens the production backend. Loaded on demand, so firebase stays out of the entry chunk.
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { EmulatorSettings, FirebaseOptions } from '../../config/settings';
import { firebaseApp } from '../../platform/firebase/app';
import type { CloudStore } from '../cloud';
import { sessionCloud } from '../sessionCloud';
import { createFirestoreStore } from './firestoreStore';

/**
 * The default app's Firestore with the device cache shared by all tabs, so that reads fall back to
 * what the device holds when the server cannot be reached. Sign-out stops the instance and clears
 * its cache; the next operation opens a new one.
 */
export async function openFirestoreStore(
  options: FirebaseOptions,
  emulators: EmulatorSettings | null = null,
): Promise<CloudStore> {
  const app = firebaseApp(options);
  const open = async (): Promise<CloudStore> => {
    let db: Firestore;
    try {
      db = initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      });
      if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    } catch {
      // already initialised for this app (a second start in the same page)
      db = getFirestore(app);
    }
    return createFirestoreStore(db, { persistent: true });
  };
  return sessionCloud(open);
}
