// One contract for every backend of the cloud interface: each backend's test file calls
// describeCloudStoreContract with a fixture of two connections to one fresh database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveTripError, type CloudStore, type DocumentWriter, type Unsubscribe } from './cloud';
import type { DocData, NewTripDocument, NewUserDocument, StoredDoc } from './documents';

/**
 * The tests reuse fixed ids such as "t1" and "p1", so each fixture has to start from an empty
 * database: a document left by an earlier test would change list lengths and cause refusals.
 */
export interface ContractFixture {
  /** the connection under test */
  store: CloudStore;
  /** a second connection to the same database, as another tab or device */
  other: CloudStore;
  /** writes as the driver side and the back office do */
  writer: DocumentWriter;
  /** the sign-in account of `store` and `other`, under which their passenger registers */
  accountId: string;
  /**
   * A connection of the passenger signed in with another verified number. A backend that checks
   * no sign-in may hand out `store` itself.
   */
  signedInAs(phone: string): Promise<CloudStore>;
  /**
   * Awaited after each test, so whatever setup opened for that test can be released before the
   * next setup runs.
   */
  cleanup(): Promise<void>;
}

/** The verified number of the passenger signed in on `store` and `other`. */
export const PASSENGER_PHONE = '+963912345678';

/**
 * Six fields only: the store adds "uid" and "createdAt" itself, which makes the eight keys the
 * first test expects.
 */
const user: NewUserDocument = {
  phone: PASSENGER_PHONE,
  name: 'سارة أحمد',
  gender: 'female',
  country: 'سوريا',
  location: { lat: 33.5, lng: 36.25, name: 'المزة، دمشق' },
  profileComplete: true,
};

/**
 * Builds the fourteen fields a client sends, without "createdAt". Overrides are spread last and
 * win. A test that writes the result through `writer` has to add "createdAt" itself, or the
 * ordered lists leave the trip out.
 */
export function tripFor(passengerId: string, overrides: Partial<NewTripDocument> = {}): NewTripDocument {
  return {
    passengerId,
    passengerName: 'سارة',
    passengerPhone: PASSENGER_PHONE,
    pickupLat: 33.5138,
    pickupLng: 36.2765,
    pickupAddress: 'شارع بغداد',
    destLat: 33.52,
    destLng: 36.3,
    destAddress: 'باب توما',
    distanceKm: 4.25,
    durationMin: 11,
    surgeFactor: 1.5,
    estimatedPrice: 48300.5,
    status: 'searching',
    ...overrides,
  };
}

/** Resolves with the first value a live operation delivers that satisfies `accept`. */
export function waitForLive<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe,
  accept: (value: T) => boolean,
  timeoutMs = 8000,
): Promise<T> {
  // An accepted value, a listener error and the timeout all settle the promise through `finish`,
  // so the timer is cleared and the listener closed whichever comes first.
  return new Promise((resolve, reject) => {
    // Kept only for the timeout message, to show how far the listener got.
    let last: T | undefined;
    // A holder object, so that the microtask queued in `finish` reads the unsubscribe function
    // when it runs, not when it was queued.
    const live: { unsubscribe?: Unsubscribe } = {};
    let done = false;
    // The `done` flag lets the first outcome win; values, errors or a timeout that come later are
    // ignored.
    const finish = (action: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // the first value may arrive before subscribe() has returned
      queueMicrotask(() => live.unsubscribe?.());
      action();
    };
    // Has to exist before `subscribe` is called: a listener that delivers synchronously reaches
    // `finish` at once, and reading `timer` before its declaration would throw.
    const timer = setTimeout(
      () => finish(() => reject(new Error(`live value not reached; last: ${JSON.stringify(last)}`))),
      timeoutMs,
    );
    live.unsubscribe = subscribe(
      (value) => {
        last = value;
        if (accept(value)) finish(() => resolve(value));
      },
      (error) => finish(() => reject(error)),
    );
    // Reached with `done` set when the listener delivered during `subscribe`. The queued microtask
    // then calls the same function again, so a backend's unsubscribe must tolerate a second call.
    if (done) live.unsubscribe();
  });
}

/**
 * Starts a live operation and resolves once its first result has arrived, so that a write made
 * afterwards is a change the listener must deliver; `reached` is the first value that satisfies
 * `accept`.
 */
