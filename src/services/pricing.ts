// Fare model of the passenger app: everything is priced on the phone, in Syrian pounds.

/** Covers the first INCLUDED_KM kilometres. */
const BASE_FARE = 30000;
const INCLUDED_KM = 10.0;
const PRICE_PER_KM = 2500;
const PRICE_PER_MINUTE = 200;
const MIN_FARE = 30000;
const MAX_FARE = 999999;

const RUSH_HOUR_FACTOR = 1.5;
const WEEKEND_UPLIFT = 1.1;
const MIN_SURGE = 1.0;
const MAX_SURGE = 2.0;

const CURRENCY_SUFFIX = ' ل.س';

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

/** One line of a fare's explanation; the amounts of a breakdown's parts add up to its total. */
export interface FarePart {
  kind: 'base' | 'extraDistance' | 'time' | 'surge' | 'minimum' | 'maximum';
  amount: number;
}

export interface FareBreakdown {
  parts: FarePart[];
  /** The factor the sum was multiplied by. */
  surgeFactor: number;
  /** What `calculate` gives for the same route. */
  total: number;
}

export const Pricing = {
  /**
   * The fare for a route, unrounded: it is stored exactly as computed and only `format` drops the
   * fraction. Duration is in whole minutes.
   */
  calculate(distanceKm: number, durationMin: number, surgeFactor: number): number {
    return Pricing.breakdown(distanceKm, durationMin, surgeFactor).total;
  },

  /**
   * The fare's parts, as the passenger is shown them: the base, the kilometres beyond the included
   * ones, the minutes, what the surge adds, and what the lowest or highest fare takes or adds.
   */
  breakdown(distanceKm: number, durationMin: number, surgeFactor: number): FareBreakdown {
    const parts: FarePart[] = [{ kind: 'base', amount: BASE_FARE }];
    const extraKm = distanceKm > INCLUDED_KM ? distanceKm - INCLUDED_KM : 0;
    if (extraKm > 0) parts.push({ kind: 'extraDistance', amount: extraKm * PRICE_PER_KM });
    parts.push({ kind: 'time', amount: durationMin * PRICE_PER_MINUTE });
    const sum = BASE_FARE + extraKm * PRICE_PER_KM + durationMin * PRICE_PER_MINUTE;
    const surged = sum * surgeFactor;
    // only factors above 1 arise; any other than 1 still shows, so the parts always add up
    if (surgeFactor !== 1) parts.push({ kind: 'surge', amount: surged - sum });
    const total = clamp(surged, MIN_FARE, MAX_FARE);
    if (total > surged) parts.push({ kind: 'minimum', amount: total - surged });
    if (total < surged) parts.push({ kind: 'maximum', amount: total - surged });
    return { parts, surgeFactor, total };
  },

  /** "46,999 ل.س": truncated toward zero (never rounded), commas between groups of three digits. */
  format(amount: number): string {
    // A non-finite amount (a corrupt stored price) would otherwise show as "NaN"; show zero pounds instead.
    const whole = Number.isFinite(amount) ? Math.trunc(amount) : 0;
    // BigInt writes every digit, where String() switches to exponent form from 1e21 on.
    const digits = BigInt(whole).toString();
    const sign = digits.startsWith('-') ? '-' : '';
    const unsigned = sign ? digits.slice(1) : digits;
    const grouped = unsigned.replace(/\B(?=(\d{3})+$)/g, ',');
    return sign + grouped + CURRENCY_SUFFIX;
  },
};

/**
 * Demand factor for the given local date and time: 1.5 in the rush hours 07:00–09:59 and 16:00–19:59,
 * times 1.1 on Friday and Saturday (the weekend), kept within 1.0 to 2.0.
 */
export function detectSurge(now: Date): number {
  const hour = now.getHours();
  const day = now.getDay(); // 0 = Sunday … 5 = Friday, 6 = Saturday
  const rushHour = (hour >= 7 && hour <= 9) || (hour >= 16 && hour <= 19);
  let factor = rushHour ? RUSH_HOUR_FACTOR : 1.0;
  if (day === 5 || day === 6) {
    factor = clamp(factor * WEEKEND_UPLIFT, MIN_SURGE, MAX_SURGE);
  }
  return factor;
}
