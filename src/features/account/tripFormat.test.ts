import { afterEach, describe, expect, it } from 'vitest';
import { tripDateLine } from './tripFormat';

describe('tripDateLine', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7), '5/3/2025 - 09:07'],
    [new Date(2024, 11, 31, 23, 45), '31/12/2024 - 23:45'],
    [new Date(2025, 0, 1, 0, 5), '1/1/2025 - 00:05'],
    [new Date(2025, 9, 10, 12, 0, 59, 999), '10/10/2025 - 12:00'],
  ])('%s → %s', (date, line) => {
    expect(tripDateLine(date)).toBe(line);
  });

  describe('converts the stored instant to the device zone', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });
    it.each([
      ['Asia/Damascus', '2025-03-05T06:07:00Z', '5/3/2025 - 09:07'],
      ['America/New_York', '2025-01-01T04:30:00Z', '31/12/2024 - 23:30'],
      ['UTC', '2025-01-01T00:05:00Z', '1/1/2025 - 00:05'],
    ])('%s, %s → %s', (zone, iso, line) => {
      process.env.TZ = zone;
      expect(tripDateLine(new Date(iso))).toBe(line);
    });
  });
});
