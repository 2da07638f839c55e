// Build-time settings, read once from Vite's env variables and checked for their form.
// With no Firebase option set the app runs on the embedded local store; options that are
// present but incomplete or malformed stop start-up with a screen that names the setting.

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** The local Firebase emulators a development build talks to instead of the project's servers. */
export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
}

export interface Settings {
  /** null: the embedded local backend */
  firebase: FirebaseOptions | null;
  /** null: the project's real servers (or the local backend) */
  emulators: EmulatorSettings | null;
  /** the web push certificate key; null when push is not set up */
  vapidKey: string | null;
  nominatimUrl: string;
  osrmUrl: string;
  tileUrl: string;
  tileAppId: string;
  supportWhatsApp: string;
  supportEmail: string;
  geocodeTimeoutMs: number;
  routeTimeoutMs: number;
}

export type Env = Record<string, string | boolean | undefined>;

export interface SettingProblem {
  /** the env variable's name */
  name: string;
  /** Arabic, for the start-up error screen */
  message: string;
}

export class SettingsError extends Error {
  constructor(readonly problems: SettingProblem[]) {
    super(`Invalid settings: ${problems.map((p) => p.name).join(', ')}`);
    this.name = 'SettingsError';
  }
}

/** The env variable of each Firebase option. */
const FIREBASE_VARIABLES = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const satisfies Record<keyof FirebaseOptions, string>;

const DEFAULTS = {
  VITE_NOMINATIM_URL: 'https://nominatim.openstreetmap.org',
  VITE_OSRM_URL: 'https://router.project-osrm.org',
  VITE_TILE_URL: 'https://tile.openstreetmap.org',
  VITE_TILE_APP_ID: 'com.zelato.app',
  VITE_SUPPORT_WHATSAPP: '+963110000000',
  VITE_SUPPORT_EMAIL: 'support@zelto.app',
  VITE_GEOCODE_TIMEOUT_MS: '10000',
  VITE_ROUTE_TIMEOUT_MS: '15000',
} as const;

// The form of each Firebase option; lengths belong to a deployment and are not checked.
const FIREBASE_FORMS: Record<keyof FirebaseOptions, { pattern: RegExp; form: string }> = {
  apiKey: { pattern: /^[A-Za-z0-9_-]+$/, form: 'حروف وأرقام و"-" و"_"' },
  authDomain: { pattern: /^[a-z0-9.-]+(:\d+)?$/i, form: 'اسم نطاق مثل project.firebaseapp.com' },
  projectId: { pattern: /^[a-z0-9-]+$/, form: 'حروف لاتينية صغيرة وأرقام و"-"' },
  storageBucket: { pattern: /^[a-z0-9._-]+$/i, form: 'اسم حاوية مثل project.appspot.com' },
  messagingSenderId: { pattern: /^\d+$/, form: 'أرقام فقط' },
  appId: { pattern: /^\d+:\d+:[a-z]+:[0-9a-f]+$/i, form: 'بالشكل 1:رقم المشروع:web:رمز ست عشري' },
};

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Whether any Firebase option is set: the app then runs on Firestore, never on the local store. */
export function hasFirebaseOptions(env: Env): boolean {
  return Object.values(FIREBASE_VARIABLES).some((name) => text(env, name) !== undefined);
}

export const EMULATORS_VARIABLE = 'VITE_FIREBASE_EMULATORS';
/** The ports of firebase.json's emulators, which `npm run emulators` starts. */
export const EMULATOR_PORT_DEFAULTS = {
  VITE_FIREBASE_AUTH_EMULATOR_PORT: 4323,
  VITE_FIRESTORE_EMULATOR_PORT: 4322,
} as const;
/** The project of the emulators when no Firebase option is given: a "demo-" id reaches no real server. */
export const EMULATOR_PROJECT: FirebaseOptions = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-zelto.firebaseapp.com',
  projectId: 'demo-zelto',
  storageBucket: 'demo-zelto.appspot.com',
  messagingSenderId: '1',
  appId: '1:1:web:0',
};

/** Whether the build talks to the local Firebase emulators (then on Firestore, with or without options). */
export function usesEmulators(env: Env): boolean {
  return text(env, EMULATORS_VARIABLE) !== undefined;
}

/** Whether the app runs on Firestore: Firebase options, or the emulators. */
export function usesFirestore(env: Env): boolean {
  return hasFirebaseOptions(env) || usesEmulators(env);
}

/** The modes that run against the local Firebase emulators; every other mode refuses the setting. */
export const EMULATOR_MODES: readonly string[] = ['emulators'];

/**
 * The message a build or server stops with when it is set to the emulators in a mode that does not
 * run against them (production, staging, development...); null when it is not. Such a build always
 * talks to the project's real servers.
 */
export function emulatorsInProduction(mode: string, env: Env): string | null {
  if (EMULATOR_MODES.includes(mode) || !usesEmulators(env)) return null;
  return (
    `${EMULATORS_VARIABLE} is set in mode "${mode}", which never talks to the Firebase emulators. ` +
    'Run against the emulators in mode "emulators" (e.g. `vite build --mode emulators`, as ' +
    '`npm run demo:firebase` does), or remove the setting.'
  );
}

