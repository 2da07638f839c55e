// Entry of driver.html, the driver console for demos on the local backend (never in the passenger app).
import { createRoot } from 'react-dom/client';
import { hasFirebaseOptions, readSettings } from '../../config/settings';
import { createLocalWriter } from '../../data/local/localStore';
import { createGeoClient } from '../../services/geo';
import { DriverConsole, type RouteFinder } from './DriverConsole';

const root = createRoot(document.getElementById('root')!);

if (hasFirebaseOptions(import.meta.env)) {
  root.render(
    <p style={{ padding: 16 }}>
      هذه اللوحة تعمل مع المتجر المحلي فقط، والتطبيق مضبوط على Firebase: السائقون والإدارة يكتبون في Firestore
      مباشرة.
    </p>,
  );
} else {
  // The app's own database in this browser: what is written here, the app sees at once.
  root.render(<DriverConsole writer={createLocalWriter()} route={routeFinder()} />);
}

/** The driver follows the road the passenger sees, from the app's routing server (a straight line without). */
function routeFinder(): RouteFinder | undefined {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(import.meta.env);
  } catch (error) {
    console.error('Console error: ', error);
    return undefined;
  }
  const geo = createGeoClient({
    nominatimUrl: settings.nominatimUrl,
    osrmUrl: settings.osrmUrl,
    routeTimeoutMs: settings.routeTimeoutMs,
  });
  return async (from, to) => (await geo.fetchRoute(from, to))?.points ?? [from, to];
}
