// What stands over the booking page's map: the brand chip and the locate button along its top edge,
// and the tile server's attribution above the sheet. Each is drawn once, not with every state of the ride.
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { palette } from '../../theme/palette';

const OSM_COPYRIGHT = 'https://www.openstreetmap.org/copyright';

/** A layer across the map that lets taps through to it, except on the layer's own children. */
export const overMap = {
  position: 'absolute',
  insetInline: 0,
  zIndex: 1000,
  pointerEvents: 'none',
  '& > *': { pointerEvents: 'auto' },
} as const;

/** The brand chip and the locate button over the map's top edge. */
export const TopBar = memo(function TopBar({ onLocate }: { onLocate: () => void }) {
  return (
    <Box
      sx={{
        ...overMap,
        top: 0,
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        pb: '8px',
        px: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <BrandChip />
      <_MapBtn icon={<MyLocationIcon />} label="موقعي" onTap={onLocate} />
    </Box>
  );
});

function BrandChip() {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '14px',
        py: '7px',
        borderRadius: '24px',
        bgcolor: palette.darkGreen,
        boxShadow: `0 2px 10px ${alpha('#000000', 0.15)}`,
      }}
    >
      <DirectionsCarIcon sx={{ fontSize: 16, color: palette.brandGreen }} />
      <Typography
        component="span"
        sx={{ fontSize: 14, fontWeight: 700, color: palette.white, lineHeight: 1.4 }}
      >
        زلتو
      </Typography>
    </Box>
  );
}

/** A small white square button over the map. */
function _MapBtn({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '14px',
        bgcolor: palette.white,
        boxShadow: `0 2px 10px ${alpha('#000000', 0.15)}`,
        '& .MuiSvgIcon-root': { fontSize: 22, color: palette.brandGreen },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** The tile server's attribution, at the map's end side just above the sheet, where it stays visible. */
export const Attribution = memo(function Attribution() {
  return (
    <Box
      dir="ltr"
      sx={{
        alignSelf: 'flex-end',
        mx: '8px',
        mb: '6px',
        px: '6px',
        borderRadius: '6px',
        bgcolor: alpha(palette.white, 0.8),
        fontSize: 11,
        lineHeight: '18px',
        color: palette.ink,
        '& a': { color: 'inherit', textDecoration: 'none', borderRadius: '4px' },
        '& a:focus-visible': { outline: `2px solid ${palette.brandGreen}`, outlineOffset: 2 },
      }}
    >
      <a href={OSM_COPYRIGHT} target="_blank" rel="noopener">
        © OpenStreetMap contributors
      </a>
    </Box>
  );
});
