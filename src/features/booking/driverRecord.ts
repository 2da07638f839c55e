// What the booking page takes from a trip document about its driver.
import { readNumber, readText, type DocData } from '../../data/documents';
import type { GeoPoint } from '../../services/geo';
import { isOnEarth } from '../../services/geodesy';

/** The assigned driver, as the trip progress sheets show it. */
export interface DriverRecord {
  readonly name: string;
  readonly phone: string;
  readonly car: string;
  readonly plate: string;
  readonly rating: number;
}

const DEFAULT_DRIVER_RATING = 5.0;

const isSet = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The driver record once a driver has taken the trip ("driverId" present and not null), else null.
 * Texts are kept exactly as stored; a missing field, or one of another type than the driver side
 * promises, gives the default.
 */
export function readDriverRecord(data: DocData): DriverRecord | null {
  if (!isSet(data['driverId'])) return null;
  return {
    name: readText(data, 'driverName'),
    phone: readText(data, 'driverPhone'),
    car: readText(data, 'driverCar'),
    plate: readText(data, 'driverPlate'),
    // stars run from 0 to 5, whatever the driver side stored
    rating: Math.min(5, Math.max(0, readNumber(data, 'driverRating', DEFAULT_DRIVER_RATING))),
  };
}

/** The driver's last position, when the document holds both coordinates as numbers of a real place. */
export function readDriverPosition(data: DocData): GeoPoint | null {
  const point = {
    lat: readNumber(data, 'driverLat', Number.NaN),
    lng: readNumber(data, 'driverLng', Number.NaN),
  };
  return isOnEarth(point) ? point : null;
}
