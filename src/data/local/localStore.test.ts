import { describe, expect, it } from 'vitest';
import { describeCloudStoreContract } from '../cloudStore.contract';
import { createLocalStore, createLocalWriter } from './localStore';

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
