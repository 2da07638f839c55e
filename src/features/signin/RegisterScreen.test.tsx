/*
 * Drives the registration screen through its visible Arabic texts and roles, with fake services
 * behind it, and checks what it shows, stores and logs. Most cases start at show, which builds the
 * services and opens the route, then use fillIn to reach a form ready to save, and read the
 * outcome from the alert bar, the route probe, the key-value store or the saved document. Failures
 * are produced by replacing a service method before the step that calls it. One group swaps the
 * fake location for the real browser adapter over a scripted navigator. Console warnings are
 * collected afresh for each test, so the log texts can be checked too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteArgs } from '../../shared/navigation';
import { KEYS, createMemoryStore, type KeyValueStore } from '../../platform/keyValueStore';
import { LocationError, createBrowserLocationService } from '../../platform/location';
import { makeServices } from '../../testing/services';
import { OpenRoute, renderWithServices } from '../../testing/render';
import { fakeLocation, type FakeLocation, type LocationScript } from '../../testing/location';
import { fakeGeo } from '../../testing/geo';
import RegisterScreen from './RegisterScreen';

let warnings: string[];
// The arguments are joined with no separator, as the logged prefixes bring their own blank:
// "Location error: " and the error become one string. The mock also keeps the expected warnings
// out of the test output.
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => void warnings.push(parts.join('')));
});

/**
 * The default route arguments; the save test expects this phone and country again in the stored
 * document.
 */
const ARGS = { phone: '+963912345678', country: 'سوريا' };
const ACCOUNT = 'signedInAccount1';
/**
 * The pattern matches the card both before and after a position is found, so the same helper
 * serves a first tap and an update. As a function it looks the button up anew at each call.
 */
const locate = () => screen.getByRole('button', { name: /اضغط لتحديد موقعك|تم تحديد موقعك/ });
const save = () => screen.getByRole('button', { name: 'ابدأ الاستخدام' });

/** Registration as the sign-in screen opens it: pushed with the route arguments (none: as the root). */
function show(
  options: {
    /**
     * Left out means ARGS; null means no route at all, with the screen rendered as the root.
     */
    args?: RouteArgs | null;
    location?: LocationScript;
    label?: string;
    keyValue?: KeyValueStore;
    /** the signed-in account; null: no session */
    account?: string | null;
  } = {},
) {
  const services = makeServices({
    location: fakeLocation(options.location),
    geo: fakeGeo(options.label),
    keyValue: options.keyValue ?? createMemoryStore(),
  });
  // Compared with undefined rather than defaulted with ??, which would turn an explicit null,
  // meaning no session, back into the account. The same holds for args below.
  const account = options.account === undefined ? ACCOUNT : options.account;
  // Only the session lookup is replaced, and before rendering, so the screen sees this account
  // from its first read.
  services.phoneVerification = { ...services.phoneVerification, sessionUserId: async () => account };
  const args = options.args === undefined ? ARGS : options.args;
  renderWithServices(
    args === null ? <RegisterScreen /> : <OpenRoute name="/register" args={args} />,
    services,
    { '/register': () => <RegisterScreen /> },
  );
  return { services, user: userEvent.setup() };
}

/**
 * Brings the form to the point where saving can succeed. It waits for the located text before
 * returning: a save pressed while the position is still being fetched would test something else.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, name = 'أحمد محمد') {
  await user.type(await screen.findByLabelText('الاسم الكامل'), name);
  await user.click(locate());
  await screen.findByText('تم تحديد موقعك ✓');
}

/**
 * A find query, so callers must await it; the bar appears only after asynchronous work.
 */
const bar = () => screen.findByRole('alert');

