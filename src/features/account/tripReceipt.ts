// What a trip's details show, read once from its document.
import {
  TRIP_STATUS,
  readNumber,
  readText,
  type StoredDoc,
  readTripListItem,
  type TripListItem,
} from '../../data/documents';

export interface TripReceipt extends TripListItem {
  distanceKm: number;
  durationMin: number;
  surgeFactor: number;
  /** Null until a driver has taken the trip. */
  driver: { name: string; car: string; plate: string; rating: number } | null;
  /** The passenger's stars, once given: a whole number from 1 to 5. */
  passengerRating: number | null;
  /** A completed trip the passenger has not rated yet. */
  canRate: boolean;
}

function readRating(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}

export function readTripReceipt(doc: StoredDoc): TripReceipt {
  const data = doc.data;
  const item = readTripListItem(doc);
  const hasDriver = data['driverId'] !== undefined && data['driverId'] !== null;
  // a document's "passengerRating" in any other form still counts as given: the rules allow one
  const rated = data['passengerRating'] !== undefined && data['passengerRating'] !== null;
  return {
    ...item,
    distanceKm: readNumber(data, 'distanceKm', 0),
    durationMin: readNumber(data, 'durationMin', 0),
    surgeFactor: readNumber(data, 'surgeFactor', 1),
    driver: hasDriver
      ? {
          name: readText(data, 'driverName'),
          car: readText(data, 'driverCar'),
          plate: readText(data, 'driverPlate'),
          rating: Math.min(5, Math.max(0, readNumber(data, 'driverRating', 5))),
        }
      : null,
    passengerRating: readRating(data['passengerRating']),
    canRate: item.status === TRIP_STATUS.completed && !rated,
  };
}
