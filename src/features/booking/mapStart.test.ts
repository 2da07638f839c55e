import { describe, expect, it } from 'vitest';
import { MAP_START, firstTileUrl, tileOf } from './mapStart';

describe('the tile of a point', () => {
  it.each([
    // the tile Leaflet draws first at the map's start (seen in a page load)
    [MAP_START.center, 14, { z: 14, x: 9842, y: 6571 }],
    [{ lat: 0.0001, lng: 0.0001 }, 1, { z: 1, x: 1, y: 0 }],
    [{ lat: -0.0001, lng: -0.0001 }, 1, { z: 1, x: 0, y: 1 }],
    [{ lat: 31.9539, lng: 35.9106 }, 12, { z: 12, x: 2456, y: 1663 }],
    // the grid's edges: the last row and column, not one past them
    [{ lat: -85.06, lng: 180 }, 2, { z: 2, x: 3, y: 3 }],
    [{ lat: 89, lng: -180 }, 2, { z: 2, x: 0, y: 0 }],
  ])('%o at zoom %i', (point, zoom, tile) => {
    expect(tileOf(point, zoom)).toEqual(tile);
  });

  it("names the start's tile on the tile server", () => {
    expect(firstTileUrl('https://tiles.example')).toBe('https://tiles.example/14/9842/6571.png');
  });
});
