// What stands for an address that reverse geocoding could not give. Apart from the geocoding client,
// which loads with its first lookup, so that the booking page can name a failed lookup without it.
export const BOOKING_ADDRESS_FALLBACK = 'الموقع الحالي';
export const REGISTRATION_ADDRESS_FALLBACK = 'موقعك الحالي';
