// The passenger's ratings not yet saved: each is written to its trip and tried again until it is saved or
// its trip is gone, and the list is kept in the key-value store so that a reload does not lose it. The
// ride controller loads this module only when there is a rating to save or one kept by an earlier page.
import type { CloudStore, DocSnapshot, Unsubscribe } from '../../data/cloud';
import { KEYS, type KeyValueStore } from '../../platform/keyValueStore';
import type { Clock } from './rideState';

/** A failed rating is tried again after these waits, then every last one while the page lives. */
const RATING_RETRY_MS = [2000, 5000, 30000] as const;

interface PendingRating {
  tripId: string;
  stars: number;
}

/** The kept ratings, as written by `keep`; anything unreadable is left out. */
function readPendingRatings(text: string | null): PendingRating[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is PendingRating =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as PendingRating).tripId === 'string' &&
        (entry as PendingRating).tripId !== '' &&
        Number.isInteger((entry as PendingRating).stars) &&
        (entry as PendingRating).stars >= 1 &&
        (entry as PendingRating).stars <= 5,
    );
  } catch {
    return [];
  }
}

export interface PendingRatingsHost {
  cloud: CloudStore;
  clock: Clock;
  /** Where the list is kept across a reload; without it, it is not kept. */
  keyValue: KeyValueStore | null;
  /** Whether the page has gone: nothing more is tried. */
  disposed(): boolean;
  /** The quick attempts of a rating are spent; it is still kept and tried again. */
  stillFailing(): void;
}

export class PendingRatings {
  /** Ratings not yet saved, by trip, with the timer of their next attempt. */
  private readonly ratings = new Map<
    string,
    { stars: number; attempts: number; stop: (() => void) | null }
  >();

  /** `kept` is the chain of the kept list's writes; they follow one another. */
  constructor(
    private readonly host: PendingRatingsHost,
    private kept: Promise<void>,
  ) {}

  /** The passenger's rating of a finished trip, written now and kept until saved. */
  add(tripId: string, stars: number): void {
    if (this.host.disposed()) return;
    this.ratings.get(tripId)?.stop?.();
    this.ratings.set(tripId, { stars, attempts: 0, stop: null });
    this.keep();
    void this.save(tripId);
  }

  /** Ratings kept by an earlier page (before a reload) are tried again. */
  resume(text: string | null): void {
    for (const { tripId, stars } of readPendingRatings(text)) {
      if (this.host.disposed() || this.ratings.has(tripId)) continue;
      this.ratings.set(tripId, { stars, attempts: 0, stop: null });
      void this.save(tripId);
    }
  }

  /** The page has gone: no attempt is waiting any more. */
  stop(): void {
    for (const rating of this.ratings.values()) rating.stop?.();
  }

  private async save(tripId: string): Promise<void> {
    const rating = this.ratings.get(tripId);
    if (!rating || this.host.disposed()) return;
    rating.stop = null;
    try {
      await this.host.cloud.rateTrip(tripId, rating.stars);
      this.drop(tripId, rating);
      return;
    } catch (error) {
      console.error('Firestore error: ', error);
    }
    if (this.host.disposed()) return;
    void this.dropIfTripGone(tripId, rating);
    rating.attempts++;
    // Told once the quick attempts are spent; the rating is still kept and tried again.
    if (rating.attempts === RATING_RETRY_MS.length) this.host.stillFailing();
    const wait = RATING_RETRY_MS[Math.min(rating.attempts, RATING_RETRY_MS.length) - 1]!;
    rating.stop = this.host.clock.after(wait, () => void this.save(tripId));
  }

  /** A rating saved, or whose trip is gone: no longer tried, nor kept. */
  private drop(tripId: string, rating: { stop: (() => void) | null }): void {
    if (this.ratings.get(tripId) !== rating) return;
    rating.stop?.();
    this.ratings.delete(tripId);
    this.keep();
  }

  /** A failed rating of a trip that no longer exists is dropped; any other failure is tried again. */
  private async dropIfTripGone(tripId: string, rating: { stop: (() => void) | null }): Promise<void> {
    const snapshot = await new Promise<DocSnapshot | undefined>((resolve) => {
      let unsubscribe: Unsubscribe | null = null;
      let answered = false;
      const answer = (value: DocSnapshot | undefined) => {
        if (answered) return;
        answered = true;
        resolve(value);
        unsubscribe?.();
      };
      unsubscribe = this.host.cloud.watchTrip(tripId, answer, () => answer(undefined));
      if (answered) unsubscribe();
    });
    if (snapshot === null) this.drop(tripId, rating);
  }

  /** Writes the ratings not yet saved to the key-value store (removes the key when there are none). */
  private keep(): void {
    const { keyValue } = this.host;
    if (!keyValue) return;
    this.kept = this.kept
      .then(async () => {
        const pending = [...this.ratings].map(([tripId, { stars }]) => ({ tripId, stars }));
        if (pending.length === 0) await keyValue.remove(KEYS.pendingRatings);
        else await keyValue.setString(KEYS.pendingRatings, JSON.stringify(pending));
      })
      .catch((error: unknown) => console.error('Rating store error: ', error));
  }
}
