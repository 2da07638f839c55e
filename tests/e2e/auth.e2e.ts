/*
 * Takes the built app through sign-in as a passenger would: a phone number, the code sheet,
 * registration for a new number, then the home screen. The first test follows the whole path and
 * signs in again with the same number; the others leave it part way or paste the number. Besides
 * the screens, they read what sign-in leaves behind, the user documents in IndexedDB and the id
 * and phone in localStorage, to show that one number stays one user. Each test begins on a fresh
 * page, and the checks on the back action count on the blank page lying directly before the app.
 */
import type { Page } from '@playwright/test';
import { expect, expectDemoMark, test } from './support/guards';
import {
  confirmDevelopmentCode,
  enterPhone,
  forgetSignIn,
  phoneScreenTitle,
  registerScreenTitle,
  signInWithPhone,
} from './support/passenger';
import { shot } from './support/shots';

/** The user documents in the app's local database. */
const usersInDb = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ id: string; data: Record<string, unknown> }[]>((resolve, reject) => {
        const open = indexedDB.open('zelto');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // A transaction without a mode is read-only, so looking at the users cannot change them.
          const request = open.result.transaction('users').objectStore('users').getAll();
          request.onsuccess = () => {
            // The connection is closed before the answer is handed over, so repeated calls leave
            // none open; the result stays readable after that.
            open.result.close();
            resolve(request.result as { id: string; data: Record<string, unknown> }[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );

/** Back from the first screen leaves the app; coming forward again shows no removed screen. */
async function expectNoWayBack(page: Page) {
  // One step back must reach the blank page the tab began with. A sign-in or registration screen
  // left in the history would be shown here instead and fail the next line.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  // Home is reached under two paths: /home after signing in, and / when the app starts with a
  // passenger already signed in.
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/(home)?$/);
  // Waits until home is drawn; on a page still empty the two counts of zero below would prove
  // nothing.
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(phoneScreenTitle(page)).toHaveCount(0);
  await expect(registerScreenTitle(page)).toHaveCount(0);
}

test('a new number signs up through the code sheet and registration, then signs in again', async ({
  page,
}) => {
  // every screen on the way is checked for accessibility and shot at two sizes: on a loaded machine
  // that takes close to a minute
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(phoneScreenTitle(page)).toBeVisible();
  await page.waitForTimeout(900); // the entrance animation
  await expectDemoMark(page);
  await shot(page, 'phone-screen');

  // The field is still empty: the button can be pressed all the same and answers with a message.
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('أدخل رقم هاتف صحيح')).toBeVisible();
  await shot(page, 'phone-screen-invalid');

  // Only the start of the name is matched, because the selected country follows it in the button's
  // label.
  await page.getByRole('button', { name: /^الدولة/ }).click();
  await expect(page.getByRole('dialog', { name: 'اختر الدولة' })).toBeVisible();
  await expectDemoMark(page);
  await shot(page, 'country-sheet');
  await page.goBack(); // back closes the sheet and nothing else
  await expect(page.getByRole('dialog', { name: 'اختر الدولة' })).toBeHidden();
  await expect(phoneScreenTitle(page)).toBeVisible();
  // Opened a second time to try the other way out, the sheet's own close button.
  await page.getByRole('button', { name: /^الدولة/ }).click();
  await page.getByRole('dialog', { name: 'اختر الدولة' }).getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByRole('dialog', { name: 'اختر الدولة' })).toBeHidden();

  await enterPhone(page, { phone: '0944123456' });
  await expect(page.getByRole('dialog', { name: 'أدخل رمز التحقق' })).toBeVisible();
  // The one-time-code hint lets a phone offer the code from the SMS above its keyboard.
  await expect(page.getByRole('textbox', { name: 'رمز التحقق', exact: true })).toHaveAttribute(
    'autocomplete',
    'one-time-code',
  );
  await expectDemoMark(page);
  await shot(page, 'code-sheet');

  // a wrong code is refused with its message, the right one goes on
  const code = (await page.getByTestId('development-code').textContent())!.trim();
  // The first digit goes up by one and 9 wraps to 0, so 123456 becomes 223456 and 987654 becomes
  // 087654. The code keeps its length and always differs, so it is refused for its value and not
  // its form.
  const wrong = String((Number(code[0]) + 1) % 10) + code.slice(1);
  await page.getByRole('textbox', { name: 'رمز التحقق', exact: true }).fill(wrong);
  await expect(page.getByText('الرمز غير صحيح، تحقق منه وحاول مجدداً')).toBeVisible();
  await shot(page, 'code-sheet-wrong');
  // The same sheet takes the right code after the refusal, without a new one being asked for.
  await confirmDevelopmentCode(page);

  await expect(registerScreenTitle(page)).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await expectDemoMark(page);
  await shot(page, 'register-screen');
  // The spaces around the name are deliberate: the stored document below must hold it trimmed.
  await page.getByLabel('الاسم الكامل').fill('  ليلى حسن  ');
  await page.getByRole('radio', { name: 'أنثى' }).click();
  await page.getByRole('button', { name: 'اضغط لتحديد موقعك' }).click();
  await expect(page.getByText('تم تحديد موقعك ✓')).toBeVisible();
  // answered by the Nominatim fixture: suburb، city، state
  await expect(page.getByText('الحريقة، دمشق، محافظة دمشق')).toBeVisible();
  await shot(page, 'register-screen-located');
  await page.getByRole('button', { name: 'ابدأ الاستخدام' }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(registerScreenTitle(page)).toHaveCount(0);
  // The id is kept for the rest of the test: it must match the stored document now and come back
  // when the number signs in again.
  const uid = await page.evaluate(() => localStorage.getItem('zelto.uid'));
  expect(await page.evaluate(() => localStorage.getItem('zelto.phone'))).toBe('+963944123456');
  const users = await usersInDb(page);
  expect(users).toHaveLength(1);
  expect(users[0]!.id).toBe(uid);
  // toMatchObject allows further fields in the document, so only those listed are fixed. The phone
  // is in international form, its leading zero replaced by the country code.
  expect(users[0]!.data).toMatchObject({
    uid,
    phone: '+963944123456',
    name: 'ليلى حسن',
    gender: 'female',
    country: 'سوريا',
    location: { lat: 33.5138, lng: 36.2765, name: 'الحريقة، دمشق، محافظة دمشق' },
    profileComplete: true,
  });
  await expectNoWayBack(page);
  // after a reload too: registration is never shown again, and no second user is written
  await page.reload();
  // A reload keeps the place in the history, so the blank page is still one step back.
  await expectNoWayBack(page);
  expect(await usersInDb(page)).toHaveLength(1);

  // signed out (the sign-in record removed), the same number without its leading zero signs in
  await forgetSignIn(page);
  await expect(phoneScreenTitle(page)).toBeVisible();
  // 0944123456 and 944123456 stand for the same number. Getting the same id back shows that the
  // user was found and not created again.
  await signInWithPhone(page, { phone: '944123456' });
  expect(await page.evaluate(() => localStorage.getItem('zelto.uid'))).toBe(uid);
  expect(await usersInDb(page)).toHaveLength(1);
  await expectNoWayBack(page);

  // and a later start decides for the home screen (drawn as the root, at "/")
  await page.reload();
  await page.waitForLoadState('networkidle');
  // Waits for some text in the app's root, since the absences checked below would also hold on a
  // page that has drawn nothing yet.
  await expect.poll(() => page.locator('#root').innerText()).not.toBe('');
  await expect(page.getByRole('progressbar', { name: 'جاري التحميل' })).toHaveCount(0);
  await expect(phoneScreenTitle(page)).toHaveCount(0);
  await expect(registerScreenTitle(page)).toHaveCount(0);
});

test('going back from registration returns to the sign-in screen with the number kept', async ({ page }) => {
  await page.goto('/');
  await enterPhone(page, { phone: '791234567', country: 'الأردن' });
  await confirmDevelopmentCode(page);
  await expect(registerScreenTitle(page)).toBeVisible();
  // Pressed first with nothing filled in, then with only a name, so the missing name and the
  // missing location each bring up their own message.
  await page.getByRole('button', { name: 'ابدأ الاستخدام' }).click();
  await expect(page.getByText('أدخل اسمك الكامل')).toBeVisible();
  await page.getByLabel('الاسم الكامل').fill('سامر');
  await page.getByRole('button', { name: 'ابدأ الاستخدام' }).click();
  // Filtered by its text, so another alert on the page does not make the match ambiguous.
  await expect(page.getByRole('alert').filter({ hasText: 'يرجى تحديد موقعك أولاً' })).toBeVisible();
  await shot(page, 'register-screen-errors');

  // Until registration is finished the sign-in screen is still one step back, unlike after it,
  // when expectNoWayBack holds.
  await page.goBack();
  await expect(phoneScreenTitle(page)).toBeVisible();
  // shown again, not entering again: nothing fades or slides the sign-in screen
  expect(
    await phoneScreenTitle(page).evaluate(
      (title) =>
        document
          .getAnimations()
          .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target?.contains(title)).length,
    ),
  ).toBe(0);
  await expect(page.getByLabel('رقم الهاتف')).toHaveValue('791234567');
  await expect(page.getByRole('button', { name: /^الدولة: الأردن/ })).toBeVisible();
  // The button works again, so the screen is not left waiting for the sign-in that was given up.
  await expect(page.getByRole('button', { name: 'متابعة' })).toBeEnabled();
});

test('abandoning the code sheet keeps the number on an idle screen', async ({ page }) => {
  await page.goto('/');
  await enterPhone(page, { phone: '0933000111' });
  await expect(page.getByRole('dialog', { name: 'أدخل رمز التحقق' })).toBeVisible();
  // back after the SMS was sent closes the code sheet and stays in the app
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'أدخل رمز التحقق' })).toBeHidden();
  await expect(phoneScreenTitle(page)).toBeVisible();
  // The whole text of a single alert is compared, so a second alert would fail here too.
  await expect(page.getByRole('alert')).toHaveText('لم يكتمل التحقق من رقمك، حاول مجدداً');
  await shot(page, 'phone-screen-abandoned');
  await expect(page.getByLabel('رقم الهاتف')).toHaveValue('0933000111');
  await expect(page.getByRole('button', { name: 'متابعة' })).toBeEnabled();
});

