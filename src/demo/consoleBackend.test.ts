/*
 * Tests what the driver console may write, first as plain rules and then through the local store.
 * The two tables call the refusal functions directly with a current document and the fields to
 * write. The later tests open a passenger store and a writer on the same database, so that a trip
 * is created or cancelled on one side and changed from the other. They show that a refused write
 * rejects and leaves the document alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tripFor } from '../data/cloudStore.contract';
import { driverWriteRefusal, localConsoleBackend, officeWriteRefusal } from './consoleBackend';
import type { DocData } from '../data/documents';
import { createLocalStore, type LocalStore } from '../data/local/localStore';
import { createLocalWriter, type LocalWriter } from '../data/local/localWriter';

const driver = {
  driverName: 'سامر',
  driverPhone: '+963933000111',
  driverCar: 'كيا ريو',
  driverPlate: '123456',
  driverRating: 4.8,
};
/**
 * A complete, valid acceptance; the table below spoils one part of it at a time to show which part
 * causes the refusal.
 */
const take = { status: 'accepted', driverId: 'd1', ...driver };
/**
 * The given fields win over those of the contract's trip, so a case names just what matters to it.
 */
const trip = (fields: DocData): DocData => ({ ...tripFor('p1'), ...fields });
/**
 * A trip held by driver `d1`, in whatever status the case needs.
 */
const taken = (status: string) => trip({ status, driverId: 'd1', ...driver });

describe('what the driver console may write, as the rules allow it', () => {
  // Columns: the case's name, the document as it stands (null when gone), the fields to write and
  // whether that is allowed. `undefined as never` gets a present key without a value past the type
  // check.
  it.each<[string, DocData | null, DocData, boolean]>([
    ['takes a searching trip', trip({ status: 'searching' }), take, true],
    ['takes no cancelled trip', trip({ status: 'cancelled' }), take, false],
    ['takes no trip without a status', trip({ status: undefined as never }), take, false],
    ['takes no trip already taken', taken('accepted'), { ...take, driverId: 'd2' }, false],
    ['takes no trip that has a "driverId"', trip({ status: 'searching', driverId: null }), take, false],
    [
      'takes with every driver field',
      trip({ status: 'searching' }),
      { ...take, driverRating: undefined as never },
      false,
    ],
    ['takes with no other field', trip({ status: 'searching' }), { ...take, actualPrice: 1 }, false],
    ['takes as "accepted" only', trip({ status: 'searching' }), { ...take, status: 'in_trip' }, false],
    ['takes with a rating of 0 to 5', trip({ status: 'searching' }), { ...take, driverRating: 6 }, false],
    ['takes no trip that is gone', null, take, false],
    ['moves on', taken('accepted'), { status: 'driver_enroute' }, true],
    ['moves on, skipping a step', taken('accepted'), { status: 'in_trip' }, true],
    ['moves not back', taken('driver_arrived'), { status: 'accepted' }, false],
    ['moves no cancelled trip', taken('cancelled'), { status: 'driver_enroute' }, false],
    ['moves no searching trip', trip({ status: 'searching' }), { status: 'driver_enroute' }, false],
    ['moves the driver', taken('driver_enroute'), { driverLat: 33.51, driverLng: 36.28 }, true],
    ['moves the driver on the map only', taken('driver_enroute'), { driverLat: 91 }, false],
    ['completes with a final fare', taken('in_trip'), { status: 'completed', actualPrice: 52000 }, true],
    ['writes a final fare only with "completed"', taken('in_trip'), { actualPrice: 52000 }, false],
    ['writes no passenger field', taken('accepted'), { estimatedPrice: 1 }, false],
  ])('a driver %s', (_what, current, fields, allowed) => {
    // Null means no objection, and a text is the reason; the table compares just which of the two
    // came back, not the wording.
    expect(driverWriteRefusal(current, fields) === null).toBe(allowed);
  });

  // The office is bound differently from a driver: it may set `completed` back to `in_trip`, but
  // may not cancel a completed trip or touch a field other than the status.
  it.each<[string, DocData | null, DocData, boolean]>([
    ['cancels a trip on the way', taken('driver_arrived'), { status: 'cancelled' }, true],
    ['cancels no completed trip', taken('completed'), { status: 'cancelled' }, false],
    ['sets a status back', taken('completed'), { status: 'in_trip' }, true],
    ['sets no unknown status', taken('accepted'), { status: 'lost' }, false],
    ['changes only the status', taken('accepted'), { status: 'cancelled', estimatedPrice: 1 }, false],
    ['writes no trip that is gone', null, { status: 'cancelled' }, false],
  ])('the office %s', (_what, current, fields, allowed) => {
    expect(officeWriteRefusal(current, fields) === null).toBe(allowed);
  });
});

describe('the driver console on the local store', () => {
  let store: LocalStore;
  let writer: LocalWriter;
  afterEach(() => {
    store.close();
    writer.close();
  });

  // Both sides must get the same name to share one database, and the name differs per test so that
  // no trips are left over from another. `store` and `writer` are assigned here for `afterEach` to
  // close, so each test has to call this.
  const open = () => {
    const name = `console-${Date.now()}-${Math.random()}`;
    store = createLocalStore({ name });
    writer = createLocalWriter({ name });
    return localConsoleBackend(writer);
  };

  it('cannot take a trip the passenger has just cancelled, and leaves it as it is', async () => {
    const console = open();
    const id = await store.createTrip(tripFor('p1'));
    expect(await store.cancelTrip(id)).toEqual({ written: true, status: 'cancelled' });
    await expect(console.driverUpdate(id, take)).rejects.toMatchObject({ code: 'permission-denied' });
    // Compares the whole document, so a driver field left behind by the refused acceptance would
    // fail the test.
    expect(await writer.get('trips', id)).toEqual({
      ...tripFor('p1'),
      status: 'cancelled',
      createdAt: expect.any(Date),
    });
  });

  it('lets one of two drivers pressing at once take the trip', async () => {
    const console = open();
    const id = await store.createTrip(tripFor('p1'));
    // Both calls start before either is awaited. One can win only if checking the trip and writing
    // it are a single step, as `updateIf` makes them; otherwise both could find the trip still
    // searching.
    const outcomes = await Promise.allSettled([
      console.driverUpdate(id, { ...take, driverId: 'd1' }),
      console.driverUpdate(id, { ...take, driverId: 'd2', driverName: 'خالد' }),
    ]);
    // Sorted because either driver may win.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The stored id must belong to the call that succeeded, which shows that the loser wrote
    // nothing over it.
    const winner = outcomes[0]!.status === 'fulfilled' ? 'd1' : 'd2';
    expect((await writer.get('trips', id))?.['driverId']).toBe(winner);
  });

  it('runs the trip forward, and the office cancels no completed trip', async () => {
    const console = open();
    const id = await store.createTrip(tripFor('p1'));
    await console.driverUpdate(id, take);
    // Skips two statuses, which is allowed going forward; the next line tries to return to one of
    // them and is refused.
    await console.driverUpdate(id, { status: 'in_trip' });
    await expect(console.driverUpdate(id, { status: 'driver_arrived' })).rejects.toThrow(/cannot move/);
    await console.driverUpdate(id, { status: 'completed', actualPrice: 52000 });
    await expect(console.officeUpdate(id, { status: 'cancelled' })).rejects.toThrow(/completed/);
    expect(await writer.get('trips', id)).toMatchObject({
      status: 'completed',
      actualPrice: 52000,
      driverId: 'd1',
    });
  });
});
