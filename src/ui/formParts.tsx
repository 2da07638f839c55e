// Form parts shared by the sign-in, registration and profile edit screens.
import { Button, CircularProgress, Typography } from '@mui/material';
import { palette, withOpacity } from '../theme/palette';

export function FieldLabel({ children, htmlFor, id }: { children: string; htmlFor?: string; id?: string }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      id={id}
      sx={{ display: 'block', color: palette.ink, fontSize: 15, fontWeight: 700, mb: 1.25 }}
    >
      {children}
    </Typography>
  );
}

/** The message that stands under a field after a failed validation. */
export function FieldError({ id, message }: { id: string; message: string | null }) {
  if (message === null) return null;
  return (
    <Typography id={id} role="alert" sx={{ color: palette.errorRed, fontSize: 12.5, mt: 0.75, px: 1.5 }}>
      {message}
    </Typography>
  );
}

/** A white rounded field box; red-bordered while its field is in error. */
export function fieldBoxSx(error: boolean) {
  return {
    display: 'flex',
    alignItems: 'center',
    bgcolor: palette.white,
    borderRadius: '16px',
    border: `1.5px solid ${error ? palette.errorRed : 'transparent'}`,
    boxShadow: `0 2px 10px ${withOpacity('#000000', 0.04)}`,
    minHeight: 58,
    '&:focus-within': { borderColor: error ? palette.errorRed : palette.brandGreen },
  } as const;
}

/** The screen's main button: brand green; while busy disabled, at half opacity, with a white ring. */
export function MainButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      type="button"
      onClick={onClick}
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      sx={{
        bgcolor: palette.brandGreen,
        color: palette.white,
        minHeight: 56,
        borderRadius: '16px',
        '&:hover': { bgcolor: palette.brandGreen },
        '&.Mui-disabled': { bgcolor: palette.brandGreen, color: palette.white, opacity: 0.5 },
      }}
    >
      {busy ? (
        <CircularProgress size={24} thickness={2.5 / (24 / 44)} sx={{ color: palette.white }} />
      ) : (
        label
      )}
    </Button>
  );
}
