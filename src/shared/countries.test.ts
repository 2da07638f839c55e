import { describe, expect, it } from 'vitest';
import { countryOfPhone } from './countries';

describe('countryOfPhone', () => {
  it.each([
    ['+963944123456', 'سوريا', ['الشرطة 112', 'الإسعاف 110', 'الإطفاء 113']],
    ['+962791234567', 'الأردن', ['الطوارئ 911']],
    ['+962 79 123 4567', 'الأردن', ['الطوارئ 911']],
    // a number of neither country (an old document) falls back to the first
    ['+441234567890', 'سوريا', ['الشرطة 112', 'الإسعاف 110', 'الإطفاء 113']],
    ['', 'سوريا', ['الشرطة 112', 'الإسعاف 110', 'الإطفاء 113']],
  ])('%s is %s', (phone, name, numbers) => {
    const country = countryOfPhone(phone);
    expect(country.name).toBe(name);
    expect(country.emergency.map((e) => `${e.label} ${e.number}`)).toEqual(numbers);
  });
});
