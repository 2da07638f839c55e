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

/**
 * A tile's place as a flat move. Leaflet places each tile with a 3D move, and the browser gives each
 * such element a compositing layer of its own: one layer per tile under the sheets, each of them
 * composited again on every frame a sheet changes. Flat, the tiles are drawn into their zoom
 * level's layer, which still moves as one when the map pans or zooms. Anything but a 3D move is
 * given back as it is.
 */
export function flatTileTransform(transform: string): string {
  return transform.replace(
    /^translate3d\(\s*([^,\s]+)\s*,\s*([^,\s]+)\s*,\s*0(?:px)?\s*\)$/,
    'translate($1, $2)',
  );
}

/** The tile layer's handlers that lay each new tile flat as it is added. */
export const FLAT_TILES = {
  tileloadstart: ({ tile }: { tile: HTMLElement }) => {
    tile.style.transform = flatTileTransform(tile.style.transform);
  },
};
