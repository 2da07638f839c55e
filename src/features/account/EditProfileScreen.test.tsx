import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePassenger } from '../../shared/passenger';
import type { CloudStore } from '../../data/cloud';
import type { DocData } from '../../data/documents';
import { createMemoryStore } from '../../platform/keyValueStore';
import EditProfileScreen from './EditProfileScreen';
import { ProfilePage } from './ProfilePage';
import { openBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/render';
import { makeServices } from '../../testing/services';

const ME = 'passenger-edit';
const USER: DocData = {
  uid: ME,
  phone: '+963933123456',
  name: 'سارة أحمد',
  gender: 'female',
  country: 'سوريا',
  location: { lat: 33.5, lng: 36.3, name: 'المزة' },
  profileComplete: true,
  createdAt: new Date(2025, 0, 2, 10, 0),
};

let backend: ReturnType<typeof openBackend> | null = null;
afterEach(() => {
  cleanup();
  backend?.close();
  backend = null;
});

/** The profile page with the passenger's user data, read as the home screen does. */
function ProfileAsHomeShowsIt() {
  const { user, reload } = usePassenger();
  useEffect(() => {
    void reload();
  }, [reload]);
  return <ProfilePage userData={user} onOpenTrips={() => undefined} />;
}

async function start(wrap?: (store: CloudStore) => CloudStore) {
  backend = openBackend();
  await backend.writer.set('users', ME, USER);
  const services = makeServices({
    cloud: wrap ? wrap(backend.store) : backend.store,
    keyValue: createMemoryStore({ uid: ME }),
  });
  renderWithServices(<ProfileAsHomeShowsIt />, services, { '/profile': () => <EditProfileScreen /> });
  await waitFor(() =>
    expect(screen.getByRole('heading', { level: 1, name: 'سارة أحمد' })).toBeInTheDocument(),
  );
  await userEvent.click(screen.getByRole('button', { name: 'تعديل الملف الشخصي' }));
  const field = await screen.findByRole('textbox', { name: 'الاسم الكامل' });
  return { writer: backend.writer, field };
}

describe('EditProfileScreen', () => {
  it('validates the name, saves only name and gender, and returns to a profile showing them', async () => {
    const { writer, field } = await start();
    expect(field).toHaveValue('سارة أحمد');
    expect(screen.getByRole('radio', { name: 'أنثى' })).toHaveAttribute('aria-checked', 'true');
    const save = screen.getByRole('button', { name: 'حفظ التغييرات' });

    for (const [typed, message] of [
      ['   ', 'أدخل اسمك الكامل'],
      [' مي ', 'الاسم قصير جداً'],
      ['\u200b\u200b\u200b', 'أدخل اسمك الكامل'],
      ['م'.repeat(51), 'الاسم طويل جداً، 50 حرفاً على الأكثر'],
    ] as const) {
      await userEvent.clear(field);
      if (typed.trim()) await userEvent.type(field, typed);
      await userEvent.click(save);
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    expect(await writer.get('users', ME)).toEqual(USER);

    await userEvent.clear(field);
    expect(screen.getByText('أدخل اسمك الكامل')).toBeInTheDocument();
    await userEvent.type(field, '  منى علي  ');
    // the error goes as soon as the name is valid, before any press
    expect(screen.queryByText(/أدخل اسمك الكامل|الاسم قصير جداً/)).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'ذكر' }));
    await userEvent.click(save);

    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'الاسم الكامل' })).toBeNull());
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1, name: 'منى علي' })).toBeInTheDocument(),
    );
    expect(screen.getByText('ذكر')).toBeInTheDocument();
    expect(await writer.get('users', ME)).toEqual({ ...USER, name: 'منى علي', gender: 'male' });
  });

  it('accepts a name of exactly three characters', async () => {
    const { writer, field } = await start();
    await userEvent.clear(field);
    await userEvent.type(field, ' ليث ');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: 'ليث' })).toBeInTheDocument());
    expect((await writer.get('users', ME))?.['name']).toBe('ليث');
  });

  it('stays on the screen with a message when the save fails, and can save again', async () => {
    let failures = 1;
    const { writer, field } = await start((store) => ({
      ...store,
      updateProfile: async (...args) => {
        if (failures-- > 0) throw new Error('unavailable');
        return store.updateProfile(...args);
      },
    }));
    await userEvent.clear(field);
    await userEvent.type(field, 'هبة');
    const save = screen.getByRole('button', { name: 'حفظ التغييرات' });
    await userEvent.click(save);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر حفظ التغييرات');
    expect(field).toHaveValue('هبة');
    expect(save).toBeEnabled();
    expect((await writer.get('users', ME))?.['name']).toBe('سارة أحمد');

    await userEvent.click(save);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: 'هبة' })).toBeInTheDocument());
  });
});
