import { Snackbar, SnackbarContent } from '@mui/material';
import { MESSAGE_BAR_MS, messageBarLook } from './PlainBar';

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
      <SnackbarContent role="alert" message={message} sx={{ width: '100%', ...messageBarLook('error') }} />
    </Snackbar>
  );
}
