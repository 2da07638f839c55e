import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import type { DocData, StoredDoc } from '../documents';
import { describeCloudStoreContract, openLive, waitForLive } from '../cloudStore.contract';
import { createLocalStore } from './localStore';
import { createLocalWriter } from './localWriter';

let counter = 0;

describeCloudStoreContract('local (IndexedDB)', async () => {
  const name = `contract-${++counter}-${Date.now()}`;
  const store = createLocalStore({ name });
  const other = createLocalStore({ name });
  const writer = createLocalWriter({ name });
  return {
    store,
    other,
    writer,
    accountId: 'localAccount1',
    // the local store checks no sign-in: every number is the same device
    signedInAs: async () => store,
    cleanup: async () => {
      store.close();
      other.close();
      writer.close();
      indexedDB.deleteDatabase(name);
    },
  };
});

describe('local store', () => {
  it('keeps documents across a reopen of the database', async () => {
    const name = `reopen-${Date.now()}`;
    const first = createLocalStore({ name });
    const id = await first.createTrip({
      passengerId: 'p',
      passengerName: '',
      passengerPhone: '',
      pickupLat: 1,
      pickupLng: 2,
      pickupAddress: 'a',
      destLat: 3,
      destLng: 4,
      destAddress: 'b',
      distanceKm: 1,
      durationMin: 1,
      surgeFactor: 1,
      estimatedPrice: 30000,
      status: 'searching',
    });
    first.close();
    const again = createLocalWriter({ name });
    expect((await again.get('trips', id))?.['destAddress']).toBe('b');
    again.close();
  });
});

describe('the order of active trips', () => {
  // Firestore lists a trip whose server timestamp is still pending (read as null) before every
  // confirmed one; the local store keeps the same order, so a resumed ride is the same on both.
  it('puts a trip with a pending (null) "createdAt" first and one without the field nowhere', async () => {
    const name = `order-${Date.now()}`;
    const store = createLocalStore({ name });
    const writer = createLocalWriter({ name });
    const trip = { passengerId: 'p', status: 'searching' };
    await writer.set('trips', 'confirmed', { ...trip, createdAt: new Date(2025, 0, 2) });
    await writer.set('trips', 'pending', { ...trip, createdAt: null });
    await writer.set('trips', 'older', { ...trip, createdAt: new Date(2025, 0, 1) });
    await writer.set('trips', 'unstamped', trip);
    const ids = await new Promise<string[]>((resolve) => {
      const off = store.watchActiveTrips('p', (trips) => {
        setTimeout(() => off());
        resolve(trips.map((t) => t.id));
      });
    });
    expect(ids).toEqual(['pending', 'confirmed', 'older']);
    store.close();
    writer.close();
    indexedDB.deleteDatabase(name);
  });
});

