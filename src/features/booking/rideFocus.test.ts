/*
 * Checks `focusOf` row by row: each row gives a status, a driver position or null, and the points
 * expected for one fixed pickup and destination. `toEqual` compares arrays in order, so a row also
 * pins which point comes first.
 */
import { describe, expect, it } from 'vitest';
import { focusOf } from './rideFocus';
import { RideStatus } from './rideStatus';

const pickup = { lat: 33.5138, lng: 36.2765 };
const destination = { lat: 33.5119, lng: 36.3156 };
/**
 * Differs from both ends, so a row that got the wrong point back would fail.
 */
const driver = { lat: 33.52, lng: 36.29 };

describe('the points the map fits above the ride sheet', () => {
  it.each([
    [RideStatus.searching, driver, [pickup, destination]],
    [RideStatus.accepted, driver, [driver, pickup]],
    [RideStatus.driverEnRoute, driver, [driver, pickup]],
    [RideStatus.driverArrived, driver, [driver, pickup]],
    [RideStatus.inTrip, driver, [driver, destination]],
    // before the driver's first position
    [RideStatus.accepted, null, [pickup, destination]],
    [RideStatus.driverArrived, null, [pickup, destination]],
    [RideStatus.inTrip, null, [pickup, destination]],
    // no ride: the camera is the controller's
    [RideStatus.idle, driver, []],
    [RideStatus.preview, null, []],
    [RideStatus.completed, driver, []],
  ])('%s with the driver at %o', (status, at, expected) => {
    expect(focusOf(status, pickup, destination, at)).toEqual(expected);
  });
});
