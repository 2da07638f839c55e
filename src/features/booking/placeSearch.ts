// The destination field's place search: it waits for a pause in typing, aborts the request it replaces,
// and applies an answer only while the field still holds the text it was asked for. The field's text,
// the list and the spinner live in the page's state; this part reads and writes them through its host.
import type { GeoClient, PlaceSuggestion } from '../../services/geo';
import type { Clock } from './rideState';

const MIN_QUERY_LENGTH = 2;
/** The pause in typing after which the place search is sent. */
export const SEARCH_DELAY_MS = 300;

export interface SearchFields {
  readonly searchText: string;
  readonly suggestions: readonly PlaceSuggestion[];
  /** A place search is in flight. */
  readonly isSearching: boolean;
}

export interface PlaceSearchHost {
  geo: GeoClient;
  clock: Clock;
  /** The pause in typing before a search is sent; 0 sends at once. */
  delayMs: number;
  /** What the field holds now. */
  text(): string;
  /** One update of the page's state. */
  show(patch: Partial<SearchFields>): void;
}

export class PlaceSearch {
  private stopDelay: (() => void) | null = null;
  private abort: AbortController | null = null;
  private requests = 0;
  private stopped = false;

  constructor(private readonly host: PlaceSearchHost) {}

  /** The field changed (typing, or the view clearing it); the search goes out after a pause. */
  changed(text: string): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.cancelPause();
    if (text.length < MIN_QUERY_LENGTH) {
      this.host.show({ searchText: text, suggestions: [] });
      return Promise.resolve();
    }
    this.host.show({ searchText: text });
    if (this.host.delayMs <= 0) return this.send(text);
    return new Promise((resolve) => {
      const stop = this.host.clock.after(this.host.delayMs, () => {
        this.stopDelay = null;
        void this.send(text).then(resolve);
      });
      // a pause cut short by a newer keystroke sends nothing: its caller is done
      this.stopDelay = () => {
        stop();
        resolve();
      };
    });
  }

  /** A search still waiting for its pause is not sent (a place was picked, the field was set). */
  cancelPause(): void {
    const stop = this.stopDelay;
    this.stopDelay = null;
    stop?.();
  }

  /** The page has gone: nothing is sent, and the request on its way is aborted. */
  stop(): void {
    this.cancelPause();
    this.abort?.abort();
    this.stopped = true;
  }

  private async send(text: string): Promise<void> {
    if (this.stopped || this.host.text() !== text) return;
    // The request this one replaces is of no use any more.
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const request = ++this.requests;
    this.host.show({ isSearching: true });
    let answer: PlaceSuggestion[];
    try {
      answer = await this.host.geo.searchNominatim(text, abort.signal);
    } catch {
      answer = [];
    }
    if (this.stopped || abort.signal.aborted) return;
    // Only an answer to what the field holds now is shown; the spinner runs until the latest request ends.
    const stillAsked = this.host.text() === text;
    const latest = request === this.requests;
    if (!stillAsked && !latest) return;
    this.host.show({
      ...(stillAsked ? { suggestions: answer } : {}),
      ...(latest ? { isSearching: false } : {}),
    });
  }
}
