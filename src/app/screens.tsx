import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { palette } from '../theme/palette';
import { brandButtonLook } from '../ui/brandLook';
import { removePhoneCopy } from '../ui/phoneCopy';
import { useLayoutEffect } from 'react';

/** The dark green backdrop with the brand-green ring, the same as the page's first paint. */
export function LoadingScreen() {
  return (
    <Box
      role="progressbar"
      aria-label="جاري التحميل"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: palette.darkGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={36} thickness={2.5 / (36 / 44)} sx={{ color: palette.brandGreen }} />
    </Box>
  );
}

/**
 * The page's own first paint (index.html's backdrop and ring, styled there), drawn while start-up
 * runs: plain elements, so the first render builds no theme and inserts no styles.
 */
export function BootScreen() {
  return (
    <div className="boot" role="progressbar" aria-label="جاري التحميل">
      <div className="boot-ring" />
    </div>
  );
}

export interface StartupErrorScreenProps {
  title: string;
  /** one line per problem, e.g. a setting and what is wrong with it */
  lines: string[];
  onRetry?: () => void;
}

/** Shown when start-up cannot finish; never a blank page. */
export function StartupErrorScreen({ title, lines, onRetry }: StartupErrorScreenProps) {
  // the page's copy of the phone screen would stand over it
  useLayoutEffect(removePhoneCopy, []);
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        bgcolor: palette.darkGreen,
        color: palette.white,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: palette.white }}>
        {title}
      </Typography>
      {lines.map((line) => (
        <Typography
          key={line}
          dir="auto"
          sx={{ fontSize: 14, color: alpha(palette.white, 0.7), wordBreak: 'break-word' }}
        >
          {line}
        </Typography>
      ))}
      {onRetry && (
        <Box
          component="button"
          type="button"
          onClick={onRetry}
          sx={{ ...brandButtonLook(), border: 0, font: 'inherit', cursor: 'pointer', mt: 2 }}
        >
          إعادة المحاولة
        </Box>
      )}
    </Box>
  );
}
