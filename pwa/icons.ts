// The app's icons, drawn at build time: the dark green square with the brand-green ring of the
// loading screen. The ring stays inside the central 80% circle, so the same picture also serves as
// a maskable icon that the launcher may crop to any shape.
import { encodePng, type Rgb } from './png.ts';

const DARK_GREEN: Rgb = [0x0a, 0x2e, 0x22];
const BRAND_GREEN: Rgb = [0x1d, 0x9e, 0x75];
/** ring radius and thickness, as fractions of the icon's side */
const RING_RADIUS = 0.3;
const RING_WIDTH = 0.07;
/** sub-samples per pixel side, for smooth edges */
const SAMPLES = 4;

/** The share of a pixel that the ring covers, 0 to 1. */
function ringCoverage(x: number, y: number, size: number): number {
  const centre = size / 2;
  const inner = (RING_RADIUS - RING_WIDTH / 2) * size;
  const outer = (RING_RADIUS + RING_WIDTH / 2) * size;
  let hits = 0;
  for (let i = 0; i < SAMPLES; i++) {
    for (let j = 0; j < SAMPLES; j++) {
      const distance = Math.hypot(x + (i + 0.5) / SAMPLES - centre, y + (j + 0.5) / SAMPLES - centre);
      if (distance >= inner && distance <= outer) hits++;
    }
  }
  return hits / (SAMPLES * SAMPLES);
}

/** A square PNG icon of `size` pixels. */
export function iconPng(size: number): Buffer {
  return encodePng(size, (x, y) => {
    const share = ringCoverage(x, y, size);
    const mix = (c: number) => Math.round(DARK_GREEN[c]! + (BRAND_GREEN[c]! - DARK_GREEN[c]!) * share);
    return [mix(0), mix(1), mix(2)];
  });
}
