// The name rule of registration and of the profile edit screen, which firestore.rules holds too
// (`isName`): a stored name is 3 to 50 characters and neither begins nor ends with a character that
// shows nothing, so a name made only of such characters is no name.

export const NAME_MESSAGES = {
  nameEmpty: 'أدخل اسمك الكامل',
  nameShort: 'الاسم قصير جداً',
  nameLong: 'الاسم طويل جداً، 50 حرفاً على الأكثر',
} as const;

export const MIN_NAME_LENGTH = 3;
/** In UTF-16 units, as JavaScript and the rules' `size()` both count. */
export const MAX_NAME_LENGTH = 50;

/**
 * Characters that show nothing: controls and every space (blanks, no-break spaces, the
 * typographic spaces), format characters (zero-width spaces and joiners, direction marks and
 * embeddings, the word joiner, the byte order mark, tags), variation selectors and the blank
 * fillers of the Hangul and Braille blocks. Spelled as code points, not as Unicode categories:
 * the rules' regular expressions know an older Unicode than the browser (there U+061C is no
 * format character and U+180E still a space), and the two must agree.
 */
export const INVISIBLE_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x0020],
  [0x007f, 0x00a0],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x2800, 0x2800],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff9, 0xfffb],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');

/** The ranges as a character class, each code point written by `escape`. */
function invisibleClass(escape: (codePoint: number) => string): string {
  return INVISIBLE_RANGES.map(([from, to]) =>
    from === to ? escape(from) : `${escape(from)}-${escape(to)}`,
  ).join('');
}

const JS_CLASS = invisibleClass((c) => `\\u{${hex(c)}}`);
const INVISIBLE_EDGES = new RegExp(`^[${JS_CLASS}]+|[${JS_CLASS}]+$`, 'gu');

/** The same characters as firestore.rules' `isName` writes them (RE2's `\x{…}`), a test holds the two alike. */
export const RULES_INVISIBLE_CLASS = invisibleClass((c) => `\\x{${hex(c)}}`);

/** The name as it is stored: every character that shows nothing cut from both ends. */
export function trimName(value: string): string {
  return value.replace(INVISIBLE_EDGES, '');
}

/** The message under the name field, or null when the name is accepted. */
export function validateName(value: string): string | null {
  const trimmed = trimName(value);
  if (trimmed.length === 0) return NAME_MESSAGES.nameEmpty;
  if (trimmed.length < MIN_NAME_LENGTH) return NAME_MESSAGES.nameShort;
  if (trimmed.length > MAX_NAME_LENGTH) return NAME_MESSAGES.nameLong;
  return null;
}