export async function followLive<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe,
  accept: (value: T) => boolean,
): Promise<{ reached: Promise<T> }> {
  // Replaced on the next line by the promise's resolver. The executor runs synchronously, so the
  // real resolver is in place before anything is subscribed.
  let markAttached = () => {};
  const attached = new Promise<void>((resolve) => (markAttached = resolve));
  const reached = waitForLive<T>(
    (next, error) =>
      subscribe(
        (value) => {
          // Marks on the first value whether or not it is accepted, since any delivery shows that
          // the listener is running. Later calls do nothing, as the promise is already resolved.
          markAttached();
          next(value);
        },
        (e) => {
          // A listener that fails before its first value must also release the caller, who then
          // meets the error when awaiting `reached`.
          markAttached();
          error(e);
        },
      ),
    accept,
  );
  // The second entrant covers a listener that stays silent: when `reached` times out, the race
  // still ends. Its rejection handler also keeps an early failure from being reported as unhandled
  // before the caller awaits `reached`.
  await Promise.race([attached, reached.then(noop, noop)]);
  // Wrapped in an object on purpose. An async function that returned the promise itself would wait
  // for it, so the caller could not make the write that `reached` depends on.
  return { reached };
}

const noop = () => {};

/**
 * One live operation kept open across several checks: `until` resolves with the first value, from
 * now on or the latest one already delivered, that satisfies `accept`. One listener sees the whole
 * story, so no change can fall between two listeners.
 */
export function openLive<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe,
): { until: (accept: (value: T) => boolean, timeoutMs?: number) => Promise<T>; close: () => void } {
  // Boxed so that null means "nothing delivered yet" even where T itself includes null, as it does
  // for a followed document that is gone.
  let latest: { value: T } | null = null;
  let failure: { error: unknown } | null = null;
  // One check function for each pending `until`; several may wait on the same listener at once.
  const waiters = new Set<() => void>();
  const wake = () => {
    // Loops over a copy because a satisfied waiter removes itself from the set while the loop
    // runs.
    for (const waiter of [...waiters]) waiter();
  };
  const unsubscribe = subscribe(
    (value) => {
      // Only the newest value is kept. A value that would have satisfied a later `until` is lost
      // once another replaces it, so callers should wait for states that last.
      latest = { value };
      wake();
    },
    (error) => {
      // Never reset: after a failure the pending waiters reject, and so does each later `until`.
      failure = { error };
      wake();
    },
  );
  const until = (accept: (value: T) => boolean, timeoutMs = 8000) =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        // Failure is tested before the latest value, so a dead listener rejects even if its last
        // value would have been accepted.
        if (failure) return done(() => reject(failure!.error));
        if (latest && accept(latest.value)) done(() => resolve(latest!.value));
      };
      const done = (action: () => void) => {
        waiters.delete(check);
        clearTimeout(timer);
        action();
      };
      // Declared before `check` first runs, because `done` clears it.
      const timer = setTimeout(
        () => done(() => reject(new Error(`live value not reached; last: ${JSON.stringify(latest?.value)}`))),
        timeoutMs,
      );
      // Added before the immediate check: if the latest value already fits, `done` removes the
      // waiter again. In the reverse order it would be added after its removal and stay in the
      // set.
      waiters.add(check);
      check();
    });
  // Closing does not settle a pending `until`; that one would end only by its timeout.
  return { until, close: unsubscribe };
}

/** User documents of the signed-in passenger: "passengerId" of their trips, "userId" of their notifications. */
export const PASSENGER_IDS = ['p1', 'u1', 'u9'] as const;

/**
 * Each of these ids carries the signed-in passenger's number, which is what ties several user
 * documents to one sign-in. Lookups by phone therefore use other numbers in the tests.
 */
export function passengerUser(id: string): DocData {
  return { uid: id, phone: PASSENGER_PHONE, name: 'سارة', gender: 'female', profileComplete: true };
}

const ids = (docs: StoredDoc[]) => docs.map((doc) => doc.id);
/**
 * Fixed times counted in minutes, so a larger argument is newer and the expected order doesn't
 * depend on when the test runs.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute));

/**
 * Results written through `store` are mostly read back through `other` or `writer`, so a value
 * that one connection merely remembers is not enough to pass.
 */
