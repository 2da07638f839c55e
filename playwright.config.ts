import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Several runs can share a machine: each picks its own ports (E2E_PORT, E2E_FIXTURE_PORT).
const port = Number(process.env.E2E_PORT ?? 4173);
const fixturePort = Number(process.env.E2E_FIXTURE_PORT ?? 4180);
process.env.E2E_FIXTURE_PORT = String(fixturePort);
const fixtures = `http://127.0.0.1:${fixturePort}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  globalSetup: './tests/e2e/globalSetup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    geolocation: { latitude: 33.5138, longitude: 36.2765 },
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // the production build made for the local backend, with the map servers on loopback
    command: `npx vite build --mode e2e --outDir dist-e2e/${port} && npx vite preview --mode e2e --outDir dist-e2e/${port} --port ${port} --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    env: {
      VITE_NOMINATIM_URL: `${fixtures}/nominatim`,
      VITE_OSRM_URL: `${fixtures}/osrm`,
      VITE_TILE_URL: `${fixtures}/tiles`,
    },
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
