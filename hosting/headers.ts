// The response headers of the hosted app, written once: firebase.json's hosting section is generated
// from them (hosting/writeFirebaseJson.mjs) and the preview server sends them (securityHeaders()).
// The Content-Security-Policy is built from the build's settings, so the configured map servers and
// the project's auth domain are in it.
import type { Connect, Plugin } from 'vite';
import { readSettings, type Env } from '../src/config/settings.ts';
import { screenPreloadHash } from '../build/screenPreload.ts';

export interface HostingSettings {
  nominatimUrl: string;
  osrmUrl: string;
  tileUrl: string;
  /** the Firebase auth domain; null on the local store */
  authDomain: string | null;
  /** the local Firebase emulators' origins of a build made against them; none otherwise */
  emulatorOrigins: string[];
}

export interface HeaderRule {
  /** a path glob: "**" any path, "/assets/**" everything under /assets */
  source: string;
  headers: { key: string; value: string }[];
}

/** The hosts the Firebase SDK talks to: Firestore, Authentication, Cloud Messaging's registration. */
const FIREBASE_HOSTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];
/** Phone sign-in's reCAPTCHA: its loader, its scripts and its frames. */
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com'];

/** The device features the page may ask for: the position, for its own origin; none of the others. */
export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()';
/** The page keeps its window to itself; phone sign-in's reCAPTCHA may still open its challenge pop-up. */
export const OPENER_POLICY = 'same-origin-allow-popups';

/** Hashed file names: a changed file gets a new name, so these may be kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, the manifest) is checked again on every load. */
export const REVALIDATE = 'no-cache';

/** The settings the headers depend on; a build with settings the app refuses gets the defaults. */
export function hostingSettingsOf(env: Env): HostingSettings {
  let settings;
  try {
    settings = readSettings(env);
  } catch {
    settings = readSettings({});
  }
  return {
    nominatimUrl: settings.nominatimUrl,
    osrmUrl: settings.osrmUrl,
    tileUrl: settings.tileUrl,
    authDomain: settings.firebase?.authDomain ?? null,
    emulatorOrigins: settings.emulators
      ? [settings.emulators.authPort, settings.emulators.firestorePort].map(
          (port) => `http://${settings.emulators!.host}:${port}`,
        )
      : [],
  };
}

export function contentSecurityPolicy(settings: HostingSettings): string {
  const origin = (url: string) => new URL(url).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // the one inline script: the page's preload of its screen's chunks, by its hash
    'script-src': ["'self'", screenPreloadHash(), ...RECAPTCHA_SCRIPTS],
    // the UI toolkit and Leaflet set inline styles
    'style-src': ["'self'", "'unsafe-inline'"],
    // Firestore's connection probes with this one image when its channel falls back to long polling
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      origin(settings.tileUrl),
      'https://www.google.com/images/cleardot.gif',
    ],
    'font-src': ["'self'"],
    'connect-src': [
      "'self'",
      origin(settings.nominatimUrl),
      origin(settings.osrmUrl),
      ...FIREBASE_HOSTS,
      ...settings.emulatorOrigins,
    ],
    'frame-src': [...RECAPTCHA_FRAMES, ...(settings.authDomain ? [`https://${settings.authDomain}`] : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/**
 * The rules in Firebase Hosting's form. Where two rules set the same header the later one wins, as
 * on Firebase Hosting: every path is revalidated except the hashed assets.
 */
export function headerRules(settings: HostingSettings): HeaderRule[] {
  return [
    {
      source: '**',
      headers: [
        { key: 'Content-Security-Policy', value: contentSecurityPolicy(settings) },
        { key: 'X-Content-Type-Options', value: 'nosniff' },
        // the tile and map servers know the app by its origin
        { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
        { key: 'Permissions-Policy', value: PERMISSIONS_POLICY },
        { key: 'Cross-Origin-Opener-Policy', value: OPENER_POLICY },
        { key: 'Cache-Control', value: REVALIDATE },
      ],
    },
    { source: '/assets/**', headers: [{ key: 'Cache-Control', value: IMMUTABLE }] },
  ];
}

/** firebase.json's hosting section: the built app in dist/, one page for every route. */
export function firebaseHosting(settings: HostingSettings) {
  return {
    public: 'dist',
    ignore: ['firebase.json', '**/.*', '**/node_modules/**'],
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: headerRules(settings),
  };
}

function globPattern(source: string): RegExp {
  const body = source
    .split('**')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'))
    .join('.*');
  return new RegExp(`^${source.startsWith('/') || source.startsWith('**') ? '' : '/'}${body}$`);
}

/** The headers of one request path, the rules applied in order. */
export function headersFor(path: string, rules: HeaderRule[]): Record<string, string> {
  const pathname = path.split(/[?#]/)[0] ?? '/';
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    if (!globPattern(rule.source).test(pathname)) continue;
    for (const { key, value } of rule.headers) headers[key] = value;
  }
  return headers;
}

/** The preview server sends the hosting headers (the dev server stays without them). */
export function securityHeaders(env: Env): Plugin {
  const rules = headerRules(hostingSettingsOf(env));
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const headers = headersFor(req.url ?? '/', rules);
    const names = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
    // the static file server hands its own Cache-Control to writeHead: ours replace it there
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => typeof res;
    res.writeHead = ((status: number, ...rest: unknown[]) => {
      for (const arg of rest) {
        if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) continue;
        const given = arg as Record<string, unknown>;
        for (const key of Object.keys(given)) if (names.has(key.toLowerCase())) delete given[key];
      }
      for (const [key, value] of Object.entries(headers)) res.setHeader(key, value);
      return writeHead(status, ...rest);
    }) as typeof res.writeHead;
    next();
  };
  return {
    name: 'zelto:security-headers',
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
