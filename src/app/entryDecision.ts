import type { CloudStore } from '../data/cloud';
import { readProfileComplete } from '../data/documents';
import { KEYS, type KeyValueStore } from '../platform/keyValueStore';

export type Destination = 'phone' | 'register' | 'home';

export interface EntryDecisionDeps {
  keyValue: KeyValueStore;
  cloud: Pick<CloudStore, 'readUserForEntry'>;
  /** On Firestore the passenger must also hold a signed-in session; absent on the local backend. */
  hasSession?: () => Promise<boolean>;
}

/**
 * Which first screen to show. Rejects on any failure (the wrapper then shows sign-in);
 * only a user document that does not exist removes the stored "uid".
 */
export async function getDestination({
  keyValue,
  cloud,
  hasSession,
}: EntryDecisionDeps): Promise<Destination> {
  const uid: unknown = await keyValue.getString(KEYS.uid);
  if (uid === null || uid === undefined || uid === '') return 'phone';
  if (typeof uid !== 'string') throw new Error('Stored "uid" is not text');
  if (hasSession && !(await hasSession())) return 'phone';
  const data = await cloud.readUserForEntry(uid);
  if (data === null) {
    await keyValue.remove(KEYS.uid);
    return 'phone';
  }
  return readProfileComplete(data) ? 'home' : 'register';
}
