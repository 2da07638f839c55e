// The phone screen's texts. The page's static copy of the screen (written into index.html at build
// time, see build/phoneCopy.ts) shows the same ones before any script has run.
export const PHONE_SCREEN_TEXTS = {
  title: 'أهلاً بك في زلتو 👋',
  subtitle: 'أدخل رقمك للمتابعة',
  numberLabel: 'رقم الهاتف',
  continue: 'متابعة',
} as const;

/** The hint of the number field: Syrian mobiles begin with 9, Jordanian ones with 7. */
export function phoneHint(code: string): string {
  return code === '+963' ? '9XXXXXXXX' : '7XXXXXXXX';
}
