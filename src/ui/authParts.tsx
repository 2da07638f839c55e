// The header and footer of the sign-in and registration screens.
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';
import { IconTile } from './IconTile';
import { AUTH_FOOTER_TEXT } from './authTexts';

export function AuthHeader({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box
      component="header"
      sx={{
        bgcolor: palette.darkGreen,
        borderBottomLeftRadius: 32,
        borderBottomRightRadius: 32,
        px: 3,
        pt: 'calc(env(safe-area-inset-top, 0px) + 40px)',
        pb: 4,
      }}
    >
      <Box sx={{ mb: 2.5 }}>
        <IconTile size={56} solid iconSize={30}>
          {icon}
        </IconTile>
      </Box>
      <Typography
        component="h1"
        sx={{ color: palette.white, fontSize: 28, fontWeight: 800, lineHeight: 1.4 }}
      >
        {title}
      </Typography>
      <Typography sx={{ color: alpha(palette.white, 0.65), fontSize: 15, mt: 0.5 }}>{subtitle}</Typography>
    </Box>
  );
}

export function AuthFooter() {
  return (
    <Typography sx={{ textAlign: 'center', color: palette.grey400, fontSize: 12, mt: 3 }}>
      {AUTH_FOOTER_TEXT}
    </Typography>
  );
}
