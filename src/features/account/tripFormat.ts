// How the trips page writes a trip's status and time.
import { TRIP_STATUS } from '../../data/documents';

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

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "5/3/2025 - 09:07": the device's local time, day first, 24-hour clock. */
export function tripDateLine(date: Date): string {
  return (
    `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}` +
    ` - ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}
