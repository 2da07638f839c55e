/*
 * Exercises the trips page through its rendered output against a real test store: trips are
 * written through the backend's writer, and the page is then expected to redraw from its live
 * queries. Tests either go through a small start helper or open the backend themselves when
 * documents must exist before the first render. Where calls have to be counted, made to fail or
 * tracked, the store is spread into a new object with single methods replaced. The backend sits in
 * a shared variable, so one teardown closes whichever one the test opened. Assertions after a
 * write or a tab change wait, because both the query results and the slide between tabs arrive
 * later.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudStore } from '../../data/cloud';
import { MyTripsPage } from './MyTripsPage';
import { openBackend, trip } from '../../testing/backend';
import { renderWithServices } from '../../testing/render';
import { makeServices } from '../../testing/services';

const ME = 'passenger-trips';
/**
 * Held outside the tests so that the teardown can reach it, whether it was opened by start or by
 * the test itself.
 */
let backend: ReturnType<typeof openBackend> | null = null;

afterEach(() => {
  // Unmounting comes first: it ends the page's live queries while their backend is still open.
  // Closing the backend first would leave mounted components subscribed to a closed store.
  cleanup();
  backend?.close();
  backend = null;
});

/**
 * Opens an empty backend and renders at once, so it suits tests that write after mounting. The
 * optional wrapper changes only what the page sees; the returned store is the unwrapped one.
 * Leaving out the id means ME, while the signed-out case needs an explicit null.
 */
function start(cloud?: (store: CloudStore) => CloudStore, passengerId: string | null = ME) {
  backend = openBackend();
  const { store, writer } = backend;
  const services = makeServices({ cloud: cloud ? cloud(store) : store });
  renderWithServices(<MyTripsPage passengerId={passengerId} />, services);
  return { store, writer };
}

/**
 * The query variant returns an empty array instead of throwing, so the same helper can count down
 * to zero. Lookup by role also skips cards inside a hidden tab panel.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * Climbs from the address text to its enclosing card. The address must be on screen exactly once,
 * since getByText throws on none and on several; that is why the seeded trips have distinct
 * addresses.
 */
const card = (address: string) => screen.getByText(address).closest('article') as HTMLElement;
const tab = (name: string) => screen.getByRole('tab', { name });

