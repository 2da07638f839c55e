import type { TestProject } from 'vitest/node';
import { startFirestoreServer } from './firestoreServer';

declare module 'vitest' {
  interface ProvidedContext {
    firestorePort: number;
  }
}

/** Starts one Firestore-speaking server on 127.0.0.1 for the whole run; tests isolate themselves by projectId. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startFirestoreServer();
  project.provide('firestorePort', server.port);
  return () => server.stop();
}
