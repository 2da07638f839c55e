// The two countries a passenger can sign in from, with what each one's phones call in an emergency.

export interface EmergencyNumber {
  /** what the number reaches, in Arabic */
  label: string;
  number: string;
}

export interface Country {
  code: string;
  flag: string;
  name: string;
  emergency: readonly EmergencyNumber[];
}

export const COUNTRIES: readonly Country[] = [
  {
    code: '+963',
    flag: '🇸🇾',
    name: 'سوريا',
    emergency: [
      { label: 'الشرطة', number: '112' },
      { label: 'الإسعاف', number: '110' },
      { label: 'الإطفاء', number: '113' },
    ],
  },
  {
    code: '+962',
    flag: '🇯🇴',
    name: 'الأردن',
    emergency: [{ label: 'الطوارئ', number: '911' }],
  },
];

export const SYRIA = COUNTRIES[0]!;

/** The country of an international number ("+963944…"); Syria, the first, when none matches. */
export function countryOfPhone(phone: string): Country {
  const compact = phone.replace(/[\s-]/g, '');
  return COUNTRIES.find((country) => compact.startsWith(country.code)) ?? SYRIA;
}
