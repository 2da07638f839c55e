// The app's buttons: the brand-green main action, the red outlined one, the red text one
// (cancelling, signing out) and the green text link that opens a detail (the fare's parts). A press
// shades the button (a state layer, in CSS) instead of the toolkit's ripple: the ripple is drawn by
// a render and a measure of the page at the press, which on a slow phone delays what the press shows
// next (the searching sheet, say). Its touch handlers are off too: with the ripple off alone, the
// first press still makes the button draw itself again to mount a ripple that never shows. The
// keyboard focus keeps its ring (the theme's).
import { Button, ButtonBase, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';
import { brandButtonLook, buttonCorner } from './brandLook';

/** The name of a busy button's ring: a progress bar is read with a name. */
const BUSY_LABEL = 'جاري التحميل';

/** A pressed button's state layer: its text colour at 12%, over its own background. */
const pressed = (color: string) => {
  const layer = alpha(color, 0.12);
  return { '&:active': { backgroundImage: `linear-gradient(${layer}, ${layer})` } } as const;
};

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
      disableRipple
      disableTouchRipple
      onClick={onClick}
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      startIcon={busy ? undefined : startIcon}
      sx={[
        {
          ...brandButtonLook(height),
          ...pressed(palette.white),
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
      disableRipple
      disableTouchRipple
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
          ...pressed(palette.red500),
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
      disableRipple
      disableTouchRipple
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
          ...pressed(palette.red500),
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

/** Dark green underlined text that shows or hides a detail below it; `shown` says which. */
export function GreenLinkButton({
  children,
  onClick,
  sx,
  shown,
  controls,
}: Omit<ButtonProps, 'startIcon' | 'height'> & {
  shown: boolean;
  /** the id of the detail, while it is shown */
  controls?: string;
}) {
  return (
    <ButtonBase
      type="button"
      disableRipple
      disableTouchRipple
      aria-expanded={shown}
      aria-controls={shown ? controls : undefined}
      onClick={onClick}
      sx={[
        {
          minHeight: 44,
          px: '6px',
          borderRadius: '10px',
          fontSize: 14,
          fontWeight: 600,
          color: palette.darkGreen,
          textDecoration: 'underline',
          ...pressed(palette.darkGreen),
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}
