import { Suspense, type ReactNode } from 'react';
import { NavigatorHost, type RouteEntry } from '../shared/navigation';
import { PassengerProvider } from '../shared/passenger';
import { ServicesContext, type AppServices } from '../shared/services';
import { AppProviders } from '../ui/AppProviders';
import { AuthWrapper } from './AuthWrapper';
import { ROUTES } from './routes';
import { LoadingScreen } from './screens';

function renderRoute(entry: RouteEntry): ReactNode {
  if (entry.name === null) return <AuthWrapper />;
  const Screen = ROUTES[entry.name];
  return <Screen />;
}

export function ZeltoApp({ services }: { services: AppServices }) {
  return (
    <AppProviders>
      <ServicesContext.Provider value={services}>
        <Suspense fallback={<LoadingScreen />}>
          <PassengerProvider>
            <NavigatorHost render={renderRoute} />
          </PassengerProvider>
        </Suspense>
      </ServicesContext.Provider>
    </AppProviders>
  );
}
