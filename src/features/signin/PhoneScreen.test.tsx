import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../platform/keyValueStore';
import { VerificationError, type PhoneVerification } from '../../platform/phoneVerification';
import { KNOWN_CODE, makeServices, type TestServices } from '../../testing/services';
import { renderWithServices } from '../../testing/render';
import { PHONE_COPY } from '../../ui/phoneCopy';
import { phoneCopy } from '../../../build/phoneCopy';
import PhoneScreen from './PhoneScreen';

beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.useRealTimers());

const newUser = {
  name: 'سارة أحمد',
  gender: 'female' as const,
  country: 'سوريا',
  location: { lat: 33.5, lng: 36.3, name: 'المزة' },
  profileComplete: true as const,
};

function show(services: TestServices = makeServices()) {
  const user = userEvent.setup();
  renderWithServices(<PhoneScreen />, services);
  return { services, user, field: () => screen.getByLabelText('رقم الهاتف') };
}

const pressContinue = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'متابعة' }));

async function pickCountry(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('button', { name: /الدولة/ }));
  await user.click(await screen.findByRole('option', { name: new RegExp(name) }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

const codeField = () => screen.findByLabelText('رمز التحقق');

/**
 * The page's static copy of this screen, as the build writes it, as the visitor left it: shown or
 * not (the page's script shows it to a new visitor only), its field's text, caret and focus.
 */
function pageCopy({
  shown = true,
  text = '',
  caret,
  focused = false,
}: { shown?: boolean; text?: string; caret?: number; focused?: boolean } = {}) {
  const { style, markup } = phoneCopy();
  document.head.insertAdjacentHTML('beforeend', style);
  document.body.insertAdjacentHTML('afterbegin', markup);
  if (shown) document.documentElement.classList.add(PHONE_COPY.shownClass);
  const field = document.getElementById(PHONE_COPY.fieldId) as HTMLInputElement;
  field.value = text;
  if (focused) field.focus();
  field.setSelectionRange(caret ?? text.length, caret ?? text.length);
}
const copyLeft = () =>
  [PHONE_COPY.id, PHONE_COPY.styleId].filter((id) => document.getElementById(id)) as string[];

afterEach(() => {
  for (const id of copyLeft()) document.getElementById(id)!.remove();
  document.documentElement.classList.remove(PHONE_COPY.shownClass);
});
const probe = () => screen.findByTestId('route-probe');

describe('PhoneScreen', () => {
  it('keeps digits only, at most ten, and validates only when "متابعة" is pressed', async () => {
    const { services, user, field } = show();
    await user.type(field(), '09x1 2-345');
    expect(field()).toHaveValue('0912345');
    await user.clear(field());
    await user.type(field(), '123456');
    expect(screen.queryByText('أدخل رقم هاتف صحيح')).not.toBeInTheDocument();
    await pressContinue(user);
    expect(await screen.findByText('أدخل رقم هاتف صحيح')).toBeInTheDocument();
    expect(services.smsLog).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.type(field(), '78901234');
    expect(field()).toHaveValue('1234567890');
    // the error goes as soon as the number is valid, before any press
    expect(screen.queryByText('أدخل رقم هاتف صحيح')).not.toBeInTheDocument();
    expect(field()).toHaveAttribute('aria-invalid', 'false');

    // a pasted number keeps all its digits, its blanks and signs dropped
    await user.clear(field());
    await user.paste('0944 123 456');
    expect(field()).toHaveValue('0944123456');
  });

  it('takes the code of the country selected when the button is pressed, and sends a new number to registration', async () => {
    const { services, user, field } = show();
    expect(field()).toHaveAttribute('placeholder', '9XXXXXXXX');
    await pickCountry(user, 'الأردن');
    expect(field()).toHaveAttribute('placeholder', '7XXXXXXXX');
    await user.type(field(), '912345678');
    await pickCountry(user, 'سوريا');
    expect(field()).toHaveValue('912345678');

    await pressContinue(user);
    const sheet = await screen.findByRole('dialog', { name: 'أدخل رمز التحقق' });
    expect(within(sheet).getByTestId('development-code')).toHaveTextContent(KNOWN_CODE);
    expect(services.smsLog).toEqual([
      `Development mode: verification code for +963912345678 is ${KNOWN_CODE}`,
    ]);
    await user.type(await codeField(), KNOWN_CODE);

    expect(await probe()).toHaveTextContent('/register {"phone":"+963912345678","country":"سوريا"}');
    expect(await services.keyValue.getString(KEYS.uid)).toBeNull();
  });

  it('signs a known number in: its id becomes "uid" and the home screen opens', async () => {
    const services = makeServices();
    const id = await services.cloud.createUser('account1', { ...newUser, phone: '+962791234567' });
    const { user, field } = show(services);
    await pickCountry(user, 'الأردن');
    await user.type(field(), '0791234567');
    await pressContinue(user);
    // pasted, as from the SMS
    const input = await codeField();
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    input.focus();
    await user.paste(KNOWN_CODE);
    expect(await probe()).toHaveTextContent('/home');
    expect(await services.keyValue.getString(KEYS.uid)).toBe(id);
    expect(await services.keyValue.getString(KEYS.phone)).toBeNull();
  });

  it('says why a code is refused: wrong, then too many tries', async () => {
    const { user, field } = show();
    await user.type(field(), '912345678');
    await pressContinue(user);
    const input = await codeField();
    await user.type(input, '111111');
    expect(await screen.findByText('الرمز غير صحيح، تحقق منه وحاول مجدداً')).toBeInTheDocument();
    expect(input).toHaveValue('');
    for (let i = 0; i < 4; i++) await user.type(input, '111111');
    expect(await screen.findByText('محاولات كثيرة، انتظر قليلاً ثم اطلب رمزاً جديداً')).toBeInTheDocument();
    await user.type(input, KNOWN_CODE);
    expect(await screen.findByText('محاولات كثيرة، انتظر قليلاً ثم اطلب رمزاً جديداً')).toBeInTheDocument();
    expect(screen.queryByTestId('route-probe')).not.toBeInTheDocument();
  });

  it('refuses an expired code, and offers a new code after a minute that replaces the old one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let sent = 0;
    const services = makeServices({}, { makeCode: () => (++sent === 1 ? '111111' : '222222') });
    const { user, field } = show(services);
    await user.type(field(), '912345678');
    await pressContinue(user);
    const input = await codeField();
    expect(screen.getByText(/يمكنك طلب رمز جديد بعد/)).toHaveTextContent('1:00');
    expect(screen.queryByRole('button', { name: 'إعادة إرسال الرمز' })).not.toBeInTheDocument();

    await act(async () => vi.advanceTimersByTime(5 * 60_000 + 1000));
    await user.type(input, '111111');
    expect(await screen.findByText('انتهت صلاحية الرمز، اطلب رمزاً جديداً')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
    expect(await screen.findByTestId('development-code')).toHaveTextContent('222222');
    expect(screen.getByText(/يمكنك طلب رمز جديد بعد/)).toBeInTheDocument();
    await user.type(input, '222222');
    expect(await probe()).toHaveTextContent('/register');
  });

  it('returns to the idle screen with the number kept when the sheet is abandoned', async () => {
    const { services, user, field } = show();
    await user.type(field(), '0912345678');
    await pressContinue(user);
    await codeField();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByRole('alert')).toHaveTextContent('لم يكتمل التحقق من رقمك، حاول مجدداً');
    expect(field()).toHaveValue('0912345678');
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeEnabled();
    expect(await services.keyValue.getString(KEYS.uid)).toBeNull();
  });

  it('is busy while a code is asked for: the button is disabled and shows a ring', async () => {
    let release: () => void = () => {};
    const phoneVerification: PhoneVerification = {
      start: (phone) =>
        new Promise((resolve) => {
          release = () => resolve({ phone, confirm: async () => {} });
        }),
      hasSession: async () => true,
      sessionUserId: async () => null,
      signOut: async () => {},
    };
    const { user, field } = show(makeServices({ phoneVerification }));
    await user.type(field(), '912345678');
    await pressContinue(user);
    const button = screen.getByRole('button', { name: 'متابعة' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    act(() => release());
    // no development notice when a real SMS was sent
    await codeField();
    expect(screen.queryByTestId('development-code')).not.toBeInTheDocument();
  });

  it.each([
    [
      'the code cannot be sent',
      new VerificationError('network', 'offline'),
      'تعذّر الاتصال، تحقق من الإنترنت وحاول مجدداً',
    ],
    [
      'the number is refused',
      new VerificationError('invalidNumber', 'bad'),
      'رقم الهاتف غير صالح، تحقق منه وحاول مجدداً',
    ],
  ])('shows a red message bar when %s', async (_case, error, message) => {
    const phoneVerification: PhoneVerification = {
      start: () => Promise.reject(error),
      hasSession: async () => true,
      sessionUserId: async () => null,
      signOut: async () => {},
    };
    const { user, field } = show(makeServices({ phoneVerification }));
    await user.type(field(), '912345678');
    await pressContinue(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeEnabled();
  });

  it.each([
    ['the lookup fails', { findUserByPhone: () => Promise.reject(new Error('unavailable')) }],
    ['the sign-in record cannot be written', { setString: () => Promise.reject(new Error('quota')) }],
  ])('says "حدث خطأ، تحقق من الاتصال" when %s, and stays idle with the number', async (_case, fault) => {
    const services = makeServices();
    await services.cloud.createUser('account1', { ...newUser, phone: '+963912345678' });
    if ('findUserByPhone' in fault) services.cloud.findUserByPhone = fault.findUserByPhone;
    if ('setString' in fault) services.keyValue.setString = fault.setString;
    const { user, field } = show(services);
    await user.type(field(), '912345678');
    await pressContinue(user);
    await user.type(await codeField(), KNOWN_CODE);
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('حدث خطأ، تحقق من الاتصال');
    expect(field()).toHaveValue('912345678');
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeEnabled();
    expect(screen.queryByTestId('route-probe')).not.toBeInTheDocument();
  });

  describe('over the page’s static copy of the screen', () => {
    it.each([
      // copy's text and caret -> the field's text and caret, and the country
      ['0944 123', undefined, '0944123', 7, '+963'],
      ['+962 79', undefined, '79', 2, '+962'],
      ['٠٩٤٤١٢٣', undefined, '0944123', 7, '+963'],
      ['0944456', 4, '0944456', 4, '+963'],
      // a dropped blank before the caret moves it back
      ['0944 456', 5, '0944456', 4, '+963'],
      ['', undefined, '', 0, '+963'],
    ])(
      'takes over what was typed into it, "%s" (caret at %s), through its own field',
      async (text, caret, value, at, code) => {
        pageCopy({ text, caret, focused: true });
        const { user, field } = show();
        expect(copyLeft()).toEqual([]);
        expect(document.documentElement).not.toHaveClass(PHONE_COPY.shownClass);
        expect(field()).toHaveValue(value);
        expect(field()).toHaveFocus();
        expect([
          (field() as HTMLInputElement).selectionStart,
          (field() as HTMLInputElement).selectionEnd,
        ]).toEqual([at, at]);
        expect(screen.getByRole('button', { name: /^الدولة/ })).toHaveAccessibleName(
          new RegExp(`\\${code}$`),
        );
        // typing goes on where the caret is
        await user.keyboard('5');
        expect(field()).toHaveValue(`${value.slice(0, at)}5${value.slice(at)}`);
      },
    );

    it('leaves the focus where it was when the copy’s field had none', () => {
      pageCopy({ text: '0944' });
      const { field } = show();
      expect(field()).toHaveValue('0944');
      expect(field()).not.toHaveFocus();
      expect(copyLeft()).toEqual([]);
    });

    it('only removes a copy the page did not show (a stored passenger), whatever its field holds', () => {
      pageCopy({ shown: false, text: '0944', focused: true });
      const { field } = show();
      expect(copyLeft()).toEqual([]);
      expect(field()).toHaveValue('');
      expect(field()).not.toHaveFocus();
    });
  });
});
