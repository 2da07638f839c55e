/*
 * Checks the readers that turn loosely typed field maps into numbers, dates, prices and list
 * items, using plain objects with no backend or shared state. The first tables pin down which raw
 * values count as numbers; the later cases run the same rules through the trip and notification
 * readers, so a change to the number or date reader can fail tests in both places.
 */
import { describe, expect, it } from 'vitest';
import {
  readActualPrice,
  readDate,
  readNotifications,
  readNumber,
  readTripListItem,
  type DocData,
  type StoredDoc,
} from './documents';

describe('numbers and dates written by others', () => {
  it.each<[string, DocData, number | null]>([
    ['a price', { actualPrice: 52000 }, 52000],
    ['zero', { actualPrice: 0 }, 0],
    ['a negative price', { actualPrice: -5 }, null],
    ['an infinite price', { actualPrice: Infinity }, null],
    ['not a number', { actualPrice: NaN }, null],
    ['a number as text', { actualPrice: '52000' }, 52000],
    ['a text that is not a number', { actualPrice: 'غير معروف' }, null],
    ['nothing', {}, null],
  ])('"actualPrice" as %s reads as %s', (_label, data, expected) => {
    expect(readActualPrice(data)).toBe(expected);
  });

  // The default of -1 equals no parsed value here, so a fallback can't pass for a result. Number()
  // alone would turn the empty text and blanks into 0 and "0x10" into 16; the pattern stops them
  // first. "1e400" matches the pattern but becomes Infinity, which the finite check then rejects.
  it.each<[string, DocData[string], number]>([
    ['a number', 45000, 45000],
    ['a whole number as text', '45000', 45000],
    ['a decimal as text, with blanks', ' 4.25 ', 4.25],
    ['a signed exponent as text', '-1.5e3', -1500],
    ['a number with a thousands comma', '45,000', -1],
    ['an empty text', '', -1],
    ['blanks', '  ', -1],
    ['a number and a unit', '45000 ل.س', -1],
    ['a hexadecimal text', '0x10', -1],
    ['"Infinity"', 'Infinity', -1],
    ['"NaN"', 'NaN', -1],
    ['a text too large for a number', '1e400', -1],
    ['Arabic-Indic digits', '٤٥٠٠٠', -1],
    ['true', true, -1],
    ['a list', [45000], -1],
    ['null', null, -1],
  ])('a number field holding %s reads as %s (the default is -1)', (_label, value, expected) => {
    expect(readNumber({ estimatedPrice: value }, 'estimatedPrice', -1)).toBe(expected);
  });

  it('a trip written with its price as text lists that price', () => {
    const item = readTripListItem({ id: 't', data: { status: 'searching', estimatedPrice: '45000' } });
    expect(item.estimatedPrice).toBe(45000);
  });

  it('notifications keep the query order, those without a timestamp last', () => {
    const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute));
    // the order newest-first on Firestore: maps and texts come after every timestamp
    const docs: StoredDoc[] = [
      { id: 'map', data: { createdAt: { seconds: 1 } } },
      { id: 'text', data: { createdAt: '2026-01-01' } },
      { id: 'newer', data: { createdAt: at(5) } },
      { id: 'older', data: { createdAt: at(1) } },
      { id: 'missing', data: {} },
    ];
    // The map and the text both read as a null date, so they move behind the timestamps but keep
    // their order among themselves; nothing is sorted again by date.
    expect(readNotifications(docs).map((n) => n.id)).toEqual(['newer', 'older', 'map', 'text', 'missing']);
  });

  it('an invalid date reads as no date', () => {
    expect(readDate({ createdAt: new Date('not a date') }, 'createdAt')).toBeNull();
    // The epoch has a time value of 0, so a truthiness test on it would wrongly drop a real date.
    expect(readDate({ createdAt: new Date(0) }, 'createdAt')).toEqual(new Date(0));
  });

  // Only a completed trip consults "actualPrice"; a negative one reads as null and gives way to
  // the estimate of 33400.
  it.each<[string, DocData, number]>([
    ['a completed trip with "actualPrice"', { status: 'completed', actualPrice: 99000 }, 99000],
    ['a completed trip without it', { status: 'completed' }, 33400],
    ['a completed trip with a negative one', { status: 'completed', actualPrice: -1 }, 33400],
    ['an active trip with one', { status: 'in_trip', actualPrice: 99000 }, 33400],
  ])('the trips list shows for %s %s', (_label, data, price) => {
    expect(readTripListItem({ id: 't', data: { estimatedPrice: 33400, ...data } }).price).toBe(price);
  });
});
