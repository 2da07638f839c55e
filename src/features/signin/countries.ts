// How a typed number becomes the "phone" that user documents hold; the countries themselves, with
// their emergency numbers, are one table in shared/.

import { COUNTRIES, type Country } from '../../ui/screenKit';

export { COUNTRIES, SYRIA, type Country } from '../../shared/countries';
export { phoneHint } from './phoneTexts';

export const MAX_PHONE_DIGITS = 10;
const MIN_PHONE_LENGTH = 7;
const INVALID_PHONE_MESSAGE = 'أدخل رقم هاتف صحيح';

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

export interface PhoneInput {
  country: Country;
  /** the national number, at most MAX_PHONE_DIGITS digits */
  digits: string;
}

/**
 * What the number field holds after an edit or a paste: digits only, and a number in international
 * form ("+963…", "00963…", or "963…" longer than any national number) loses its country code, which
 * selects that country. A bare code is only taken as one beyond ten digits: "963123456" is a Syrian
 * national number.
 */
export function readPhoneInput(text: string, selected: Country): PhoneInput {
  const digits = digitsOnly(text, Number.MAX_SAFE_INTEGER);
  const explicit = /^[^0-9\u0660-\u0669\u06F0-\u06F9]*\+/.test(text) || digits.startsWith('00');
  const international = explicit ? digits.replace(/^00/, '') : digits;
  if (explicit || digits.length > MAX_PHONE_DIGITS) {
    for (const country of COUNTRIES) {
      const code = country.code.slice(1);
      if (international.startsWith(code)) {
        return { country, digits: international.slice(code.length).slice(0, MAX_PHONE_DIGITS) };
      }
    }
  }
  return { country: selected, digits: digits.slice(0, MAX_PHONE_DIGITS) };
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
