/*
 * Checks how completed trips become the short list of places offered again, and how a long address
 * is cut to its first part. The trips are plain objects built by one helper, so a case spells out
 * just the fields it is about and no store is involved. Distances are set as latitude offsets from
 * one fixed point, on both sides of the 50 m limit.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../data/documents';
import { recentDestinations, shortPlaceName } from './recentDestinations';

/**
 * The extra fields are spread last, so a case can replace the completed status.
 */
const trip = (id: string, destAddress: string, destLat: number, destLng: number, fields: DocData = {}) => ({
  id,
  data: { status: 'completed', destAddress, destLat, destLng, ...fields },
});

// 0.0001° of latitude is about 11 m; 0.0005° about 55 m
const bab = trip('t1', 'ساحة باب توما، باب توما، دمشق القديمة', 33.5119, 36.3123);

describe('recentDestinations', () => {
  it('keeps the newest three distinct places, in order', () => {
    const places = recentDestinations([
      bab,
      trip('t2', 'المزة، دمشق', 33.5, 36.25),
      trip('t3', 'ساحة الأمويين، دمشق', 33.5138, 36.2765),
      trip('t4', 'جرمانا', 33.48, 36.34),
    ]);
    expect(places.map((p) => p.name)).toEqual([
      'ساحة باب توما، باب توما، دمشق القديمة',
      'المزة، دمشق',
      'ساحة الأمويين، دمشق',
    ]);
    expect(places[0]).toEqual({ name: bab.data.destAddress, lat: 33.5119, lon: 36.3123 });
  });

  // 0.0004° is about 44 m, under the limit, so the second trip folds into the first.
  it.each([
    // the second destination's offset north of the first, in degrees of latitude, and whether it is another place
    [0.0001, false],
    [0.0004, false],
    [0.0005, true],
  ])('a destination %s° away is another place: %s', (offset, another) => {
    const places = recentDestinations([bab, trip('t2', 'قرب باب توما', 33.5119 + offset, 36.3123)]);
    expect(places).toHaveLength(another ? 2 : 1);
    // the newer one names the place
    expect(places[0]!.name).toBe(bab.data.destAddress);
  });

  // The blank name is empty once trimmed, and latitude 95 lies beyond the pole.
  it('skips what is not a completed trip with a named, real destination', () => {
    const places = recentDestinations([
      trip('c', 'ملغاة', 33.1, 36.1, { status: 'cancelled' }),
      trip('n', '  ', 33.2, 36.2),
      trip('x', 'بلا إحداثيات', Number.NaN, 36.3),
      trip('o', 'خارج الأرض', 95, 36.3),
      { id: 's', data: { status: 'completed', destAddress: 'نصية', destLat: 'شمال', destLng: 36.4 } },
      trip('ok', 'المزة', 33.5, 36.25),
    ]);
    expect(places.map((p) => p.name)).toEqual(['المزة']);
  });
});

describe('shortPlaceName', () => {
  // With nothing before the comma, the whole name is kept.
  it.each([
    ['ساحة باب توما، باب توما، دمشق القديمة', 'ساحة باب توما'],
    ['Amman, Jordan', 'Amman'],
    ['جرمانا', 'جرمانا'],
    ['، دمشق', '، دمشق'],
  ])('%s → %s', (name, short) => {
    expect(shortPlaceName(name)).toBe(short);
  });
});
