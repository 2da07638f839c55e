// The header and footer of the sign-in and registration screens.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette, withOpacity } from '../../theme/palette';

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
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          bgcolor: palette.brandGreen,
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 2.5,
          '& svg': { fontSize: 30 },
        }}
      >
        {icon}
      </Box>
      <Typography
        component="h1"
        sx={{ color: palette.white, fontSize: 28, fontWeight: 800, lineHeight: 1.4 }}
      >
        {title}
      </Typography>
      <Typography sx={{ color: withOpacity(palette.white, 0.65), fontSize: 15, mt: 0.5 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

export function AuthFooter() {
  return (
    <Typography sx={{ textAlign: 'center', color: palette.grey400, fontSize: 12, mt: 3 }}>
      زلتو • طريق طلبك صار أقرب
    </Typography>
  );
}
