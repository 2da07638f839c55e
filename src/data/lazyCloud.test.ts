import { describe, expect, it, vi } from 'vitest';
import type { CloudStore } from './cloud';
import { lazyCloud } from './lazyCloud';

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

describe('lazyCloud', () => {
  it('opens the store only with the first operation, and once', async () => {
    const store = fakeStore();
    const open = vi.fn(async () => store);
    const cloud = lazyCloud(open);
    expect(open).not.toHaveBeenCalled();
    expect(await cloud.readUserForEntry('u1')).toEqual({ uid: 'u1' });
    await cloud.readUserForEntry('u2');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a live query stopped before the store is open never subscribes; a later one does and stops', async () => {
    const store = fakeStore();
    const cloud = lazyCloud(async () => store);
    const early = vi.fn();
    cloud.watchActiveTrips('u1', early)();
    const late = vi.fn();
    const stop = cloud.watchActiveTrips('u1', late);
    await vi.waitFor(() => expect(late).toHaveBeenCalledWith([]));
    expect(early).not.toHaveBeenCalled();
    stop();
    expect(store.unsubscribed).toBe(1);
  });

  it('reports a failed open to the caller and tries again on the next operation', async () => {
    const store = fakeStore();
    const open = vi.fn<() => Promise<CloudStore>>().mockRejectedValueOnce(new Error('blocked'));
    open.mockResolvedValue(store);
    const cloud = lazyCloud(open);
    const onError = vi.fn();
    cloud.watchActiveTrips('u1', vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    expect(await cloud.readUserForEntry('u1')).toEqual({ uid: 'u1' });
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('signs out in order: every live operation closed, the session ended, the cache cleared; then a fresh store', async () => {
    const events: string[] = [];
    const stores = [fakeStore(events), fakeStore(events)];
    const open = vi.fn(async () => stores[open.mock.calls.length - 1]!);
    const cloud = lazyCloud(open, { freshAfterSignOut: true });
    const trips = vi.fn();
    const stopTrips = cloud.watchActiveTrips('u1', trips);
    cloud.watchActiveTrips('u1', vi.fn());
    await vi.waitFor(() => expect(trips).toHaveBeenCalled());

    let during: Promise<unknown> | null = null;
    await cloud.signOut(async () => {
      events.push('session ended');
      // an operation made meanwhile waits for the sign-out and runs on the next store
      during = cloud.readUserForEntry('u2');
    });
    expect(events).toEqual(['listener closed', 'listener closed', 'session ended', 'cache cleared']);
    expect(await during).toEqual({ uid: 'u2' });
    expect(open).toHaveBeenCalledTimes(2);
    // the page's own unsubscribe afterwards changes nothing
    stopTrips();
    expect(stores[0]!.unsubscribed).toBe(2);
  });

  it('a store never opened only ends the session', async () => {
    const open = vi.fn(async () => fakeStore());
    const endAccount = vi.fn(async () => {});
    await lazyCloud(open, { freshAfterSignOut: true }).signOut(endAccount);
    expect(endAccount).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});
