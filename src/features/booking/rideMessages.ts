// What the booking page tells the passenger.

export const RIDE_MESSAGES = {
  cancelledElsewhere: 'تم إلغاء الرحلة',
  tripGone: 'لم تعد الرحلة متاحة',
  cancelFailed: 'تعذّر إلغاء الرحلة، حاول مجدداً',
  requestFailed: 'تعذّر إرسال الطلب، حاول مجدداً',
  offline: 'لا يوجد اتصال بالإنترنت، تحقق من اتصالك وحاول مجدداً',
  serverUnreachable: 'تعذّر الاتصال بالخادم، حاول مجدداً',
  noPassengerData: 'تعذّر تحميل بياناتك، حاول مجدداً',
  noPickup: 'حدد نقطة الانطلاق أولاً',
  noRoute: 'تعذّر حساب المسار، اختر الوجهة مجدداً',
  ratingFailed: 'تعذّر حفظ تقييمك، سنحاول مجدداً',
} as const;
