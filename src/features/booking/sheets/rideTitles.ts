// The headings of the ride's sheets, apart from the sheets themselves: the booking page reads them
// aloud before the lazily loaded sheets have arrived.
import { RideStatus, type ActiveRideStatus } from '../rideStatus';

export const SEARCHING_TITLE = 'جاري البحث عن سائق...';
export const COMPLETED_TITLE = 'وصلت بسلامة! 🎉';

export const ACTIVE_RIDE_TITLES: Record<ActiveRideStatus, string> = {
  [RideStatus.accepted]: 'تم قبول طلبك! 🎉',
  [RideStatus.driverEnRoute]: 'السائق في الطريق إليك 🚗',
  [RideStatus.driverArrived]: 'السائق وصل! اخرج الآن 📍',
  [RideStatus.inTrip]: 'الرحلة بدأت 🛣️',
};
