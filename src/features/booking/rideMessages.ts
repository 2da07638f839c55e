// What the booking page tells the passenger, and which failure of a request says what.

export const RIDE_MESSAGES = {
  cancelledElsewhere: 'تم إلغاء الرحلة',
  tripGone: 'لم تعد الرحلة متاحة',
  cancelFailed: 'تعذّر إلغاء الرحلة، حاول مجدداً',
  requestFailed: 'تعذّر إرسال الطلب، حاول مجدداً',
  offline: 'لا يوجد اتصال بالإنترنت، تحقق من اتصالك وحاول مجدداً',
  noPassengerData: 'تعذّر تحميل بياناتك، حاول مجدداً',
  noPickup: 'حدد نقطة الانطلاق أولاً',
  noRoute: 'تعذّر حساب المسار، اختر الوجهة مجدداً',
  ratingFailed: 'تعذّر حفظ تقييمك، سنحاول مجدداً',
} as const;

/** The cloud's error codes a refused trip write is told by; any other failure says `requestFailed`. */
const REQUEST_FAILURES: Readonly<Record<string, string>> = {
  // the server could not be reached (the connection dropped before the page's own check saw it)
  unavailable: RIDE_MESSAGES.offline,
};

/** What the passenger is told when the new trip could not be written. */
export function requestFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    (typeof code === 'string' && Object.hasOwn(REQUEST_FAILURES, code) && REQUEST_FAILURES[code]) ||
    RIDE_MESSAGES.requestFailed
  );
}
