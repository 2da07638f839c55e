// The headings of the booking sheets, apart from the sheets themselves: the booking page reads them
// aloud before the lazily loaded sheets have arrived.
import { RideStatus, type ActiveRideStatus } from '../rideStatus';

export const IDLE_TITLE = 'إلى أين تريد الذهاب؟';
export const PICKING_TITLE = 'اضغط على أي مكان في الخريطة';
export const PREVIEW_TITLE = 'تفاصيل الرحلة';
export const SEARCHING_TITLE = 'جاري البحث عن سائق...';
export const COMPLETED_TITLE = 'وصلت بسلامة! 🎉';

export const ACTIVE_RIDE_TITLES: Record<ActiveRideStatus, string> = {
  [RideStatus.accepted]: 'تم قبول طلبك! 🎉',
  [RideStatus.driverEnRoute]: 'السائق في الطريق إليك 🚗',
  [RideStatus.driverArrived]: 'السائق وصل! اخرج الآن 📍',
  [RideStatus.inTrip]: 'الرحلة بدأت 🛣️',
};
