/*
 * Drives the notifications page against a real test store and checks both sides of each action:
 * what the cards show and what the documents hold afterwards. Notifications are seeded through the
 * backend's writer, with the minute of creation deciding their order, and the page is expected to
 * follow later writes by itself. Single store methods are replaced where a test counts calls or
 * needs a query to fail. The open backend is shared with the teardown, and the render helper
 * reuses one that a test has already filled.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudStore } from '../../data/cloud';
import type { DocData } from '../../data/documents';
import { NotificationsPage, UNREAD_LABEL } from './NotificationsPage';
import { openBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/render';
import { makeServices } from '../../testing/services';

const ME = 'passenger-notes';
let backend: ReturnType<typeof openBackend> | null = null;

afterEach(() => {
  // The page is unmounted before the backend closes, so its live query ends while the store is
  // still open.
  cleanup();
  backend?.close();
  backend = null;
});

/**
 * A larger n means a newer notification. Keep n between 0 and 59: Date rolls 60 over into the next
 * hour, and the printed time would no longer match.
 */
const minute = (n: number) => new Date(2025, 0, 1, 8, n);
/**
 * The extra fields are spread last, so they override the defaults. They cannot remove a key, which
 * is why a document lacking "read" has to be written out by hand.
 */
const note = (userId: string, n: number, fields: DocData = {}): DocData => ({
  userId,
  title: `عنوان ${n}`,
  body: `نص ${n}`,
  read: false,
  createdAt: minute(n),
  ...fields,
});

function start(passengerId: string | null = ME, wrap?: (store: CloudStore) => CloudStore) {
  // Opens a backend only if the test has none yet. Documents seeded beforehand therefore stay
  // visible, and a second call within one test renders on the same store.
  backend ??= openBackend();
  const { store, writer } = backend;
  renderWithServices(
    <NotificationsPage passengerId={passengerId} />,
    makeServices({ cloud: wrap ? wrap(store) : store }),
  );
  return { store, writer };
}

const cards = () => document.querySelectorAll<HTMLElement>('.note-card');
const cardOf = (title: string) => screen.getByText(title).closest('.note-card') as HTMLElement;
/** "قراءة الكل" is enabled once the list has counted an unread notification. */
async function clickMarkAll() {
  const markAll = screen.getByRole('button', { name: 'قراءة الكل' });
  await waitFor(() => expect(markAll).toBeEnabled());
  await userEvent.click(markAll);
}
/**
 * Reads the state the way assistive technology does, from the labelled dot, not from the card's
 * colours or data attribute.
 */
const isUnread = (card: HTMLElement) => within(card).queryByRole('img', { name: UNREAD_LABEL }) !== null;

