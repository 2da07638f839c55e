import { describe, expect, it } from 'vitest';
import type { DocData } from '../../data/documents';
import { readTripReceipt } from './tripReceipt';

const trip = (fields: DocData) => ({
  id: 't1',
  data: {
    status: 'completed',
    pickupAddress: 'شارع النصر',
    destAddress: 'باب توما',
    distanceKm: 12.345,
    durationMin: 26,
    surgeFactor: 1.5,
    estimatedPrice: 61593.75,
    driverId: 'd1',
    driverName: 'خالد العلي',
    driverCar: 'كيا ريو',
    driverPlate: 'دمشق 123456',
    driverRating: 4.75,
    ...fields,
  },
});

describe('readTripReceipt', () => {
  it.each([
    // fields, price, passengerRating, canRate
    [{}, 61593.75, null, true],
    [{ actualPrice: 52000 }, 52000, null, true],
    // an unusable final price: the estimate, as the card shows
    [{ actualPrice: -5 }, 61593.75, null, true],
    [{ passengerRating: 4 }, 61593.75, 4, false],
    // a rating in a form the app would not write still closes the stars
    [{ passengerRating: 4.5 }, 61593.75, null, false],
    [{ passengerRating: '5' }, 61593.75, null, false],
    // only a completed trip is rated; a cancelled one keeps its estimate
    [{ status: 'cancelled', actualPrice: 52000 }, 61593.75, null, false],
    [{ status: 'in_trip' }, 61593.75, null, false],
  ])('%j: price %s, rating %s, can rate %s', (fields, price, rating, canRate) => {
    const receipt = readTripReceipt(trip(fields));
    expect(receipt.price).toBe(price);
    expect(receipt.passengerRating).toBe(rating);
    expect(receipt.canRate).toBe(canRate);
  });

  it('has no driver before one took the trip, and reads the route figures with their defaults', () => {
    const receipt = readTripReceipt({ id: 't2', data: { status: 'cancelled' } });
    expect(receipt.driver).toBeNull();
    expect([receipt.distanceKm, receipt.durationMin, receipt.surgeFactor]).toEqual([0, 0, 1]);
    expect(readTripReceipt(trip({})).driver).toEqual({
      name: 'خالد العلي',
      car: 'كيا ريو',
      plate: 'دمشق 123456',
      rating: 4.75,
    });
  });
});
