// Entry of driver.html, the driver console for demos on the local backend or the local Firebase
// emulators (never in the passenger app, never in a build for a Firebase project).
import { createRoot } from 'react-dom/client';
import { readSettings, usesFirestore, type Settings } from '../config/settings';
import { createLocalWriter } from '../data/local/localWriter';
import { createGeoClient } from '../services/geo';
import { localConsoleBackend } from './consoleBackend';
import { DriverConsole, type RouteFinder } from './DriverConsole';

const root = createRoot(document.getElementById('root')!);
const notice = (text: string) => <p style={{ padding: 16 }}>{text}</p>;

let settings: Settings | null = null;
try {
  settings = readSettings(import.meta.env);
} catch (error) {
  console.error('Console error: ', error);
}

// replaced at build time, so a local-store build leaves the Firestore console (and firebase) out
const emulatorBuild = Boolean(import.meta.env.VITE_FIREBASE_EMULATORS);

if (emulatorBuild && settings?.emulators && settings.firebase) {
  const { firebase, emulators } = settings;
  root.render(notice('جارٍ تسجيل الدخول إلى المحاكيات بحسابي السائق والإدارة…'));
  void import('./firestoreConsoleBackend')
    .then(({ openFirestoreConsole }) => openFirestoreConsole(firebase, emulators))
    .then((backend) => root.render(<DriverConsole backend={backend} route={routeFinder(settings)} />))
    .catch((error: unknown) => {
      console.error('Console error: ', error);
      root.render(notice('تعذر تسجيل الدخول إلى محاكيات Firebase: شغّلها بالأمر npm run emulators.'));
    });
} else if (usesFirestore(import.meta.env)) {
  root.render(
    notice(
      'هذه اللوحة تعمل مع المتجر المحلي أو محاكيات Firebase فقط، والتطبيق مضبوط على مشروع Firebase: ' +
        'السائقون والإدارة يكتبون في Firestore مباشرة.',
    ),
  );
} else {
  // The app's own database in this browser: what is written here, the app sees at once.
  root.render(
    <DriverConsole backend={localConsoleBackend(createLocalWriter())} route={routeFinder(settings)} />,
  );
}

/** The driver follows the road the passenger sees, from the app's routing server (a straight line without). */
function routeFinder(settings: Settings | null): RouteFinder | undefined {
  if (settings === null) return undefined;
  const geo = createGeoClient({
    nominatimUrl: settings.nominatimUrl,
    osrmUrl: settings.osrmUrl,
    routeTimeoutMs: settings.routeTimeoutMs,
  });
  return async (from, to) => (await geo.fetchRoute(from, to))?.points ?? [from, to];
}