describe('RegisterScreen: name', () => {
  // The limits are taken after trimming: two letters between blanks are too short, 51 letters are
  // one over the maximum, and zero-width and no-break spaces alone count as an empty name.
  it.each([
    ['', 'أدخل اسمك الكامل'],
    ['   ', 'أدخل اسمك الكامل'],
    ['  اب  ', 'الاسم قصير جداً'],
    ['\u200b\u00a0\u200b', 'أدخل اسمك الكامل'],
    ['س'.repeat(51), 'الاسم طويل جداً، 50 حرفاً على الأكثر'],
  ])('refuses %j with "%s", only when the button is pressed', async (name, message) => {
    const { user, services } = show();
    const createUser = vi.spyOn(services.cloud, 'createUser');
    const field = await screen.findByLabelText('الاسم الكامل');
    // The empty case leaves the field untouched instead of typing nothing into it.
    if (name) await user.type(field, name);
    // The position is fetched first, so that the name is the only thing left to refuse.
    await user.click(locate());
    await screen.findByText('تم تحديد موقعك ✓');
    // Taken before the press: typing a bad name must not show the error by itself.
    expect(screen.queryByText(message)).not.toBeInTheDocument();
    await user.click(save());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message has to be tied to the field for screen readers, not merely be somewhere on the
    // page.
    expect(field).toHaveAccessibleDescription(message);
    expect(save()).toBeEnabled();
    expect(createUser).not.toHaveBeenCalled();
  });

  it('writes the name without the invisible characters around it', async () => {
    const { user, services } = show();
    const createUser = vi.spyOn(services.cloud, 'createUser');
    // The right-to-left mark and blank in front and the no-break space behind must go, while the
    // zero-width non-joiner between the two words is part of the name and must stay.
    await fillIn(user, '\u200f سارة\u200cأحمد\u00a0');
    await user.click(save());
    await waitFor(() => expect(createUser).toHaveBeenCalled());
    expect(createUser.mock.calls[0]?.[1].name).toBe('سارة\u200cأحمد');
  });

  it('takes the error away as soon as the name is valid, and shows the one that fits meanwhile', async () => {
    const { user } = show();
    const field = await screen.findByLabelText('الاسم الكامل');
    await user.click(save());
    expect(await screen.findByText('أدخل اسمك الكامل')).toBeInTheDocument();
    // Typing adds to what the field holds: two letters change the "empty" error into the "too
    // short" one, and the third letter below makes the name valid.
    await user.type(field, 'اب');
    expect(screen.getByText('الاسم قصير جداً')).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await user.type(field, 'ي');
    expect(screen.queryByText('الاسم قصير جداً')).not.toBeInTheDocument();
    expect(screen.queryByText('أدخل اسمك الكامل')).not.toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  it('accepts three letters, then asks for the location first', async () => {
    const { user, services } = show();
    // Three letters once the blanks are dropped, which is the shortest name accepted. The missing
    // position is then the next obstacle, reported in the bar instead of under the field.
    await user.type(await screen.findByLabelText('الاسم الكامل'), ' علي ');
    await user.click(save());
    expect(await bar()).toHaveTextContent('يرجى تحديد موقعك أولاً');
    expect(screen.queryByText('الاسم قصير جداً')).not.toBeInTheDocument();
    expect(await services.keyValue.getString(KEYS.uid)).toBeNull();
  });
});

describe('RegisterScreen: location', () => {
  it('fetches the position only when the card is tapped, and shows its label', async () => {
    const { user, services } = show({ label: 'الحريقة، دمشق' });
    // The cast gives access to the fake's list of calls, which the service type does not offer.
    const location = services.location as FakeLocation;
    await screen.findByText('اضغط لتحديد موقعك');
    expect(location.calls).toEqual([]);
    await user.click(locate());
    expect(await screen.findByText('تم تحديد موقعك ✓')).toBeInTheDocument();
    expect(screen.getByText('الحريقة، دمشق')).toBeInTheDocument();
    expect(screen.getByText('تحديث')).toBeInTheDocument();
    // The order matters: whether the service is on, then the permission, then the position. No
    // "request" appears, as the permission is already there.
    expect(location.calls).toEqual(['enabled', 'check', 'position']);
  });

  it('leaves the second line out for an empty label', async () => {
    const { user } = show({ label: '' });
    await user.click(await screen.findByRole('button', { name: 'اضغط لتحديد موقعك' }));
    // The anchored pattern allows nothing but blanks between the two texts, so any leftover second
    // line in the button would fail it.
    expect(await screen.findByRole('button', { name: /^تم تحديد موقعك ✓\s*تحديث$/ })).toBeInTheDocument();
  });

  // Each row holds the fake's script, the message expected and the calls made. The last column
  // shows where the chain stops: a permission refused for good ends at "check" without a prompt,
  // while a plain "denied" still leads to "request".
  it.each<[string, LocationScript, string, string[]]>([
    ['services off', { enabled: false }, 'يرجى تفعيل خدمة الموقع في إعدادات الجهاز', ['enabled']],
    [
      'refused at the prompt',
      { permission: 'denied', answer: 'denied' },
      'يجب السماح بالوصول للموقع',
      ['enabled', 'check', 'request'],
    ],
    [
      'refused for good at the prompt',
      { permission: 'denied', answer: 'deniedForever' },
      'افتح الإعدادات وأذن للتطبيق بالموقع',
      ['enabled', 'check', 'request'],
    ],
    [
      'refused for good before',
      { permission: 'deniedForever' },
      'افتح الإعدادات وأذن للتطبيق بالموقع',
      ['enabled', 'check'],
    ],
    [
      'no position fix (the device location off)',
      { position: new LocationError('unavailable', 'Location unavailable') },
      'يرجى تفعيل خدمة الموقع في إعدادات الجهاز',
      ['enabled', 'check', 'position'],
    ],
    [
      'a position read that times out',
      { position: new LocationError('timeout', 'Location timed out') },
      'تعذّر جلب الموقع، حاول مجدداً',
      ['enabled', 'check', 'position'],
    ],
    ['a failing service', { enabled: new Error('platform') }, 'تعذّر جلب الموقع، حاول مجدداً', ['enabled']],
  ])('%s: says so and stops locating', async (_case, script, message, calls) => {
    const { user, services } = show({ location: script });
    await user.click(await screen.findByRole('button', { name: 'اضغط لتحديد موقعك' }));
    expect(await bar()).toHaveTextContent(message);
    // The card must be usable again after a failure, with its first text back, since no position
    // was found.
    expect(locate()).toBeEnabled();
    expect(screen.getByText('اضغط لتحديد موقعك')).toBeInTheDocument();
    expect((services.location as FakeLocation).calls).toEqual(calls);
  });

  // The browser adapter: its permission states and position errors, as Chromium reports them.
  type Step = { code: 1 | 2 | 3; then?: PermissionState } | 'fix';
  // Each step is the result of one position read, and "then" is the permission state it leaves
  // behind. The two dialog rows both fail with code 1 and differ only in that state: "denied"
  // gives the settings message, an unchanged "prompt" the softer one. A null state stands for a
  // browser without geolocation.
  it.each<[string, PermissionState | null, Step[], string]>([
    ['blocked in the site settings', 'denied', [], 'افتح الإعدادات وأذن للتطبيق بالموقع'],
    ['blocked at the dialog', 'prompt', [{ code: 1, then: 'denied' }], 'افتح الإعدادات وأذن للتطبيق بالموقع'],
    ['the dialog dismissed', 'prompt', [{ code: 1 }], 'يجب السماح بالوصول للموقع'],
    [
      'allowed at the dialog, location off',
      'prompt',
      [{ code: 2 }, { code: 2 }],
      'يرجى تفعيل خدمة الموقع في إعدادات الجهاز',
    ],
    ['allowed before, location off', 'granted', [{ code: 2 }], 'يرجى تفعيل خدمة الموقع في إعدادات الجهاز'],
    ['allowed, refused by the system', 'granted', [{ code: 1 }], 'افتح الإعدادات وأذن للتطبيق بالموقع'],
    ['allowed, no fix in time', 'granted', [{ code: 3 }], 'تعذّر جلب الموقع، حاول مجدداً'],
    ['no geolocation at all', null, [], 'يرجى تفعيل خدمة الموقع في إعدادات الجهاز'],
  ])('in a browser, %s: says so', async (_case, state, steps, message) => {
    // A variable, not a constant, because a step may change it and the permission query below
    // reads it at the time of each call.
    let permission = state ?? 'prompt';
    const reads = [...steps];
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        // Once the steps are used up a read succeeds, so a read the row did not plan would give a
        // position and the expected message would be absent.
        const step = reads.shift() ?? 'fix';
        if (step === 'fix') return ok({ coords: { latitude: 33.5, longitude: 36.3 } } as GeolocationPosition);
        // Changed before the failure is reported, so that a query made in answer to the error
        // already sees the new state.
        if (step.then) permission = step.then;
        fail({ code: step.code, message: 'browser' } as GeolocationPositionError);
      },
    };
    const nav = {
      geolocation: state === null ? undefined : geolocation,
      permissions: { query: async () => ({ state: permission }) },
    } as unknown as Navigator;
    // The real adapter is under test here together with the screen; only the navigator beneath it
    // is scripted.
    const services = makeServices({ location: createBrowserLocationService(nav), geo: fakeGeo() });
    renderWithServices(<OpenRoute name="/register" args={ARGS} />, services, {
      '/register': () => <RegisterScreen />,
    });
    await userEvent.setup().click(await screen.findByRole('button', { name: 'اضغط لتحديد موقعك' }));
    expect(await bar()).toHaveTextContent(message);
    // Proves that every scripted read took place: in the row with two steps the position has to be
    // read twice before the message comes.
    expect(reads).toEqual([]);
    expect(screen.getByText('اضغط لتحديد موقعك')).toBeInTheDocument();
  });

  it('goes on when the prompt grants the permission, and logs a failure with "Location error: "', async () => {
    const { user, services } = show({ location: { permission: 'denied', answer: 'granted' } });
    await user.click(await screen.findByRole('button', { name: 'اضغط لتحديد موقعك' }));
    expect(await screen.findByText('تم تحديد موقعك ✓')).toBeInTheDocument();

    // a later failure keeps the position fetched before
    services.location.getCurrentPosition = () =>
      Promise.reject(new LocationError('timeout', 'Location timed out'));
    // The second tap meets the method replaced above, so this failure comes with a position
    // already on the card.
    await user.click(locate());
    expect(await bar()).toHaveTextContent('تعذّر جلب الموقع، حاول مجدداً');
    expect(screen.getByText('تم تحديد موقعك ✓')).toBeInTheDocument();
    expect(warnings).toContain('Location error: LocationError: Location timed out');
  });

  it('shows a ring and ignores taps while locating', async () => {
    let answer: (position: { lat: number; lng: number }) => void = () => {};
    const { user, services } = show();
    // Holds the position back: the executor stores its resolve function in answer, and locating
    // lasts until the test calls it.
    services.location.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    await user.click(await screen.findByRole('button', { name: 'اضغط لتحديد موقعك' }));
    expect(within(locate()).getByRole('progressbar')).toBeInTheDocument();
    expect(locate()).toBeDisabled();
    // Ends the wait, after which the ring must be gone and the located text shown.
    answer({ lat: 33.5, lng: 36.3 });
    expect(await screen.findByText('تم تحديد موقعك ✓')).toBeInTheDocument();
    expect(within(locate()).queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('RegisterScreen: save', () => {
  it('writes the eight fields in one document, stores "uid" then "phone", and opens the home screen', async () => {
    const stored: string[] = [];
    const memory = createMemoryStore();
    const keyValue: KeyValueStore = {
      ...memory,
      // Notes each key in the order of the writes and passes the write on, so that the stored
      // values can be read back from memory afterwards.
      setString: async (key, value) => {
        stored.push(key);
        await memory.setString(key, value);
      },
    };
    const { user, services } = show({ keyValue, label: 'الحريقة، دمشق' });
    await fillIn(user, '  سارة أحمد ');
    // A change from the default: the test below, which touches no radio button, gets "male".
    await user.click(screen.getByRole('radio', { name: 'أنثى' }));
    expect(screen.getByRole('radio', { name: 'أنثى' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'ذكر' })).toHaveAttribute('aria-checked', 'false');
    await user.click(save());

    expect(await screen.findByTestId('route-probe')).toHaveTextContent('/home');
    const id = await memory.getString(KEYS.uid);
    // the document is kept under the signed-in account
    expect(id).toBe(ACCOUNT);
    // Exact equality, so a further key or the reverse order fails.
    expect(stored).toEqual([KEYS.uid, KEYS.phone]);
    expect(await memory.getString(KEYS.phone)).toBe('+963912345678');
    const doc = await services.cloud.loadUserData(id!);
    // toEqual also fails on an extra field, which keeps the document to the eight listed. The name
    // arrives trimmed and the date is checked by type only, as its value depends on the clock.
    expect(doc).toEqual({
      uid: id,
      phone: '+963912345678',
      name: 'سارة أحمد',
      gender: 'female',
      country: 'سوريا',
      location: { lat: 33.5138, lng: 36.2765, name: 'الحريقة، دمشق' },
      profileComplete: true,
      createdAt: expect.any(Date),
    });
  });

  it('writes "country" as empty text when the arguments have none', async () => {
    // A route argument without a country has to become an empty string in the document, not a
    // missing field.
    const { user, services } = show({ args: { phone: '+962791234567' } });
    await fillIn(user);
    await user.click(save());
    await screen.findByTestId('route-probe');
    const doc = await services.cloud.loadUserData((await services.keyValue.getString(KEYS.uid))!);
    expect(doc).toMatchObject({ phone: '+962791234567', country: '', gender: 'male' });
  });

  // The form is complete in every row, so the refusal can come only from the route arguments or
  // the session. A phone given as a number gets the message for unexpected failures, unlike a
  // missing or empty one.
  it.each<[string, RouteArgs | null, string]>([
    ['no route arguments (opened by the entry decision)', null, 'حدث خطأ في بيانات التسجيل، أعد المحاولة'],
    ['no "phone"', { country: 'سوريا' }, 'رقم الهاتف غير موجود، أعد التسجيل'],
    ['an empty "phone"', { phone: '', country: 'سوريا' }, 'رقم الهاتف غير موجود، أعد التسجيل'],
    [
      'a value that is not text',
      { phone: 963912345678 } as unknown as RouteArgs,
      'حدث خطأ غير متوقع، حاول مجدداً',
    ],
    ['no signed-in session', ARGS, 'رقم الهاتف غير موجود، أعد التسجيل'],
  ])('%s: says so and writes nothing', async (_case, args, message) => {
    // The session is switched off by the name of the case, so renaming that row means changing the
    // text here as well.
    const { user, services } = show({ args, account: _case === 'no signed-in session' ? null : ACCOUNT });
    const createUser = vi.spyOn(services.cloud, 'createUser');
    await fillIn(user);
    await user.click(save());
    expect(await bar()).toHaveTextContent(message);
    expect(save()).toBeEnabled();
    expect(createUser).not.toHaveBeenCalled();
    // Nothing may be left under the uid key, as a refused registration must not look like a
    // signed-in passenger.
    expect(await services.keyValue.getString(KEYS.uid)).toBeNull();
  });

  // The error's code selects the message: two codes have a text of their own, and "internal" falls
  // to the general one for the server.
  it.each([
    [
      'a refusal by the rules',
      'permission-denied',
      "PERMISSION_DENIED: evaluation error at L116:24 for 'create' @ L116",
      'تعذّر حفظ بياناتك، راجعها وحاول مجدداً',
    ],
    [
      'a server out of reach',
      'unavailable',
      'The service is unavailable',
      'تعذّر الاتصال بالخادم، حاول مجدداً',
    ],
    ['any other failure', 'internal', 'INTERNAL: stream reset', 'حدث خطأ في الاتصال بالخادم، حاول مجدداً'],
  ])('tells %s in Arabic, logs the error, and stays as it was', async (_case, code, reason, message) => {
    class FirebaseError extends Error {
      name = 'FirebaseError';
      constructor(
        readonly code: string,
        message: string,
      ) {
        super(message);
      }
    }
    const { user, services } = show();
    services.cloud.createUser = () => Promise.reject(new FirebaseError(code, reason));
    await fillIn(user);
    await user.click(save());
    expect(await bar()).toHaveTextContent(message);
    // The raw English reason belongs in the log, checked next, and must not reach the passenger.
    expect(document.body).not.toHaveTextContent(reason);
    expect(warnings).toContain(`Firestore error: ${code} - ${reason}`);
    expect(save()).toBeEnabled();
    expect(screen.getByLabelText('الاسم الكامل')).toHaveValue('أحمد محمد');
  });

  it('reports any other failure as unexpected', async () => {
    const memory = createMemoryStore();
    // The write to the device's store fails here, not the server, so both the message and the log
    // prefix differ from the cases above.
    const keyValue = { ...memory, setString: () => Promise.reject(new Error('storage full')) };
    const { user } = show({ keyValue });
    await fillIn(user);
    await user.click(save());
    expect(await bar()).toHaveTextContent('حدث خطأ غير متوقع، حاول مجدداً');
    expect(warnings).toContain('Save error: Error: storage full');
    expect(save()).toBeEnabled();
  });

  it('is busy while saving: the button is disabled and shows a ring', async () => {
    let finish: (id: string) => void = () => {};
    const { user, services } = show();
    // Keeps the save pending until finish is called, which leaves time to look at the busy button.
    services.cloud.createUser = () => new Promise((resolve) => (finish = resolve));
    await fillIn(user);
    await user.click(save());
    expect(save()).toBeDisabled();
    expect(within(save()).getByRole('progressbar')).toBeInTheDocument();
    // Lets the save complete; only then may the home route open.
    finish('newPassenger');
    await waitFor(() => expect(screen.getByTestId('route-probe')).toHaveTextContent('/home'));
  });
});
