import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startFirestoreEmulator } from './firestoreEmulator';

declare module 'vitest' {
  interface ProvidedContext {
    firestorePort: number;
  }
}

const RULES = fileURLToPath(new URL('../../firestore.rules', import.meta.url));

/**
 * Starts Google's Firestore emulator with firestore.rules on a free loopback port for the whole
 * run; tests isolate themselves by project id.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startFirestoreEmulator(RULES);
  project.provide('firestorePort', emulator.port);
  return () => emulator.stop();
}
