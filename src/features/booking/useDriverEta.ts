import { useEffect, useReducer, useState } from 'react';
import type { GeoPoint } from '../../services/geo';
import { useServices } from '../../shared/services';
import { DriverEtaTracker } from './driverEta';

/** The driver's whole minutes to the pickup while `following`; null otherwise or without a position. */
export function useDriverEta(
  driver: GeoPoint | null,
  pickup: GeoPoint | null,
  following: boolean,
): number | null {
  const { geo } = useServices();
  const [, answered] = useReducer((n: number) => n + 1, 0);
  const [tracker] = useState(
    () =>
      new DriverEtaTracker(
        async (from, to) => {
          const route = await geo.fetchRoute(from, to);
          // the client's own stand-in for a failed server is not a road answer
          return route?.fromServer ? route.durationMin : null;
        },
        () => Date.now(),
        answered,
      ),
  );
  useEffect(() => {
    if (following) tracker.update(driver, pickup);
  }, [tracker, following, driver, pickup]);
  return following ? tracker.minutes(driver, pickup) : null;
}
