import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import { AppTheme } from '../theme/appTheme';
import { rtlFlip } from '../theme/rtlFlip';

/** The app's style cache: every declaration flipped right to left, then prefixed. */
export const appStyleCache = createCache({ key: 'muirtl', stylisPlugins: [rtlFlip, prefixer] });

/**
 * Right-to-left styles and the app's theme, whatever the device's language; the page itself
 * (index.html) is Arabic and right to left.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  const theme = useMemo(() => AppTheme.lightTheme, []);
  return (
    <CacheProvider value={appStyleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
