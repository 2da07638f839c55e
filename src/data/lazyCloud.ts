// A cloud store opened on its first use. The embedded local store's library is loaded and its
// database opened only when an operation runs, so a visitor without a stored passenger id, whose
// first screen reads no document, never loads it.
import type { CloudStore, Unsubscribe } from './cloud';

export interface LazyCloudOptions {
  /** Whether sign-out leaves the opened store unusable, so that the next operation opens a new one. */
  freshAfterSignOut?: boolean;
}

export function lazyCloud(open: () => Promise<CloudStore>, options: LazyCloudOptions = {}): CloudStore {
  let opening: Promise<CloudStore> | null = null;
  /** The stop of every live operation not yet stopped. */
  const live = new Set<() => void>();
  /** A sign-out under way: operations wait for it, so that none opens a store before it is over. */
  let ending: Promise<void> | null = null;
  const store = async (): Promise<CloudStore> => {
    while (ending) await ending.catch(() => {});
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
    const stop = () => {
      stopped = true;
      live.delete(stop);
      unsubscribe?.();
      unsubscribe = null;
    };
    live.add(stop);
    store().then(
      (cloud) => {
        if (!stopped) unsubscribe = subscribe(cloud);
      },
      (error: unknown) => {
        if (!stopped) onError?.(error);
      },
    );
    return stop;
  };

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
    signOut(endAccount) {
      const finish = async () => {
        // no listener may outlive the session: it would fail, refused, once the session ends
        for (const stop of [...live]) stop();
        const current = opening;
        if (options.freshAfterSignOut) opening = null;
        const cloud = current ? await current.catch(() => null) : null;
        if (cloud) await cloud.signOut(endAccount);
        else await endAccount();
      };
      const run = finish().finally(() => {
        if (ending === run) ending = null;
      });
      ending = run;
      return run;
    },
  };
}
