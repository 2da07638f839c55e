// A cloud store opened on its first use, and again after each sign-out: sign-out closes every live
// operation it handed out, then has the store end the session and clear what the device keeps, and
// the next operation opens a fresh store (Firestore, whose instance sign-out stops).
import type { CloudStore, Unsubscribe } from './cloud';
import { forwardedOperations } from './lazyCloud';

export function sessionCloud(open: () => Promise<CloudStore>): CloudStore {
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
    ...forwardedOperations(store, follow),
    signOut(endAccount) {
      const run = (async () => {
        // no listener may outlive the session: it would fail, refused, once the session ends
        for (const stop of [...live]) stop();
        const current = opening;
        opening = null;
        const cloud = await current?.catch(() => null);
        await (cloud?.signOut ? cloud.signOut(endAccount) : endAccount());
      })().finally(() => {
        if (ending === run) ending = null;
      });
      return (ending = run);
    },
  };
}
