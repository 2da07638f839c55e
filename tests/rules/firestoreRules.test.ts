// firestore.rules on Google's emulator: who may do what to each collection, one table per
// collection. Every row runs on the same seeded documents, cleared and written anew before it.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { inject } from 'vitest';
import { detectSurge, Pricing } from '../../src/services/pricing';
import { trimName, validateName } from '../../src/shared/validateName';
import { NAME_CASES } from '../../src/testing/nameCases';

/**
 * The path is resolved against this module's own URL, so the rules load whatever the working
 * directory is. Reading at module load means a missing file stops the whole suite before any test
 * runs.
 */
const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

/**
 * The same number goes into the passenger's token, the seeded user document and the default trip
 * and registration. These must agree, because the seeded user "pUser" is not stored under the
 * passenger's account id, and the phone is what links the two.
 */
const PHONE = '+963912345678';
const OTHER_PHONE = '+962791112223';
/**
 * Also the name in the seeded "users/pUser". A ride request is refused when its passengerName
 * differs from the user document's name, so changing one without the other would turn the accepted
 * request rows into failures.
 */
const NAME = 'سارة أحمد';

/**
 * Each value needs a branch in connect and an entry in EVERYONE. The type checker does not notice
 * one left out of EVERYONE, and that caller would then drop out of the tables without a failure.
 */
type Who = 'passenger' | 'otherPassenger' | 'signedOut' | 'driver' | 'otherDriver' | 'office';
const EVERYONE: Who[] = ['passenger', 'otherPassenger', 'signedOut', 'driver', 'otherDriver', 'office'];

/**
 * Assigned in beforeAll, after the tables below have been built. Code that runs while tests are
 * being collected must not touch it, which is why rows hold functions instead of started
 * operations.
 */
let env: RulesTestEnvironment;

/**
 * Builds a client with the caller's token. Passengers are told apart by account id and
 * phone_number, drivers and the office by the role claim. The ids "d1" and "d2" must match the
 * driverId given to driverFields, or the rows about a driver's own trips lose their meaning.
 * ACCOUNT and OTHER_ACCOUNT are declared further down, which works because connect is first called
 * inside a test, once the module has been evaluated.
 */
function connect(who: Who): Firestore {
  const context =
    who === 'passenger'
      ? env.authenticatedContext(ACCOUNT, { phone_number: PHONE })
      : who === 'otherPassenger'
        ? env.authenticatedContext(OTHER_ACCOUNT, { phone_number: OTHER_PHONE })
        : who === 'driver'
          ? env.authenticatedContext('d1', { role: 'driver' })
          : who === 'otherDriver'
            ? env.authenticatedContext('d2', { role: 'driver' })
            : who === 'office'
              ? env.authenticatedContext('office1', { role: 'office' })
              : env.unauthenticatedContext();
  // the modular functions take the compat instance the test library hands out
  return context.firestore() as unknown as Firestore;
}

/**
 * A fixed moment on 1 January 2026 from 08:00 UTC, so at(9) is 08:09. Seeded documents use it to
 * get a known order by createdAt, and request and registration rows use it as a client-made time
 * that the rules must refuse.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute));

/** A trip as the app writes it: 4.25 km, 11 minutes at the rush-hour factor, priced by the app's fare rule. */
function tripRequest(overrides: DocumentData = {}): DocumentData {
  // The overrides come last and replace single fields, but the price is not worked out again. A
  // row that changes distance, duration or surge must therefore pass its own estimatedPrice, or
  // the price could cause the refusal instead of the field under test. serverTimestamp() is a
  // marker that the server replaces with its own time when the write is committed.
  return {
    passengerId: 'pUser',
    passengerName: NAME,
    passengerPhone: PHONE,
    pickupLat: 33.5138,
    pickupLng: 36.2765,
    pickupAddress: 'شارع بغداد',
    destLat: 33.52,
    destLng: 36.3,
    destAddress: 'باب توما',
    distanceKm: 4.25,
    durationMin: 11,
    surgeFactor: 1.5,
    estimatedPrice: Pricing.calculate(4.25, 11, 1.5),
    status: 'searching',
    createdAt: serverTimestamp(),
    ...overrides,
  };
}

type Place = { lat: number; lng: number };
/**
 * The same point as the default pickup in tripRequest. Rows that pair it with 33.52, 36.3
 * therefore describe the default ride, with only the declared distance and duration changed.
 */
const DAMASCUS: Place = { lat: 33.5138, lng: 36.2765 };
const ALEPPO: Place = { lat: 36.2021, lng: 37.1343 };
const AMMAN: Place = { lat: 31.9539, lng: 35.9106 };
const AQABA: Place = { lat: 29.5321, lng: 35.0063 };

/** A request between two places, declared as this distance and duration, priced by the fare rule at no surge. */
function rideBetween(from: Place, to: Place, distanceKm: number, durationMin: number): DocumentData {
  // The price is recalculated from the declared figures, so a refusal comes from the distance or
  // the duration and not from the fare. The addresses keep tripRequest's defaults and do not
  // follow the places.
  return tripRequest({
    pickupLat: from.lat,
    pickupLng: from.lng,
    destLat: to.lat,
    destLng: to.lng,
    distanceKm,
    durationMin,
    surgeFactor: 1,
    estimatedPrice: Pricing.calculate(distanceKm, durationMin, 1),
  });
}

