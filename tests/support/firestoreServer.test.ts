// The test server against the real firebase SDK: the writes, reads and live queries the app relies on.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** Two independent SDK instances on one fresh database. */
function openPair(): [Firestore, Firestore] {
  const projectId = `server-${randomUUID()}`;
  const open = (name: string) => {
    const app = initializeApp({ projectId, apiKey: 'test-key' }, `${projectId}-${name}`);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', inject('firestorePort'));
    closers.push(async () => {
      await terminate(db);
      await deleteApp(app);
    });
    return db;
  };
  return [open('a'), open('b')];
}

/** The values a listener delivers; `next(test)` waits until the latest value passes `test`. */
function collect<T>() {
  let latest: { value: T } | undefined;
  const waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    push(value: T) {
      latest = { value };
      for (const w of waiters.splice(0))
        if (w.test(value)) w.resolve(value);
        else waiters.push(w);
    },
    next(test: (v: T) => boolean): Promise<T> {
      if (latest && test(latest.value)) return Promise.resolve(latest.value);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`still ${JSON.stringify(latest)}`)), 5000);
        waiters.push({ test, resolve: (v) => (clearTimeout(timer), resolve(v)) });
      });
    },
  };
}

describe('test Firestore server with the firebase SDK', () => {
  it('writes: set replaces, add stamps the commit time, update, batch, transaction', async () => {
    const [db, other] = openPair();
    await setDoc(doc(db, 'users', 'u1'), { name: 'A', phone: '1', extra: true });
    await setDoc(doc(db, 'users', 'u1'), { name: 'B', phone: '1' });
    expect((await getDoc(doc(other, 'users', 'u1'))).data()).toEqual({ name: 'B', phone: '1' });

    const before = Date.now();
    const ref = await addDoc(collection(db, 'trips'), {
      status: 'searching',
      createdAt: serverTimestamp(),
      n: 1,
    });
    const created = (await getDoc(doc(other, 'trips', ref.id))).data();
    expect(created?.['createdAt']).toBeInstanceOf(Timestamp);
    const stamped = (created?.['createdAt'] as Timestamp).toMillis();
    // The server's clock never runs behind, and runs ahead only while commits come faster than 1/ms.
    expect(stamped).toBeGreaterThanOrEqual(before - 1);
    expect(stamped).toBeLessThanOrEqual(Date.now() + 5000);
    // Both transforms of one write are applied, and the writer sees the server's value.
    await updateDoc(ref, { a: serverTimestamp(), b: serverTimestamp(), n: 2 });
    const mine = (await getDoc(ref)).data();
    expect(mine?.['a']).toBeInstanceOf(Timestamp);
    expect(mine?.['b']).toEqual(mine?.['a']);
    await expect(updateDoc(doc(db, 'trips', 'missing'), { n: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });

    const batch = writeBatch(db);
    batch.set(doc(db, 'trips', 'b1'), { status: 'searching' });
    batch.update(doc(db, 'trips', 'b1'), { status: 'accepted' });
    batch.update(ref, { status: 'cancelled' });
    await batch.commit();
    expect((await getDoc(doc(other, 'trips', 'b1'))).get('status')).toBe('accepted');
    expect((await getDoc(doc(other, 'trips', ref.id))).data()).toMatchObject({ status: 'cancelled', n: 2 });

    // A transaction that read a document another client changed before the commit is run again;
    // the read-only document is checked by a "verify" write.
    let attempts = 0;
    await runTransaction(db, async (tx) => {
      attempts += 1;
      const user = await tx.get(doc(db, 'users', 'u1'));
      if (attempts === 1) await updateDoc(doc(other, 'users', 'u1'), { name: 'C' });
      tx.update(ref, { copied: user.get('name') as string });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(doc(other, 'trips', ref.id))).get('copied')).toBe('C');
  });

  it('queries: ==, in, orderBy desc with limit, ascending id by default', async () => {
    const [db] = openPair();
    const statuses = [
      'searching',
      'accepted',
      'driver_enroute',
      'driver_arrived',
      'in_trip',
      'completed',
      'cancelled',
    ];
    for (const [i, status] of statuses.entries())
      await setDoc(doc(db, 'trips', `t${i}`), { passengerId: i % 2 ? 'p2' : 'p1', status, at: i });
    const active = statuses.slice(0, 5);
    const ids = async (q: Parameters<typeof getDocs>[0]) => (await getDocs(q)).docs.map((d) => d.id);
    const trips = collection(db, 'trips');
    expect(
      await ids(
        query(trips, where('passengerId', '==', 'p1'), where('status', 'in', active), orderBy('at', 'desc')),
      ),
    ).toEqual(['t4', 't2', 't0']);
    expect(await ids(query(trips, orderBy('at', 'desc'), limit(2)))).toEqual(['t6', 't5']);
    await setDoc(doc(db, 'users', 'zz'), { phone: '5' });
    await setDoc(doc(db, 'users', 'aa'), { phone: '5' });
    await setDoc(doc(db, 'users', 'mm'), { phone: '6' });
    expect(await ids(query(collection(db, 'users'), where('phone', '==', '5')))).toEqual(['aa', 'zz']);
  });

  it('live: changes through another instance arrive, documents leave the query, many listeners share a stream', async () => {
    const [db, other] = openPair();
    const trips = collection(db, 'trips');
    const activeQuery = query(
      trips,
      where('passengerId', '==', 'p1'),
      where('status', 'in', ['searching', 'accepted', 'driver_enroute', 'driver_arrived', 'in_trip']),
    );
    const active = collect<string[]>();
    const single = collect<string | null>();
    const others = collect<number>();
    // No other listener here holds t1, so its leaving the active query must come from the server.
    const stops = [
      onSnapshot(activeQuery, (s) => active.push(s.docs.map((d) => `${d.id}:${d.get('status') as string}`))),
      onSnapshot(doc(db, 'trips', 't2'), (s) => single.push(s.exists() ? (s.get('status') as string) : null)),
      onSnapshot(query(trips, where('passengerId', '==', 'p2')), (s) => others.push(s.size)),
    ];
    try {
      await active.next((v) => v.length === 0);
      await single.next((v) => v === null);
      await others.next((n) => n === 0);

      await setDoc(doc(other, 'trips', 't1'), { passengerId: 'p1', status: 'searching' });
      await setDoc(doc(other, 'trips', 't2'), { passengerId: 'p2', status: 'searching' });
      await active.next((v) => v.join() === 't1:searching');
      await single.next((v) => v === 'searching');
      await others.next((n) => n === 1);

      await updateDoc(doc(other, 'trips', 't1'), { status: 'cancelled' });
      await active.next((v) => v.length === 0);
      await updateDoc(doc(other, 'trips', 't1'), { status: 'accepted' });
      await active.next((v) => v.join() === 't1:accepted');
      // A one-shot read on the same connection while the listeners stay live.
      expect((await getDocs(activeQuery)).size).toBe(1);

      // A query the server cannot serve (nested field paths) fails its own listener only.
      const failed = new Promise((resolve) =>
        onSnapshot(query(trips, where('a.b', '==', 1)), () => {}, resolve),
      );
      await expect(failed).resolves.toMatchObject({ code: 'internal' });
      await updateDoc(doc(other, 'trips', 't2'), { status: 'in_trip' });
      await single.next((v) => v === 'in_trip');
    } finally {
      stops.forEach((stop) => stop());
    }
  });
});
