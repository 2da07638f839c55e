// The places a passenger went to lately, offered again before a search is typed.
import { TRIP_STATUS, readNumber, readText, type StoredDoc } from '../../data/documents';
import type { PlaceSuggestion } from '../../services/geo';
import { isOnEarth, vincentyDistance } from '../../services/geodesy';

const MAX_RECENT = 3;
/** Closer than this, two destinations are one place. */
const SAME_PLACE_M = 50;

/**
 * Up to three distinct destinations of completed trips, in the order given (newest first); a
 * destination within 50 m of one already taken is the same place.
 */
export function recentDestinations(trips: readonly StoredDoc[]): PlaceSuggestion[] {
  const places: PlaceSuggestion[] = [];
  for (const trip of trips) {
    if (places.length === MAX_RECENT) break;
    if (readText(trip.data, 'status') !== TRIP_STATUS.completed) continue;
    const name = readText(trip.data, 'destAddress').trim();
    const point = {
      lat: readNumber(trip.data, 'destLat', Number.NaN),
      lng: readNumber(trip.data, 'destLng', Number.NaN),
    };
    if (!name || !isOnEarth(point)) continue;
    const known = places.some((place) => {
      const metres = vincentyDistance({ lat: place.lat, lng: place.lon }, point);
      return metres !== null && metres < SAME_PLACE_M;
    });
    if (!known) places.push({ name, lat: point.lat, lon: point.lng });
  }
  return places;
}

/** A place's short name: what comes before the first comma of its address. */
export function shortPlaceName(name: string): string {
  const first = name.split(/[،,]/)[0]?.trim();
  return first || name.trim();
}
