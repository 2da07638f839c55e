import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { DEMO_MARK_TEXT, DemoMark, isDemoBuild } from './DemoMark';

const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
  VITE_FIREBASE_AUTH_DOMAIN: 'zelto-prod.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'zelto-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'zelto-prod.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
};

it.each([
  { build: 'no options (the local store)', env: {}, demo: true },
  { build: 'blank options', env: { VITE_FIREBASE_API_KEY: '  ' }, demo: true },
  { build: 'only the map servers set', env: { VITE_OSRM_URL: 'https://osrm.example' }, demo: true },
  { build: 'the Firebase options', env: FIREBASE, demo: false },
  { build: 'the Firebase options in a production build', env: { ...FIREBASE, PROD: true }, demo: false },
  { build: 'the local emulators', env: { VITE_FIREBASE_EMULATORS: '127.0.0.1' }, demo: true },
  {
    build: 'the options and the emulators',
    env: { ...FIREBASE, VITE_FIREBASE_EMULATORS: 'localhost' },
    demo: true,
  },
])('a build with $build is marked as a demo: $demo', ({ env, demo }) => {
  expect(isDemoBuild(env)).toBe(demo);
});

it('reads "نسخة تجريبية" and lets taps through', () => {
  render(<DemoMark />);
  const mark = screen.getByRole('complementary', { name: DEMO_MARK_TEXT });
  expect(mark).toHaveTextContent(DEMO_MARK_TEXT);
  expect(mark).toHaveStyle({ pointerEvents: 'none', position: 'fixed' });
});
