import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Suspense, useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppTheme } from '../theme/appTheme';
import { AuthWrapper } from './AuthWrapper';
import { NavigatorHost, type RouteEntry } from './navigation';
import { EditProfileScreen, HomeScreen, PhoneScreen, RegisterScreen } from './routes';
import { LoadingScreen } from './screens';
import { ServicesContext, type AppServices } from './services';

const APP_TITLE = 'زلتو | Zelto';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

/** Right to left, Arabic and the app's theme, whatever the device's language. */
export function AppProviders({ children }: { children: ReactNode }) {
  const theme = useMemo(() => AppTheme.lightTheme, []);
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.title = APP_TITLE;
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

function renderRoute(entry: RouteEntry): ReactNode {
  switch (entry.name) {
    case null:
      return <AuthWrapper />;
    case '/phone':
      return <PhoneScreen />;
    case '/register':
      return <RegisterScreen />;
    case '/home':
      return <HomeScreen />;
    case '/profile':
      return <EditProfileScreen />;
  }
}

export function ZeltoApp({ services }: { services: AppServices }) {
  return (
    <AppProviders>
      <ServicesContext.Provider value={services}>
        <Suspense fallback={<LoadingScreen />}>
          <NavigatorHost render={renderRoute} />
        </Suspense>
      </ServicesContext.Provider>
    </AppProviders>
  );
}
