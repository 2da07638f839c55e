// What the map shows during a ride.
import type { GeoPoint } from '../../services/geo';
import { RideStatus, isActiveRideStatus } from './rideStatus';

/**
 * The points the ride's sheet is about, fitted above it (the map's one rule for a ride, after a
 * reload as without one): searching, the pickup and the destination; while the driver comes and
 * waits, the driver and the pickup; in the trip, the driver and the destination. Before the
 * driver's first position, the route as booked: the pickup and the destination.
 */
export function focusOf(
  status: RideStatus,
  pickup: GeoPoint | null,
  destination: GeoPoint | null,
  driver: GeoPoint | null,
): readonly GeoPoint[] {
  if (status !== RideStatus.searching && !isActiveRideStatus(status)) return [];
  const points =
    status === RideStatus.searching || !driver
      ? [pickup, destination]
      : status === RideStatus.inTrip
        ? [driver, destination]
        : [driver, pickup];
  return points.filter((p): p is GeoPoint => p !== null);
}
