// The driver console on the local Firebase emulators: it signs in to the Authentication emulator as
// two accounts, a driver (custom claim role "driver") and the office (role "office"), and writes into
// Firestore as each of them, so every write passes the security rules exactly as the driver's app
// and the office's would. The claims are set through the Authentication emulator's own REST
// interface (the emulator accepts "Bearer owner" as an administrator). Emulators only: a real project
// sets claims with the Admin SDK, which no web page holds.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import type { EmulatorSettings, FirebaseOptions } from '../config/settings';
import type { ConsoleBackend } from './consoleBackend';
import { COLLECTIONS, type DocData } from '../data/documents';
import { toDocData } from '../data/firestore/firestoreStore';

export type ConsoleRole = 'driver' | 'office';

interface RoleAccount {
  app: FirebaseApp;
  user: User;
  db: Firestore;
}

/** The console's account of a role on the emulator: made on first use, then signed in again. */
async function signIn(
  options: FirebaseOptions,
  emulators: EmulatorSettings,
  role: ConsoleRole,
): Promise<RoleAccount> {
  const authOrigin = `http://${emulators.host}:${emulators.authPort}`;
  const app = initializeApp(options, `console-${role}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, authOrigin, { disableWarnings: true });
    const email = `${role}@console.zelto.test`;
    const password = `console-${role}-password`;
    let user: User;
    try {
      user = (await createUserWithEmailAndPassword(auth, email, password)).user;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'auth/email-already-in-use') throw error;
      user = (await signInWithEmailAndPassword(auth, email, password)).user;
    }
    const answer = await fetch(
      `${authOrigin}/identitytoolkit.googleapis.com/v1/projects/${options.projectId}/accounts:update`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: user.uid, customAttributes: JSON.stringify({ role }) }),
      },
    );
    if (!answer.ok) throw new Error(`Setting the ${role} claim failed: HTTP ${answer.status}`);
    // a new ID token carries the claim; Firestore is opened after it, so its first request has it
    const token = await user.getIdTokenResult(true);
    if (token.claims['role'] !== role) throw new Error(`The ${role} account's token has no role claim`);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    return { app, user, db };
  } catch (error) {
    await deleteApp(app);
    throw error;
  }
}

export async function openFirestoreConsole(
  options: FirebaseOptions,
  emulators: EmulatorSettings,
): Promise<ConsoleBackend> {
  const [driver, office] = await Promise.all([
    signIn(options, emulators, 'driver'),
    signIn(options, emulators, 'office'),
  ]);
  // the office reads everything: the console lists what it sees
  const watchNewestFirst =
    (name: string) =>
    (onNext: (docs: { id: string; data: DocData }[]) => void, onError?: (e: unknown) => void) =>
      onSnapshot(
        query(collection(office.db, name), orderBy('createdAt', 'desc')),
        (snapshot) => onNext(snapshot.docs.map((d) => ({ id: d.id, data: toDocData(d.data()) }))),
        (error) => onError?.(error),
      );
  return {
    description: `على محاكيات Firebase (${options.projectId}): يكتب السائق والإدارة بحسابيهما عبر قواعد الأمان.`,
    watchTrips: watchNewestFirst(COLLECTIONS.trips),
    watchUsers: watchNewestFirst(COLLECTIONS.users),
    driverId: () => driver.user.uid,
    driverUpdate: (tripId, fields) => updateDoc(doc(driver.db, COLLECTIONS.trips, tripId), fields),
    officeUpdate: (tripId, fields) => updateDoc(doc(office.db, COLLECTIONS.trips, tripId), fields),
    createNotification: async (fields) => {
      await addDoc(collection(office.db, COLLECTIONS.notifications), fields);
    },
  };
}
