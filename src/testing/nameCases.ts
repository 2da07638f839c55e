// Names as a passenger may type them, with the message of the app's name check; the same table
// runs through firestore.rules on the emulator, so that the app and the rules keep one name rule.
import { NAME_MESSAGES } from '../shared/validateName';

export interface NameCase {
  label: string;
  typed: string;
  /** the message under the field, or null when the name is accepted */
  message: string | null;
}

const { nameEmpty, nameShort, nameLong } = NAME_MESSAGES;

export const NAME_CASES: readonly NameCase[] = [
  { label: 'a full name', typed: 'سارة أحمد', message: null },
  { label: 'three letters', typed: 'سمر', message: null },
  { label: 'two letters', typed: 'سا', message: nameShort },
  { label: 'two letters between blanks', typed: '  سا  ', message: nameShort },
  { label: '50 letters', typed: 'س'.repeat(50), message: null },
  { label: '50 letters between blanks', typed: ` ${'س'.repeat(50)} `, message: null },
  { label: '51 letters', typed: 'س'.repeat(51), message: nameLong },
  // emoji count two UTF-16 units each, in the app as in the rules' size()
  { label: 'a letter and 24 emoji (50 units)', typed: `س${'😀'.repeat(24)}س`, message: null },
  { label: 'a letter and 25 emoji (51 units)', typed: `س${'😀'.repeat(25)}`, message: nameLong },
  { label: 'a leading blank', typed: ' سارة أحمد', message: null },
  { label: 'blanks only', typed: '   ', message: nameEmpty },
  { label: 'zero-width spaces only', typed: '\u200b\u200b\u200b', message: nameEmpty },
  { label: 'no-break spaces only', typed: '\u00a0\u00a0\u00a0\u202f', message: nameEmpty },
  {
    label: 'direction marks, joiners and other format or space characters only',
    typed: '\u200e\u200f\u200c\u200d\u2060\ufeff\u00ad\u061c\u180e\u2003\u3000\u202b\u2066',
    message: nameEmpty,
  },
  { label: 'Hangul fillers only', typed: '\u3164\u3164\u3164\u115f', message: nameEmpty },
  { label: 'Braille blanks only', typed: '\u2800\u2800\u2800', message: nameEmpty },
  { label: 'tag characters only', typed: '\u{E0020}\u{E0041}\u{E007F}', message: nameEmpty },
  { label: 'a zero-width space and two letters', typed: '\u200bسا', message: nameShort },
  { label: 'a name ending in a direction mark', typed: 'سارة أحمد\u200f', message: null },
  { label: 'a name ending in an Arabic letter mark', typed: 'سارة\u061c', message: null },
  { label: 'a joiner inside the name', typed: 'سارة\u200cأحمد', message: null },
  { label: 'a no-break space inside the name', typed: 'سارة\u00a0أحمد', message: null },
];
