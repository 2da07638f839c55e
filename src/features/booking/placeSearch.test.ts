// The place search alone, on a hand-driven clock: what is sent, when, and which answer is shown.
import { describe, expect, it } from 'vitest';
import type { PlaceSuggestion } from '../../services/geo';
import { settle } from '../../testing/deferred';
import { FakeGeo } from '../../testing/geo';
import { FakeClock, PLAIN_NOON } from '../../testing/rideDoubles';
import { PlaceSearch, SEARCH_DELAY_MS, type SearchFields } from './placeSearch';

const PLACE: PlaceSuggestion = { name: 'باب توما، دمشق', lat: 33.5122, lon: 36.3159 };

function openSearch() {
  const geo = new FakeGeo();
  const clock = new FakeClock(PLAIN_NOON);
  let fields: SearchFields = { searchText: '', suggestions: [], isSearching: false };
  const search = new PlaceSearch({
    geo,
    clock,
    delayMs: SEARCH_DELAY_MS,
    text: () => fields.searchText,
    show: (patch) => (fields = { ...fields, ...patch }),
  });
  return { geo, clock, search, fields: () => fields };
}

describe('the pause in typing', () => {
  // Keystrokes as [text, milliseconds since the one before]; the search goes out a whole pause after the
  // last one, and only for what the field then holds.
  it.each([
    {
      typing: '"ab", "abc", "ab" within the pause',
      keys: [
        ['ab', 0],
        ['abc', 100],
        ['ab', 100],
      ],
      sent: ['ab'],
    },
    {
      typing: 'a pause after "ab", then "abc"',
      keys: [
        ['ab', 0],
        ['abc', SEARCH_DELAY_MS],
      ],
      sent: ['ab', 'abc'],
    },
    {
      typing: '"ab" shortened to "a" within the pause',
      keys: [
        ['ab', 0],
        ['a', 100],
      ],
      sent: [],
    },
    {
      typing: '"ab" cleared and typed again within the pause',
      keys: [
        ['ab', 0],
        ['', 100],
        ['ab', 100],
      ],
      sent: ['ab'],
    },
  ] as const)('$typing sends $sent', async ({ keys, sent }) => {
    const { geo, clock, search } = openSearch();
    const typed: Promise<void>[] = [];
    for (const [text, wait] of keys) {
      clock.elapse(wait);
      typed.push(search.changed(text));
    }
    // nothing goes out before a whole pause has passed since the last keystroke
    const before = geo.searches.length;
    clock.elapse(SEARCH_DELAY_MS - 1);
    expect(geo.searches.length).toBe(before);
    clock.elapse(1);
    expect(geo.searches.map((s) => s.args)).toEqual(sent);
    for (const pending of geo.searches) pending.answer.resolve([]);
    // every caller is done once its keystroke is answered or overtaken
    await Promise.all(typed);
  });
});

describe('the request a newer one replaces', () => {
  it('is aborted, and its answer shows nothing even when it arrives last', async () => {
    const { geo, clock, search, fields } = openSearch();
    void search.changed('باب');
    clock.elapse(SEARCH_DELAY_MS);
    void search.changed('باب ت');
    clock.elapse(SEARCH_DELAY_MS);
    expect(geo.searchSignals.map((s) => s?.aborted)).toEqual([true, false]);
    geo.searches[1]?.answer.resolve([PLACE]);
    await settle();
    expect(fields()).toEqual({ searchText: 'باب ت', suggestions: [PLACE], isSearching: false });
    geo.searches[0]?.answer.resolve([]);
    await settle();
    expect(fields().suggestions).toEqual([PLACE]);
  });

  it('sends nothing more, and aborts the request on its way, once stopped', async () => {
    const { geo, clock, search, fields } = openSearch();
    void search.changed('باب');
    clock.elapse(SEARCH_DELAY_MS);
    void search.changed('باب ت');
    search.stop();
    clock.elapse(SEARCH_DELAY_MS);
    expect(geo.searches).toHaveLength(1);
    expect(geo.searchSignals[0]?.aborted).toBe(true);
    geo.searches[0]?.answer.resolve([PLACE]);
    await settle();
    expect(fields().suggestions).toEqual([]);
  });
});
