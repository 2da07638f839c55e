import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../ui/AppProviders';
import { PassengerProvider, usePassenger } from '../shared/passenger';
import { ServicesContext } from '../shared/services';
import type { CloudStore } from '../data/cloud';
import type { DocData } from '../data/documents';
import { createMemoryStore } from '../platform/keyValueStore';
import { openBackend } from '../testing/backend';
import { makeServices } from '../testing/services';
import HomeScreen from './HomeScreen';
import type { ProfilePageProps, TripsPageProps } from '../features/account/pageProps';

// The pages stand in as plain texts of what the home screen hands them (the map needs a real browser).
const handed = (page: string, uid: string | null, data: DocData | null) =>
  `${page}: ${uid ?? 'no id'} / ${typeof data?.['name'] === 'string' ? data['name'] : 'no data'}`;
vi.mock('../features/booking/KestoMapPage', () => ({
  KestoMapPage: (p: { passengerId: string | null; userData: DocData | null }) => (
    <p>{handed('booking', p.passengerId, p.userData)}</p>
  ),
}));
vi.mock('../features/account/MyTripsPage', () => ({
  MyTripsPage: (p: TripsPageProps) => <p>{handed('trips', p.passengerId, null)}</p>,
}));
vi.mock('../features/account/NotificationsPage', () => ({
  NotificationsPage: (p: TripsPageProps) => <p>{handed('notifications', p.passengerId, null)}</p>,
}));
vi.mock('../features/account/ProfilePage', () => ({
  ProfilePage: (p: ProfilePageProps) => (
    <button type="button" onClick={p.onOpenTrips}>
      {handed('profile', null, p.userData)}
    </button>
  ),
}));

/** What a saved profile edit does: the passenger's data is read again. */
function Reload() {
  const { reload } = usePassenger();
  return (
    <button type="button" onClick={() => void reload()}>
      reload
    </button>
  );
}

const backends: { close(): void }[] = [];
afterEach(() => backends.splice(0).forEach((b) => b.close()));

async function openHome(options: { uid?: string; cloud?: (store: CloudStore) => CloudStore } = {}) {
  const backend = openBackend();
  backends.push(backend);
  await backend.writer.set('users', 'u1', { uid: 'u1', name: 'سارة أحمد', phone: '+963933123456' });
  const keyValue = createMemoryStore(options.uid === undefined ? {} : { uid: options.uid });
  const cloud = options.cloud ? options.cloud(backend.store) : backend.store;
  render(
    <AppProviders>
      <ServicesContext.Provider value={makeServices({ cloud, keyValue })}>
        <PassengerProvider>
          <HomeScreen />
          <Reload />
        </PassengerProvider>
      </ServicesContext.Provider>
    </AppProviders>,
  );
  return backend;
}

const visible = (text: string) => screen.getByText(text).closest('[data-page]') as HTMLElement;
const entry = (label: string) => screen.getByRole('button', { name: label });

describe('HomeScreen', () => {
  it.each([
    { case: 'a signed-in passenger', uid: 'u1', fails: false, id: 'u1', name: 'سارة أحمد' },
    { case: 'no user document', uid: 'gone', fails: false, id: 'gone', name: 'no data' },
    { case: 'a failed read', uid: 'u1', fails: true, id: 'u1', name: 'no data' },
    { case: 'no sign-in record', uid: undefined, fails: false, id: 'no id', name: 'no data' },
  ])('hands the pages the passenger id and user data: $case', async ({ uid, fails, id, name }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openHome({
      uid,
      cloud: (store) =>
        fails ? { ...store, loadUserData: () => Promise.reject(new Error('offline')) } : store,
    });
    expect(await screen.findByText(`booking: ${id} / ${name}`)).toBeInTheDocument();
    // the hidden pages mount in idle time
    expect(await screen.findByText(`trips: ${id} / no data`)).toBeInTheDocument();
    expect(await screen.findByText(`notifications: ${id} / no data`)).toBeInTheDocument();
    expect(await screen.findByText(`profile: no id / ${name}`)).toBeInTheDocument();
  });

  it('keeps all four pages alive and shows one at a time, the booking page first', async () => {
    await openHome({ uid: 'u1' });
    await screen.findByText('booking: u1 / سارة أحمد');
    await screen.findByText('profile: no id / سارة أحمد');
    const pages = [
      'booking: u1 / سارة أحمد',
      'trips: u1 / no data',
      'notifications: u1 / no data',
      'profile: no id / سارة أحمد',
    ];
    const shown = () =>
      pages
        .filter((text) => getComputedStyle(visible(text)).display !== 'none')
        .map((text) => text.split(':')[0]);
    expect(shown()).toEqual(['booking']);
    expect(entry('الرئيسية')).toHaveAttribute('aria-current', 'page');

    fireEvent.click(entry('حسابي'));
    expect(shown()).toEqual(['profile']);
    expect(entry('حسابي')).toHaveAttribute('aria-current', 'page');
    expect(entry('الرئيسية')).not.toHaveAttribute('aria-current');

    // the profile page's trip history opens the trips page
    fireEvent.click(screen.getByText('profile: no id / سارة أحمد'));
    expect(shown()).toEqual(['trips']);
    expect(entry('رحلاتي')).toHaveAttribute('aria-current', 'page');
  });

  it('hands the pages the new user data when the passenger is read again', async () => {
    const backend = await openHome({ uid: 'u1' });
    await screen.findByText('booking: u1 / سارة أحمد');
    await backend.writer.update('users', 'u1', { name: 'سارة الأحمد' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'reload' })));
    expect(await screen.findByText('booking: u1 / سارة الأحمد')).toBeInTheDocument();
    expect(await screen.findByText('profile: no id / سارة الأحمد')).toBeInTheDocument();
  });

  it('mounts the hidden pages when the browser is idle, or one at once when its entry is tapped', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      await openHome({ uid: 'u1' });
      await screen.findByText('booking: u1 / سارة أحمد');
      await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      expect(screen.queryByText('trips: u1 / no data')).toBeNull();
      expect(screen.queryByText('profile: no id / سارة أحمد')).toBeNull();

      fireEvent.click(entry('الإشعارات'));
      expect(await screen.findByText('notifications: u1 / no data')).toBeInTheDocument();
      expect(screen.queryByText('trips: u1 / no data')).toBeNull();

      expect(idle).toHaveLength(1);
      await act(async () => idle[0]!());
      const trips = await screen.findByText('trips: u1 / no data');
      await screen.findByText('profile: no id / سارة أحمد');
      // and they stay: the same element after switching pages
      fireEvent.click(entry('الرئيسية'));
      fireEvent.click(entry('رحلاتي'));
      expect(screen.getByText('trips: u1 / no data')).toBe(trips);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
