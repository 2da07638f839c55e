// The booking page's ride statuses and how a trip document's "status" maps onto them.
import { TRIP_STATUS } from '../../data/documents';

export const RideStatus = {
  idle: 'idle',
  pickingDest: 'pickingDest',
  preview: 'preview',
  searching: 'searching',
  accepted: 'accepted',
  driverEnRoute: 'driverEnRoute',
  driverArrived: 'driverArrived',
  inTrip: 'inTrip',
  completed: 'completed',
} as const;
export type RideStatus = (typeof RideStatus)[keyof typeof RideStatus];

const FROM_TRIP_STATUS: Readonly<Record<string, RideStatus>> = {
  [TRIP_STATUS.accepted]: RideStatus.accepted,
  [TRIP_STATUS.driverEnroute]: RideStatus.driverEnRoute,
  [TRIP_STATUS.driverArrived]: RideStatus.driverArrived,
  [TRIP_STATUS.inTrip]: RideStatus.inTrip,
  [TRIP_STATUS.completed]: RideStatus.completed,
};

/**
 * The ride status for a trip document's "status". Anything the page does not know — missing,
 * "searching", "cancelled", another text or another type — counts as still waiting for a driver.
 */
export function rideStatusOfTrip(status: unknown): RideStatus {
  if (typeof status !== 'string' || !Object.hasOwn(FROM_TRIP_STATUS, status)) return RideStatus.searching;
  return FROM_TRIP_STATUS[status] ?? RideStatus.searching;
}

/** The statuses in which the passenger is offered a cancel button. */
export function isCancellable(status: RideStatus): boolean {
  return (
    status === RideStatus.searching || status === RideStatus.accepted || status === RideStatus.driverEnRoute
  );
}

/** The bottom sheet the booking page shows for a status. */
export type SheetKind = 'idle' | 'picking' | 'preview' | 'searching' | 'active' | 'completed';

const SHEETS: Readonly<Record<RideStatus, SheetKind>> = {
  idle: 'idle',
  pickingDest: 'picking',
  preview: 'preview',
  searching: 'searching',
  accepted: 'active',
  driverEnRoute: 'active',
  driverArrived: 'active',
  inTrip: 'active',
  completed: 'completed',
};

/** The sheet of a status, and whether it offers to cancel the ride. */
export function sheetOf(status: RideStatus): { sheet: SheetKind; cancel: boolean } {
  return { sheet: SHEETS[status], cancel: isCancellable(status) };
}

/** The statuses in which a driver has the ride. */
export type ActiveRideStatus =
  | typeof RideStatus.accepted
  | typeof RideStatus.driverEnRoute
  | typeof RideStatus.driverArrived
  | typeof RideStatus.inTrip;

export function isActiveRideStatus(status: RideStatus): status is ActiveRideStatus {
  return SHEETS[status] === 'active';
}
