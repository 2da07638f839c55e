import { Snackbar, SnackbarContent } from '@mui/material';
import { useState } from 'react';
import { FONT_FAMILY, palette } from '../../theme/palette';
import { MESSAGE_BAR_MS } from '../../ui/PlainBar';
import type { RideMessage } from './rideState';

/** The booking page's message bar: news about the ride in dark green, a failure in red. */
export default function RideMessageBarView({ message }: { message: RideMessage | null }) {
  // every message opens the bar; closing it closes that message only
  const [closedId, setClosedId] = useState<number | null>(null);
  const open = message !== null && closedId !== message.id;
  return (
    <Snackbar
      key={message?.id}
      open={open}
      autoHideDuration={MESSAGE_BAR_MS}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && message) setClosedId(message.id);
      }}
      sx={{ top: 'calc(env(safe-area-inset-top, 0px) + 64px)', left: 16, right: 16 }}
    >
      <SnackbarContent
        role={message?.tone === 'error' ? 'alert' : 'status'}
        message={message?.text}
        sx={{
          width: '100%',
          bgcolor: message?.tone === 'error' ? palette.red500 : palette.darkGreen,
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
