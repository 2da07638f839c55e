// Form parts shared by the sign-in, registration and profile edit screens.
import { Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { palette } from '../theme/palette';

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
    boxShadow: `0 2px 10px ${alpha('#000000', 0.04)}`,
    minHeight: 58,
    '&:focus-within': { borderColor: error ? palette.errorRed : palette.brandGreen },
  } as const;
}
