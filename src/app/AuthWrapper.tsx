import { Suspense, use, useEffect, useLayoutEffect, useState } from 'react';
import { registerServiceWorkerWhenIdle } from '../platform/serviceWorker';
import type { Destination } from './entryDecision';
import { ENTRY_ROUTES, decideEntry, takeFirstDecision } from './entryStart';
import { ROUTES } from './routes';
import { LoadingScreen } from './screens';
import { useServices } from '../shared/services';
import { removePhoneCopy } from '../ui/phoneCopy';

function Decided({ destination }: { destination: Promise<Destination> }) {
  const Screen = ROUTES[ENTRY_ROUTES[use(destination)]];
  // the first screen is drawn: the page's copy of the phone screen goes (the phone screen itself
  // has taken it over by now, and removes it in its next commit), whichever screen this is
  useLayoutEffect(removePhoneCopy, []);
  // the first screen is up: the offline shell is fetched when the browser is next idle
  useEffect(() => registerServiceWorkerWhenIdle(), []);
  return <Screen />;
}

/** The entry decision, made once per start; the sign-in screen on any failure. */
export function AuthWrapper() {
  const services = useServices();
  const [destination] = useState(() => takeFirstDecision() ?? decideEntry(services));
  return (
    <Suspense fallback={<LoadingScreen />}>
      <Decided destination={destination} />
    </Suspense>
  );
}