export function describeCloudStoreContract(name: string, setup: () => Promise<ContractFixture>): void {
  describe(`cloud store contract: ${name}`, () => {
    let f: ContractFixture;
    beforeEach(async () => {
      f = await setup();
      // the passenger ids used below are user documents of the signed-in passenger, as another
      // client of the database would have written them
      for (const id of PASSENGER_IDS) await f.writer.set('users', id, passengerUser(id));
    });
    afterEach(async () => {
      await f.cleanup();
    });

    it('creates a user document under the account id with all eight fields, and only once', async () => {
      const before = Date.now();
      const id = await f.store.createUser(f.accountId, user);
      expect(id).toBe(f.accountId);
      const data = await f.other.readUserForEntry(id);
      expect(data).toMatchObject({ ...user, uid: id });
      // toMatchObject accepts extra fields, so the exact set of keys is compared separately.
      expect(Object.keys(data ?? {}).sort()).toEqual(
        ['country', 'createdAt', 'gender', 'location', 'name', 'phone', 'profileComplete', 'uid'].sort(),
      );
      const createdAt = data?.['createdAt'];
      expect(createdAt).toBeInstanceOf(Date);
      // The timestamp comes from the backend's clock, which may lag behind the test's; five
      // seconds of difference are tolerated.
      expect((createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 5000);
      expect(await f.other.loadUserData(id)).toEqual(data);
      // a second registration never overwrites the first
      await expect(f.other.createUser(f.accountId, { ...user, name: 'غيرها' })).rejects.toThrow();
      // Equality includes "createdAt", so the refused registration may not even have refreshed the
      // timestamp.
      expect(await f.store.loadUserData(id)).toEqual(data);
    });

    it('reads a missing user as null and finds users by phone, first by ascending id', async () => {
      expect(await f.store.readUserForEntry('nobody')).toBeNull();
      expect(await f.store.loadUserData('nobody')).toBeNull();
      await f.writer.set('users', 'userB', { phone: '+962791112223', name: 'ب' });
      await f.writer.set('users', 'userA', { phone: '+962791112223', name: 'أ' });
      await f.writer.set('users', 'userC', { phone: '+962790000000', name: 'ج' });
      // userB was written before userA, so a backend that answers in insertion order fails here.
      // Each lookup runs on a connection signed in with the number it asks for.
      expect(await (await f.signedInAs('+962791112223')).findUserByPhone('+962791112223')).toBe('userA');
      expect(await (await f.signedInAs('+962790000000')).findUserByPhone('+962790000000')).toBe('userC');
      // "+96279" is a prefix of all three numbers written above, so a prefix match would find a
      // user where only equality is allowed.
      expect(await (await f.signedInAs('+96279')).findUserByPhone('+96279')).toBeNull();
    });

    it('creates a trip with a server timestamp and follows it live across connections', async () => {
      const trip = tripFor('p1');
      const before = Date.now();
      const id = await f.store.createTrip(trip);
      // Twenty letters and digits, the form of Firestore's automatic ids, which every backend has
      // to produce.
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const stored = await f.writer.get('trips', id);
      expect(stored).toMatchObject(trip);
      // The fourteen fields of `tripFor` plus "createdAt".
      expect(Object.keys(stored ?? {})).toHaveLength(15);
      expect((stored?.['createdAt'] as Date).getTime()).toBeGreaterThanOrEqual(before - 5000);

      const watched = await followLive<StoredDoc | null>(
        (next, error) => f.other.watchTrip(id, next, error),
        (snap) => snap?.data['status'] === 'accepted',
      );
      await f.writer.update('trips', id, { status: 'accepted', driverId: 'd1', driverName: 'سامر' });
      const snap = await watched.reached;
      expect(snap).toMatchObject({ id, data: { ...trip, status: 'accepted', driverName: 'سامر' } });

      // Accepts whatever arrives first: a missing document has to be reported as null at once,
      // since a silent listener would run into the timeout.
      const missing = await waitForLive<StoredDoc | null>(
        (next, error) => f.store.watchTrip('no-such-trip', next, error),
        () => true,
      );
      expect(missing).toBeNull();
    });

    /** The refusal of a request while the passenger has an active trip: the trip it names. */
    async function refusal(request: Promise<string>): Promise<StoredDoc> {
      // Both handlers go into one `then`, so the error thrown on an unexpected success is not
      // caught by the second handler and fails the test with its own message.
      const error: unknown = await request.then(
        (id) => {
          throw new Error(`a second active trip was written: ${id}`);
        },
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ActiveTripError);
      return (error as ActiveTripError).trip;
    }

    it.each([
      ['searching', true],
      ['accepted', true],
      ['driver_enroute', true],
      ['driver_arrived', true],
      ['in_trip', true],
      ['completed', false],
      ['cancelled', false],
    ])('a request while the trip is "%s": refused %s', async (status, refused) => {
      // Created through the store rather than the writer, so whatever the backend records on
      // creation exists before the status moves on.
      const first = await f.store.createTrip(tripFor('p1'));
      if (status !== 'searching')
        await f.writer.update('trips', first, { status, driverId: 'd1', driverName: 'سامر' });
      // the same passenger on another device
      const second = f.other.createTrip(tripFor('p1', { destAddress: 'المزة' }));
      if (refused) {
        const active = await refusal(second);
        // The destination is the first trip's, not the "المزة" of the refused request, and the
        // status is the current one: the error carries the stored document as it now stands.
        expect(active).toMatchObject({ id: first, data: { status, destAddress: 'باب توما' } });
        expect(
          await waitForLive<StoredDoc[]>(
            (next, error) => f.store.watchActiveTrips('p1', next, error),
            () => true,
          ),
        ).toHaveLength(1);
      } else {
        const next = await second;
        expect(next).not.toBe(first);
        expect(await f.writer.get('trips', next)).toMatchObject({
          status: 'searching',
          destAddress: 'المزة',
        });
        // and the new trip is now the one that holds
        expect((await refusal(f.store.createTrip(tripFor('p1')))).id).toBe(next);
      }
    });

    it('of two devices requesting at once, one writes the trip and the other is told which', async () => {
      // A race may happen to fall the same way once, so it is repeated.
      for (let round = 0; round < 3; round++) {
        // allSettled, because one rejection is the expected outcome and `Promise.all` would hide
        // the other result.
        const outcomes = await Promise.allSettled([
          f.store.createTrip(tripFor('p1')),
          f.other.createTrip(tripFor('p1')),
        ]);
        const written = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
        const refused = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as unknown] : []));
        expect(written).toHaveLength(1);
        expect(refused).toHaveLength(1);
        expect(refused[0]).toBeInstanceOf(ActiveTripError);
        expect((refused[0] as ActiveTripError).trip.id).toBe(written[0]);
        // Frees the passenger for the next round; with the trip still active both requests of that
        // round would be refused.
        expect(await f.other.cancelTrip(written[0]!)).toEqual({ written: true, status: 'cancelled' });
      }
    });

    it('holds each passenger id to its own trip, and lets a request through once the trip is gone', async () => {
      const first = await f.store.createTrip(tripFor('p1'));
      // another user document: not held by the trip of p1
      const otherPassengers = await f.store.createTrip(tripFor('u1'));
      expect((await refusal(f.other.createTrip(tripFor('u1')))).id).toBe(otherPassengers);
      // removed by an administrator's clean-up
      await f.writer.remove('trips', first);
      // The trip vanished without `cancelTrip` or a status change, so a backend that records the
      // active trip separately has to notice that the document is gone.
      const next = await f.other.createTrip(tripFor('p1'));
      expect((await refusal(f.store.createTrip(tripFor('p1')))).id).toBe(next);
    });

    it('reads a followed trip that was deleted as gone, and does not cancel it', async () => {
      await f.writer.set('trips', 't1', { ...tripFor('p1'), createdAt: at(1) });
      // Waiting for the first result before the removal makes the null a delivered change, not
      // merely the listener's opening state.
      const followed = await followLive<StoredDoc | null>(
        (next, error) => f.store.watchTrip('t1', next, error),
        (snap) => snap === null,
      );
      await f.writer.remove('trips', 't1');
      expect(await followed.reached).toBeNull();
      expect(await f.store.cancelTrip('t1')).toEqual({ written: false, status: null });
      // The cancellation must not bring the document back as one holding only a status.
      expect(await f.writer.get('trips', 't1')).toBeNull();
    });

    it.each([
      ['searching', true, 'cancelled'],
      ['accepted', true, 'cancelled'],
      ['driver_enroute', true, 'cancelled'],
      ['cancelled', false, 'cancelled'],
      ['driver_arrived', false, 'driver_arrived'],
      ['in_trip', false, 'in_trip'],
      ['completed', false, 'completed'],
    ])('cancels a trip in "%s": written %s, status %s', async (status, written, after) => {
      const fields: DocData = { ...tripFor('p1'), status, createdAt: at(1), driverId: 'd1' };
      await f.writer.set('trips', 't1', fields);
      expect(await f.store.cancelTrip('t1')).toEqual({ written, status: after });
      // Compared whole: a cancellation changes "status" and neither adds nor drops another field.
      expect(await f.writer.get('trips', 't1')).toEqual({ ...fields, status: after });
    });

    it('reports a cancelled trip that no longer exists without writing it', async () => {
      expect(await f.store.cancelTrip('gone')).toEqual({ written: false, status: null });
      expect(await f.writer.get('trips', 'gone')).toBeNull();
    });

    it('lists active and finished trips live, newest first, by status', async () => {
      const statuses = [
        'searching',
        'accepted',
        'driver_enroute',
        'driver_arrived',
        'in_trip',
        'completed',
        'cancelled',
      ];
      // The index serves as both id and minute, so t0 is the oldest. t0 to t4 are active, t5 is
      // completed, and the cancelled t6 belongs to neither list.
      for (const [i, status] of statuses.entries()) {
        await f.writer.set('trips', `t${i}`, { ...tripFor('p1'), status, createdAt: at(i) });
      }
      await f.writer.set('trips', 'other', { ...tripFor('p2'), createdAt: at(30) });
      // written elsewhere without "createdAt": a query ordered by it leaves the document out
      await f.writer.set('trips', 'undated', { ...tripFor('p1') });
      await f.writer.set('trips', 'old-done', { ...tripFor('p1'), status: 'completed', createdAt: at(0) });

      // Both listeners stay open through the later writes, so the second half tests delivered
      // changes and not fresh queries.
      const activeLive = openLive<StoredDoc[]>((next, error) => f.store.watchActiveTrips('p1', next, error));
      const finishedLive = openLive<StoredDoc[]>((next, error) =>
        f.store.watchFinishedTrips('p1', next, error),
      );
      try {
        // An exact length: if the undated trip or the one of "p2" were listed, there would be six
        // or more and the wait would time out.
        const active = await activeLive.until((docs) => docs.length === 5);
        expect(ids(active)).toEqual(['t4', 't3', 't2', 't1', 't0']);
        const finished = await finishedLive.until((docs) => docs.length === 2);
        expect(ids(finished)).toEqual(['t5', 'old-done']);

        // the driver side completes one trip and the passenger cancels another on another device
        await f.writer.update('trips', 't1', { status: 'completed', actualPrice: 50000 });
        await f.other.cancelTrip('t0');
        // Comparing the joined ids waits past the state between the two writes, where t1 has left
        // the list but t0 is still on it.
        const activeAfter = await activeLive.until((docs) => ids(docs).join() === 't4,t3,t2');
        expect(activeAfter).toHaveLength(3);
        // t1 lands between t5 and old-done because the order follows "createdAt" (minute 1), not
        // the moment of completion.
        const nowFinished = await finishedLive.until((docs) => ids(docs).join() === 't5,t1,old-done');
        expect(nowFinished[1]?.data['actualPrice']).toBe(50000);
      } finally {
        // In `finally`, so a failed expectation doesn't leave listeners open while the fixture is
        // cleaned up.
        activeLive.close();
        finishedLive.close();
      }
    });

    it('reads the newest completed trips of one passenger, newest first, as many as asked', async () => {
      // The cancelled and the running trip are newer than the completed ones. A backend that took
      // the newest three before filtering by status would be left with done-4 alone.
      for (const [id, status, minute] of [
        ['done-1', 'completed', 1],
        ['done-4', 'completed', 4],
        ['done-2', 'completed', 2],
        ['cancelled-5', 'cancelled', 5],
        ['riding-6', 'in_trip', 6],
        ['done-3', 'completed', 3],
      ] as const) {
        await f.writer.set('trips', id, { ...tripFor('p1'), status, createdAt: at(minute) });
      }
      await f.writer.set('trips', 'other-9', { ...tripFor('p2'), status: 'completed', createdAt: at(9) });
      // written elsewhere without "createdAt": left out, as by the ordered lists
      await f.writer.set('trips', 'undated', { ...tripFor('p1'), status: 'completed' });

      expect(ids(await f.store.readNewestCompletedTrips('p1', 3))).toEqual(['done-4', 'done-3', 'done-2']);
      // Asking for more than exist returns the four there are, without an error or padding.
      expect(ids(await f.store.readNewestCompletedTrips('p1', 10))).toEqual([
        'done-4',
        'done-3',
        'done-2',
        'done-1',
      ]);
    });

    // Takes the store as a parameter because the tables below are built while tests are collected,
    // before `beforeEach` has assigned `f`.
    type WatchList = (
      store: CloudStore,
      onNext: (docs: StoredDoc[]) => void,
      onError: (error: unknown) => void,
    ) => Unsubscribe;

    // the newest active trip is the ride a reopened app resumes: the same one on every backend
    it.each<[string, string, DocData, WatchList]>([
      [
        'the active trips',
        'trips',
        { ...tripFor('p1'), status: 'searching' },
        (store, next, error) => store.watchActiveTrips('p1', next, error),
      ],
      [
        'the finished trips',
        'trips',
        { ...tripFor('p1'), status: 'completed' },
        (store, next, error) => store.watchFinishedTrips('p1', next, error),
      ],
      [
        'the notifications',
        'notifications',
        { userId: 'p1', title: 'إشعار', body: 'نص', read: false },
        (store, next, error) => store.watchNotifications('p1', next, error),
      ],
    ])('lists %s of one "createdAt" by descending id', async (_list, collection, fields, watchList) => {
      // written in neither id order, with an older and a newer one around the tie
      for (const [id, minute] of [
        ['m', 5],
        ['z', 5],
        ['old', 1],
        ['a', 5],
        ['new', 9],
      ] as const) {
        await f.writer.set(collection, id, { ...fields, createdAt: at(minute) });
      }
      const docs = await waitForLive<StoredDoc[]>(
        (next, error) => watchList(f.store, next, error),
        (list) => list.length === 5,
      );
      // The three documents of minute 5 come as z, m, a, between the newer and the older one.
      expect(ids(docs)).toEqual(['new', 'z', 'm', 'a', 'old']);
    });
    it.each<[string, string, DocData, WatchList]>([
      [
        'the active trips',
        'trips',
        { ...tripFor('p1'), status: 'accepted' },
        (store, next, error) => store.watchActiveTrips('p1', next, error),
      ],
      [
        'the finished trips',
        'trips',
        { ...tripFor('p1'), status: 'completed' },
        (store, next, error) => store.watchFinishedTrips('p1', next, error),
      ],
      [
        'the notifications',
        'notifications',
        { userId: 'p1', title: 'إشعار', body: 'نص', read: false },
        (store, next, error) => store.watchNotifications('p1', next, error),
      ],
    ])('leaves a document without "createdAt" out of %s', async (_list, collection, fields, watchList) => {
      await f.writer.set(collection, 'undated', fields);
      await f.writer.set(collection, 'dated', { ...fields, createdAt: at(1) });
      // Both writes are confirmed before the listener opens, so the first list that isn't empty is
      // enough to show whether the undated document is in it.
      const docs = await waitForLive<StoredDoc[]>(
        (next, error) => watchList(f.store, next, error),
        (list) => list.length > 0,
      );
      expect(ids(docs)).toEqual(['dated']);
    });

    it('lists at most the newest 50 notifications of the passenger, live', async () => {
      // n00 to n54 lie at minutes 0 to 54, so the newest fifty are n54 down to n05. The padding
      // makes id order agree with time order.
      for (let i = 0; i < 55; i++) {
        await f.writer.set('notifications', `n${String(i).padStart(2, '0')}`, {
          userId: 'u1',
          title: `عنوان ${i}`,
          body: 'نص',
          read: false,
          createdAt: at(i),
        });
      }
      // Newer than the other notifications written so far, so it would come first if the list were
      // not limited to its passenger.
      await f.writer.set('notifications', 'foreign', { userId: 'u2', title: 'x', createdAt: at(59) });
      await f.writer.set('notifications', 'undated', { userId: 'u1', title: 'بلا تاريخ', read: false });
      const first = await waitForLive<StoredDoc[]>(
        (next, error) => f.store.watchNotifications('u1', next, error),
        (docs) => docs.length === 50,
      );
      expect(first[0]?.id).toBe('n54');
      expect(first[49]?.id).toBe('n05');

      // followed on the passenger's other device
      const newer = await followLive<StoredDoc[]>(
        (next, error) => f.other.watchNotifications('u1', next, error),
        (docs) => docs[0]?.id === 'fresh',
      );
      await f.writer.set('notifications', 'fresh', { userId: 'u1', title: 'جديد', createdAt: at(58) });
      const after = await newer.reached;
      expect(after).toHaveLength(50);
      // The new notification takes the first place and pushes n05 out, which leaves n06 last: the
      // limit is applied again on each change.
      expect(after[49]?.id).toBe('n06');
    });

    it('marks one notification read, and all whose "read" is false, leaving those without "read"', async () => {
      await f.writer.set('notifications', 'a', { userId: 'u1', title: 'a', read: false, createdAt: at(1) });
      await f.writer.set('notifications', 'b', { userId: 'u1', title: 'b', read: false, createdAt: at(2) });
      await f.writer.set('notifications', 'c', { userId: 'u1', title: 'c', read: true, createdAt: at(3) });
      await f.writer.set('notifications', 'd', { userId: 'u1', title: 'd', createdAt: at(4) });
      await f.writer.set('notifications', 'e', { userId: 'u2', title: 'e', read: false, createdAt: at(5) });

      await f.store.markNotificationRead('a');
      expect(await f.writer.get('notifications', 'a')).toMatchObject({ title: 'a', read: true });

      const allRead = await followLive<StoredDoc[]>(
        (next, error) => f.other.watchNotifications('u1', next, error),
        (docs) => docs.find((doc) => doc.id === 'b')?.data['read'] === true,
      );
      // Only b counts: a was marked just before, c is already true, d has no "read" and e belongs
      // to another passenger.
      expect(await f.store.markAllNotificationsRead('u1')).toBe(1);
      await allRead.reached;
      // Compared whole, so a "read" field added to d would fail the test.
      expect(await f.writer.get('notifications', 'd')).toEqual({
        userId: 'u1',
        title: 'd',
        createdAt: at(4),
      });
      expect((await f.writer.get('notifications', 'e'))?.['read']).toBe(false);
      expect(await f.store.markAllNotificationsRead('u1')).toBe(0);
    });

    it('writes a rating and a profile edit to their named fields only', async () => {
      await f.writer.set('trips', 't1', { ...tripFor('p1'), status: 'completed', createdAt: at(1) });
      await f.store.rateTrip('t1', 4);
      expect(await f.writer.get('trips', 't1')).toEqual({
        ...tripFor('p1'),
        status: 'completed',
        createdAt: at(1),
        passengerRating: 4,
      });
      // `rejects` needs a promise, so a backend has to report a bad rating as a rejection; an
      // error thrown synchronously by the call would escape this expectation. 4.5 fails as a
      // fraction, 6 as above the range.
      await expect(f.store.rateTrip('t1', 4.5)).rejects.toThrow(RangeError);
      await expect(f.store.rateTrip('t1', 6)).rejects.toThrow(RangeError);

      const id = await f.store.createUser(f.accountId, user);
      await f.store.updateProfile(id, { name: 'سارة محمود', gender: 'female' });
      const data = await f.other.loadUserData(id);
      expect(data).toMatchObject({ ...user, uid: id, name: 'سارة محمود' });
      // An edit of a missing user must fail instead of creating a document that holds only a name
      // and a gender.
      await expect(f.store.updateProfile('nobody', { name: 'أحد', gender: 'male' })).rejects.toThrow();
    });

    it('marks more than 500 unread notifications read in whole batches', async () => {
      // One more than `MAX_BATCH_WRITES`, the smallest number that needs a second batch: 500
      // documents and then 1.
      const count = 501;
      await Promise.all(
        Array.from({ length: count }, (_, i) =>
          f.writer.set('notifications', `m${i}`, {
            userId: 'u9',
            title: 't',
            read: false,
            createdAt: at(i % 60),
          }),
        ),
      );
      // The count is the sum over both batches, not the size of the last one.
      expect(await f.store.markAllNotificationsRead('u9')).toBe(count);
      expect((await f.writer.get('notifications', 'm0'))?.['read']).toBe(true);
      expect((await f.writer.get('notifications', 'm500'))?.['read']).toBe(true);
      // The two reads above only sample the documents; zero here shows that none of the 501 was
      // left unread.
      expect(await f.store.markAllNotificationsRead('u9')).toBe(0);
    });
  });
}
