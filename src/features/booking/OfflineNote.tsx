// Mid-ride, a lost connection is said over the sheet while it lasts: the ride is followed again when
// the connection returns, and a cancel pressed meanwhile is sent then. It comes with the ride's
// sheets (a ride under way has them already), apart from the booking page's first load.
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { alpha } from '@mui/material/styles';
import { Box, Typography } from '@mui/material';
import { palette } from '../../theme/palette';

export const OFFLINE_TEXTS = {
  offline: 'لا يوجد اتصال بالإنترنت، نحاول الاتصال...',
  cancelWaits: 'سيُرسل إلغاء الرحلة عند عودة الاتصال',
} as const;

export function OfflineNote({ cancelWaiting }: { cancelWaiting: boolean }) {
  return (
    <Box
      role="status"
      data-testid="offline-note"
      sx={{
        mx: '12px',
        mb: '8px',
        px: '14px',
        py: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        borderRadius: '14px',
        bgcolor: palette.darkGreen,
        color: palette.white,
        boxShadow: `0 2px 10px ${alpha('#000000', 0.15)}`,
      }}
    >
      <WifiOffIcon aria-hidden sx={{ fontSize: 20, color: palette.amberAccent, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.white, lineHeight: 1.5 }}>
          {OFFLINE_TEXTS.offline}
        </Typography>
        {cancelWaiting && (
          <Typography sx={{ fontSize: 12, color: alpha(palette.white, 0.85), lineHeight: 1.5 }}>
            {OFFLINE_TEXTS.cancelWaits}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
