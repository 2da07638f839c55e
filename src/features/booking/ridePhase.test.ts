// What a change of phase closes: the timer and the listener of the phase left, unless the next carries them.
import { describe, expect, it } from 'vitest';
import { RideStatus } from './rideStatus';
import { IDLE, closeLeft, type FollowedTrip, type RidePhase } from './ridePhase';

/**
 * Builds new phases and an empty `closed` log on each call, so closings recorded by one case
 * cannot show up in another. The phases share `trip` and `counter` because `closeLeft` compares by
 * identity: the same object is carried on, a different one is closed.
 */
function phases() {
  const closed: string[] = [];
  const trip: FollowedTrip = { id: 't1', stop: () => closed.push('listener') };
  const counter = () => closed.push('counter');
  const searching: RidePhase = { kind: 'searching', trip, stopCounter: counter };
  // `searching again` is a new phase object with the same trip and counter, so nothing closes;
  // `searching, counted anew` keeps the trip but brings its own counter, so only the old counter
  // stops.
  const all: Record<string, RidePhase> = {
    idle: IDLE,
    preview: { kind: 'preview', route: null, request: 'none' },
    writing: { kind: 'searching', trip: null, stopCounter: counter },
    searching,
    'searching again': { ...searching },
    'searching, counted anew': { kind: 'searching', trip, stopCounter: () => closed.push('new counter') },
    active: { kind: 'active', status: RideStatus.driverEnRoute, trip },
    'another trip': { kind: 'active', status: RideStatus.accepted, trip: { id: 't2', stop: () => {} } },
    completed: { kind: 'completed', trip },
    cancelling: { kind: 'cancelling', shows: RideStatus.searching, tripId: 't1' },
  };
  return { all, closed };
}

describe('a change of phase', () => {
  it.each([
    { from: 'writing', to: 'searching', closes: [] },
    { from: 'writing', to: 'preview', closes: ['counter'] },
    { from: 'writing', to: 'cancelling', closes: ['counter'] },
    { from: 'searching', to: 'searching again', closes: [] },
    { from: 'searching', to: 'searching, counted anew', closes: ['counter'] },
    { from: 'searching', to: 'active', closes: ['counter'] },
    { from: 'searching', to: 'another trip', closes: ['counter', 'listener'] },
    { from: 'searching', to: 'cancelling', closes: ['counter', 'listener'] },
    { from: 'searching', to: 'idle', closes: ['counter', 'listener'] },
    { from: 'active', to: 'completed', closes: [] },
    { from: 'active', to: 'another trip', closes: ['listener'] },
    { from: 'completed', to: 'idle', closes: ['listener'] },
    { from: 'cancelling', to: 'idle', closes: [] },
    { from: 'preview', to: 'searching', closes: [] },
  ])('from $from to $to closes $closes', ({ from, to, closes }) => {
    const { all, closed } = phases();
    // The `!` only satisfies the type check: a misspelt `from` throws inside `closeLeft`, while a
    // misspelt `to` acts like null and closes everything.
    closeLeft(all[from]!, all[to]!);
    // Order matters here: `closeLeft` stops the counter before the listener.
    expect(closed).toEqual(closes);
  });

  it('to nothing (the page has gone) closes all the phase owned', () => {
    const { all, closed } = phases();
    // Null carries nothing on, as when `RideMachine.dispose` makes this call.
    closeLeft(all['searching']!, null);
    expect(closed).toEqual(['counter', 'listener']);
  });
});
