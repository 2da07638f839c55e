import { describe, expect, it } from 'vitest';
import { COUNTRIES, digitsOnly, fullPhone, phoneHint, validatePhone } from './countries';

const [syria, jordan] = COUNTRIES as [(typeof COUNTRIES)[0], (typeof COUNTRIES)[0]];

describe('fullPhone', () => {
  it.each([
    ['0912345678', syria.code, '+963912345678'],
    ['912345678', syria.code, '+963912345678'],
    // one leading zero only
    ['0091234567', syria.code, '+963091234567'],
    [' 0912345678 ', syria.code, '+963912345678'],
    ['791234567', jordan.code, '+962791234567'],
    ['0791234567', jordan.code, '+962791234567'],
  ])('%j with %s gives %s', (typed, code, expected) => {
    expect(fullPhone(typed, code)).toBe(expected);
  });
});

describe('the number field', () => {
  it('keeps at most ten digits, Arabic-Indic digits counted as digits, everything else dropped', () => {
    expect(digitsOnly('+963 (0)91-234', 10)).toBe('963091234');
    expect(digitsOnly('٠٩١٢٣٤٥٦٧٨٩٩', 10)).toBe('0912345678');
    expect(digitsOnly('۰۹a1', 10)).toBe('091');
  });

  it('asks for at least seven digits', () => {
    expect(validatePhone('123456')).toBe('أدخل رقم هاتف صحيح');
    expect(validatePhone('')).toBe('أدخل رقم هاتف صحيح');
    expect(validatePhone('1234567')).toBeNull();
  });

  it('hints a Syrian or a Jordanian mobile number', () => {
    expect(phoneHint('+963')).toBe('9XXXXXXXX');
    expect(phoneHint('+962')).toBe('7XXXXXXXX');
  });
});
