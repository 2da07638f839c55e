import { describe, expect, it } from 'vitest';
import { readActualPrice, readDate, readTripListItem, type DocData } from './documents';

describe('numbers and dates written by others', () => {
  it.each<[string, DocData, number | null]>([
    ['a price', { actualPrice: 52000 }, 52000],
    ['zero', { actualPrice: 0 }, 0],
    ['a negative price', { actualPrice: -5 }, null],
    ['an infinite price', { actualPrice: Infinity }, null],
    ['not a number', { actualPrice: NaN }, null],
    ['a text', { actualPrice: '52000' }, null],
    ['nothing', {}, null],
  ])('"actualPrice" as %s reads as %s', (_label, data, expected) => {
    expect(readActualPrice(data)).toBe(expected);
  });

  it('an invalid date reads as no date', () => {
    expect(readDate({ createdAt: new Date('not a date') }, 'createdAt')).toBeNull();
    expect(readDate({ createdAt: new Date(0) }, 'createdAt')).toEqual(new Date(0));
  });

  it.each<[string, DocData, number]>([
    ['a completed trip with "actualPrice"', { status: 'completed', actualPrice: 99000 }, 99000],
    ['a completed trip without it', { status: 'completed' }, 33400],
    ['a completed trip with a negative one', { status: 'completed', actualPrice: -1 }, 33400],
    ['an active trip with one', { status: 'in_trip', actualPrice: 99000 }, 33400],
  ])('the trips list shows for %s %s', (_label, data, price) => {
    expect(readTripListItem({ id: 't', data: { estimatedPrice: 33400, ...data } }).price).toBe(price);
  });
});
