// A cloud store opened on its first use. The embedded local store's library is loaded and its
// database opened only when an operation runs, so a visitor without a stored passenger id, whose
// first screen reads no document, never loads it.
import type { CloudStore, Unsubscribe } from './cloud';

export function lazyCloud(open: () => Promise<CloudStore>): CloudStore {
  let opening: Promise<CloudStore> | null = null;
  const store = (): Promise<CloudStore> => {
    // a failed open is tried again by the next operation
    opening ??= open().catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  /** A live operation: subscribes once the store is open; unsubscribing first cancels it. */
  const follow = (
    subscribe: (cloud: CloudStore) => Unsubscribe,
    onError?: (error: unknown) => void,
  ): Unsubscribe => {
    let stopped = false;
    let unsubscribe: Unsubscribe | null = null;
    store().then(
      (cloud) => {
        if (!stopped) unsubscribe = subscribe(cloud);
      },
      (error: unknown) => {
        if (!stopped) onError?.(error);
      },
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  };

  return forwardedOperations(store, follow);
}

/**
 * The operations of a store reached through `store()`, each run once it is open; the live ones go
 * through `follow`, which subscribes when it is. Sign-out is left to the caller.
 */
export function forwardedOperations(
  store: () => Promise<CloudStore>,
  follow: (subscribe: (cloud: CloudStore) => Unsubscribe, onError?: (error: unknown) => void) => Unsubscribe,
): Omit<CloudStore, 'signOut'> {
  return {
    readUserForEntry: async (id) => (await store()).readUserForEntry(id),
    findUserByPhone: async (phone) => (await store()).findUserByPhone(phone),
    createUser: async (accountId, user) => (await store()).createUser(accountId, user),
    loadUserData: async (id) => (await store()).loadUserData(id),
    createTrip: async (trip) => (await store()).createTrip(trip),
    watchTrip: (tripId, onNext, onError) =>
      follow((cloud) => cloud.watchTrip(tripId, onNext, onError), onError),
    cancelTrip: async (tripId) => (await store()).cancelTrip(tripId),
    watchActiveTrips: (id, onNext, onError) =>
      follow((cloud) => cloud.watchActiveTrips(id, onNext, onError), onError),
    watchFinishedTrips: (id, onNext, onError) =>
      follow((cloud) => cloud.watchFinishedTrips(id, onNext, onError), onError),
    watchNotifications: (id, onNext, onError) =>
      follow((cloud) => cloud.watchNotifications(id, onNext, onError), onError),
    markNotificationRead: async (id) => (await store()).markNotificationRead(id),
    markAllNotificationsRead: async (id) => (await store()).markAllNotificationsRead(id),
    rateTrip: async (tripId, rating) => (await store()).rateTrip(tripId, rating),
    updateProfile: async (id, fields) => (await store()).updateProfile(id, fields),
    readNewestCompletedTrips: async (id, count) => (await store()).readNewestCompletedTrips(id, count),
  };
}
