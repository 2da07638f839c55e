import { describe, expect, it } from 'vitest';
import { readDriverPosition, readDriverRecord } from './driverRecord';

describe('the driver side’s numbers', () => {
  it.each([
    [4.75, 4.75],
    [7, 5],
    [-2, 0],
    [Infinity, 5],
  ])('a rating of %s is shown as %s', (stored, shown) => {
    expect(readDriverRecord({ driverId: 'd', driverRating: stored })?.rating).toBe(shown);
  });

  it.each([
    [
      { driverLat: 33.5, driverLng: 36.2 },
      { lat: 33.5, lng: 36.2 },
    ],
    [{ driverLat: 90.1, driverLng: 36.2 }, null],
    [{ driverLat: 33.5, driverLng: -181 }, null],
    [{ driverLat: 33.5 }, null],
  ])('the position %o reads as %o', (data, point) => {
    expect(readDriverPosition(data)).toEqual(point);
  });
});
