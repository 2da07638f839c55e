import { Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { FONT_FAMILY, palette } from '../theme/palette';

/** How long a message bar stands, as the toolkit's standard snack bar does. */
const ERROR_BAR_MS = 4000;

interface Shown {
  message: string;
  /** a new key for every call, so the same sentence shown twice restarts its time */
  key: number;
}

/**
 * The sign-in screens' failure report: a floating red bar at the bottom with one Arabic sentence.
 * `showError` is safe to call only while the screen is shown; callers check that after each wait.
 */
export function useErrorBar(): { errorBar: ReactNode; showError: (message: string) => void } {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const showError = useCallback((message: string) => {
    setShown((previous) => ({ message, key: (previous?.key ?? 0) + 1 }));
    setOpen(true);
  }, []);
  const errorBar = (
    <Snackbar
      key={shown?.key}
      open={open && shown !== null}
      autoHideDuration={ERROR_BAR_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      sx={{ left: 16, right: 16, bottom: 16 }}
    >
      <SnackbarContent
        role="alert"
        message={shown?.message}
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
  return { errorBar, showError };
}