describe('NotificationsPage', () => {
  it('lists the 50 newest of the passenger, newest first, and shows one created meanwhile at the top', async () => {
    backend = openBackend();
    for (let n = 1; n <= 55; n++) await backend.writer.set('notifications', `n${n}`, note(ME, n));
    // Minute 59 makes this the newest document of all, so without the filter by passenger it would
    // head the list.
    await backend.writer.set('notifications', 'other', note('someone-else', 59, { title: 'لغيري' }));
    const { writer } = start();

    await waitFor(() => expect(cards()).toHaveLength(50));
    const titles = () => [...cards()].map((c) => c.querySelector('.note-title')?.textContent);
    expect(titles()[0]).toBe('عنوان 55');
    // Of the notes 1 to 55, the 50 newest are 55 down to 6.
    expect(titles()[49]).toBe('عنوان 6');
    expect(screen.queryByText('لغيري')).toBeNull();

    await act(() => writer.set('notifications', 'fresh', note(ME, 58, { title: 'وصل السائق' })));
    await waitFor(() => expect(titles()[0]).toBe('وصل السائق'));
    expect(isUnread(cardOf('وصل السائق'))).toBe(true);
    // The new card came in at the top, so the oldest one had to drop out to keep the limit of 50.
    expect(cards()).toHaveLength(50);
  });

  it('shows a document without "read" as unread; mark-all leaves it alone, a tap makes it read', async () => {
    backend = openBackend();
    const { writer } = backend;
    await writer.set('notifications', 'plain', { userId: ME, title: 'بلا حالة', createdAt: minute(3) });
    await writer.set('notifications', 'unread', note(ME, 2, { title: 'غير مقروء بعد' }));
    await writer.set('notifications', 'seen', note(ME, 1, { title: 'مقروء', read: true }));
    start();

    await waitFor(() => expect(cards()).toHaveLength(3));
    expect([...cards()].map(isUnread)).toEqual([true, true, false]);
    // no body: an empty line in its place
    expect(cardOf('بلا حالة').querySelector('.note-body')?.textContent).toBe('');

    await clickMarkAll();
    await waitFor(() => expect(isUnread(cardOf('غير مقروء بعد'))).toBe(false));
    expect(isUnread(cardOf('بلا حالة'))).toBe(true);
    // The missing field must stay missing: mark-all neither adds it nor sets it, although the card
    // counts as unread on screen.
    expect(await writer.get('notifications', 'plain')).not.toHaveProperty('read');

    await userEvent.click(cardOf('بلا حالة'));
    await waitFor(() => expect(isUnread(cardOf('بلا حالة'))).toBe(false));
    expect((await writer.get('notifications', 'plain'))?.['read']).toBe(true);

    // a card already read is written again, and stays read
    await userEvent.click(cardOf('مقروء'));
    expect((await writer.get('notifications', 'seen'))?.['read']).toBe(true);
  });

  it('marks more than 500 unread notifications read with one press', async () => {
    backend = openBackend();
    const { writer } = backend;
    const count = 1234;
    // The remainder keeps the minutes valid, so many notes share one creation time. That does no
    // harm here, since this test checks counts and stored values, not order.
    await Promise.all(
      Array.from({ length: count }, (_, n) => writer.set('notifications', `bulk${n}`, note(ME, n % 60))),
    );
    await writer.set('notifications', 'other', note('someone-else', 1));
    start();
    await waitFor(() => expect(cards()).toHaveLength(50));
    // The accessible query takes some 400 ms for 50 cards in jsdom; polled by waitFor it holds up
    // the store's writes, one IndexedDB step per turn of the event loop. The dots are polled by their
    // role and label directly, then checked once the accessible way.
    const unreadDots = () =>
      document.querySelectorAll(`.note-card [role="img"][aria-label="${UNREAD_LABEL}"]`).length;
    expect(unreadDots()).toBe(50);

    await clickMarkAll();
    // More than a thousand documents have to be written first, which the default wait of one
    // second may not cover.
    await waitFor(() => expect(unreadDots()).toBe(0), { timeout: 15000 });
    expect(cards()).toHaveLength(50);
    expect([...cards()].filter(isUnread)).toHaveLength(0);
    // Only 50 cards are drawn, so the other 1,184 notifications can be checked in the store alone.
    const values = await Promise.all(
      Array.from(
        { length: count },
        async (_, n) => (await writer.get('notifications', `bulk${n}`))?.['read'],
      ),
    );
    expect(values.filter((read) => read !== true)).toHaveLength(0);
    expect((await writer.get('notifications', 'other'))?.['read']).toBe(false);
  });

  it('without a passenger id shows "غير مسجل", and "قراءة الكل" is there but disabled, until the id arrives', async () => {
    let calls = 0;
    backend = openBackend();
    const { store, writer } = backend;
    await writer.set('notifications', 'n1', note(ME, 1));
    const counting: CloudStore = {
      ...store,
      // Both replaced methods feed one counter, so zero proves that neither a subscription nor a
      // mark-all call was made without an id.
      watchNotifications: (...args) => (calls++, store.watchNotifications(...args)),
      markAllNotificationsRead: (userId) => (calls++, store.markAllNotificationsRead(userId)),
    };
    // the home screen hands the id down only once its read of the user document is over
    let handId: (id: string) => void = () => undefined;
    // Gives the test a handle on the parent's state, so the id can arrive while the page stays
    // mounted.
    function Home() {
      const [passengerId, setPassengerId] = useState<string | null>(null);
      handId = setPassengerId;
      return <NotificationsPage passengerId={passengerId} />;
    }
    renderWithServices(<Home />, makeServices({ cloud: counting }));
    expect(screen.getByText('غير مسجل')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'قراءة الكل' })).toBeDisabled();
    expect(calls).toBe(0);
    expect((await writer.get('notifications', 'n1'))?.['read']).toBe(false);

    act(() => handId(ME));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText('غير مسجل')).toBeNull();
    expect(isUnread(cardOf('عنوان 1'))).toBe(true);
  });

  it('dates each card, reports the unread count, and disables "قراءة الكل" while nothing is unread', async () => {
    backend = openBackend();
    const { store, writer } = backend;
    await writer.set('notifications', 'a', note(ME, 7));
    await writer.set('notifications', 'b', note(ME, 5));
    await writer.set('notifications', 'c', note(ME, 4, { read: true }));
    // Records each report. The tests look at the last entry only, because a count of zero is also
    // reported while the list is still loading.
    const counts: number[] = [];
    renderWithServices(
      <NotificationsPage passengerId={ME} onUnreadCount={(count) => counts.push(count)} />,
      makeServices({ cloud: store }),
    );
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect([...cards()].map((c) => c.querySelector('.note-date')?.textContent)).toEqual([
      '1/1/2025 - 08:07',
      '1/1/2025 - 08:05',
      '1/1/2025 - 08:04',
    ]);
    // Two of the three notes are unread; the one at minute 4 was stored as read.
    expect(counts.at(-1)).toBe(2);
    const markAll = screen.getByRole('button', { name: 'قراءة الكل' });
    await waitFor(() => expect(markAll).toBeEnabled());

    await userEvent.click(cardOf('عنوان 7'));
    await waitFor(() => expect(counts.at(-1)).toBe(1));
    await userEvent.click(markAll);
    await waitFor(() => expect(counts.at(-1)).toBe(0));
    await waitFor(() => expect(markAll).toBeDisabled());

    // The button must recover as well: a notification arriving after everything was read enables
    // it again.
    await act(() => writer.set('notifications', 'd', note(ME, 9)));
    await waitFor(() => expect(counts.at(-1)).toBe(1));
    await waitFor(() => expect(markAll).toBeEnabled());
  });

  it('shows the empty state for no notifications and for a failed query', async () => {
    start();
    await waitFor(() => expect(screen.getByText('لا توجد إشعارات')).toBeInTheDocument());
    // Takes the first page away before the second is rendered; otherwise its empty message would
    // still be on screen and satisfy the final check.
    cleanup();
    start(ME, (store) => ({
      ...store,
      watchNotifications: (_id, _next, onError) => {
        // Delivered a moment later, so that the progress bar can be checked first.
        queueMicrotask(() => onError?.(new Error('failed-precondition')));
        return () => undefined;
      },
    }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('لا توجد إشعارات')).toBeInTheDocument());
  });
});
