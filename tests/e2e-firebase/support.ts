// The Firebase-build suite's helpers: its `test` (the local suite's, which fails on any
// Content-Security-Policy violation, and here on any uncaught page error too), the codes of the
// Authentication emulator, and documents written into the Firestore emulator as another client would.
import { expect, type Page } from '@playwright/test';
import { test as cspGuarded } from '../e2e/support/guards';
import { enterPhone, type PhoneEntry } from '../e2e/support/passenger';

export { expect };

export const PROJECT_ID = 'demo-zelto';
const ports = JSON.parse(process.env.E2E_EMULATOR_PORTS ?? '{}') as { auth: number; firestore: number };
const authOrigin = `http://127.0.0.1:${ports.auth}`;
const firestoreOrigin = `http://127.0.0.1:${ports.firestore}`;

export const test = cspGuarded.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (error) => errors.push(String(error.error())));
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** The newest code the Authentication emulator "sent" to a number (it sends no SMS). */
export async function verificationCode(phoneNumber: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await fetch(`${authOrigin}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
      const { verificationCodes = [] } = (await answer.json()) as {
        verificationCodes?: { phoneNumber: string; code: string }[];
      };
      code = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/**
 * The phone sign-in of the Firebase build, through the real screens: the number, the reCAPTCHA (the
 * SDK's own stand-in on the emulator), the code sheet, and the code the emulator holds. Codes already
 * handed out for this number are used up before, so the newest one is this sign-in's.
 */
export async function signInByPhone(page: Page, entry: PhoneEntry & { e164: string }) {
  await page.goto('/');
  const before = await codesFor(entry.e164);
  await enterPhone(page, entry);
  const sheet = page.getByRole('dialog', { name: 'أدخل رمز التحقق' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('development-code')).toHaveCount(0);
  await expect.poll(() => codesFor(entry.e164)).toBeGreaterThan(before);
  const code = await verificationCode(entry.e164);
  await sheet.getByRole('textbox', { name: 'رمز التحقق', exact: true }).fill(code);
}

async function codesFor(phoneNumber: string): Promise<number> {
  const answer = await fetch(`${authOrigin}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const { verificationCodes = [] } = (await answer.json()) as {
    verificationCodes?: { phoneNumber: string }[];
  };
  return verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).length;
}

type Value = string | number | boolean | Date | { [key: string]: Value };

function firestoreValue(value: Value): Record<string, unknown> {
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  return { mapValue: { fields: firestoreFields(value) } };
}

const firestoreFields = (data: Record<string, Value>) =>
  Object.fromEntries(Object.entries(data).map(([name, value]) => [name, firestoreValue(value)]));

/**
 * Creates a document under an automatic id through the Firestore emulator's REST interface, as an
 * administrator ("Bearer owner" passes over the rules), the way another client's back end writes it.
 */
export async function addDocument(collection: string, data: Record<string, Value>): Promise<string> {
  const answer = await fetch(
    `${firestoreOrigin}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${collection}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: firestoreFields(data) }),
    },
  );
  expect(answer.ok, await answer.clone().text()).toBe(true);
  const { name } = (await answer.json()) as { name: string };
  return name.split('/').at(-1)!;
}

/** One document as an administrator reads it, its values in their REST form. */
export async function readDocument(collection: string, id: string): Promise<Record<string, unknown>> {
  const answer = await fetch(
    `${firestoreOrigin}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${collection}/${id}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { fields: Record<string, unknown> }).fields;
}

/** The ids of the documents of a collection whose text field `field` is `value`, as an administrator lists them. */
export async function findDocuments(collection: string, field: string, value: string): Promise<string[]> {
  const answer = await fetch(
    `${firestoreOrigin}/v1/projects/${PROJECT_ID}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
        },
      }),
    },
  );
  expect(answer.ok, await answer.clone().text()).toBe(true);
  const results = (await answer.json()) as { document?: { name: string } }[];
  return results.flatMap((result) => (result.document ? [result.document.name.split('/').at(-1)!] : []));
}
