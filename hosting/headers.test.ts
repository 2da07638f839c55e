import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  IMMUTABLE,
  REVALIDATE,
  contentSecurityPolicy,
  firebaseHosting,
  headerRules,
  headersFor,
  hostingSettingsOf,
} from './headers';
import { screenPreloadHash } from '../build/screenPreload';

const root = fileURLToPath(new URL('..', import.meta.url));

const directives = (csp: string) =>
  Object.fromEntries(
    csp.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('hosting headers', () => {
  it('firebase.json carries the headers this module makes for a production build', () => {
    const file = JSON.parse(readFileSync(`${root}firebase.json`, 'utf8'));
    const expected = firebaseHosting(hostingSettingsOf(loadEnv('production', root, 'VITE_')));
    // regenerate with `npm run hosting:config` when this fails
    expect(file.hosting).toEqual(expected);
  });

  it('lets the page reach only the configured map servers, Firebase and reCAPTCHA', () => {
    const csp = directives(
      contentSecurityPolicy(
        hostingSettingsOf({
          VITE_NOMINATIM_URL: 'http://127.0.0.1:4341/nominatim',
          VITE_OSRM_URL: 'https://osrm.zelto.example/route-server',
          VITE_TILE_URL: 'https://tiles.zelto.example:8443/osm',
          VITE_FIREBASE_API_KEY: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
          VITE_FIREBASE_AUTH_DOMAIN: 'zelto-prod.firebaseapp.com',
          VITE_FIREBASE_PROJECT_ID: 'zelto-prod',
          VITE_FIREBASE_STORAGE_BUCKET: 'zelto-prod.appspot.com',
          VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
          VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
        }),
      ),
    );
    expect(csp['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:4341',
      'https://osrm.zelto.example',
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ]);
    expect(csp['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tiles.zelto.example:8443',
      'https://www.google.com/images/cleardot.gif',
    ]);
    expect(csp['script-src']).toEqual([
      "'self'",
      screenPreloadHash(),
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    expect(csp['frame-src']).toEqual(['https://www.google.com', 'https://zelto-prod.firebaseapp.com']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['form-action']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // no source anywhere that would let any host or inline script in
    expect(Object.values(csp).flat()).not.toContain('*');
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
  });

  it('lets a build made against the emulators reach them, and only there', () => {
    const emulatorBuild = (env: Record<string, string>) =>
      directives(contentSecurityPolicy(hostingSettingsOf(env)))['connect-src'];
    const connect = emulatorBuild({
      VITE_FIREBASE_EMULATORS: '127.0.0.1',
      VITE_FIREBASE_AUTH_EMULATOR_PORT: '4363',
      VITE_FIRESTORE_EMULATOR_PORT: '4362',
    });
    expect(connect).toContain('http://127.0.0.1:4363');
    expect(connect).toContain('http://127.0.0.1:4362');
    expect(emulatorBuild({}).filter((source: string) => source.startsWith('http://127.0.0.1'))).toEqual([]);
  });

  it.each([
    { path: '/', caching: REVALIDATE },
    { path: '/index.html', caching: REVALIDATE },
    { path: '/home?x=1', caching: REVALIDATE },
    { path: '/sw.js', caching: REVALIDATE },
    { path: '/manifest.webmanifest', caching: REVALIDATE },
    { path: '/assets/main-Cg4AJdMe.js', caching: IMMUTABLE },
    { path: '/assets/cairo-arabic-600-normal-rkrvveqO.woff2', caching: IMMUTABLE },
    { path: '/not-assets/x.js', caching: REVALIDATE },
  ])('$path: Cache-Control $caching, with the security headers', ({ path, caching }) => {
    const headers = headersFor(path, headerRules(hostingSettingsOf({})));
    expect(headers['Cache-Control']).toBe(caching);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['Content-Security-Policy']).toContain("default-src 'self'");
    expect(headers['Permissions-Policy']).toBe(
      'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
    );
    expect(headers['Cross-Origin-Opener-Policy']).toBe('same-origin-allow-popups');
  });
});
