// How a typed number becomes the "phone" that user documents hold; the countries themselves, with
// their emergency numbers, are one table in shared/.

export { COUNTRIES, SYRIA, type Country } from '../../shared/countries';

export const MAX_PHONE_DIGITS = 10;
const MIN_PHONE_LENGTH = 7;
const INVALID_PHONE_MESSAGE = 'أدخل رقم هاتف صحيح';

/** The hint of the number field: Syrian mobiles begin with 9, Jordanian ones with 7. */
export function phoneHint(code: string): string {
  return code === '+963' ? '9XXXXXXXX' : '7XXXXXXXX';
}

/**
 * Keeps digits only. Arabic-Indic and Persian digits, which Arabic keyboards type, count as the
 * same digits; everything else is dropped.
 */
export function digitsOnly(text: string, max: number): string {
  const latin = text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) =>
    String((d.charCodeAt(0) - 0x0660) % 0x90),
  );
  return latin.replace(/[^0-9]/g, '').slice(0, max);
}

/** The message under the number field, or null when the number may be sent. */
export function validatePhone(value: string): string | null {
  return value.trim().length >= MIN_PHONE_LENGTH ? null : INVALID_PHONE_MESSAGE;
}

/** International form: blanks trimmed, one leading zero dropped, the country code in front. */
export function fullPhone(typed: string, code: string): string {
  const trimmed = typed.trim();
  return code + (trimmed.startsWith('0') ? trimmed.slice(1) : trimmed);
}
