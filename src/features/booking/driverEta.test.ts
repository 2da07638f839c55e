import { describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../services/geo';
import { DriverEtaTracker, straightLineMinutes, type RouteMinutes } from './driverEta';

const pickup: GeoPoint = { lat: 33.5138, lng: 36.2765 };
/** A point `m` metres north of the pickup (a degree of latitude is about 110.9 km here). */
const north = (m: number): GeoPoint => ({ lat: pickup.lat + m / 110_900, lng: pickup.lng });

function tracker(route: RouteMinutes) {
  let now = 0;
  const onAnswer = vi.fn();
  const eta = new DriverEtaTracker(route, () => now, onAnswer);
  return {
    eta,
    onAnswer,
    at: (ms: number) => {
      now = ms;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('straightLineMinutes', () => {
  it.each([
    [0, 1],
    [200, 1],
    [4200, 11], // 4.2 km at 25 km/h is 10.08 minutes, shown as 11
    [24_900, 60], // just under 25 km: just under an hour
  ])('%s m takes %s min', (m, minutes) => {
    expect(straightLineMinutes(north(m), pickup)).toBe(minutes);
  });
});

describe('DriverEtaTracker', () => {
  it('asks once per 30 s for a driver writing a position every second', async () => {
    const route = vi.fn<RouteMinutes>(() => Promise.resolve(9));
    const { eta, at } = tracker(route);
    // 15 m/s towards the pickup from 6 km, for 95 s
    for (let second = 0; second <= 95; second++) {
      at(second * 1000);
      eta.update(north(6000 - second * 15), pickup);
      await settle();
    }
    expect(route).toHaveBeenCalledTimes(4); // at 0, 30, 60 and 90 s
    expect(route.mock.calls.map(([from]) => Math.round((from.lat - pickup.lat) * 110_900))).toEqual([
      6000, 5550, 5100, 4650,
    ]);
  });

  it('does not ask again for a driver who moved 100 m or less, however long it waits', async () => {
    const route = vi.fn<RouteMinutes>(() => Promise.resolve(5));
    const { eta, at } = tracker(route);
    eta.update(north(2000), pickup);
    await settle();
    at(120_000);
    eta.update(north(1901), pickup);
    await settle();
    expect(route).toHaveBeenCalledTimes(1);
    expect(eta.minutes(north(1901), pickup)).toBe(5);
  });

  it('shows the road answer while it fits the position, else the straight line at 25 km/h', async () => {
    let answer: (minutes: number | null) => void = () => undefined;
    const route = vi.fn<RouteMinutes>(() => new Promise((resolve) => (answer = resolve)));
    const { eta, at, onAnswer } = tracker(route);
    eta.update(north(4200), pickup);
    // waiting for the server
    expect(eta.minutes(north(4200), pickup)).toBe(11);
    answer(7.2);
    await settle();
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(eta.minutes(north(4200), pickup)).toBe(8);
    at(10_000);
    eta.update(north(4150), pickup);
    expect(eta.minutes(north(4150), pickup)).toBe(8);
    // 150 m on, too soon to ask: the straight line
    at(20_000);
    eta.update(north(4050), pickup);
    expect(eta.minutes(north(4050), pickup)).toBe(10);
    expect(route).toHaveBeenCalledTimes(1);
    // no position: no line
    eta.update(null, pickup);
    expect(eta.minutes(null, pickup)).toBeNull();
  });

  it.each([
    ['no road answer', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('falls back to the straight line on %s', async (_label, route) => {
    const { eta } = tracker(route);
    eta.update(north(24_900), pickup);
    await settle();
    expect(eta.minutes(north(24_900), pickup)).toBe(60);
  });

  it('says at least one minute for a driver already there', async () => {
    const { eta } = tracker(() => Promise.resolve(0));
    eta.update(north(5), pickup);
    await settle();
    expect(eta.minutes(north(5), pickup)).toBe(1);
  });
});
