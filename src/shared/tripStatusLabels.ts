// The Arabic name of each trip status, as the trips page and the driver console show it.
import { TRIP_STATUS } from '../data/documents';

const STATUS_LABELS: Record<string, string> = {
  [TRIP_STATUS.searching]: 'بحث عن سائق',
  [TRIP_STATUS.accepted]: 'تم القبول',
  [TRIP_STATUS.driverEnroute]: 'السائق في الطريق',
  [TRIP_STATUS.driverArrived]: 'السائق وصل',
  [TRIP_STATUS.inTrip]: 'في الرحلة',
  [TRIP_STATUS.completed]: 'مكتملة',
  [TRIP_STATUS.cancelled]: 'ملغاة',
};

/** The Arabic label of a trip status; a status we do not know is shown as it is stored. */
export function statusAr(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}
