// What the driver console writes into a trip or notification document: exactly the fields the driver
// side and the back office own, with their types, and nothing else.
import { TRIP_STATUS, readNumber, type DocData } from '../data/documents';
import type { GeoPoint } from '../services/geo';

export interface DriverForm {
  name: string;
  phone: string;
  car: string;
  plate: string;
  /** As typed; must read as a number from 0 to 5. */
  rating: string;
}

/** A problem with what was typed, in Arabic; null when the form is fine. */
export type FormProblem = string | null;

export function checkDriver(form: DriverForm): FormProblem {
  if (form.name.trim() === '') return 'اكتب اسم السائق';
  const rating = Number(form.rating);
  if (form.rating.trim() === '' || !Number.isFinite(rating) || rating < 0 || rating > 5)
    return 'التقييم رقم من 0 إلى 5';
  return null;
}

/** A driver takes the trip. */
export function acceptFields(form: DriverForm, driverId: string): DocData {
  return {
    status: TRIP_STATUS.accepted,
    driverId,
    driverName: form.name.trim(),
    driverPhone: form.phone.trim(),
    driverCar: form.car.trim(),
    driverPlate: form.plate.trim(),
    driverRating: Number(form.rating),
  };
}

/** The final fare as typed: empty for none (the estimate stands), else a number of pounds. */
export function parseFinalPrice(text: string): { price: number | null } | { problem: string } {
  if (text.trim() === '') return { price: null };
  const price = Number(text);
  if (!Number.isFinite(price) || price < 0) return { problem: 'السعر النهائي رقم موجب بالليرة' };
  return { price };
}

export function completeFields(actualPrice: number | null): DocData {
  return actualPrice === null
    ? { status: TRIP_STATUS.completed }
    : { status: TRIP_STATUS.completed, actualPrice };
}

/** The trip's pickup and destination, when the document holds both as numbers. */
export function tripEnds(trip: DocData): { from: GeoPoint; to: GeoPoint } | null {
  const values = ['pickupLat', 'pickupLng', 'destLat', 'destLng'].map((f) => readNumber(trip, f, Number.NaN));
  if (values.some(Number.isNaN)) return null;
  const [pickupLat, pickupLng, destLat, destLng] = values as [number, number, number, number];
  return { from: { lat: pickupLat, lng: pickupLng }, to: { lat: destLat, lng: destLng } };
}

/**
 * The driver's position after `step` of `steps` equal steps along the route, from its first point to
 * its last; null for a route of no point.
 */
export function driverPositionFields(
  route: readonly GeoPoint[],
  step: number,
  steps: number,
): DocData | null {
  const first = route[0];
  if (first === undefined || steps < 1) return null;
  // Lengths on a local flat projection: close enough over a city.
  const scale = Math.cos((first.lat * Math.PI) / 180);
  const lengths = route
    .slice(1)
    .map((p, i) => Math.hypot(p.lat - route[i]!.lat, (p.lng - route[i]!.lng) * scale));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  let left = Math.min(Math.max(step / steps, 0), 1) * total;
  for (const [i, length] of lengths.entries()) {
    if (left <= length && length > 0) {
      const from = route[i]!;
      const to = route[i + 1]!;
      const t = left / length;
      return { driverLat: from.lat + (to.lat - from.lat) * t, driverLng: from.lng + (to.lng - from.lng) * t };
    }
    left -= length;
  }
  const last = route[route.length - 1]!;
  return { driverLat: last.lat, driverLng: last.lng };
}

export function notificationFields(userId: string, title: string, body: string, now: Date): DocData {
  return { userId, title, body, read: false, createdAt: now };
}
