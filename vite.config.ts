/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { securityHeaders } from './hosting/headers.ts';
import { zeltoPwa } from './pwa/plugin.ts';
import { muiUnusedParts } from './build/muiUnusedParts.ts';
import { leafletUnusedParts, leafletUnusedStyles } from './build/leafletUnusedParts.ts';
import { emotionUnusedParts } from './build/emotionUnusedParts.ts';
import { screenPreload } from './build/screenPreload.ts';
import { phoneCopy } from './build/phoneCopy.ts';
import { emulatorsInProduction, readSettings, usesEmulators, usesFirestore } from './src/config/settings.ts';
import { firstTileUrl } from './src/features/booking/mapStart.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig(({ mode }) => {
  const firebaseEnv = loadEnv(mode, process.cwd(), 'VITE_FIREBASE_');
  // only the emulator modes talk to the emulators: every other build and server talks to the
  // project's real servers (the test runner's own mode reads no env files of the app)
  const refused = mode === 'test' ? null : emulatorsInProduction(mode, firebaseEnv);
  if (refused) throw new Error(refused);
  // The driver console (driver.html) writes as the driver side and the office: into the embedded
  // local store, or into the local emulators as accounts with those roles. It is built only for those
  // two, never for a Firebase project. The dev server serves it either way.
  const firestore = usesFirestore(firebaseEnv);
  const input: Record<string, string> =
    firestore && !usesEmulators(firebaseEnv)
      ? { main: page('./index.html') }
      : { main: page('./index.html'), driver: page('./driver.html') };
  // a build on the local store is a demo: it says so on every screen, and here
  const demoWarning: Plugin = {
    name: 'zelto:demo-build',
    apply: 'build',
    buildStart() {
      if (!firestore)
        this.warn(
          'no VITE_FIREBASE_* options: a demo build on the embedded local store (no SMS, no drivers), ' +
            'marked "نسخة تجريبية" on every screen. Set the Firebase options for the real service.',
        );
    },
  };
  // the cloud backend's chunk: a Firebase build opens it at start-up for every visitor, the local
  // store only for a passenger already signed in
  const store = firestore ? 'src/data/firestore/index.ts' : 'src/data/local/localStore.ts';
  // home's map shows this tile first: a returning passenger's page fetches it with the scripts (a
  // wrong setting fetches nothing here: start-up shows what is wrong)
  const viteEnv = loadEnv(mode, process.cwd(), 'VITE_');
  let homeImages: string[];
  try {
    homeImages = [firstTileUrl(readSettings(viteEnv).tileUrl)];
  } catch {
    homeImages = [];
  }
  return {
    plugins: [
      react(),
      muiUnusedParts(),
      emotionUnusedParts(),
      leafletUnusedParts(),
      leafletUnusedStyles(),
      zeltoPwa(mode),
      demoWarning,
      screenPreload({
        phone: ['src/features/signin/PhoneScreen.tsx', ...(firestore ? [store] : [])],
        home: [store, 'src/app/HomeScreen.tsx'],
        phoneCopy: phoneCopy(),
        homeImages,
      }),
      securityHeaders(viteEnv),
    ],
    // Dexie's build for modern browsers (no legacy promise and polyfill code): the same API, smaller
    resolve: {
      alias: [
        { find: /^dexie$/, replacement: 'dexie/dist/modern/dexie.mjs' },
        { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
      ],
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      // every browser of this target preloads modules itself (Safari before 17 just fetches them later)
      modulePreload: { polyfill: false },
      // Leaflet's stylesheet names pictures of controls and of the default marker the map never
      // shows (its markers are div icons): kept as files, fetched only if drawn, not inlined
      assetsInlineLimit: (file: string) => (/node_modules\/leaflet\//.test(file) ? false : undefined),
      rolldownOptions: { input },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'tests/support/**/*.test.ts',
              'tests/rules/**/*.test.ts',
              'hosting/**/*.test.ts',
              'build/**/*.test.ts',
            ],
            globalSetup: ['tests/support/firestoreGlobalSetup.ts'],
            setupFiles: ['tests/support/nodeSetup.ts'],
            server: { deps: { inline: ['@material/material-color-utilities'] } },
            // One more try, for Google's Firestore emulator only: now and then it writes a corrupt gRPC
            // frame on a Listen stream, most often when a change arrives as a target is being added
            // (a dump of the bytes grpc-js was handed showed one answer's length prefix before
            // another's body, and stray bytes of an earlier document's name). grpc-js rejects the
            // stream ("RESOURCE_EXHAUSTED: Received message larger than max"), and the SDK takes that
            // code for an overloaded server and waits its longest backoff, 30 to 60 s, before it
            // listens again: every change and getDoc of that connection is late by that much.
            // Each try opens a fresh database and fresh connections.
            retry: 1,
            testTimeout: 20000,
            hookTimeout: 30000,
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['tests/support/domSetup.ts'],
            server: { deps: { inline: ['@material/material-color-utilities'] } },
            testTimeout: 20000,
          },
        },
      ],
    },
  };
});