function emulators(env: Env, problems: SettingProblem[]): EmulatorSettings | null {
  const host = text(env, EMULATORS_VARIABLE);
  if (host === undefined) return null;
  const mode = env['MODE'];
  if (typeof mode === 'string' && !EMULATOR_MODES.includes(mode)) {
    problems.push({ name: EMULATORS_VARIABLE, message: 'لا يُقبل إلا في وضع المحاكيات' });
  }
  if (!/^[a-z0-9.-]+$/i.test(host)) {
    problems.push({
      name: EMULATORS_VARIABLE,
      message: 'قيمة غير صالحة: يجب أن تكون اسم المضيف وحده مثل 127.0.0.1، بلا بروتوكول ولا منفذ',
    });
  }
  const port = (name: keyof typeof EMULATOR_PORT_DEFAULTS): number => {
    const value = text(env, name) ?? String(EMULATOR_PORT_DEFAULTS[name]);
    if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
      problems.push({ name, message: 'يجب أن يكون رقم منفذ من 1 إلى 65535' });
      return EMULATOR_PORT_DEFAULTS[name];
    }
    return Number(value);
  };
  return {
    host,
    authPort: port('VITE_FIREBASE_AUTH_EMULATOR_PORT'),
    firestorePort: port('VITE_FIRESTORE_EMULATOR_PORT'),
  };
}

function url(env: Env, name: keyof typeof DEFAULTS, problems: SettingProblem[]): string {
  const value = text(env, name) ?? DEFAULTS[name];
  try {
    const parsed = new URL(value);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(parsed.protocol);
  } catch {
    problems.push({ name, message: 'يجب أن يكون عنواناً يبدأ بـ https://' });
  }
  return value.replace(/\/+$/, '');
}

function milliseconds(env: Env, name: keyof typeof DEFAULTS, problems: SettingProblem[]): number {
  const value = text(env, name) ?? DEFAULTS[name];
  if (!/^\d+$/.test(value) || Number(value) <= 0) {
    problems.push({ name, message: 'يجب أن يكون عدداً صحيحاً موجباً من الميلي ثانية' });
    return Number(DEFAULTS[name]);
  }
  return Number(value);
}

/** Reads and checks every setting; throws SettingsError naming each bad one. */
export function readSettings(env: Env): Settings {
  const problems: SettingProblem[] = [];

  const firebaseGiven = hasFirebaseOptions(env);
  let firebase: FirebaseOptions | null = null;
  if (firebaseGiven) {
    const options: Partial<FirebaseOptions> = {};
    for (const key of Object.keys(FIREBASE_VARIABLES) as (keyof FirebaseOptions)[]) {
      const name = FIREBASE_VARIABLES[key];
      const value = text(env, name);
      if (value === undefined) {
        problems.push({ name, message: 'مطلوب عند ضبط إعدادات Firebase الأخرى' });
      } else if (!FIREBASE_FORMS[key].pattern.test(value)) {
        problems.push({ name, message: `قيمة غير صالحة: يجب أن تكون ${FIREBASE_FORMS[key].form}` });
      } else {
        options[key] = value;
      }
    }
    firebase = options as FirebaseOptions;
  }
  // A production build never talks to the emulators (the build refuses the setting), so its bundle
  // leaves out their settings and their checks.
  const emulatorSettings = import.meta.env?.MODE === 'production' ? null : emulators(env, problems);
  if (emulatorSettings !== null && !firebaseGiven) firebase = EMULATOR_PROJECT;

  const vapidKey = text(env, 'VITE_FIREBASE_VAPID_KEY') ?? null;
  if (vapidKey !== null && !/^[A-Za-z0-9_-]+$/.test(vapidKey)) {
    problems.push({
      name: 'VITE_FIREBASE_VAPID_KEY',
      message: 'قيمة غير صالحة: يجب أن تكون مفتاحاً بترميز base64url',
    });
  }
  if (vapidKey !== null && firebase === null) {
    problems.push({ name: 'VITE_FIREBASE_VAPID_KEY', message: 'لا معنى له دون إعدادات Firebase' });
  }

  const supportWhatsApp = text(env, 'VITE_SUPPORT_WHATSAPP') ?? DEFAULTS.VITE_SUPPORT_WHATSAPP;
  if (!/^\+\d{6,15}$/.test(supportWhatsApp)) {
    problems.push({
      name: 'VITE_SUPPORT_WHATSAPP',
      message: 'يجب أن يكون رقماً دولياً يبدأ بـ "+" بلا مسافات',
    });
  }
  const supportEmail = text(env, 'VITE_SUPPORT_EMAIL') ?? DEFAULTS.VITE_SUPPORT_EMAIL;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(supportEmail)) {
    problems.push({ name: 'VITE_SUPPORT_EMAIL', message: 'يجب أن يكون عنوان بريد إلكتروني صالحاً' });
  }
  const tileAppId = text(env, 'VITE_TILE_APP_ID') ?? DEFAULTS.VITE_TILE_APP_ID;
  if (!/^[A-Za-z0-9._-]+$/.test(tileAppId)) {
    problems.push({ name: 'VITE_TILE_APP_ID', message: 'يجب أن يكون معرّفاً مثل com.zelato.app' });
  }

  const settings: Settings = {
    firebase,
    emulators: emulatorSettings,
    vapidKey,
    nominatimUrl: url(env, 'VITE_NOMINATIM_URL', problems),
    osrmUrl: url(env, 'VITE_OSRM_URL', problems),
    tileUrl: url(env, 'VITE_TILE_URL', problems),
    tileAppId,
    supportWhatsApp,
    supportEmail,
    geocodeTimeoutMs: milliseconds(env, 'VITE_GEOCODE_TIMEOUT_MS', problems),
    routeTimeoutMs: milliseconds(env, 'VITE_ROUTE_TIMEOUT_MS', problems),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
