import { describe, expect, it } from 'vitest';
import { statusAr } from './tripStatusLabels';

describe('statusAr', () => {
  it.each([
    ['searching', 'بحث عن سائق'],
    ['accepted', 'تم القبول'],
    ['driver_enroute', 'السائق في الطريق'],
    ['driver_arrived', 'السائق وصل'],
    ['in_trip', 'في الرحلة'],
    ['completed', 'مكتملة'],
    ['cancelled', 'ملغاة'],
    ['on_hold', 'on_hold'],
    ['', ''],
    ['toString', 'toString'],
    ['Completed', 'Completed'],
  ])('%j → %j', (status, label) => {
    expect(statusAr(status)).toBe(label);
  });
});
