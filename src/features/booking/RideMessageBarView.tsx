import { Snackbar, SnackbarContent } from '@mui/material';
import { useState } from 'react';
import { MESSAGE_BAR_MS, messageBarLook } from '../../ui/PlainBar';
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
        sx={{ width: '100%', ...messageBarLook(message?.tone ?? 'info') }}
      />
    </Snackbar>
  );
}
