import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EMULATOR_PROJECT, emulatorsInProduction, readSettings, SettingsError, type Env } from './settings';

const firebase: Env = {
  VITE_FIREBASE_API_KEY: 'AIzaSyD-abc_123',
  VITE_FIREBASE_AUTH_DOMAIN: 'zelto-1.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'zelto-1',
  VITE_FIREBASE_STORAGE_BUCKET: 'zelto-1.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0a1b2c3d',
};

function problemsOf(env: Env): string[] {
  try {
    readSettings(env);
    return [];
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return error.problems.map((p) => p.name);
  }
}

describe('settings', () => {
  it('runs on the local backend with the public servers when nothing is set', () => {
    const settings = readSettings({});
    expect(settings.firebase).toBeNull();
    expect(settings).toMatchObject({
      nominatimUrl: 'https://nominatim.openstreetmap.org',
      tileUrl: 'https://tile.openstreetmap.org',
      tileAppId: 'com.zelato.app',
      geocodeTimeoutMs: 10000,
      routeTimeoutMs: 15000,
    });
  });

  it('takes complete Firebase options and server hosts without a trailing slash', () => {
    const settings = readSettings({
      ...firebase,
      VITE_OSRM_URL: 'http://127.0.0.1:9000/',
      VITE_FIREBASE_VAPID_KEY: 'BOk_-x',
    });
    expect(settings.firebase).toEqual({
      apiKey: 'AIzaSyD-abc_123',
      authDomain: 'zelto-1.firebaseapp.com',
      projectId: 'zelto-1',
      storageBucket: 'zelto-1.appspot.com',
      messagingSenderId: '123456789012',
      appId: '1:123456789012:web:0a1b2c3d',
    });
    expect(settings.osrmUrl).toBe('http://127.0.0.1:9000');
    expect(settings.vapidKey).toBe('BOk_-x');
  });

  it.each([
    ['a missing option', { ...firebase, VITE_FIREBASE_PROJECT_ID: '' }, ['VITE_FIREBASE_PROJECT_ID']],
    [
      'letters in the sender id',
      { ...firebase, VITE_FIREBASE_MESSAGING_SENDER_ID: '12ab' },
      ['VITE_FIREBASE_MESSAGING_SENDER_ID'],
    ],
    ['a malformed app id', { ...firebase, VITE_FIREBASE_APP_ID: '1:abc:web' }, ['VITE_FIREBASE_APP_ID']],
    [
      'an upper-case project id',
      { ...firebase, VITE_FIREBASE_PROJECT_ID: 'Zelto' },
      ['VITE_FIREBASE_PROJECT_ID'],
    ],
    [
      'only an api key',
      { VITE_FIREBASE_API_KEY: 'abc' },
      [
        'VITE_FIREBASE_AUTH_DOMAIN',
        'VITE_FIREBASE_PROJECT_ID',
        'VITE_FIREBASE_STORAGE_BUCKET',
        'VITE_FIREBASE_MESSAGING_SENDER_ID',
        'VITE_FIREBASE_APP_ID',
      ],
    ],
    ['a vapid key without Firebase', { VITE_FIREBASE_VAPID_KEY: 'abc' }, ['VITE_FIREBASE_VAPID_KEY']],
    ['a host that is not a URL', { VITE_NOMINATIM_URL: 'nominatim' }, ['VITE_NOMINATIM_URL']],
    ['a time-out that is not a number', { VITE_ROUTE_TIMEOUT_MS: '15s' }, ['VITE_ROUTE_TIMEOUT_MS']],
    ['a support number without "+"', { VITE_SUPPORT_WHATSAPP: '0933123456' }, ['VITE_SUPPORT_WHATSAPP']],
    [
      'the emulators in a production build',
      { VITE_FIREBASE_EMULATORS: '127.0.0.1', MODE: 'production' },
      ['VITE_FIREBASE_EMULATORS'],
    ],
    [
      'the emulators in a staging build',
      { VITE_FIREBASE_EMULATORS: '127.0.0.1', MODE: 'staging' },
      ['VITE_FIREBASE_EMULATORS'],
    ],
    [
      'an emulator host with a scheme and port',
      { VITE_FIREBASE_EMULATORS: 'http://127.0.0.1:4322' },
      ['VITE_FIREBASE_EMULATORS'],
    ],
    [
      'an emulator port out of range',
      { VITE_FIREBASE_EMULATORS: '127.0.0.1', VITE_FIRESTORE_EMULATOR_PORT: '70000' },
      ['VITE_FIRESTORE_EMULATOR_PORT'],
    ],
  ])('names the setting for %s', (_case, env, names) => {
    expect(problemsOf(env)).toEqual(names);
  });
});

describe('the Firebase emulators', () => {
  it('connect a build to the demo project on the ports of firebase.json', () => {
    const settings = readSettings({ VITE_FIREBASE_EMULATORS: '127.0.0.1', MODE: 'emulators' });
    const { emulators } = JSON.parse(readFileSync('firebase.json', 'utf8')) as {
      emulators: Record<string, { host: string; port: number }>;
    };
    expect(settings.firebase).toEqual(EMULATOR_PROJECT);
    expect(settings.firebase?.projectId).toBe('demo-zelto');
    expect(settings.emulators).toEqual({
      host: '127.0.0.1',
      authPort: emulators['auth']!.port,
      firestorePort: emulators['firestore']!.port,
    });
  });

  it('take the given ports and Firebase options', () => {
    const settings = readSettings({
      ...firebase,
      VITE_FIREBASE_EMULATORS: 'localhost',
      VITE_FIREBASE_AUTH_EMULATOR_PORT: '4363',
      VITE_FIRESTORE_EMULATOR_PORT: '4362',
    });
    expect(settings.firebase?.projectId).toBe('zelto-1');
    expect(settings.emulators).toEqual({ host: 'localhost', authPort: 4363, firestorePort: 4362 });
    expect(readSettings(firebase).emulators).toBeNull();
  });

  it.each([
    ['production', { VITE_FIREBASE_EMULATORS: '127.0.0.1' }, true],
    ['production', {}, false],
    ['emulators', { VITE_FIREBASE_EMULATORS: '127.0.0.1' }, false],
    ['staging', { VITE_FIREBASE_EMULATORS: '127.0.0.1' }, true],
    ['development', { VITE_FIREBASE_EMULATORS: '127.0.0.1' }, true],
    ['e2e', { VITE_FIREBASE_EMULATORS: '127.0.0.1' }, true],
    ['staging', {}, false],
  ])('stop a build in mode %s with %j: %s', (mode, env, refused) => {
    const message = emulatorsInProduction(mode, env);
    expect(message !== null).toBe(refused);
    if (refused) expect(message).toContain('VITE_FIREBASE_EMULATORS');
  });
});
