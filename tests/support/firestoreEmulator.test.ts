import { afterEach, expect, it, vi } from 'vitest';
import { EmulatorMissingError, findEmulatorLauncher } from './firestoreEmulator';

afterEach(() => {
  vi.unstubAllEnvs();
});

it.each([
  ['Java', { PATH: '/nonexistent' }, /Java was not found/],
  [
    'the emulator',
    { FIRESTORE_EMULATOR_LAUNCHER: '/nonexistent/cloud_firestore_emulator' },
    /does not exist/,
  ],
])('without %s, names what to install', (_what, env, reason) => {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  expect(() => findEmulatorLauncher()).toThrow(EmulatorMissingError);
  expect(() => findEmulatorLauncher()).toThrow(reason);
  expect(() => findEmulatorLauncher()).toThrow(/google-cloud-cli-firestore-emulator/);
});
