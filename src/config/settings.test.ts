import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError, type Env } from './settings';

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
  ])('names the setting for %s', (_case, env, names) => {
    expect(problemsOf(env)).toEqual(names);
  });
});
