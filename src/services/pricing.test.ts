import { describe, expect, it } from 'vitest';
import { Pricing, detectSurge } from './pricing';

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
