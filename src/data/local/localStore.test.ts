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