describe('a trip write re-runs the lists it changes only', () => {
  it('reads the completed list once while a ride moves on, and again when the ride completes', async () => {
    const name = `rerun-${Date.now()}`;
    const store = createLocalStore({ name });
    const writer = createLocalWriter({ name });
    await writer.set('trips', 'done', {
      passengerId: 'p',
      status: 'completed',
      createdAt: new Date(2025, 0, 1),
    });
    await writer.set('trips', 'ride', {
      passengerId: 'p',
      status: 'searching',
      createdAt: new Date(2025, 0, 2),
    });
    const finished: string[][] = [];
    const finishedLive = openLive<StoredDoc[]>((next, error) =>
      store.watchFinishedTrips(
        'p',
        (docs) => {
          finished.push(docs.map((doc) => doc.id));
          next(docs);
        },
        error,
      ),
    );
    const activeLive = openLive<StoredDoc[]>((next, error) => store.watchActiveTrips('p', next, error));
    try {
      await finishedLive.until((docs) => docs.length === 1);
      await activeLive.until((docs) => docs.length === 1);
      // the driver side takes the ride and writes its position, as it does every second
      for (const fields of [
        { status: 'accepted' },
        { driverLat: 33.51 },
        { driverLat: 33.52 },
        { status: 'in_trip' },
      ] as DocData[])
        await writer.update('trips', 'ride', fields);
      await activeLive.until((docs) => docs[0]?.data['status'] === 'in_trip');
      expect(finished).toEqual([['done']]);

      await writer.update('trips', 'ride', { status: 'completed' });
      await finishedLive.until((docs) => docs.length === 2);
      expect(finished).toEqual([['done'], ['ride', 'done']]);
    } finally {
      finishedLive.close();
      activeLive.close();
      store.close();
      writer.close();
      indexedDB.deleteDatabase(name);
    }
  });

  it('opens a database of the first version with its trips listed through the new index', async () => {
    const name = `upgrade-${Date.now()}`;
    const old = new Dexie(name);
    old
      .version(1)
      .stores({ users: 'id, data.phone', trips: 'id, data.passengerId', notifications: 'id, data.userId' });
    await old.table('trips').bulkPut([
      { id: 't1', data: { passengerId: 'p', status: 'accepted', createdAt: new Date(2025, 0, 1) } },
      { id: 't2', data: { passengerId: 'p', status: 'completed', createdAt: new Date(2025, 0, 2) } },
    ]);
    old.close();
    const store = createLocalStore({ name });
    await store.open();
    const active = await waitForLive<StoredDoc[]>(
      (next, error) => store.watchActiveTrips('p', next, error),
      () => true,
    );
    const done = await waitForLive<StoredDoc[]>(
      (next, error) => store.watchFinishedTrips('p', next, error),
      () => true,
    );
    expect([active.map((doc) => doc.id), done.map((doc) => doc.id)]).toEqual([['t1'], ['t2']]);
    store.close();
    indexedDB.deleteDatabase(name);
  });
});

describe('a long history of finished trips', () => {
  it('comes as its newest trips first, then whole, in one order', async () => {
    const name = `history-${Date.now()}`;
    const store = createLocalStore({ name });
    const writer = createLocalWriter({ name });
    const minute = (i: number) => new Date(Date.UTC(2025, 0, 1, 8, Math.floor(i / 2)));
    // two trips a minute: every stamp is shared by two ids
    for (let i = 0; i < 70; i++)
      await writer.set('trips', `t${String(i).padStart(2, '0')}`, {
        passengerId: 'p',
        status: 'completed',
        createdAt: minute(i),
      });
    const whole = [...Array(70).keys()].map((i) => `t${String(i).padStart(2, '0')}`).reverse();
    const lists: string[][] = [];
    const live = openLive<StoredDoc[]>((next, error) =>
      store.watchFinishedTrips(
        'p',
        (docs) => {
          lists.push(docs.map((doc) => doc.id));
          next(docs);
        },
        error,
      ),
    );
    try {
      await live.until((docs) => docs.length === 70);
      expect(lists).toEqual([whole.slice(0, 30), whole]);
    } finally {
      live.close();
      store.close();
      writer.close();
      indexedDB.deleteDatabase(name);
    }
  });

  it('is followed no further when its first answer closes it (a look at the newest trip, once)', async () => {
    const name = `history-closed-${Date.now()}`;
    const store = createLocalStore({ name });
    const writer = createLocalWriter({ name });
    for (let i = 0; i < 40; i++)
      await writer.set('trips', `t${String(i).padStart(2, '0')}`, {
        passengerId: 'p',
        status: 'completed',
        createdAt: new Date(Date.UTC(2025, 0, 1, 8, i)),
      });
    const answers: number[] = [];
    try {
      await new Promise<void>((resolve) => {
        const close = store.watchFinishedTrips('p', (docs) => {
          answers.push(docs.length);
          // as the ride controller does: the first answer decides, then the list is closed
          close();
          resolve();
        });
      });
      // a trip completed afterwards, and time for any list still followed to answer
      await writer.set('trips', 't40', { passengerId: 'p', status: 'completed', createdAt: new Date() });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(answers).toEqual([30]);
    } finally {
      store.close();
      writer.close();
      indexedDB.deleteDatabase(name);
    }
  });
});
