// A plain 256-pixel map tile, encoded here so that the tests need no image files.
import { encodePng, type Rgb } from '../../pwa/png';

export function tilePng(size = 256, rgb: Rgb = [232, 236, 228]): Buffer {
  // a faint line at the tile's edge, so that tiles can be told apart on a screenshot
  return encodePng(size, (x) => (x === 0 ? [200, 205, 198] : rgb));
}