/**
 * The complete set of fields written when a driver takes a trip. Seeded trips reuse it, so driver
 * "d1" owns those trips, and the taking rows spread it beside the new status.
 */
const driverFields = (driverId: string) => ({
  driverId,
  driverName: 'سامر',
  driverPhone: '+963933000111',
  driverCar: 'كيا ريو',
  driverPlate: '123456',
  driverRating: 4.8,
});

/**
 * Destructuring copies the remaining fields into a new object and leaves the argument as it was.
 * The key is really absent afterwards, which matters because Firestore by default throws on a
 * field set to undefined, and that would not be a refusal by the rules.
 */
function withoutRating(fields: DocumentData): DocumentData {
  const { driverRating: _dropped, ...rest } = fields;
  return rest;
}

/**
 * Works as withoutRating does, for the seeded trip that has no "status" key at all.
 */
function withoutStatus(fields: DocumentData): DocumentData {
  const { status: _dropped, ...rest } = fields;
  return rest;
}

/**
 * Replaces the server-time marker with a fixed minute, then applies the given fields last. Without
 * a status in those fields the trip stays "searching", as "trips/otherOpen" does.
 */
const storedTrip = (minute: number, fields: DocumentData) => ({
  ...tripRequest(),
  createdAt: at(minute),
  ...fields,
});

/**
 * Keys are full document paths, which beforeEach passes straight to doc(). "activeTrips/pUser" is
 * left out on purpose of the rows: the default ride request creates it, and whileNamed writes it
 * where an earlier request is needed. "activeTrips/qUser" names a searching trip, so a new request
 * for that passenger has to be refused. Adding a document here affects each row that lists or
 * creates at the same path.
 */
const SEED: Record<string, DocumentData> = {
  'users/pUser': {
    uid: 'pUser',
    phone: PHONE,
    name: NAME,
    gender: 'female',
    country: 'سوريا',
    location: { lat: 33.5, lng: 36.25, name: 'المزة' },
    profileComplete: true,
    createdAt: at(0),
  },
  'users/qUser': { uid: 'qUser', phone: OTHER_PHONE, name: 'خالد', gender: 'male', profileComplete: true },
  'trips/open': storedTrip(1, { status: 'searching' }),
  'trips/taken': storedTrip(2, { status: 'accepted', ...driverFields('d1') }),
  'trips/enroute': storedTrip(3, { status: 'driver_enroute', ...driverFields('d1') }),
  'trips/arrived': storedTrip(4, { status: 'driver_arrived', ...driverFields('d1') }),
  'trips/done': storedTrip(5, { status: 'completed', ...driverFields('d1') }),
  // the office cancelled it after driver d1 had taken it
  'trips/cancelledTaken': storedTrip(8, { status: 'cancelled', ...driverFields('d1') }),
  'trips/cancelled': storedTrip(9, { status: 'cancelled', ...driverFields('d1') }),
  'trips/rated': storedTrip(6, { status: 'completed', ...driverFields('d1'), passengerRating: 5 }),
  'trips/otherOpen': storedTrip(7, {
    passengerId: 'qUser',
    passengerName: 'خالد',
    passengerPhone: OTHER_PHONE,
  }),
  // a removed passenger's history: no user document "goneUser" any more
  'trips/orphan': storedTrip(8, { passengerId: 'goneUser', status: 'completed', ...driverFields('d1') }),
  'trips/riding': storedTrip(8, { status: 'in_trip', ...driverFields('d1') }),
  'trips/dropped': storedTrip(9, { status: 'cancelled' }),
  // written elsewhere without "status": counts as "searching"
  'trips/unmarked': withoutStatus(storedTrip(10, {})),
  'activeTrips/qUser': { tripId: 'otherOpen' },
  'notifications/n1': { userId: 'pUser', title: 'أهلاً', body: 'مرحباً بك', read: false, createdAt: at(1) },
  'notifications/n2': { userId: 'qUser', title: 'أهلاً', body: 'لخالد', read: false, createdAt: at(2) },
};

// Runs once, before the first test. The rules text is loaded into the emulator here, so the tests
// that follow are judged by the same rules.
beforeAll(async () => {
  // every refusal would otherwise be logged by the SDK
  setLogLevel('silent');
  // The process id in the project id keeps the data of two runs on one emulator apart, which
  // matters because clearFirestore empties the whole project. The "demo-" prefix marks a project
  // without live resources for the Firebase tools. The port comes from a value that the Vitest
  // setup has to provide under "firestorePort".
  env = await initializeTestEnvironment({
    projectId: `demo-rules-${process.pid}`,
    firestore: { host: '127.0.0.1', port: inject('firestorePort'), rules: RULES },
  });
});

// Releases the clients that connect opened through the environment, so the test process can end.
afterAll(async () => {
  await env.cleanup();
});

// Tests do write when they are allowed to, so each one needs the data rebuilt. A "trips/new1" left
// over from an earlier test would turn the next create into an overwrite, which Firestore judges
// as an update.
beforeEach(async () => {
  // Must finish before the seed is written, otherwise the clearing could remove fresh documents.
  // It also removes paths that are not in SEED, such as "notifications/new1".
  await env.clearFirestore();
  // The seed holds states the rules refuse to a client, such as a trip created as completed, so it
  // is written with the rules switched off.
  await env.withSecurityRulesDisabled(async (owner) => {
    const db = owner.firestore() as unknown as Firestore;
    // One batch puts the seed in place completely or not at all, so a test cannot start on half of
    // it.
    const batch = writeBatch(db);
    for (const [path, data] of Object.entries(SEED)) batch.set(doc(db, path), data);
    await batch.commit();
  });
});

