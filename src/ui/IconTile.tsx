import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';

export interface IconTileProps {
  children: ReactNode;
  /** side in pixels */
  size: number;
  /** the tile's colour: the icon on a faint wash of it, or white on it when `solid` */
  colour?: string;
  solid?: boolean;
  /** icon size in pixels; the icon's own otherwise */
  iconSize?: number;
}

/** A rounded square holding an icon, decoration beside a text that names it. */
export function IconTile({
  children,
  size,
  colour = palette.brandGreen,
  solid = false,
  iconSize,
}: IconTileProps) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.27)}px`,
        bgcolor: solid ? colour : alpha(colour, 0.1),
        color: solid ? palette.white : colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(iconSize === undefined ? {} : { '& svg': { fontSize: iconSize } }),
      }}
    >
      {children}
    </Box>
  );
}
