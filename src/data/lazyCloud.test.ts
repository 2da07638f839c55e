import { describe, expect, it, vi } from 'vitest';
import type { CloudStore } from './cloud';
import { lazyCloud } from './lazyCloud';

function fakeStore(): CloudStore & { unsubscribed: number } {
  const store = {
    unsubscribed: 0,
    readUserForEntry: async (id: string) => ({ uid: id }),
    watchActiveTrips: (_id: string, onNext: (docs: []) => void) => {
      onNext([]);
      return () => void store.unsubscribed++;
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
});
