import { useEffect } from 'react';
import { boundsOf } from '../../services/geodesy';
import type { SharedRide } from './rideShare';
import { ROUTE_FIT_PADDING, type MapCamera } from './rideState';
import { RideStatus, type ActiveRideStatus } from './rideStatus';

/**
 * Fits the driver and the pickup into the map above the sheet at each new driver position until the
 * trip starts, then the driver and the destination. Nothing moves before the first position.
 */
export function useFollowDriver(
  camera: MapCamera | null,
  status: ActiveRideStatus,
  ride: Pick<SharedRide, 'driverPos' | 'pickup' | 'destination'> | null,
): void {
  const driver = ride?.driverPos ?? null;
  const other = status === RideStatus.inTrip ? (ride?.destination ?? null) : (ride?.pickup ?? null);
  useEffect(() => {
    if (!camera || !driver || !other) return;
    const bounds = boundsOf([driver, other]);
    if (bounds) camera.fitBounds(bounds.southWest, bounds.northEast, ROUTE_FIT_PADDING);
  }, [camera, driver, other]);
}
