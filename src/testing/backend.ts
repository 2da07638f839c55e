// The local backend on fake IndexedDB under a unique name: the app's store, and a writer as the
// driver side has.
import type { DocData } from '../data/documents';
import { createLocalStore } from '../data/local/localStore';
import { createLocalWriter } from '../data/local/localWriter';

let databases = 0;

export function openBackend(prefix = 'test') {
  const name = `${prefix}-${++databases}-${Date.now()}`;
  const store = createLocalStore({ name });
  const writer = createLocalWriter({ name });
  return {
    name,
    store,
    writer,
    close() {
      store.close();
      writer.close();
    },
  };
}

export type TestBackend = ReturnType<typeof openBackend>;

/** A trip document of the passenger, with these fields over a searching ride in Damascus. */
export function trip(passengerId: string, fields: DocData): DocData {
  return {
    passengerId,
    passengerName: 'سارة أحمد',
    passengerPhone: '+963933123456',
    pickupLat: 33.51,
    pickupLng: 36.27,
    pickupAddress: 'ساحة الأمويين',
    destLat: 33.52,
    destLng: 36.3,
    destAddress: 'باب توما',
    distanceKm: 4.2,
    durationMin: 12,
    surgeFactor: 1,
    estimatedPrice: 33400,
    status: 'searching',
    ...fields,
  };
}
