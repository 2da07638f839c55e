// Pieces the account pages share: the dark green top bar and the centred body states.
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../theme/palette';

export const NOT_SIGNED_IN = 'غير مسجل';

export function PageTopBar({
  title,
  end,
  children,
}: {
  title: string;
  end?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box component="header" sx={{ bgcolor: palette.darkGreen, color: palette.white, flexShrink: 0 }}>
      <Box
        sx={{
          position: 'relative',
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 7,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: palette.white }}>
          {title}
        </Typography>
        {end && (
          <Box
            sx={{
              position: 'absolute',
              insetInlineEnd: 8,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {end}
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** No passenger id: the page makes no query. Shown in the default page text style. */
export function NotSignedIn() {
  return (
    <Centred>
      <Typography variant="body2">{NOT_SIGNED_IN}</Typography>
    </Centred>
  );
}

export function Waiting() {
  return (
    <Centred>
      <CircularProgress aria-label="جاري التحميل" sx={{ color: palette.brandGreen }} />
    </Centred>
  );
}

export function EmptyState({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Centred>
      {icon}
      <Typography sx={{ fontSize: 16, color: palette.grey500 }}>{text}</Typography>
    </Centred>
  );
}
