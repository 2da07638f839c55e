import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { brandGradient, palette } from '../../../theme/palette';

/**
 * The frame every booking sheet shares: a white panel along the bottom edge with rounded top
 * corners, a soft shadow over the map, and a grey handle bar (decoration only: it cannot be dragged).
 */
export function SheetFrame({
  label,
  children,
  maxHeight,
}: {
  label: string;
  children: ReactNode;
  /** A sheet taller than this scrolls inside itself, and the map keeps its part above it. */
  maxHeight?: string;
}) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: palette.white,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        boxShadow: `0 -4px 20px ${alpha('#000000', 0.1)}`,
        px: '20px',
        pt: '12px',
        pb: '20px',
        display: 'flex',
        flexDirection: 'column',
        ...(maxHeight ? { maxHeight, overflowY: 'auto', overscrollBehavior: 'contain' } : {}),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 4,
          borderRadius: 2,
          bgcolor: palette.grey300,
          alignSelf: 'center',
          mb: '16px',
          flexShrink: 0,
        }}
      />
      {children}
    </Box>
  );
}

/** A dot marking the pickup (green) or the destination (red) in the sheets. */
export function PlaceDot({ color, size = 10 }: { color: string; size?: number }) {
  return (
    <Box aria-hidden sx={{ width: size, height: size, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
  );
}

/** A phone screen so short that a sheet's parts are drawn closer together. */
export const SHORT_SCREEN = '@media (max-height: 700px)';

/** Read by screen readers, not drawn. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** One line, cut with an ellipsis when too long. */
export const oneLine = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
} as const;

/** The band that shows a fare: the brand gradient, with the amount at the start and an icon at the end. */
export const fareBand = {
  px: '18px',
  py: '14px',
  borderRadius: '18px',
  // written left to right: the page's right-to-left styles flip it, so dark green is at the start
  background: brandGradient('to right'),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
} as const;

/** Material colours the booking sheets use beside the palette. */
export const accents = {
  /** Material deep orange 500: the surge chip */
  deepOrange: '#FF5722',
  /** Material blue 500: the driver on the way */
  blue: '#2196F3',
  /** Material orange 500: the driver has arrived */
  orange: '#FF9800',
} as const;
