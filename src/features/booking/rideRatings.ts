// The page's side of the ratings not yet saved: their code is fetched once there is one (given on this page,
// or kept by an earlier one), a rating waits while that fetch fails, and the fetch is tried again.
import type { CloudStore } from '../../data/cloud';
import { KEYS, type KeyValueStore } from '../../platform/keyValueStore';
import type { PendingRatings } from './pendingRatings';
import type { Clock } from './rideState';

/** A rating waits this long before its code is fetched again, when a fetch failed (offline). */
const RATINGS_LOAD_RETRY_MS = 5000;

export interface RideRatingsHost {
  cloud: CloudStore;
  /** The passenger signed in on the page now; null when none. */
  passengerId(): string | null;
  clock: Clock;
  keyValue: KeyValueStore | null;
  loadRatings: () => Promise<typeof import('./pendingRatings')>;
  disposed(): boolean;
  /** The quick attempts of a rating are spent. */
  stillFailing(): void;
}

export class RideRatings {
  /** The read of the ratings kept by an earlier page; the kept list's writes follow it. */
  private ratingsRead: Promise<void> = Promise.resolve();
  /** The ratings not yet saved, loaded when there is one. */
  private pending: Promise<PendingRatings> | null = null;

  constructor(private readonly host: RideRatingsHost) {}

  /** The passenger's ratings kept by an earlier page (before a reload) are tried again. */
  resume(): void {
    const { keyValue } = this.host;
    const passengerId = this.host.passengerId();
    if (!keyValue || !passengerId) return;
    this.ratingsRead = keyValue
      .getString(`${KEYS.pendingRatings}.${passengerId}`)
      .then(async (text) => {
        if (text !== null && !this.host.disposed()) (await this.notSaved()).resume(text, passengerId);
      })
      .catch((error: unknown) => console.error('Rating store error: ', error));
  }

  /**
   * The passenger's rating is written, kept until saved and tried again while it fails; while its
   * code cannot be fetched, the rating waits here and the fetch is tried again.
   */
  keep(tripId: string, stars: number): void {
    this.notSaved()
      .then((ratings) => ratings.add(tripId, stars))
      .catch((error: unknown) => {
        console.error('Rating store error: ', error);
        if (!this.host.disposed()) {
          this.host.clock.after(RATINGS_LOAD_RETRY_MS, () => this.keep(tripId, stars));
        }
      });
  }

  /** The page has gone: no attempt waits any more. */
  stop(): void {
    void this.pending?.then((ratings) => ratings.stop());
  }

  private notSaved(): Promise<PendingRatings> {
    const { cloud, clock, keyValue } = this.host;
    this.pending ??= this.host.loadRatings().then(
      ({ PendingRatings }) =>
        new PendingRatings(
          {
            cloud,
            passengerId: () => this.host.passengerId(),
            clock,
            keyValue,
            disposed: () => this.host.disposed(),
            stillFailing: () => this.host.stillFailing(),
          },
          this.ratingsRead,
        ),
    );
    // a failed fetch (offline before the code was cached) is tried again by the next caller
    this.pending.catch(() => (this.pending = null));
    return this.pending;
  }
}
