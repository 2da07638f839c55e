// Where the booking map opens, before the device position is known, and the tile it shows first.
// The page's HTML fetches that tile for a returning passenger while the scripts load (see
// build/screenPreload.ts), so both read it from here.
import type { GeoPoint } from '../../services/geo';

export const MAP_START: { readonly center: GeoPoint; readonly zoom: number } = {
  center: { lat: 33.5138, lng: 36.2765 },
  zoom: 14,
};

/** The tile of the web map's grid at `zoom` holding `point` ("{z}/{x}/{y}" of the tile server). */
export function tileOf(point: GeoPoint, zoom: number): { z: number; x: number; y: number } {
  const n = 2 ** zoom;
  const lat = (point.lat * Math.PI) / 180;
  const x = Math.floor(((point.lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  const clamp = (v: number) => Math.min(n - 1, Math.max(0, v));
  return { z: zoom, x: clamp(x), y: clamp(y) };
}

/** The address of the tile the map shows first at its centre, on the tile server `tileUrl`. */
export function firstTileUrl(tileUrl: string): string {
  const { z, x, y } = tileOf(MAP_START.center, MAP_START.zoom);
  return `${tileUrl}/${z}/${x}/${y}.png`;
}
