/*
 * Drives the profile page through a real DOM against an in-memory key-value store and a test
 * backend. `start` builds the services, renders the page and hands those services back, so a test
 * can compare what is on screen with the settings behind it. Screens reached by navigation show up
 * as text such as "route /phone", which is how the tests see where the page went. The sign-out
 * tests seed the store beforehand and read the same store afterwards, so they cover the stored
 * keys as well as the screen.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../../data/documents';
import { createMemoryStore } from '../../platform/keyValueStore';
import { createLocalPhoneVerification } from '../../platform/localPhoneVerification';
import type { PhoneVerification } from '../../platform/phoneVerification';
import { ProfilePage } from './ProfilePage';
import { openBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/render';
import { makeServices } from '../../testing/services';

/**
 * Set by `start` and null between tests; `afterEach` closes it, so a test calls `start` once and
 * needs no teardown of its own.
 */
let backend: ReturnType<typeof openBackend> | null = null;

// The page is unmounted before its backend closes, so no mounted component is left using a closed
// store.
afterEach(() => {
  cleanup();
  backend?.close();
  backend = null;
});

/**
 * Later parameters have defaults, so a test names only what it varies. A test that checks stored
 * keys has to pass its own `keyValue`, since the default store is out of its reach.
 */
function start(
  userData: DocData | null,
  keyValue = createMemoryStore(),
  onOpenTrips = () => undefined,
  phoneVerification?: PhoneVerification,
) {
  backend = openBackend();
  const services = makeServices({ cloud: backend.store, keyValue, phoneVerification });
  renderWithServices(<ProfilePage userData={userData} onOpenTrips={onOpenTrips} />, services);
  return services;
}

const header = () => screen.getByRole('banner');
/**
 * Relies on `_InfoRow` placing the value directly after its label. An empty value reads as '',
 * while a missing sibling gives undefined, so the two stay distinguishable.
 */
const infoValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('ProfilePage', () => {
  // A null document gets the placeholder name, but a stored empty name stays empty and turns the
  // avatar into '؟'. A missing phone reads as ''.
  it.each([
    // user data, header name, avatar, phone, gender
    [null, 'المستخدم', 'ا', '', 'أنثى'],
    [{ phone: '+963933123456', gender: 'male' }, 'المستخدم', 'ا', '+963933123456', 'ذكر'],
    [{ name: '', phone: '+962791234567', gender: 'female' }, '', '؟', '+962791234567', 'أنثى'],
    [{ name: 'سارة أحمد', gender: 'other' }, 'سارة أحمد', 'س', '', 'أنثى'],
  ] as const)('%j → name %j, avatar %j, phone %j, %j', (userData, name, letter, phone, gender) => {
    start(userData);
    // Scoped to the header because the same name also appears in the info card.
    expect(within(header()).getByRole('heading', { level: 1 }).textContent).toBe(name);
    expect(screen.getByTestId('profile-avatar').textContent).toBe(letter);
    expect(infoValue('الاسم')).toBe(name);
    expect(infoValue('الهاتف')).toBe(phone);
    expect(infoValue('الجنس')).toBe(gender);
  });

  it('signs out: "uid", the unsaved ratings and the completed trip on screen go, "phone" stays, and back does not return to the profile', async () => {
    const keyValue = createMemoryStore({
      uid: 'p1',
      phone: '+963933123456',
      'pendingRatings.p1': '[{"tripId":"t1","stars":4}]',
      pendingRatings: '[{"tripId":"t0","stars":2}]',
      completedTripShown: 't1',
    });
    start({ name: 'سارة' }, keyValue);
    await userEvent.click(screen.getByRole('button', { name: 'تعديل الملف الشخصي' }));
    await screen.findByText('route /profile');
    await act(async () => window.history.back());
    // `history.back()` takes effect asynchronously, so the test waits for the edit route to
    // disappear before looking for the sign-out button.
    await waitFor(() => expect(screen.queryByText('route /profile')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await screen.findByText('route /phone');
    expect(await keyValue.getString('uid')).toBeNull();
    expect(await keyValue.getString('pendingRatings.p1')).toBeNull();
    expect(await keyValue.getString('pendingRatings')).toBeNull();
    expect(await keyValue.getString('completedTripShown')).toBeNull();
    expect(await keyValue.getString('phone')).toBe('+963933123456');

    await act(async () => window.history.back());
    // Nothing appears when back is correctly ignored, so there is no event to wait for; 50 ms
    // gives a wrong navigation time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('route /phone')).toBeVisible();
    expect(screen.queryByText('تسجيل الخروج')).toBeNull();
  });

  it.each([
    ['ends the verified session before it removes "uid"', false],
    ['still signs out when ending the session fails', true],
  ])('%s', async (_name, fails) => {
    const keyValue = createMemoryStore({ uid: 'p1', phone: '+963933123456' });
    // Holds the "uid" seen at each `signOut` call. Expecting exactly ['p1'] proves two things: the
    // key was still stored, and the session was ended once.
    const uidAtSessionEnd: (string | null)[] = [];
    const verification: PhoneVerification = {
      ...createLocalPhoneVerification({ log: () => undefined }),
      async signOut() {
        uidAtSessionEnd.push(await keyValue.getString('uid'));
        // Thrown after the recording, so both table rows share the same expectations.
        if (fails) throw new Error('auth/network-request-failed');
      },
    };
    start({ name: 'سارة' }, keyValue, () => undefined, verification);
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await screen.findByText('route /phone');
    expect(uidAtSessionEnd).toEqual(['p1']);
    expect(await keyValue.getString('uid')).toBeNull();
  });

  it('"سجل الرحلات" asks the home screen for the trips page', async () => {
    const onOpenTrips = vi.fn();
    start({ name: 'سارة' }, createMemoryStore(), onOpenTrips);
    await userEvent.click(screen.getByRole('button', { name: 'سجل الرحلات' }));
    expect(onOpenTrips).toHaveBeenCalledTimes(1);
  });

  it('opens the support sheet with the contacts as WhatsApp and e-mail links', async () => {
    const services = start({ name: 'سارة' });
    await userEvent.click(screen.getByRole('button', { name: 'الدعم والمساعدة' }));
    const sheet = await screen.findByRole('dialog', { name: 'الدعم والمساعدة' });
    expect(within(sheet).getByText('نحن هنا لمساعدتك في أي وقت')).toBeInTheDocument();
    const whatsApp = within(sheet).getByRole('link', { name: /واتساب/ });
    expect(services.settings.supportWhatsApp).toBe('+963110000000');
    expect(whatsApp).toHaveAttribute('href', 'https://wa.me/963110000000');
    expect(whatsApp).toHaveAttribute('target', '_blank');
    expect(whatsApp).toHaveTextContent('+963110000000');
    const mail = within(sheet).getByRole('link', { name: /البريد الإلكتروني/ });
    expect(mail).toHaveAttribute('href', 'mailto:support@zelto.app');
  });

  it('opens the about sheet', async () => {
    start({ name: 'سارة' });
    await userEvent.click(screen.getByRole('button', { name: 'عن زلتو' }));
    const sheet = await screen.findByRole('dialog', { name: 'عن زلتو' });
    expect(within(sheet).getByText('الإصدار 1.0.0')).toBeInTheDocument();
    // The text matcher collapses whitespace, so the paragraph break is checked on the raw
    // `textContent`.
    expect(within(sheet).getByText(/^زلتو هو تطبيق نقل ذكي/).textContent).toContain(
      'وتسعير شفاف وعادل.\n\nرؤيتنا: جعل التنقل آمناً وميسوراً وموثوقاً لكل شخص في كل مكان.',
    );
    for (const stat of ['آمن 100%', 'سريع', 'تسعير عادل', 'دعم 24/7'])
      expect(within(sheet).getByText(stat)).toBeInTheDocument();
  });
});
