// The app's icons, drawn at build time: the dark green square with the brand-green ring of the
// loading screen. The ring stays inside the central 80% circle, so the same picture also serves as
// a maskable icon that the launcher may crop to any shape.
import { deflateSync } from 'node:zlib';

const DARK_GREEN: Rgb = [0x0a, 0x2e, 0x22];
const BRAND_GREEN: Rgb = [0x1d, 0x9e, 0x75];
/** ring radius and thickness, as fractions of the icon's side */
const RING_RADIUS = 0.3;
const RING_WIDTH = 0.07;
/** sub-samples per pixel side, for smooth edges */
const SAMPLES = 4;

type Rgb = [number, number, number];

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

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

/** A square PNG icon of `size` pixels (opaque truecolour). */
export function iconPng(size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const stride = 1 + size * 3;
  const pixels = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    pixels[y * stride] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const share = ringCoverage(x, y, size);
      for (let c = 0; c < 3; c++) {
        pixels[y * stride + 1 + x * 3 + c] = Math.round(
          DARK_GREEN[c]! + (BRAND_GREEN[c]! - DARK_GREEN[c]!) * share,
        );
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
