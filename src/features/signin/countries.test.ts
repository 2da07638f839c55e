import { describe, expect, it } from 'vitest';
import { COUNTRIES, digitsOnly, fullPhone, phoneHint, readPhoneInput, validatePhone } from './countries';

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

describe('readPhoneInput', () => {
  // [typed or pasted, country selected before, country after, the field's digits]
  it.each([
    // Syrian numbers in international form, Syria selected: the code is dropped
    ['+963944123456', syria, syria, '944123456'],
    ['00963944123456', syria, syria, '944123456'],
    ['963944123456', syria, syria, '944123456'],
    ['+963 944 123 456', syria, syria, '944123456'],
    ['+963 (0) 944-123-456', syria, syria, '0944123456'],
    ['\u200e+963 944 123 456', syria, syria, '944123456'],
    // Jordanian numbers, Jordan selected
    ['+962791234567', jordan, jordan, '791234567'],
    ['00962791234567', jordan, jordan, '791234567'],
    ['962791234567', jordan, jordan, '791234567'],
    // the other country's code switches the country
    ['+962791234567', syria, jordan, '791234567'],
    ['00962791234567', syria, jordan, '791234567'],
    ['962791234567', syria, jordan, '791234567'],
    ['+963944123456', jordan, syria, '944123456'],
    ['00963944123456', jordan, syria, '944123456'],
    ['963944123456', jordan, syria, '944123456'],
    // Arabic-Indic and Eastern Arabic-Indic digits
    ['+٩٦٣٩٤٤١٢٣٤٥٦', syria, syria, '944123456'],
    ['٠٠٩٦٢٧٩١٢٣٤٥٦٧', syria, jordan, '791234567'],
    ['۹۶۳۹۴۴۱۲۳۴۵۶', jordan, syria, '944123456'],
    ['۰۹۴۴۱۲۳۴۵۶', syria, syria, '0944123456'],
    // national numbers stay as they are, even one that begins with the digits of a code
    ['0944123456', syria, syria, '0944123456'],
    ['944123456', syria, syria, '944123456'],
    ['963123456', syria, syria, '963123456'],
    ['9621234567', jordan, jordan, '9621234567'],
    ['0091234567', syria, syria, '0091234567'],
    ['0791234567', syria, syria, '0791234567'],
    // another country's code is not recognised: digits only, ten at most
    ['+44 7911 123456', syria, syria, '4479111234'],
  ])('%j with %s selected', (text, before, after, digits) => {
    expect(readPhoneInput(text, before)).toEqual({ country: after, digits });
  });

  it('drops the code once a number typed digit by digit grows past a national number', () => {
    let field = { country: syria, digits: '' };
    for (const key of '00962791234567') field = readPhoneInput(field.digits + key, field.country);
    expect(field).toEqual({ country: jordan, digits: '791234567' });
    field = { country: jordan, digits: '' };
    for (const key of '+963944123456') field = readPhoneInput(field.digits + key, field.country);
    expect(field).toEqual({ country: syria, digits: '944123456' });
  });

  it('gives the number sent a single country code', () => {
    for (const text of ['+963944123456', '00963944123456', '963944123456']) {
      const { country, digits } = readPhoneInput(text, jordan);
      expect(fullPhone(digits, country.code)).toBe('+963944123456');
    }
  });
});
