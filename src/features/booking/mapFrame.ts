// What the map view and the ride's map parts loaded apart from it both measure the map by.
import type * as L from 'leaflet';
import type { GeoPoint } from '../../services/geo';

export const toLatLng = (p: GeoPoint): L.LatLngTuple => [p.lat, p.lng];

/** The brand chip and the locate button stand over the map's top edge. */
export const TOP_BAR_PX = 62;

/** A map on a hidden page has no size. */
export function isShown(map: L.Map): boolean {
  const container = map.getContainer();
  return container.clientWidth > 0 && container.clientHeight > 0;
}
