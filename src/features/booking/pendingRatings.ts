// The passenger's ratings not yet saved: each is written to its trip and tried again until it is saved,
// refused for good or its trip is gone, and each passenger's list is kept in the key-value store under
// their id so that a reload does not lose it. A rating is only ever sent while the passenger who gave
// it is the one signed in (a phone may be shared). The ride controller loads this module only when
// there is a rating to save or one kept by an earlier page.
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

/**
 * Refusals that no retry can turn: the rules refuse the write (another passenger's trip, one already
 * rated, not completed), or the trip is gone.
 */
const REFUSED_FOR_GOOD = ['permission-denied', 'not-found', 'failed-precondition'];

function refusedForGood(error: unknown): boolean {
  if (error instanceof RangeError) return true;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && REFUSED_FOR_GOOD.includes(code);
}

export interface PendingRatingsHost {
  cloud: CloudStore;
  /** The passenger signed in on the page now; null when none. */
  passengerId(): string | null;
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
    { passengerId: string; stars: number; attempts: number; stop: (() => void) | null }
  >();
  /** The passengers whose kept lists this page writes. */
  private readonly keptFor = new Set<string>();

  /** `kept` is the chain of the kept list's writes; they follow one another. */
  constructor(
    private readonly host: PendingRatingsHost,
    private kept: Promise<void>,
  ) {}

  /** The passenger's rating of a finished trip, written now and kept until saved. */
  add(tripId: string, stars: number): void {
    const passengerId = this.host.passengerId();
    if (this.host.disposed() || passengerId === null) return;
    this.ratings.get(tripId)?.stop?.();
    this.ratings.set(tripId, { passengerId, stars, attempts: 0, stop: null });
    this.keptFor.add(passengerId);
    this.keep();
    void this.save(tripId);
  }

  /** The ratings an earlier page (before a reload) kept for this passenger are tried again. */
  resume(text: string | null, passengerId: string): void {
    this.keptFor.add(passengerId);
    for (const { tripId, stars } of readPendingRatings(text)) {
      if (this.host.disposed() || this.ratings.has(tripId)) continue;
      this.ratings.set(tripId, { passengerId, stars, attempts: 0, stop: null });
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
    // kept for its passenger, never sent for another
    if (this.host.passengerId() !== rating.passengerId) return;
    try {
      await this.host.cloud.rateTrip(tripId, rating.stars);
      this.drop(tripId, rating);
      return;
    } catch (error) {
      console.error('Firestore error: ', error);
      if (refusedForGood(error)) return this.drop(tripId, rating);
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

  /**
   * Writes each passenger's ratings not yet saved to the key-value store (removes their key when they
   * have none).
   */
  private keep(): void {
    const { keyValue } = this.host;
    if (!keyValue) return;
    this.kept = this.kept
      .then(async () => {
        for (const passengerId of this.keptFor) {
          const pending = [...this.ratings]
            .filter(([, rating]) => rating.passengerId === passengerId)
            .map(([tripId, { stars }]) => ({ tripId, stars }));
          const key = `${KEYS.pendingRatings}.${passengerId}`;
          if (pending.length === 0) await keyValue.remove(key);
          else await keyValue.setString(key, JSON.stringify(pending));
        }
      })
      .catch((error: unknown) => console.error('Rating store error: ', error));
  }
}
