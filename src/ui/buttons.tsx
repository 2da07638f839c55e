// The app's three buttons: the brand-green main action, the red outlined one and the red text one
// (cancelling, signing out).
import { Button, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';

/** The name of a busy button's ring: a progress bar is read with a name. */
const BUSY_LABEL = 'جاري التحميل';
import { brandButtonLook, buttonCorner } from './brandLook';

interface ButtonProps {
  children: ReactNode;
  onClick: () => void;
  startIcon?: ReactNode;
  /** 56 for a screen's main action, 48 beside other buttons in a sheet */
  height?: number;
  /** placement only: margins, flex */
  sx?: SxProps<Theme>;
}

/**
 * Brand green with white text. While busy it is disabled, at half opacity, with a white ring in
 * place of its text, and keeps `label` as its name.
 */
export function BrandButton({
  children,
  onClick,
  startIcon,
  height = 56,
  sx,
  busy = false,
  label,
}: ButtonProps & { busy?: boolean; label?: string }) {
  return (
    <Button
      type="button"
      variant="contained"
      disableElevation
      onClick={onClick}
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      startIcon={busy ? undefined : startIcon}
      sx={[
        {
          ...brandButtonLook(height),
          '&.Mui-disabled': { bgcolor: palette.brandGreen, color: palette.white, opacity: 0.5 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? (
        <CircularProgress
          aria-label={BUSY_LABEL}
          size={24}
          thickness={2.5 / (24 / 44)}
          sx={{ color: palette.white }}
        />
      ) : (
        children
      )}
    </Button>
  );
}

/** Red outline and text, a faint red wash on hover. */
export function RedOutlinedButton({ children, onClick, startIcon, height = 48, sx }: ButtonProps) {
  return (
    <Button
      type="button"
      variant="outlined"
      onClick={onClick}
      startIcon={startIcon}
      sx={[
        {
          minHeight: height,
          height,
          borderRadius: buttonCorner(height),
          borderColor: palette.red500,
          color: palette.red500,
          fontSize: 15,
          fontWeight: 700,
          '&:hover': { borderColor: palette.red500, bgcolor: alpha(palette.red500, 0.04) },
          '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Button>
  );
}

/**
 * Red text only, centred under a sheet's content. While busy it is disabled, at half opacity, with a
 * red ring in place of its text, and keeps `label` as its name.
 */
export function RedTextButton({
  children,
  onClick,
  sx,
  busy = false,
  label,
}: Omit<ButtonProps, 'startIcon' | 'height'> & { busy?: boolean; label?: string }) {
  return (
    <Button
      type="button"
      variant="text"
      fullWidth={false}
      onClick={onClick}
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      sx={[
        {
          alignSelf: 'center',
          minHeight: 48,
          px: '20px',
          color: palette.red500,
          fontSize: 15,
          fontWeight: 700,
          '&.Mui-disabled': { color: palette.red500, opacity: 0.5 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? (
        <CircularProgress aria-label={BUSY_LABEL} size={20} sx={{ color: palette.red500 }} />
      ) : (
        children
      )}
    </Button>
  );
}
