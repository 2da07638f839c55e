// The driver's device of the long-history bench: the app's own local writer in a page of the app's
// origin, with no list of its own. The driver console draws every trip of every passenger on each
// write, which on one machine would be timed as the passenger's cost.
import { createLocalWriter } from '../../../src/data/local/localWriter.ts';

const writer = createLocalWriter();

/** The id of the passenger's trip that is searching for a driver, read straight from IndexedDB. */
window.searchingTrip = (passengerId) =>
  new Promise((resolve, reject) => {
    const open = indexedDB.open('zelto');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const all = db.transaction('trips').objectStore('trips').getAll();
      all.onerror = () => reject(all.error);
      all.onsuccess = () => {
        db.close();
        const row = all.result.find(
          (r) => r.data.passengerId === passengerId && r.data.status === 'searching',
        );
        resolve(row?.id ?? null);
      };
    };
  });

/** The driver takes the trip, as the console writes it; resolves with the time just before the write. */
window.acceptTrip = (id) => {
  const at = performance.timeOrigin + performance.now();
  void writer.update('trips', id, {
    status: 'accepted',
    driverId: 'benchDriver',
    driverName: 'خالد العلي',
    driverPhone: '+963944555111',
    driverCar: 'كيا ريو بيضاء',
    driverPlate: 'دمشق 123456',
    driverRating: 4.75,
  });
  return at;
};
