// A small persistent store for short texts ("uid", "phone"). Every call may complete
// asynchronously, like the platform store it stands for; a value written is there after a restart.

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEYS = {
  uid: 'uid',
  phone: 'phone',
  /**
   * One passenger's ratings the booking page could not save yet are kept under this key, a dot and
   * their id ("pendingRatings.<passenger id>"): a JSON list of { tripId, stars }. The key alone is an
   * older page's list, whose passenger is not known: never sent, removed at sign-out.
   */
  pendingRatings: 'pendingRatings',
  /**
   * The completed trip whose sheet this device shows, until the passenger leaves it (done or rated):
   * brought back after a reload, and only that one.
   */
  completedTripShown: 'completedTripShown',
} as const;

/** Keys are namespaced so that other apps of the same origin cannot collide with ours. */
const PREFIX = 'zelto.';

export function createLocalStorageStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    getString: async (key) => storage().getItem(PREFIX + key),
    setString: async (key, value) => storage().setItem(PREFIX + key, value),
    remove: async (key) => storage().removeItem(PREFIX + key),
  };
}

/** An in-memory store for tests and for platforms without storage. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
