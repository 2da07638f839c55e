// The ratings not yet saved, alone: whatever the trip's read says after a failed write, a rating is
// dropped only when its trip is shown to be gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudStore } from '../../data/cloud';
import { KEYS, createMemoryStore } from '../../platform/keyValueStore';
import { openBackend, trip, type TestBackend } from '../../testing/backend';
import { FakeClock, PLAIN_NOON } from '../../testing/rideDoubles';
import { PendingRatings } from './pendingRatings';

let backend: TestBackend;

beforeEach(() => {
  backend = openBackend('ratings');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  backend.close();
  vi.restoreAllMocks();
});

describe('a rating whose write fails', () => {
  it.each([
    { read: 'fails too', trip: true, readFails: true, kept: true },
    { read: 'finds the trip', trip: true, readFails: false, kept: true },
    { read: 'finds no trip', trip: false, readFails: false, kept: false },
  ])('is kept unless its trip is gone: the read $read', async ({ trip: exists, readFails, kept }) => {
    if (exists) await backend.writer.set('trips', 't1', trip('p1', { status: 'completed' }));
    let writeFails = true;
    /** Answers of the trip's read handed to the ratings (the first is the one that counts). */
    let answers = 0;
    const cloud: CloudStore = {
      ...backend.store,
      rateTrip: (id, stars) =>
        writeFails ? Promise.reject(new Error('unavailable')) : backend.store.rateTrip(id, stars),
      watchTrip: (id, onNext, onError) => {
        const answered = () => void answers++;
        if (!readFails) {
          return backend.store.watchTrip(id, (snap) => (onNext(snap), answered()), onError);
        }
        const failing = setTimeout(() => (onError?.(new Error('unavailable')), answered()));
        return () => clearTimeout(failing);
      },
    };
    const keyValue = createMemoryStore();
    const clock = new FakeClock(PLAIN_NOON);
    const ratings = new PendingRatings(
      { cloud, passengerId: () => 'p1', clock, keyValue, disposed: () => false, stillFailing: () => {} },
      Promise.resolve(),
    );
    const keptList = async () => keyValue.getString(`${KEYS.pendingRatings}.p1`);

    ratings.add('t1', 4);
    await vi.waitFor(() => expect(answers).toBeGreaterThan(0));
    expect(clock.waiting).toBe(kept ? 1 : 0);
    await vi.waitFor(async () =>
      expect(await keptList()).toBe(kept ? JSON.stringify([{ tripId: 't1', stars: 4 }]) : null),
    );
    if (!kept) return;

    // kept, it is written once the write goes through, then forgotten
    writeFails = false;
    clock.elapse(2000);
    await vi.waitFor(async () => expect(await keptList()).toBeNull());
    expect((await backend.writer.get('trips', 't1'))?.['passengerRating']).toBe(4);
    ratings.stop();
  });
});
