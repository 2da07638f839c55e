// What "ابدأ الاستخدام" does once the form is valid and a position is known: read the route's
// arguments, write the user document in one full write, then store "uid" and "phone".
import type { CloudStore } from '../../data/cloud';
import type { Gender, NewUserDocument } from '../../data/documents';
import { KEYS, type KeyValueStore } from '../../platform/keyValueStore';
import type { PhoneVerification } from '../../platform/phoneVerification';
import { trimName } from '../../shared/validateName';

export const REGISTER_MESSAGES = {
  noPosition: 'يرجى تحديد موقعك أولاً',
  servicesOff: 'يرجى تفعيل خدمة الموقع في إعدادات الجهاز',
  permissionRefused: 'يجب السماح بالوصول للموقع',
  permissionRefusedForGood: 'افتح الإعدادات وأذن للتطبيق بالموقع',
  locationFailed: 'تعذّر جلب الموقع، حاول مجدداً',
  noArguments: 'حدث خطأ في بيانات التسجيل، أعد المحاولة',
  noPhone: 'رقم الهاتف غير موجود، أعد التسجيل',
  // a write of the cloud database that failed: never the database's own text, which is English
  // and names the rules' inner workings
  refused: 'تعذّر حفظ بياناتك، راجعها وحاول مجدداً',
  serverUnreachable: 'تعذّر الاتصال بالخادم، حاول مجدداً',
  serverFailed: 'حدث خطأ في الاتصال بالخادم، حاول مجدداً',
  unexpected: 'حدث خطأ غير متوقع، حاول مجدداً',
} as const;

export interface RegistrationInput {
  name: string;
  gender: Gender;
  location: { lat: number; lng: number; name: string };
}

export type SaveOutcome = { kind: 'saved'; passengerId: string } | { kind: 'failed'; message: string };

/** A failure of the cloud database client, told apart from every other failure of a save. */
class CloudWriteError extends Error {
  constructor(
    readonly code: string,
    readonly reason: string,
  ) {
    super(`${code} - ${reason}`);
  }
}

function asCloudWriteError(error: unknown): CloudWriteError {
  const fields =
    typeof error === 'object' && error !== null ? (error as { code?: unknown; name?: unknown }) : {};
  const code =
    typeof fields.code === 'string' ? fields.code : typeof fields.name === 'string' ? fields.name : 'unknown';
  const reason = error instanceof Error ? error.message : String(error);
  return new CloudWriteError(code, reason);
}

/** What the passenger is told of a failed write, by the database's error code. */
function cloudWriteMessage(code: string): string {
  if (code === 'permission-denied') return REGISTER_MESSAGES.refused;
  if (code === 'unavailable' || code === 'deadline-exceeded') return REGISTER_MESSAGES.serverUnreachable;
  return REGISTER_MESSAGES.serverFailed;
}

/**
 * The route's arguments as a text-to-text map: null when there are none or they are not a map;
 * throws when a value is not text (an unexpected error for the passenger).
 */
function registrationFields(args: unknown): Record<string, string> | null {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return null;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(args)) {
    if (typeof value !== 'string') throw new TypeError(`Route argument "${key}" is not text`);
    fields[key] = value;
  }
  return fields;
}

export async function saveRegistration(
  deps: {
    cloud: Pick<CloudStore, 'createUser'>;
    keyValue: KeyValueStore;
    phoneVerification: Pick<PhoneVerification, 'sessionUserId'>;
  },
  args: unknown,
  input: RegistrationInput,
): Promise<SaveOutcome> {
  try {
    const fields = registrationFields(args);
    if (fields === null) return { kind: 'failed', message: REGISTER_MESSAGES.noArguments };
    const phone = fields['phone'] ?? '';
    const country = fields['country'] ?? '';
    if (phone === '') return { kind: 'failed', message: REGISTER_MESSAGES.noPhone };

    const user: NewUserDocument = {
      phone,
      name: trimName(input.name),
      gender: input.gender,
      country,
      location: { lat: input.location.lat, lng: input.location.lng, name: input.location.name },
      profileComplete: true,
    };
    // The document goes under the signed-in account's id, known before anything is written; the
    // eight fields are written at once. Without a session the code must be confirmed again.
    const accountId = await deps.phoneVerification.sessionUserId();
    if (accountId === null) return { kind: 'failed', message: REGISTER_MESSAGES.noPhone };
    let passengerId: string;
    try {
      passengerId = await deps.cloud.createUser(accountId, user);
    } catch (error) {
      throw asCloudWriteError(error);
    }
    await deps.keyValue.setString(KEYS.uid, passengerId);
    await deps.keyValue.setString(KEYS.phone, phone);
    return { kind: 'saved', passengerId };
  } catch (error) {
    if (error instanceof CloudWriteError) {
      console.warn(`Firestore error: ${error.code} - ${error.reason}`);
      return { kind: 'failed', message: cloudWriteMessage(error.code) };
    }
    console.warn(`Save error: ${String(error)}`);
    return { kind: 'failed', message: REGISTER_MESSAGES.unexpected };
  }
}
