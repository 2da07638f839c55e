// The end-to-end suite of the Firebase build: the app built against the local emulators (Firebase
// Authentication from firebase-tools, Google's Cloud Firestore emulator with firestore.rules), driven
// in Chromium. The emulators get their own ports, apart from firebase.json's, which
// `npm run emulators` uses. E2E_FIREBASE_PORT moves the whole block of six ports.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const first = Number(process.env.E2E_FIREBASE_PORT ?? 4360);
const port = first;
const fixturePort = first + 1;
export const e2eEmulatorPorts = { firestore: first + 2, auth: first + 3, hub: first + 4, logging: first + 5 };
// read by the global set-up, which runs in this process
process.env.E2E_FIXTURE_PORT = String(fixturePort);
process.env.E2E_EMULATOR_PORTS = JSON.stringify(e2eEmulatorPorts);
const fixtures = `http://127.0.0.1:${fixturePort}`;

export default defineConfig({
  ...base,
  testDir: 'tests/e2e-firebase',
  globalSetup: './tests/e2e-firebase/globalSetup.ts',
  timeout: 120_000,
  // the firebase SDK, the sign-in session and the emulators' first answers take longer than the
  // local store, the more so on a loaded machine
  expect: { timeout: 20_000 },
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command:
      `npx vite build --mode emulators --outDir dist-e2e/${port} && ` +
      `npx vite preview --mode emulators --outDir dist-e2e/${port} --port ${port}`,
    url: `http://127.0.0.1:${port}`,
    env: {
      VITE_FIREBASE_EMULATORS: '127.0.0.1',
      VITE_FIREBASE_AUTH_EMULATOR_PORT: String(e2eEmulatorPorts.auth),
      VITE_FIRESTORE_EMULATOR_PORT: String(e2eEmulatorPorts.firestore),
      VITE_NOMINATIM_URL: `${fixtures}/nominatim`,
      VITE_OSRM_URL: `${fixtures}/osrm`,
      VITE_TILE_URL: `${fixtures}/tiles`,
    },
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
