// A ride request's failure as each backend really reports it: Firestore with no server to reach, and
// the local store with its database closed.
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { PASSENGER_PHONE, tripFor } from '../../data/cloudStore.contract';
import { createFirestoreStore } from '../../data/firestore/firestoreStore';
import { openBackend } from '../../testing/backend';
import { RIDE_MESSAGES } from './rideController';
import { requestFailure } from './requestFailure';

/** Firestore's error for a trip written while no server answers (nothing listens on the port). */
async function firestoreUnreachable(): Promise<unknown> {
  // Port 0 lets the system pick a free port. The server is closed before the number is handed on,
  // so a connection to it finds no listener.
  const port = await new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = server.address() as AddressInfo;
      server.close(() => resolve(free));
    });
  });
  // The app and database go into the module's variables so that the cleanup can reach them, even
  // if a later step here fails.
  app = initializeApp({ projectId: 'demo-unreachable', apiKey: 'test-key' }, `unreachable-${port}`);
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // The emulator has to be set before the database is first used; Firestore refuses the change
  // afterwards.
  connectFirestoreEmulator(db, '127.0.0.1', port, {
    mockUserToken: { sub: 'p1', phone_number: PASSENGER_PHONE },
  });
  // A write that succeeded would give null, which the check for the code "unavailable" then
  // rejects.
  return createFirestoreStore(db)
    .createTrip(tripFor('p1'))
    .then(
      () => null,
      (error: unknown) => error,
    );
}

/** The local store's error for a trip written into a closed database. */
async function localStoreClosed(): Promise<unknown> {
  // The store is opened first, so the failure comes from the closing and not from a database that
  // was not opened yet.
  const backend = openBackend('request-failure');
  await backend.store.open();
  backend.close();
  return backend.store.createTrip(tripFor('p1')).then(
    () => null,
    (error: unknown) => error,
  );
}

let app: FirebaseApp | null = null;
let db: Firestore | null = null;
/**
 * The tables below name a backend by its key because their rows are built before beforeAll has
 * filled in the errors.
 */
const errors: Record<'firestore' | 'local', unknown> = { firestore: null, local: null };

beforeAll(async () => {
  errors.firestore = await firestoreUnreachable();
  errors.local = await localStoreClosed();
});

// The database is terminated before its app is deleted. The guards cover a setup that failed
// before creating them.
afterAll(async () => {
  if (db) await terminate(db);
  if (app) await deleteApp(app);
});

describe('a ride request that could not be written', () => {
  it('fails on both backends', () => {
    expect(errors.firestore).toMatchObject({ code: 'unavailable' });
    expect(errors.local).toBeInstanceOf(Error);
  });

  // The local error carries neither unreachable code, so the online flag makes no difference to
  // its message.
  it.each([
    ['Firestore out of reach, the device online', 'firestore', true, RIDE_MESSAGES.serverUnreachable],
    ['Firestore out of reach, the device offline', 'firestore', false, RIDE_MESSAGES.offline],
    ['the local store failing, the device online', 'local', true, RIDE_MESSAGES.requestFailed],
    ['the local store failing, the device offline', 'local', false, RIDE_MESSAGES.requestFailed],
  ] as const)('%s: "%s"', (_case, backend, online, text) => {
    expect(RIDE_MESSAGES[requestFailure(errors[backend], online)]).toBe(text);
  });

  // A bare string has no code to read, even when its text equals one of the codes.
  it.each([
    ['a refusal by the rules', { code: 'permission-denied' }, 'requestFailed'],
    ['a server that did not answer in time', { code: 'deadline-exceeded' }, 'serverUnreachable'],
    ['no error object', 'unavailable', 'requestFailed'],
    ['nothing', null, 'requestFailed'],
  ] as const)('%s, online, is %s', (_case, error, failure) => {
    expect(requestFailure(error, true)).toBe(failure);
  });
});
