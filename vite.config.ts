/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { zeltoPwa } from './pwa/plugin.ts';
import { hasFirebaseOptions } from './src/config/settings.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig(({ mode }) => {
  // The driver console (driver.html) shares the embedded local store with the app: it is built only
  // for the local backend, never for Firestore. The dev server serves it either way.
  const firestore = hasFirebaseOptions(loadEnv(mode, process.cwd(), 'VITE_FIREBASE_'));
  const input: Record<string, string> = firestore
    ? { main: page('./index.html') }
    : { main: page('./index.html'), driver: page('./driver.html') };
  return {
    plugins: [react(), zeltoPwa(mode)],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: { target: 'es2022', sourcemap: false, rolldownOptions: { input } },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'tests/support/**/*.test.ts', 'tests/rules/**/*.test.ts'],
            globalSetup: ['tests/support/firestoreGlobalSetup.ts'],
            setupFiles: ['tests/support/nodeSetup.ts'],
            server: { deps: { inline: ['@material/material-color-utilities'] } },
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
