import { describe, expect, it } from 'vitest';
import type { StoredDoc } from '../../data/documents';
import { tripToFollow } from './followedTrip';

/** Active trips as the cloud lists them, newest first: "id:status". */
const listed = (...trips: string[]): StoredDoc[] =>
  trips.map((entry) => {
    const [id, status] = entry.split(':');
    return { id: id!, data: { status: status ?? '' } };
  });

describe('the active trip the page follows', () => {
  it.each([
    { trips: [], letGo: [], follows: null },
    { trips: ['b:searching', 'a:searching'], letGo: [], follows: 'b' },
    { trips: ['b:searching', 'a:accepted'], letGo: [], follows: 'a' },
    { trips: ['c:searching', 'b:driver_enroute', 'a:accepted'], letGo: [], follows: 'b' },
    { trips: ['c:accepted', 'b:in_trip', 'a:driver_arrived'], letGo: [], follows: 'b' },
    { trips: ['b:accepted', 'a:accepted'], letGo: [], follows: 'b' },
    { trips: ['b:searching', 'a:accepted'], letGo: ['a'], follows: 'b' },
    { trips: ['b:searching', 'a:searching'], letGo: ['b'], follows: 'a' },
    { trips: ['a:searching'], letGo: ['a'], follows: null },
    // a status the page does not know counts as waiting for a driver
    { trips: ['b:expired', 'a:searching'], letGo: [], follows: 'b' },
  ])('$trips, let go $letGo: $follows', ({ trips, letGo, follows }) => {
    expect(tripToFollow(listed(...trips), new Set(letGo))?.id ?? null).toBe(follows);
  });
});
