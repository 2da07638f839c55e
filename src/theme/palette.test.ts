// Contrast of the palette's text and control colours on the backgrounds they stand on, measured
// as WCAG 2.2 defines it (relative luminance), and their hue against the colour they replaced.
import { describe, expect, it } from 'vitest';
import { palette } from './palette';

type Rgb = [number, number, number];

const rgb = (hex: string): Rgb => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
};

const luminance = (hex: string) => {
  const [r, g, b] = rgb(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

/** `colour` at `opacity` over `under`, as `alpha(colour, opacity)` paints on it. */
const over = (colour: string, opacity: number, under: string) => {
  const top = rgb(colour);
  const bottom = rgb(under);
  return `#${top
    .map((v, i) =>
      Math.round(v * opacity + bottom[i]! * (1 - opacity))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
};

const hue = (hex: string) => {
  const [r, g, b] = rgb(hex).map((v) => v / 255) as Rgb;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
};

const TEXT = 4.5;

// [what, foreground, background, minimum]
const PAIRS: [string, string, string, number][] = [
  ['inactive bottom-bar label, trip date', palette.grey400, palette.white, TEXT],
  ['sign-in footer', palette.grey400, palette.pageBackground, TEXT],
  ['grey secondary text on a card or sheet', palette.grey500, palette.white, TEXT],
  ['grey secondary text on the page', palette.grey500, palette.pageBackground, TEXT],
  [
    'support number on the WhatsApp tile',
    palette.grey500,
    over(palette.whatsAppGreen, 0.08, palette.white),
    TEXT,
  ],
  ['e-mail address on its tile', palette.grey500, over(palette.brandGreen, 0.06, palette.white), TEXT],
  [
    'country code on the chosen country',
    palette.grey500,
    over(palette.brandGreen, 0.08, palette.white),
    TEXT,
  ],
  [
    "an unread notification's body on its tint",
    palette.grey700,
    over(palette.brandGreen, 0.05, palette.pageBackground),
    TEXT,
  ],
  ['field error on the page', palette.errorRed, palette.pageBackground, TEXT],
  ['field error on white', palette.errorRed, palette.white, TEXT],
  ['"واتساب" on its tile', palette.whatsAppGreen, over(palette.whatsAppGreen, 0.08, palette.white), TEXT],
  ['sign-out text on the page', palette.red500, palette.pageBackground, TEXT],
  ['error bar text', palette.white, palette.red500, TEXT],
  ['white on a selected toggle and brand buttons', palette.white, palette.brandGreen, TEXT],
  ['brand green text on white', palette.brandGreen, palette.white, TEXT],
  ['brand green text on the page', palette.brandGreen, palette.pageBackground, TEXT],
  [
    'brand green text on its own tint',
    palette.brandGreen,
    over(palette.brandGreen, 0.08, palette.white),
    TEXT,
  ],
  ['theme secondary text on white', palette.mutedText, palette.white, TEXT],
  ['theme secondary text on the page', palette.mutedText, palette.pageBackground, TEXT],
  ['body text', palette.ink, palette.pageBackground, TEXT],
  ['headings in the sheets', palette.darkGreen, palette.white, TEXT],
];

describe('text contrast', () => {
  it.each(PAIRS)('%s: %s on %s reaches %s:1', (_what, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});

// [name, the colour before it was darkened for contrast]
const DARKENED: [keyof typeof palette, string][] = [
  ['brandGreen', '#1D9E75'],
  ['mutedText', '#6B7A8D'],
  ['errorRed', '#E74C3C'],
  ['whatsAppGreen', '#25D366'],
  ['red500', '#F44336'],
  ['grey400', '#BDBDBD'],
  ['grey500', '#9E9E9E'],
];

describe('darkened colours keep their hue', () => {
  it.each(DARKENED)('%s (was %s)', (name, before) => {
    const now = palette[name];
    expect(luminance(now)).toBeLessThan(luminance(before));
    expect(Math.abs(hue(now) - hue(before))).toBeLessThan(2);
  });
});