describe('MyTripsPage', () => {
  it('lists active trips live, moves a completed one to the other tab and never shows a cancelled one', async () => {
    backend = openBackend();
    const { store, writer } = backend;
    await writer.set(
      'trips',
      'older',
      trip(ME, { pickupAddress: 'قديمة', createdAt: new Date(2025, 2, 5, 9, 7) }),
    );
    await writer.set(
      'trips',
      'newer',
      trip(ME, { pickupAddress: 'جديدة', status: 'driver_enroute', createdAt: new Date(2025, 2, 5, 9, 30) }),
    );
    await writer.set(
      'trips',
      'gone',
      trip(ME, { pickupAddress: 'ملغاة', status: 'cancelled', createdAt: new Date() }),
    );
    // A status that belongs to neither tab. The trip must stay out of the active list here and out
    // of the completed list at the end of the test.
    await writer.set(
      'trips',
      'odd',
      trip(ME, { pickupAddress: 'غريبة', status: 'on_hold', createdAt: new Date() }),
    );
    await writer.set(
      'trips',
      'theirs',
      trip('someone-else', { pickupAddress: 'لغيري', createdAt: new Date() }),
    );
    renderWithServices(<MyTripsPage passengerId={ME} />, makeServices({ cloud: store }));

    // Five trips are stored but two cards are due: the cancelled one, the one on hold and the
    // other passenger's are left out.
    await waitFor(() => expect(cards()).toHaveLength(2));
    // newest first, each with its label, price and date line
    expect(cards().map((c) => c.querySelector('.trip-address')?.textContent)).toEqual(['جديدة', 'قديمة']);
    expect(within(card('قديمة')).getByText('بحث عن سائق')).toBeInTheDocument();
    expect(within(card('قديمة')).getByText('33,400 ل.س')).toBeInTheDocument();
    // Date months count from zero, so month 2 prints as 3. Hour and minute are padded to two
    // digits, day and month are not.
    expect(within(card('قديمة')).getByText('5/3/2025 - 09:07')).toBeInTheDocument();
    expect(within(card('جديدة')).getByText('السائق في الطريق')).toBeInTheDocument();

    // One write changes both the status and the price. The status takes the card off the active
    // tab, and the price is what the completed tab must print later.
    await act(() => writer.update('trips', 'older', { status: 'completed', actualPrice: 99000 }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText('قديمة')).toBeNull();

    await act(() => writer.update('trips', 'newer', { status: 'cancelled' }));
    await waitFor(() => expect(screen.getByText('لا توجد رحلات')).toBeInTheDocument());

    await userEvent.click(tab('المكتملة'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // what was paid, not the estimate
    expect(within(card('قديمة')).getByText('مكتملة')).toBeInTheDocument();
    expect(within(card('قديمة')).getByText('99,000 ل.س')).toBeInTheDocument();
    // The trip cancelled a moment ago is in this list too: leaving the active tab by cancellation
    // must not make it turn up among the completed ones.
    for (const hidden of ['ملغاة', 'غريبة', 'لغيري', 'جديدة']) expect(screen.queryByText(hidden)).toBeNull();
  });

  it('shows a trip without price as zero pounds and gives it a date line only once "createdAt" is there', async () => {
    const { writer } = start();
    await act(async () => {
      // a server timestamp not yet confirmed reads as null
      await writer.set('trips', 't1', { passengerId: ME, status: 'searching', createdAt: null });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const only = cards()[0]!;
    expect(within(only).getByText('0 ل.س')).toBeInTheDocument();
    expect(within(only).queryByText(/\d+\/\d+\/\d{4}/)).toBeNull();
    // Neither address was written, yet both address lines are still drawn, so the card keeps its
    // shape.
    expect(only.querySelectorAll('.trip-address')).toHaveLength(2);

    // The same document gains its date in place, and the mounted card must pick it up without a
    // reload. Month 11 is December.
    await act(() => writer.update('trips', 't1', { createdAt: new Date(2024, 11, 31, 23, 45) }));
    await waitFor(() => expect(within(cards()[0]!).getByText('31/12/2024 - 23:45')).toBeInTheDocument());
  });

  it('shows the price another client wrote as text, and zero pounds for a text that is no number', async () => {
    const { writer } = start();
    await act(async () => {
      await writer.set(
        'trips',
        'asText',
        trip(ME, { estimatedPrice: '45000', destAddress: 'نصية', createdAt: new Date(2025, 2, 5, 9, 7) }),
      );
      await writer.set(
        'trips',
        'garbled',
        trip(ME, { estimatedPrice: 'غالي', destAddress: 'مشوهة', createdAt: new Date(2025, 2, 5, 9, 8) }),
      );
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The digits stored as text are read as a number and then grouped like any other price:
    // '45000' becomes 45,000.
    expect(within(card('نصية')).getByText('45,000 ل.س')).toBeInTheDocument();
    expect(within(card('مشوهة')).getByText('0 ل.س')).toBeInTheDocument();
  });

  it('without a passenger id shows "غير مسجل" on both tabs and queries nothing, until the id arrives', async () => {
    let queries = 0;
    backend = openBackend();
    const { store, writer } = backend;
    await writer.set('trips', 'done', trip(ME, { status: 'completed', createdAt: new Date(2025, 0, 2) }));
    const counting: CloudStore = {
      ...store,
      // The comma expression counts the call and then hands back the real unsubscribe function, so
      // the page still gets working data.
      watchActiveTrips: (...args) => (queries++, store.watchActiveTrips(...args)),
      watchFinishedTrips: (...args) => (queries++, store.watchFinishedTrips(...args)),
    };
    // the home screen hands the id down only once its read of the user document is over
    let handId: (id: string) => void = () => undefined;
    // Stands in for the parent screen and leaks its state setter to the test, which can then
    // supply the id to a page that is already mounted.
    function Home() {
      const [passengerId, setPassengerId] = useState<string | null>(null);
      handId = setPassengerId;
      return <MyTripsPage passengerId={passengerId} />;
    }
    renderWithServices(<Home />, makeServices({ cloud: counting }));
    expect(screen.getByText('غير مسجل')).toBeInTheDocument();
    await userEvent.click(tab('المكتملة'));
    // Both panels are mounted while the strip slides, so the message is there twice for about 300
    // ms. Waiting for exactly one also waits for the slide to end, which the query count below
    // relies on.
    await waitFor(() => expect(screen.getAllByText('غير مسجل')).toHaveLength(1));
    expect(queries).toBe(0);

    act(() => handId(ME));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText('غير مسجل')).toBeNull();
    // With the slide over, only the completed panel is mounted when the id arrives, so one query
    // opens. Had the id come during the slide, both tabs would have subscribed.
    expect(queries).toBe(1);
  });

  it("opens a trip's details from its card, takes one rating there, and the close button shuts them", async () => {
    backend = openBackend();
    const { store, writer } = backend;
    const done = {
      status: 'completed',
      pickupAddress: 'شارع النصر',
      destAddress: 'ساحة باب توما',
      distanceKm: 12.345,
      durationMin: 26,
      surgeFactor: 1.5,
      estimatedPrice: 61593.75,
      actualPrice: 60000,
      driverId: 'd1',
      driverName: 'خالد العلي',
      driverCar: 'كيا ريو',
      driverPlate: 'دمشق 123456',
      driverRating: 4.75,
      createdAt: new Date(2025, 2, 5, 9, 7),
    };
    await writer.set('trips', 'done', trip(ME, done));
    let ratings = 0;
    const counting: CloudStore = {
      ...store,
      rateTrip: (id, stars) => (ratings++, store.rateTrip(id, stars)),
    };
    renderWithServices(<MyTripsPage passengerId={ME} />, makeServices({ cloud: counting }));
    await userEvent.click(tab('المكتملة'));
    // The card's button is named after the destination, so the lookup needs the trip to be loaded;
    // the find variant waits for that.
    await userEvent.click(await screen.findByRole('button', { name: 'تفاصيل الرحلة إلى ساحة باب توما' }));
    const details = await screen.findByRole('dialog', { name: 'تفاصيل الرحلة' });
    expect(within(details).getByTestId('receipt-date')).toHaveTextContent('5/3/2025 - 09:07');
    expect(within(details).getByTestId('receipt-status')).toHaveTextContent('مكتملة');
    // The order of the facts is part of the check. The distance 12.345 is cut to one decimal, car
    // and plate share one entry, and the last entry is the 60,000 paid rather than the estimate.
    expect(
      within(details)
        .getAllByTestId('receipt-fact')
        .map((fact) => fact.textContent),
    ).toEqual([
      'شارع النصر',
      'ساحة باب توما',
      '12.3 كم',
      '26 دقيقة',
      'خالد العلي',
      'كيا ريو · دمشق 123456',
      '4.75',
      '60,000 ل.س',
    ]);
    // The parts add up to the estimate: 30,000 + 5,862 + 5,200 = 41,062, the factor 1.5 adds half
    // of that, 20,531, and the total is 61,593. Amounts print as whole pounds, so the .75 of the
    // stored estimate is dropped.
    expect(
      within(details)
        .getAllByTestId('fare-part')
        .map((row) => row.textContent),
    ).toEqual([
      'أول 10 كم30,000 ل.س',
      'المسافة الإضافية5,862 ل.س',
      'الوقت5,200 ل.س',
      'عامل الطلب ×1.520,531 ل.س',
      'السعر التقديري61,593 ل.س',
    ]);

    await userEvent.click(within(details).getByRole('radio', { name: '4 من 5' }));
    expect(await within(details).findByRole('img', { name: 'تقييمك 4 من 5' })).toBeInTheDocument();
    expect(within(details).queryByRole('radio')).toBeNull();
    // Reads the stored document as well, because the rating shown in the sheet alone would not
    // prove that the write arrived.
    await waitFor(async () => expect((await writer.get('trips', 'done'))?.['passengerRating']).toBe(4));
    expect(ratings).toBe(1);

    // closed and opened again: the stored rating, and no stars to give
    await userEvent.click(within(details).getByRole('button', { name: 'إغلاق' }));
    // The sheet must be gone before it is opened again; otherwise the next lookup could find the
    // dialog that is still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'تفاصيل الرحلة إلى ساحة باب توما' }));
    const again = await screen.findByRole('dialog', { name: 'تفاصيل الرحلة' });
    expect(within(again).getByRole('img', { name: 'تقييمك 4 من 5' })).toBeInTheDocument();
    expect(within(again).queryByRole('radio')).toBeNull();
    expect(ratings).toBe(1);
  });

  it('shows a failed query as the empty list', async () => {
    start((store) => ({
      ...store,
      watchActiveTrips: (_id, _next, onError) => {
        // The error is queued instead of raised inside the call, so the synchronous check below
        // still sees the waiting state before the failure is delivered.
        queueMicrotask(() => onError?.(new Error('permission-denied')));
        return () => undefined;
      },
    }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('لا توجد رحلات')).toBeInTheDocument());
  });

  it('keeps a live query only on the tab on screen, and a sideways swipe changes the tab', async () => {
    // Counts subscriptions that are open now, not calls made: each watch adds one and its stop
    // function takes one away.
    const open = { active: 0, finished: 0 };
    const tracked = (store: CloudStore): CloudStore => ({
      ...store,
      watchActiveTrips: (...args) => {
        open.active++;
        const stop = store.watchActiveTrips(...args);
        return () => (open.active--, stop());
      },
      watchFinishedTrips: (...args) => {
        open.finished++;
        const stop = store.watchFinishedTrips(...args);
        return () => (open.finished--, stop());
      },
    });
    start(tracked);
    await waitFor(() => expect(screen.getByText('لا توجد رحلات')).toBeInTheDocument());
    expect(open).toEqual({ active: 1, finished: 0 });

    // right to left: the completed tab lies to the left, so the finger moves to the right
    const body = screen.getAllByRole('tabpanel', { hidden: true })[0]!.parentElement!.parentElement!;
    // The first move, 60 px across and 5 down, settles the axis as sideways. The finger ends 200
    // px to the right; at jsdom's default window width of 1024 that is under the quarter (256 px),
    // so the tab changes because of the speed, which must exceed 0.4 px per ms.
    fireEvent.touchStart(body, { touches: [{ clientX: 60, clientY: 300 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 120, clientY: 305 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 260, clientY: 310 }] });
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 260, clientY: 310 }] });
    expect(tab('المكتملة')).toHaveAttribute('aria-selected', 'true');
    // Both queries are open during the slide; the active one stops only when its panel unmounts
    // afterwards.
    await waitFor(() => expect(open).toEqual({ active: 0, finished: 1 }));

    // a mostly vertical movement scrolls and leaves the tab alone
    fireEvent.touchStart(body, { touches: [{ clientX: 200, clientY: 300 }] });
    // 20 px across against 100 down fixes the axis as vertical for the rest of this touch. The
    // later 100 px to the left would be the right direction for going back, but it no longer
    // counts.
    fireEvent.touchMove(body, { touches: [{ clientX: 180, clientY: 400 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 100, clientY: 420 }] });
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 100, clientY: 420 }] });
    expect(tab('المكتملة')).toHaveAttribute('aria-selected', 'true');

    // and a swipe the other way goes back
    fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 300 }] });
    // On the second tab only leftward drags survive the clamp, so the offset of -200 is kept and
    // its speed brings the first tab back.
    fireEvent.touchMove(body, { touches: [{ clientX: 250, clientY: 300 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 100, clientY: 300 }] });
    expect(tab('النشطة')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(open).toEqual({ active: 1, finished: 0 }));
  });
});