/**
 * Receives the client instead of capturing one, so the same operation can be run once for each
 * caller.
 */
type Operation = (db: Firestore) => Promise<unknown>;
/** [what, who may, operation]; everyone else is refused. */
type Row = [string, Who[], Operation];

/**
 * Turns each row into six tests, one per caller. "get own user document" lists the passenger and
 * the office, so it gives two tests that must succeed and four that must be refused. It registers
 * tests while it runs, so it has to be called directly inside a describe.
 */
function table(rows: Row[]): void {
  // The three %s in the test title take the first three entries of a case. The operation stays
  // fourth so that it is not printed.
  const cases = rows.flatMap(([what, allowed, operation]) =>
    EVERYONE.map((who) => [what, who, allowed.includes(who), operation] as const),
  );
  it.each(cases)('%s, by %s: allowed %s', async (_what, who, allowed, operation) => {
    // assertFails accepts a permission refusal and reports other errors as a test failure. A
    // mistake in a query therefore does not pass as a refusal.
    const attempt = operation(connect(who));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
}

/**
 * The four helpers below return a function and do nothing until table hands them a client, so rows
 * can be built before the emulator connection exists.
 */
const get =
  (path: string): Operation =>
  (db) =>
    getDoc(doc(db, path));
/**
 * setDoc without merge replaces the whole document. On a free path the rules judge a create, on an
 * existing one an update, which is how the row that overwrites "users/pUser" differs from a
 * registration.
 */
const set =
  (path: string, data: DocumentData): Operation =>
  (db) =>
    setDoc(doc(db, path), data);
/**
 * Sends just the named fields and needs an existing document. The rules still see the complete
 * document as it would be after the write, so a row can test a change to one field against the
 * stored rest.
 */
const update =
  (path: string, data: DocumentData): Operation =>
  (db) =>
    updateDoc(doc(db, path), data);
const remove =
  (path: string): Operation =>
  (db) =>
    deleteDoc(doc(db, path));

/** A ride request as the app writes it: the trip, and in the same write "activeTrips" naming it. */
const request =
  (trip: DocumentData, named: DocumentData = { tripId: 'new1' }): Operation =>
  async (db) => {
    // A batch is committed as a whole: if the rules refuse either write, neither is stored. The
    // single writes are refused too, as the rows for the trip alone and for "activeTrips" alone
    // expect.
    const batch = writeBatch(db);
    batch.set(doc(db, 'trips/new1'), trip);
    // The key follows the trip's passengerId, so a row that overrides the passenger moves both
    // documents together. A request for "ghost" writes "activeTrips/ghost" and is not refused
    // merely for a mismatch between the two.
    batch.set(doc(db, `activeTrips/${String(trip['passengerId'])}`), named);
    await batch.commit();
  };

/** `operation`, once the passenger's "activeTrips" names the trip `tripId` (as an earlier request left it). */
const whileNamed =
  (tripId: string, operation: Operation): Operation =>
  async (db) => {
    // Runs inside the test, after the seed is written, with the rules switched off because a
    // client may not name an old trip by itself. The path is fixed to "pUser", so the wrapped
    // operation has to be a request for that passenger. The named trip need not exist, which the
    // "gone" row uses.
    await env.withSecurityRulesDisabled((owner) =>
      setDoc(doc(owner.firestore() as unknown as Firestore, 'activeTrips/pUser'), { tripId }),
    );
    return operation(db);
  };

/**
 * Firestore rules do not filter a list; they refuse a query whose conditions do not guarantee
 * readable results. The passengerId condition is therefore what lets a passenger run this, and
 * removing it would leave a query that only the office may run.
 */
const tripsOf =
  (passengerId: string, statuses: string[]): Operation =>
  (db) =>
    getDocs(
      query(
        collection(db, 'trips'),
        where('passengerId', '==', passengerId),
        where('status', 'in', statuses),
        orderBy('createdAt', 'desc'),
      ),
    );
/**
 * The seeded "trips/unmarked" is not found by this query, since "in" does not match a missing
 * field. It still blocks a new ride request, as the five statuses here do.
 */
const ACTIVE = ['searching', 'accepted', 'driver_enroute', 'driver_arrived', 'in_trip'];

/** The passenger's sign-in account, under which they register. */
const ACCOUNT = 'passengerAccount';
/**
 * Neither account id has a seeded user document, so registering at one of them is a create.
 */
const OTHER_ACCOUNT = 'otherAccount';

/**
 * The uid follows the id argument, so changing the id alone keeps the document consistent, while
 * an override of uid makes the two disagree. The phone stays the passenger's own unless
 * overridden, so a row at the other account tests a number and account that do not belong
 * together.
 */
const registration = (overrides: DocumentData = {}, id = ACCOUNT): Operation =>
  set(`users/${id}`, {
    uid: id,
    phone: PHONE,
    name: NAME,
    gender: 'female',
    country: 'سوريا',
    location: { lat: 33.5, lng: 36.25, name: 'المزة، دمشق' },
    profileComplete: true,
    createdAt: serverTimestamp(),
    ...overrides,
  });

/**
 * Writes to a free path, so it is judged as a create. Unlike trips and registrations, a
 * notification is accepted with a client-made createdAt.
 */
const notice = (overrides: DocumentData = {}): Operation =>
  set('notifications/new1', {
    userId: 'pUser',
    title: 'عرض',
    body: 'خصم',
    read: false,
    createdAt: at(9),
    ...overrides,
  });

/**
 * Refused to all six callers, the office included.
 */
const NOBODY: Who[] = [];
const PASSENGER: Who[] = ['passenger'];
const OFFICE: Who[] = ['office'];

// The refused registrations each depart from a valid one, in a single field or in the document id,
// so the row's title names what the rules must catch. Limits are tested from both sides: a name of
// 50 characters passes and one of 51 does not. The phone query is open to the passenger while
// listing all users is not, because its condition restricts the results to their own number.
describe('users', () => {
  table([
    ['get own user document', ['passenger', 'office'], get('users/pUser')],
    ['get a user id that does not exist', ['passenger', 'otherPassenger', 'office'], get('users/nobody')],
    [
      'find by phone, the app query',
      ['passenger', 'office'],
      (db) => getDocs(query(collection(db, 'users'), where('phone', '==', PHONE), limit(1))),
    ],
    ['list every user', OFFICE, (db) => getDocs(collection(db, 'users'))],
    ['register under own account id', PASSENGER, registration()],
    // the other passenger's own number at their own account: their registration
    [
      "register the other passenger's number at their account id",
      ['otherPassenger'],
      registration({ phone: OTHER_PHONE }, OTHER_ACCOUNT),
    ],
    ['register under a new automatic id', NOBODY, registration({}, 'newUser1')],
    ["register own number at the other passenger's account id", NOBODY, registration({}, OTHER_ACCOUNT)],
    // trips and notifications still name "goneUser", whose user document was removed
    ['claim the id of a removed user document', NOBODY, registration({}, 'goneUser')],
    ['register with uid not the document id', NOBODY, registration({ uid: 'someoneElse' })],
    ['register a name of 2 characters', NOBODY, registration({ name: 'سا' })],
    ['register a name of 50 characters', PASSENGER, registration({ name: 'س'.repeat(50) })],
    ['register a name of 51 characters', NOBODY, registration({ name: 'س'.repeat(51) })],
    ['register an untrimmed name', NOBODY, registration({ name: ' سارة أحمد' })],
    ['register another gender value', NOBODY, registration({ gender: 'x' })],
    ['register with profileComplete false', NOBODY, registration({ profileComplete: false })],
    ['register a phone-made time', NOBODY, registration({ createdAt: at(9) })],
    ['register an extra field', NOBODY, registration({ role: 'office' })],
    ['register a latitude of 91', NOBODY, registration({ location: { lat: 91, lng: 36, name: 'x' } })],
    [
      'register a place name of 301 characters',
      NOBODY,
      registration({ location: { lat: 33, lng: 36, name: 'م'.repeat(301) } }),
    ],
    ['overwrite an existing user document', NOBODY, registration({}, 'pUser')],
    ["get the other passenger's user document", ['otherPassenger', 'office'], get('users/qUser')],
    ['edit own name and gender', PASSENGER, update('users/pUser', { name: 'سارة محمود', gender: 'female' })],
    ['edit own name to 2 characters', NOBODY, update('users/pUser', { name: 'سا' })],
    ['change own phone', NOBODY, update('users/pUser', { phone: OTHER_PHONE })],
    ['delete a user document', NOBODY, remove('users/pUser')],
  ]);
});

// The app's name cases: what the app stores (trimmed) is allowed exactly when the app accepts the
// name; a name written as typed only when it is also trimmed already.
describe('users: the name rule of the app', () => {
  // validateName returns null for a good name, so null here means accepted.
  const accepted = (typed: string) => validateName(typed) === null;
  // The rows are made from the shared name cases when tests are collected, so a case added there
  // is tested against the rules without a change here. Expectations come from the app's own check,
  // which makes a difference between app and rules show up as a failure.
  table(
    NAME_CASES.flatMap(({ label, typed }): Row[] => {
      // The trimmed name is what gets written, while acceptance is asked for the name as typed,
      // just as a user would enter it.
      const stored = trimName(typed);
      const rows: Row[] = [
        [
          `register ${label}, as the app stores it`,
          accepted(typed) ? PASSENGER : NOBODY,
          registration({ name: stored }),
        ],
        [
          `edit own name to ${label}, as the app stores it`,
          accepted(typed) ? PASSENGER : NOBODY,
          update('users/pUser', { name: stored }),
        ],
      ];
      // Without this condition a name that trimming leaves alone would get two identical
      // registrations, one expected to pass and one to be refused. A name with a leading space
      // gives three rows, or eighteen tests; an already trimmed one gives two rows, or twelve.
      if (stored !== typed) {
        rows.push([`register ${label}, as typed`, NOBODY, registration({ name: typed })]);
      }
      return rows;
    }),
  );
});

// The rows together fix the life of a trip. A driver moves it forward and may skip steps, as from
// accepted to in_trip, while only the office may move it back. The passenger can cancel until the
// driver has arrived. Completed and cancelled are final even for the office, apart from one
// passenger rating on a completed trip. A final price is accepted from the trip's driver, and only
// together with completion.
describe('trips', () => {
  // The speed rows sit on the limit: at 150 km/h a kilometre takes 0.4 minutes, so 355 km needs
  // 355 × 0.4 = 142 minutes, and 140 is refused. The price may differ from the fare by less than a
  // pound: 0.9 passes here, and a difference of 1 is refused in the fare tests further down.
  table([
    ['get own open trip', ['passenger', 'driver', 'otherDriver', 'office'], get('trips/open')],
    ['get own trip taken by driver d1', ['passenger', 'driver', 'office'], get('trips/taken')],
    [
      'get a trip id that does not exist (a deleted followed trip)',
      ['passenger', 'otherPassenger', 'driver', 'otherDriver', 'office'],
      get('trips/gone'),
    ],
    ['list own active trips, the app query', ['passenger', 'office'], tripsOf('pUser', ACTIVE)],
    ['list own finished trips, the app query', ['passenger', 'office'], tripsOf('pUser', ['completed'])],
    [
      'list open requests',
      ['driver', 'otherDriver', 'office'],
      (db) => getDocs(query(collection(db, 'trips'), where('status', '==', 'searching'))),
    ],
    [
      "list driver d1's trips",
      ['driver', 'office'],
      (db) => getDocs(query(collection(db, 'trips'), where('driverId', '==', 'd1'))),
    ],
    ['list every trip', OFFICE, (db) => getDocs(collection(db, 'trips'))],
    ['get a trip of a removed user document', ['driver', 'office'], get('trips/orphan')],
    ["list a removed user document's trips", OFFICE, tripsOf('goneUser', ['completed'])],

    ['request a ride', PASSENGER, request(tripRequest())],
    [
      'request with integers for whole numbers (1, 30200, 3 km)',
      PASSENGER,
      request(
        tripRequest({
          distanceKm: 3,
          durationMin: 1,
          surgeFactor: 1,
          estimatedPrice: Pricing.calculate(3, 1, 1),
        }),
      ),
    ],
    // Damascus → Aleppo is 306 km in a straight line at the rules' scales, Amman → Aqaba 279 km
    [
      'request Damascus → Aleppo as 0 km and 0 minutes at 30000',
      NOBODY,
      request(rideBetween(DAMASCUS, ALEPPO, 0, 0)),
    ],
    [
      'request Damascus → Aleppo by road, 355 km in 260 minutes',
      PASSENGER,
      request(rideBetween(DAMASCUS, ALEPPO, 355, 260)),
    ],
    [
      'request Damascus → Aleppo as 300 km, under the straight line',
      NOBODY,
      request(rideBetween(DAMASCUS, ALEPPO, 300, 260)),
    ],
    ['request Amman → Aqaba as 270 km', NOBODY, request(rideBetween(AMMAN, AQABA, 270, 240))],
    [
      'request Amman → Aqaba by road, 330 km in 240 minutes',
      PASSENGER,
      request(rideBetween(AMMAN, AQABA, 330, 240)),
    ],
    [
      'request 355 km in 140 minutes (over 150 km/h)',
      NOBODY,
      request(rideBetween(DAMASCUS, ALEPPO, 355, 140)),
    ],
    ['request 355 km in 142 minutes (150 km/h)', PASSENGER, request(rideBetween(DAMASCUS, ALEPPO, 355, 142))],
    // the default request's places are 2.3 km apart: the straight-line estimate says 2 km
    [
      'request the straight line in whole kilometres, 2 km in 5 minutes',
      PASSENGER,
      request(rideBetween(DAMASCUS, { lat: 33.52, lng: 36.3 }, 2, 5)),
    ],
    [
      'request 1.5 km for places 2.3 km apart',
      NOBODY,
      request(rideBetween(DAMASCUS, { lat: 33.52, lng: 36.3 }, 1.5, 5)),
    ],
    [
      'request 0.2° north outside Syria and Jordan as 20 km',
      NOBODY,
      request(rideBetween({ lat: 41, lng: 28.9 }, { lat: 41.2, lng: 28.9 }, 20, 50)),
    ],
    [
      'request 0.2° east outside Syria and Jordan as 1 km (only the north-south part is counted)',
      PASSENGER,
      request(rideBetween({ lat: 41, lng: 28.9 }, { lat: 41, lng: 29.1 }, 1, 3)),
    ],
    [
      'request priced 0.9 above the fare',
      PASSENGER,
      request(tripRequest({ estimatedPrice: Pricing.calculate(4.25, 11, 1.5) + 0.9 })),
    ],
    [
      'request at surge factor 1.2 (no clock rule gives it)',
      NOBODY,
      request(tripRequest({ surgeFactor: 1.2, estimatedPrice: Pricing.calculate(4.25, 11, 1.2) })),
    ],
    [
      'request at surge factor 0.5',
      NOBODY,
      request(tripRequest({ surgeFactor: 0.5, estimatedPrice: Pricing.calculate(4.25, 11, 0.5) })),
    ],
    // priced by the fare rule, so that only the range refuses them
    [
      'request a distance of 2001 km',
      NOBODY,
      request(tripRequest({ distanceKm: 2001, estimatedPrice: Pricing.calculate(2001, 11, 1.5) })),
    ],
    [
      'request a negative distance',
      NOBODY,
      request(tripRequest({ distanceKm: -5, estimatedPrice: Pricing.calculate(-5, 11, 1.5) })),
    ],
    [
      'request a duration of 3001 minutes',
      NOBODY,
      request(tripRequest({ durationMin: 3001, estimatedPrice: Pricing.calculate(4.25, 3001, 1.5) })),
    ],
    [
      'request a fractional duration',
      NOBODY,
      request(tripRequest({ durationMin: 10.5, estimatedPrice: Pricing.calculate(4.25, 10.5, 1.5) })),
    ],
    ['request a pickup latitude of 91', NOBODY, request(tripRequest({ pickupLat: 91 }))],
    ['request a destination longitude of -181', NOBODY, request(tripRequest({ destLng: -181 }))],
    ['request a destination latitude NaN', NOBODY, request(tripRequest({ destLat: Number.NaN }))],
    [
      'request an infinite distance',
      NOBODY,
      request(
        tripRequest({
          distanceKm: Number.POSITIVE_INFINITY,
          estimatedPrice: Pricing.calculate(Number.POSITIVE_INFINITY, 11, 1.5),
        }),
      ),
    ],
    ['request an infinite price', NOBODY, request(tripRequest({ estimatedPrice: Number.POSITIVE_INFINITY }))],
    ['request with another passenger phone', NOBODY, request(tripRequest({ passengerPhone: OTHER_PHONE }))],
    ['request with an empty passenger phone', NOBODY, request(tripRequest({ passengerPhone: '' }))],
    ['request with a name not the user document one', NOBODY, request(tripRequest({ passengerName: 'أحد' }))],
    ['request for another passenger id', NOBODY, request(tripRequest({ passengerId: 'qUser' }))],
    [
      'request for a passenger id with no user document',
      NOBODY,
      request(tripRequest({ passengerId: 'ghost' })),
    ],
    [
      'request with a pickup address of 301 characters',
      NOBODY,
      request(tripRequest({ pickupAddress: 'ش'.repeat(301) })),
    ],
    ['request already accepted', NOBODY, request(tripRequest({ status: 'accepted' }))],
    ['request with a phone-made time', NOBODY, request(tripRequest({ createdAt: at(9) }))],
    ['request with a driver field', NOBODY, request(tripRequest({ driverId: 'd1' }))],

    // one active trip per passenger
    ['request a ride: the trip alone, no "activeTrips"', NOBODY, set('trips/new1', tripRequest())],
    ['request naming another trip in "activeTrips"', NOBODY, request(tripRequest(), { tripId: 'new2' })],
    [
      'request with an extra field in "activeTrips"',
      NOBODY,
      request(tripRequest(), { tripId: 'new1', status: 'searching' }),
    ],
    [
      'request two trips in one write',
      NOBODY,
      async (db) => {
        // Either trip would be fine alone, but "activeTrips/pUser" can name just one of them. The
        // unnamed "new2" is refused, and the batch takes "new1" down with it.
        const batch = writeBatch(db);
        batch.set(doc(db, 'trips/new1'), tripRequest());
        batch.set(doc(db, 'trips/new2'), tripRequest());
        batch.set(doc(db, 'activeTrips/pUser'), { tripId: 'new1' });
        await batch.commit();
      },
    ],
    [
      'name an earlier trip in "activeTrips", no trip written',
      NOBODY,
      set('activeTrips/pUser', { tripId: 'done' }),
    ],
    [
      'name a trip that does not exist in "activeTrips"',
      NOBODY,
      set('activeTrips/pUser', { tripId: 'nothing' }),
    ],
    ...(
      [
        ['open', NOBODY],
        ['taken', NOBODY],
        ['enroute', NOBODY],
        ['arrived', NOBODY],
        ['riding', NOBODY],
        ['unmarked', NOBODY],
        ['done', PASSENGER],
        ['dropped', PASSENGER],
        ['gone', PASSENGER],
      ] as const
    ).map(([named, allowed]): Row => [
      `request while "activeTrips" names trips/${named}`,
      allowed,
      whileNamed(named, request(tripRequest())),
    ]),
    [
      "request while the other passenger's searching trip is named",
      NOBODY,
      request(tripRequest({ passengerId: 'qUser', passengerName: 'خالد', passengerPhone: OTHER_PHONE })),
    ],
    ['get own "activeTrips"', ['otherPassenger', 'office'], get('activeTrips/qUser')],
    ['move "activeTrips" to a trip already there', NOBODY, update('activeTrips/qUser', { tripId: 'open' })],
    ['delete "activeTrips"', NOBODY, remove('activeTrips/qUser')],

    ['cancel own searching trip', ['passenger', 'office'], update('trips/open', { status: 'cancelled' })],
    ['cancel own accepted trip', ['passenger', 'office'], update('trips/taken', { status: 'cancelled' })],
    [
      'cancel own trip, driver on the way',
      ['passenger', 'office'],
      update('trips/enroute', { status: 'cancelled' }),
    ],
    ['cancel own trip, driver arrived', OFFICE, update('trips/arrived', { status: 'cancelled' })],
    ['cancel a completed trip', NOBODY, update('trips/done', { status: 'cancelled' })],
    [
      'cancel and change the price',
      NOBODY,
      update('trips/open', { status: 'cancelled', estimatedPrice: 30000 }),
    ],
    ['rate a completed trip 4', PASSENGER, update('trips/done', { passengerRating: 4 })],
    ['rate a trip already rated', NOBODY, update('trips/rated', { passengerRating: 1 })],
    ['rate 0', NOBODY, update('trips/done', { passengerRating: 0 })],
    ['rate 6', NOBODY, update('trips/done', { passengerRating: 6 })],
    ['rate 4.5', NOBODY, update('trips/done', { passengerRating: 4.5 })],
    ['rate an accepted trip', NOBODY, update('trips/taken', { passengerRating: 4 })],

    [
      'take an open request as d1',
      ['driver'],
      update('trips/open', { status: 'accepted', ...driverFields('d1') }),
    ],
    [
      'take an open request in the name of d2',
      ['otherDriver'],
      update('trips/open', { status: 'accepted', ...driverFields('d2') }),
    ],
    [
      'take without a rating',
      NOBODY,
      update('trips/open', { status: 'accepted', ...withoutRating(driverFields('d1')) }),
    ],
    [
      'take with a final price',
      NOBODY,
      update('trips/open', { status: 'accepted', ...driverFields('d1'), actualPrice: 1 }),
    ],
    [
      'take as driver_enroute',
      NOBODY,
      update('trips/open', { status: 'driver_enroute', ...driverFields('d1') }),
    ],
    [
      'take a trip already taken',
      NOBODY,
      update('trips/taken', { status: 'accepted', ...driverFields('d2') }),
    ],
    [
      'move accepted on to driver_enroute',
      ['driver', 'office'],
      update('trips/taken', { status: 'driver_enroute' }),
    ],
    [
      'move driver_enroute on to driver_arrived',
      ['driver', 'office'],
      update('trips/enroute', { status: 'driver_arrived' }),
    ],
    [
      'move driver_arrived on to in_trip',
      ['driver', 'office'],
      update('trips/arrived', { status: 'in_trip' }),
    ],
    ['move accepted straight to in_trip', ['driver', 'office'], update('trips/taken', { status: 'in_trip' })],
    ['move driver_arrived back to accepted', OFFICE, update('trips/arrived', { status: 'accepted' })],
    ['move a completed trip back to in_trip', NOBODY, update('trips/done', { status: 'in_trip' })],
    ['reopen a completed trip as searching', NOBODY, update('trips/done', { status: 'searching' })],
    ['reopen a cancelled trip as searching', NOBODY, update('trips/cancelled', { status: 'searching' })],
    ['move a cancelled trip on to accepted', NOBODY, update('trips/cancelled', { status: 'accepted' })],
    ['complete a cancelled trip', NOBODY, update('trips/cancelled', { status: 'completed' })],
    ['cancel a cancelled trip again', NOBODY, update('trips/cancelled', { status: 'cancelled' })],
    [
      'move own cancelled trip on to driver_enroute',
      NOBODY,
      update('trips/cancelledTaken', { status: 'driver_enroute' }),
    ],
    [
      'complete own cancelled trip with a final price',
      NOBODY,
      update('trips/cancelledTaken', { status: 'completed', actualPrice: 52000 }),
    ],
    [
      "write the driver's position on own cancelled trip",
      NOBODY,
      update('trips/cancelledTaken', { driverLat: 33.51, driverLng: 36.28 }),
    ],
    ['set a status that does not exist', NOBODY, update('trips/taken', { status: 'lost' })],
    [
      'complete with a final price',
      ['driver'],
      update('trips/arrived', { status: 'completed', actualPrice: 52000 }),
    ],
    ['write a final price before completion', NOBODY, update('trips/arrived', { actualPrice: 52000 })],
    ['re-price a completed trip', NOBODY, update('trips/done', { actualPrice: 999999 })],
    [
      'complete a completed trip again with a price',
      NOBODY,
      update('trips/done', { status: 'completed', actualPrice: 999999 }),
    ],
    ["write the driver's position on a completed trip", NOBODY, update('trips/done', { driverLat: 33.51 })],
    [
      "write the driver's position on a cancelled trip",
      NOBODY,
      update('trips/cancelled', { driverLat: 33.51, driverLng: 36.28 }),
    ],
    [
      'complete with a price and a last position',
      ['driver'],
      update('trips/arrived', { status: 'completed', actualPrice: 52000, driverLat: 33.52, driverLng: 36.3 }),
    ],
    [
      'write a negative final price',
      NOBODY,
      update('trips/arrived', { status: 'completed', actualPrice: -1 }),
    ],
    [
      "write the driver's position",
      ['driver'],
      update('trips/enroute', { driverLat: 33.51, driverLng: 36.28 }),
    ],
    ["write the driver's position at latitude 100", NOBODY, update('trips/enroute', { driverLat: 100 })],
    ["write the driver's position on an open request", NOBODY, update('trips/open', { driverLat: 33.51 })],
    ['change the fare of a taken trip', NOBODY, update('trips/taken', { estimatedPrice: 1 })],
    ['reassign a taken trip to d2', NOBODY, update('trips/taken', { driverId: 'd2' })],
    ['delete a trip', NOBODY, remove('trips/open')],
  ]);
});

// The fare rule lives twice, in the app and in the rules: for each route and every factor the app's
// clock can give, the rules take exactly the app's price and refuse it a pound or more off, either way.
describe('trips: the rules price a ride as the app does', () => {
  // 168 moments, one at the start of each hour, from Sunday 4 January 2026 in local time. Date
  // carries hours past 23 into the following days, so hour 24 is Monday at midnight. A factor that
  // applied only in the middle of an hour would not be sampled.
  const hoursOfAWeek = Array.from({ length: 7 * 24 }, (_, hour) => new Date(2026, 0, 4, hour));
  // The Set keeps each factor once, in the order first met. map also passes the index and the
  // array, so an optional second parameter added to detectSurge would receive the hour's index
  // here.
  const factors = [...new Set(hoursOfAWeek.map(detectSurge))];
  // Pairs lie close around the points where the fare changes, such as 9.99, 10 and 10.01 km.
  // Durations have to be whole minutes, or the rules refuse the request whatever its price. For
  // 10.01 km, 0.4 minutes a kilometre makes 4.004, and 4 minutes is still expected to pass.
  const routes: [km: number, minutes: number][] = [
    // the shortest durations the ground allows (0.4 minutes a km), so the price alone decides
    [0, 0], // the minimum fare
    [4.25, 11],
    [9.99, 4],
    [10, 4], // the last kilometre the base fare covers
    [10.01, 4],
    [10, 25],
    [15, 20],
    [385.27, 159], // just under the maximum at no surge, over it with any
    [385.28, 159], // the maximum reached at no surge
    [500, 600], // far over the maximum
  ];
  // Ten routes with four factors give forty tests. The expected price is taken from the app's
  // function, so a fare change made in the app alone fails here until the rules follow.
  const cases = routes.flatMap(([km, minutes]) =>
    factors.map((factor) => [km, minutes, factor, Pricing.calculate(km, minutes, factor)] as const),
  );

  // The cases are derived from the sampled factors, so a lost factor would just mean fewer tests,
  // all passing. This check makes such a loss visible, and a newly added factor as well.
  it('covers the four factors of the clock rule', () => {
    expect(factors).toHaveLength(4);
  });

  // Each case makes five requests on one seed: four at wrong prices, then one at the app's price.
  it.each(cases)('%s km, %s min at %s: %s', async (km, minutes, factor, price) => {
    const db = connect('passenger');
    // Builds a new request on each call, since a write batch cannot be used again after its
    // commit. Apart from the price the requests are identical.
    const priced = (estimatedPrice: number) =>
      request(
        tripRequest({
          // a ride that ends where it starts fits any distance the ground allows
          destLat: 33.5138,
          destLng: 36.2765,
          distanceKm: km,
          durationMin: minutes,
          surgeFactor: factor,
          estimatedPrice,
        }),
      )(db);
    // the refused ones first: each leaves nothing behind, so only its price can refuse it
    for (const off of [-1000, -1, 1, 1000]) await assertFails(priced(price + off));
    // Has to come last. Once accepted, it leaves "activeTrips/pUser" naming a searching trip, and
    // a later request would then be refused whatever it cost.
    await assertSucceeds(priced(price));
  });
});

// The office writes notifications and can read them all, but marking one read is left to its
// recipient. Setting read to false is refused even on "n1", where it is false already. The
// recipient is a user document id, not an account id, and that document must exist. Lengths are
// tested at the limit and one above: 200 and 201 for the title, 2000 and 2001 for the body.
describe('notifications', () => {
  table([
    ['get own notification', ['passenger', 'office'], get('notifications/n1')],
    [
      'list own newest 50, the app query',
      ['passenger', 'office'],
      (db) =>
        getDocs(
          query(
            collection(db, 'notifications'),
            where('userId', '==', 'pUser'),
            orderBy('createdAt', 'desc'),
            limit(50),
          ),
        ),
    ],
    [
      'list own unread, the app query',
      ['passenger', 'office'],
      (db) =>
        getDocs(
          query(collection(db, 'notifications'), where('userId', '==', 'pUser'), where('read', '==', false)),
        ),
    ],
    ['list every notification', OFFICE, (db) => getDocs(collection(db, 'notifications'))],
    ['mark own notification read', PASSENGER, update('notifications/n1', { read: true })],
    ['mark own notification unread', NOBODY, update('notifications/n1', { read: false })],
    ['change the title', NOBODY, update('notifications/n1', { title: 'x' })],
    [
      'mark all own unread read in one batch',
      PASSENGER,
      async (db) => {
        // The rules judge each update in a batch separately, and one refusal undoes the rest. The
        // seed has a single notification for this passenger, so the batch holds one update; "n2"
        // belongs to the other passenger and would make it fail.
        const batch = writeBatch(db);
        batch.update(doc(db, 'notifications/n1'), { read: true });
        await batch.commit();
      },
    ],
    [
      'address a notification to a passenger',
      OFFICE,
      set('notifications/new1', {
        userId: 'pUser',
        title: 'عرض',
        body: 'خصم',
        read: false,
        createdAt: at(9),
      }),
    ],
    ['address a notification to a user id with no user document', NOBODY, notice({ userId: 'goneUser' })],
    ['address a notification with a title of 200 characters', OFFICE, notice({ title: 'ع'.repeat(200) })],
    ['address a notification with a title of 201 characters', NOBODY, notice({ title: 'ع'.repeat(201) })],
    ['address a notification with a body of 2000 characters', OFFICE, notice({ body: 'ن'.repeat(2000) })],
    ['address a notification with a body of 2001 characters', NOBODY, notice({ body: 'ن'.repeat(2001) })],
    ['address a notification with a title that is not text', NOBODY, notice({ title: 5 })],
    [
      'address a notification with an extra field',
      NOBODY,
      set('notifications/new1', {
        userId: 'pUser',
        title: 'عرض',
        body: 'خصم',
        read: false,
        createdAt: at(9),
        link: 'x',
      }),
    ],
    ['delete a notification', NOBODY, remove('notifications/n1')],
  ]);
});
