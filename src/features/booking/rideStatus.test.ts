import { describe, expect, it } from 'vitest';
import { RideStatus, rideStatusOfTrip, sheetOf, type SheetKind } from './rideStatus';

describe('the booking page sheet of each status', () => {
  const table: [RideStatus, SheetKind, boolean][] = [
    [RideStatus.idle, 'idle', false],
    [RideStatus.pickingDest, 'picking', false],
    [RideStatus.preview, 'preview', false],
    [RideStatus.searching, 'searching', true],
    [RideStatus.accepted, 'active', true],
    [RideStatus.driverEnRoute, 'active', true],
    [RideStatus.driverArrived, 'active', false],
    [RideStatus.inTrip, 'active', false],
    [RideStatus.completed, 'completed', false],
  ];

  it('covers all nine statuses', () => {
    expect(table.map(([status]) => status).sort()).toEqual(Object.values(RideStatus).sort());
  });

  it.each(table)('%s: the %s sheet, cancel offered: %s', (status, sheet, cancel) => {
    expect(sheetOf(status)).toEqual({ sheet, cancel });
  });

  it.each([
    ['accepted', RideStatus.accepted],
    ['driver_enroute', RideStatus.driverEnRoute],
    ['driver_arrived', RideStatus.driverArrived],
    ['in_trip', RideStatus.inTrip],
    ['completed', RideStatus.completed],
    ['searching', RideStatus.searching],
    ['cancelled', RideStatus.searching],
    [undefined, RideStatus.searching],
    [7, RideStatus.searching],
    ['toString', RideStatus.searching],
  ])('reads the trip status %s as %s', (status, expected) => {
    expect(rideStatusOfTrip(status)).toBe(expected);
  });
});
