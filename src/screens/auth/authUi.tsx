// Pieces shared by the sign-in and registration screens.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { palette, withOpacity } from '../../theme/palette';

/** False once the screen is removed: results that arrive later change nothing. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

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

export function AuthFooter() {
  return (
    <Typography sx={{ textAlign: 'center', color: palette.grey400, fontSize: 12, mt: 3 }}>
      زلتو • طريق طلبك صار أقرب
    </Typography>
  );
}
