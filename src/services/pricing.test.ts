import { describe, expect, it } from 'vitest';
import { Pricing, detectSurge, type FarePart } from './pricing';

describe('Pricing.calculate', () => {
  it.each([
    // distance km, minutes, factor, fare
    [10.0, 0, 1.0, 30000],
    [10.4, 0, 1.0, 31000],
    // under ten kilometres the base fare covers the whole distance: nothing is taken off it
    [9.5, 10, 1.0, 32000],
    [9.99, 0, 1.2, 36000],
    [5, 10, 1.0, 32000],
    [0, 0, 1.0, 30000],
    [15, 20, 1.5, 69750],
    [12, 5, 1.1, (30000 + 5000 + 1000) * 1.1],
    [500, 600, 1.0, 999999],
    [500, 600, 2.0, 999999],
    // fractions are kept: (30000 + 2.5 × 2500 + 9 × 200) × 1.05 = 39952.5
    [12.5, 9, 1.05, 39952.5],
  ])('%s km, %s min at ×%s costs %s', (km, minutes, factor, fare) => {
    expect(Pricing.calculate(km, minutes, factor)).toBeCloseTo(fare, 9);
  });

  it('never goes below the lowest fare', () => {
    // Only a factor below 1.0 can reach the floor; the rule still holds.
    expect(Pricing.calculate(0, 0, 0.5)).toBe(30000);
  });
});

describe('Pricing.breakdown', () => {
  type Parts = Partial<Record<FarePart['kind'], number>>;
  it.each<[string, number, number, number, Parts, number]>([
    // label, km, minutes, factor, the parts, the total
    ['the worked example', 12.345, 26, 1.0, { base: 30000, extraDistance: 5862.5, time: 5200 }, 41062.5],
    ['ten kilometres exactly: nothing beyond them', 10.0, 0, 1.0, { base: 30000, time: 0 }, 30000],
    ['just beyond ten', 10.4, 3, 1.0, { base: 30000, extraDistance: 1000, time: 600 }, 31600],
    ['under ten with a surge', 9.99, 0, 1.2, { base: 30000, time: 0, surge: 6000 }, 36000],
    ['rush hour', 15, 20, 1.5, { base: 30000, extraDistance: 12500, time: 4000, surge: 23250 }, 69750],
    [
      'rush hour at the weekend',
      12,
      5,
      1.5 * 1.1,
      { base: 30000, extraDistance: 5000, time: 1000, surge: 36000 * (1.5 * 1.1 - 1) },
      36000 * 1.5 * 1.1,
    ],
    ['199 below the highest fare', 10, 4849, 1.0, { base: 30000, time: 969800 }, 999800],
    ['one above the highest fare', 10, 4850, 1.0, { base: 30000, time: 970000, maximum: -1 }, 999999],
    [
      'far above the highest fare, surged',
      500,
      600,
      2.0,
      { base: 30000, extraDistance: 1225000, time: 120000, surge: 1375000, maximum: 999999 - 2750000 },
      999999,
    ],
    ['below the lowest fare', 0, 0, 0.5, { base: 30000, time: 0, surge: -15000, minimum: 15000 }, 30000],
  ])('%s: %s km, %s min at ×%s', (_label, km, minutes, factor, parts, total) => {
    const breakdown = Pricing.breakdown(km, minutes, factor);
    expect(breakdown.parts.map((part) => part.kind)).toEqual(Object.keys(parts));
    for (const part of breakdown.parts) expect(part.amount).toBeCloseTo(parts[part.kind] ?? NaN, 6);
    expect(breakdown.total).toBeCloseTo(total, 6);
    expect(breakdown.total).toBe(Pricing.calculate(km, minutes, factor));
    const sum = breakdown.parts.reduce((acc, part) => acc + part.amount, 0);
    expect(sum).toBeCloseTo(breakdown.total, 6);
  });

  it('writes the worked example part by part', () => {
    const { parts, total } = Pricing.breakdown(12.345, 26, 1.0);
    expect([...parts.map((part) => Pricing.format(part.amount)), Pricing.format(total)]).toEqual([
      '30,000 ل.س',
      '5,862 ل.س',
      '5,200 ل.س',
      '41,062 ل.س',
    ]);
  });
});

describe('Pricing.format', () => {
  it.each([
    [0, '0 ل.س'],
    [999, '999 ل.س'],
    [1000, '1,000 ل.س'],
    [32000, '32,000 ل.س'],
    [46999.9, '46,999 ل.س'],
    [53796.75, '53,796 ل.س'],
    [69750, '69,750 ل.س'],
    [999999, '999,999 ل.س'],
    [1234567, '1,234,567 ل.س'],
    [1e21, '1,000,000,000,000,000,000,000 ل.س'],
    // negative amounts never arise from calculate; they are truncated toward zero and keep their sign
    [-1234.9, '-1,234 ل.س'],
    [-0.5, '0 ل.س'],
    [Number.NaN, '0 ل.س'],
  ])('%s is written %s', (amount, text) => {
    expect(Pricing.format(amount)).toBe(text);
  });
});

describe('detectSurge', () => {
  // 2024-05-06 is a Monday; months are 0-based in the Date constructor, which reads local time.
  const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute, 0, 0);
  const mon = 6;
  const thu = 9;
  const fri = 10;
  const sat = 11;
  const sun = 12;

  it.each([
    ['Monday 06:59', at(mon, 6, 59), 1.0],
    ['Monday 07:00', at(mon, 7, 0), 1.5],
    ['Monday 09:59', at(mon, 9, 59), 1.5],
    ['Monday 10:00', at(mon, 10, 0), 1.0],
    ['Monday 15:59', at(mon, 15, 59), 1.0],
    ['Monday 16:00', at(mon, 16, 0), 1.5],
    ['Monday 19:59', at(mon, 19, 59), 1.5],
    ['Monday 20:00', at(mon, 20, 0), 1.0],
    ['Monday 00:00', at(mon, 0, 0), 1.0],
    ['Sunday 08:30', at(sun, 8, 30), 1.5],
    ['Thursday 20:00', at(thu, 20, 0), 1.0],
    ['Thursday 23:59', at(thu, 23, 59), 1.0],
    ['Friday 00:00', at(fri, 0, 0), 1.1],
    ['Saturday 12:00', at(sat, 12, 0), 1.1],
    ['Saturday 23:59', at(sat, 23, 59), 1.1],
    ['Friday 08:30', at(fri, 8, 30), 1.5 * 1.1],
    ['Saturday 17:00', at(sat, 17, 0), 1.5 * 1.1],
  ])('%s gives %s', (_label, date, factor) => {
    expect(detectSurge(date)).toBe(factor);
  });

  it('writes the weekend rush-hour factor just above 1.65, shown as 1.7', () => {
    const factor = detectSurge(at(fri, 8, 30));
    expect(factor).toBeGreaterThan(1.65);
    expect(factor.toFixed(1)).toBe('1.7');
  });
});
