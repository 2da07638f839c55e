import { Snackbar, SnackbarContent } from '@mui/material';
import { FONT_FAMILY, palette } from '../theme/palette';
import { MESSAGE_BAR_MS } from './PlainBar';

/** The floating red bar at the bottom with one Arabic sentence; loaded with the first failure. */
export default function ErrorBarView({
  message,
  open,
  onClose,
}: {
  message: string;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={MESSAGE_BAR_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      sx={{ left: 16, right: 16, bottom: 16 }}
    >
      <SnackbarContent
        role="alert"
        message={message}
        sx={{
          width: '100%',
          bgcolor: palette.red500,
          color: palette.white,
          borderRadius: '12px',
          fontFamily: FONT_FAMILY,
          fontSize: 14,
          fontWeight: 600,
          boxShadow: '0 6px 16px rgba(0, 0, 0, 0.12)',
        }}
      />
    </Snackbar>
  );
}
