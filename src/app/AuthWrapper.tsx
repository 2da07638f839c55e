import { Suspense, use, useEffect, useState, type ReactNode } from 'react';
import { registerServiceWorkerWhenIdle } from '../platform/serviceWorker';
import { getDestination, type Destination } from './entryDecision';
import { HomeScreen, PhoneScreen, RegisterScreen } from './routes';
import { LoadingScreen } from './screens';
import { useServices } from './services';

const screens: Record<Destination, () => ReactNode> = {
  phone: () => <PhoneScreen />,
  register: () => <RegisterScreen />,
  home: () => <HomeScreen />,
};

function Decided({ destination }: { destination: Promise<Destination> }) {
  // the first screen is up: the offline shell is fetched when the browser is next idle
  useEffect(() => registerServiceWorkerWhenIdle(), []);
  return screens[use(destination)]();
}

/** The entry decision, made once per start; the sign-in screen on any failure. */
export function AuthWrapper() {
  const services = useServices();
  const [destination] = useState(() =>
    getDestination({
      keyValue: services.keyValue,
      cloud: services.cloud,
      // on Firestore a stored "uid" counts only with the verified phone session beside it
      hasSession:
        services.backend === 'firestore' ? () => services.phoneVerification.hasSession() : undefined,
    }).catch((error: unknown) => {
      console.warn('Entry decision failed: ', error);
      return 'phone' as const;
    }),
  );
  return (
    <Suspense fallback={<LoadingScreen />}>
      <Decided destination={destination} />
    </Suspense>
  );
}
