// The map's markers, drawn as Leaflet div icons: plain HTML built once, so that a redraw of the page
// never rebuilds a marker. The pickup's pulse is a CSS animation on its own element (booking.css),
// so the browser repaints the marker alone.
import * as L from 'leaflet';
import { alpha } from '@mui/material/styles';
import { palette } from '../../theme/palette';

// Path data of the Material icons "my_location", "flag" and "local_taxi" (24 × 24 view box).
const ICON_PATHS = {
  myLocation:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  flag: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z',
  localTaxi:
    'M18.92 6.01C18.72 5.42 18.16 5 17.5 5H15V3H9v2H6.5c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z',
} as const;

function svg(path: string, size: number): string {
  return `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" focusable="false"><path fill="currentColor" d="${path}"/></svg>`;
}

function style(rules: Record<string, string>): string {
  return Object.entries(rules)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
}

const centred = { display: 'flex', 'align-items': 'center', 'justify-content': 'center' };

function icon(kind: string, width: number, height: number, html: string): L.DivIcon {
  return L.divIcon({
    className: `zelto-marker zelto-${kind}`,
    iconSize: [width, height],
    // centred on its point
    iconAnchor: [width / 2, height / 2],
    html,
  });
}

/** On the pickup marker's dot while the request waits for a driver: it pulses between 0.8 and 1.2 of its size. */
export const PULSING_CLASS = 'zelto-pulsing';

const pickupDot = () =>
  `<div class="zelto-pickup-dot" style="${style({
    ...centred,
    'box-sizing': 'border-box',
    width: '34px',
    height: '34px',
    'border-radius': '50%',
    background: palette.brandGreen,
    border: `3px solid ${palette.white}`,
    'box-shadow': `0 0 12px 2px ${alpha(palette.brandGreen, 0.4)}`,
    color: palette.white,
  })}">${svg(ICON_PATHS.myLocation, 20)}</div>`;

/** The pickup; its dot takes `PULSING_CLASS` while the request waits for a driver. */
export const pickupIcon = icon('pickup', 46, 46, pickupDot());

/** A pin: a red disc with a flag over a short stem. */
export const destinationIcon = icon(
  'destination',
  44,
  52,
  `<div style="${style({
    ...centred,
    'box-sizing': 'border-box',
    width: '38px',
    height: '38px',
    'flex-shrink': '0',
    'border-radius': '50%',
    background: palette.red500,
    border: `3px solid ${palette.white}`,
    'box-shadow': `0 0 10px ${alpha(palette.red500, 0.4)}`,
    color: palette.white,
  })}">${svg(ICON_PATHS.flag, 18)}</div><div style="${style({
    width: '2px',
    height: '14px',
    'flex-shrink': '0',
    background: palette.red500,
  })}"></div>`,
);

export const driverIcon = icon(
  'driver',
  52,
  52,
  `<div style="${style({
    ...centred,
    width: '52px',
    height: '52px',
    'border-radius': '50%',
    background: palette.white,
    'box-shadow': `0 0 10px ${alpha('#000000', 0.15)}`,
    color: palette.brandGreen,
  })}">${svg(ICON_PATHS.localTaxi, 30)}</div>`,
);
