/*
 * Checks with fake stores that `sessionCloud` signs out in a fixed order and opens a new store
 * afterwards. The fakes write their steps into one shared `events` list, so the order across
 * listeners, session and cache can be compared. A fake refuses reads after its sign-out, which
 * exposes an operation sent to the old store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CloudStore } from './cloud';
import { sessionCloud } from './sessionCloud';

function fakeStore(events: string[] = []): CloudStore & { unsubscribed: number } {
  let ended = false;
  const store = {
    unsubscribed: 0,
    readUserForEntry: async (id: string) => {
      if (ended) throw new Error('terminated');
      return { uid: id };
    },
    watchActiveTrips: (_id: string, onNext: (docs: []) => void) => {
      onNext([]);
      return () => {
        store.unsubscribed++;
        events.push('listener closed');
      };
    },
    signOut: async (endAccount: () => Promise<void>) => {
      await endAccount();
      ended = true;
      events.push('cache cleared');
    },
  };
  return store as unknown as CloudStore & { unsubscribed: number };
}

describe('sessionCloud', () => {
  it('signs out in order: every live operation closed, the session ended, the cache cleared; then a fresh store', async () => {
    const events: string[] = [];
    const stores = [fakeStore(events), fakeStore(events)];
    // The mock counts a call before running it, so the first open gets `stores[0]` and the second
    // `stores[1]`.
    const open = vi.fn(async () => stores[open.mock.calls.length - 1]!);
    const cloud = sessionCloud(open);
    const trips = vi.fn();
    const stopTrips = cloud.watchActiveTrips('u1', trips);
    cloud.watchActiveTrips('u1', vi.fn());
    // Subscribing happens after the open resolves; signing out sooner would leave no listener to
    // close and no such event.
    await vi.waitFor(() => expect(trips).toHaveBeenCalled());

    let during: Promise<unknown> | null = null;
    await cloud.signOut!(async () => {
      events.push('session ended');
      // an operation made meanwhile waits for the sign-out and runs on the next store
      during = cloud.readUserForEntry('u2');
    });
    expect(events).toEqual(['listener closed', 'listener closed', 'session ended', 'cache cleared']);
    expect(await during).toEqual({ uid: 'u2' });
    expect(open).toHaveBeenCalledTimes(2);
    // the page's own unsubscribe afterwards changes nothing
    stopTrips();
    // Two subscriptions closed once each; the late `stopTrips` finds its unsubscribe already
    // dropped.
    expect(stores[0]!.unsubscribed).toBe(2);
  });

  it('a store never opened only ends the session', async () => {
    const open = vi.fn(async () => fakeStore());
    const endAccount = vi.fn(async () => {});
    await sessionCloud(open).signOut!(endAccount);
    expect(endAccount).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});