test('a number pasted in international form keeps its national part and selects its country', async ({
  page,
  context,
}) => {
  // Without these permissions the page's script could not write the clipboard for the paste below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await expect(phoneScreenTitle(page)).toBeVisible();
  // The starting country is checked so that the later change to Jordan can only come from the
  // paste.
  await expect(page.getByRole('button', { name: /^الدولة: سوريا/ })).toBeVisible();
  await page.evaluate(() => navigator.clipboard.writeText('+962 79 123 4567'));
  await page.getByLabel('رقم الهاتف').focus();
  // A real paste by keyboard, with Control or, on a Mac, Command. Filling the field would set its
  // value without a paste event.
  await page.keyboard.press('ControlOrMeta+V');
  // The pasted +962 79 123 4567 is split: 962 selects the country, and the rest stays in the field
  // without its spaces.
  await expect(page.getByLabel('رقم الهاتف')).toHaveValue('791234567');
  await expect(page.getByRole('button', { name: /^الدولة: الأردن/ })).toBeVisible();
  await page.getByRole('button', { name: 'متابعة' }).click();
  const sheet = page.getByRole('dialog', { name: 'أدخل رمز التحقق' });
  // The sheet shows the two parts joined again, so the code goes to the full number and the
  // country code is not doubled.
  await expect(sheet).toContainText('+962791234567');
});
