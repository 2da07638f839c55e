// How the booking sheets write their numbers. Prices are written only by Pricing.format.

/**
 * One decimal of the stored value, an exact half rounded up: toFixed rounds the double's exact
 * binary value, so 2.25 gives 2.3 and 7.96 gives 8.0.
 */
function oneDecimal(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(1);
}

/** "12.3 كم" */
export function distanceText(km: number): string {
  return `${oneDecimal(km)} كم`;
}

/** "14 دقيقة" */
export function durationText(minutes: number): string {
  return `${Number.isFinite(minutes) ? Math.trunc(minutes) : 0} دقيقة`;
}

/** The surge chip's label, or null when there is no surge: 1.5 × 1.1 gives "ازدحام ×1.7". */
export function surgeText(factor: number): string | null {
  return factor > 1.0 ? `ازدحام ×${oneDecimal(factor)}` : null;
}

/** "17 ثانية" */
export function secondsText(seconds: number): string {
  return `${Math.max(0, Math.trunc(seconds))} ثانية`;
}

/**
 * The driver's rating as stored: 4 gives "4", 4.75 gives "4.75". A number read from a document no
 * longer tells 5 from 5.0, and 5.0 is what a trip without a rating reads as, so 5 is written "5.0".
 */
export function ratingText(rating: number): string {
  if (rating === 5) return '5.0';
  return String(rating);
}
