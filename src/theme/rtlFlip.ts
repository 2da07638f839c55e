// The toolkit's styles are written left to right; the app is right to left only. Each declaration
// is flipped as the style sheet is built: margin-left becomes margin-right, the second and fourth of
// four paddings swap, a shadow's or a translation's offset turns, and so on. These are the rules of
// CSSJanus (the whole-sheet flipper the toolkit's guide names), applied to one declaration at a
// time: no rule is stringified and parsed a second time, and the patterns are small enough that the
// first screen does not wait for large regular expressions to compile. The tests hold the two to
// the same output over the app's own styles and a table of declarations.
import { COMMENT, DECLARATION, type Element, type Middleware } from 'stylis';

/** A comment that keeps the declaration after it as written. */
const NO_FLIP = /\/\*!?\s*@noflip\s*\*\//i;
const noFlipBefore = (siblings: Element[] | undefined, index: number) => {
  const before = siblings?.[index - 1];
  return before?.type === COMMENT && NO_FLIP.test(before.value);
};

// ---- the patterns -------------------------------------------------------------------------------
const NON_ASCII = '[^\\u0020-\\u007e]';
const ESCAPE = '(?:(?:(?:\\\\[0-9a-f]{1,6})(?:\\r\\n|\\s)?)|\\\\[^\\r\\n\\f0-9a-f])';
const NMCHAR = `(?:[_a-z0-9-]|${NON_ASCII}|${ESCAPE})`;
const IDENT = `-?(?:[_a-z]|${NON_ASCII}|${ESCAPE})${NMCHAR}*`;
const NUM = '(?:[0-9]*\\.[0-9]+|[0-9]+)';
const UNIT = '(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)';
const QUANT = `${NUM}(?:\\s*${UNIT}|${IDENT})?`;
const SIGNED_QUANT = `((?:-?${QUANT})|(?:inherit|auto))`;
const CALC = `(?:calc\\((?:(?:\\(|\\)|\\t| )|(?:-?${NUM}(?:\\s*${UNIT})?)|(?:\\+|\\-|\\*|\\/)){3,}\\))`;
const SIGNED_QUANT_CALC = `((?:-?${QUANT})|(?:inherit|auto)|${CALC})`;
const COLOR = `(#?${NMCHAR}+|(?:rgba?|hsla?)\\([ \\d.,%-]+\\))`;
const SUFFIX = '(\\s*(?:!important\\s*)?[;}])';
/** An edge word inside url(...) (anything up to a closing parenthesis with no space) stays. */
const NOT_IN_URL = `(?![^ "'()]*?['"]?\\s*\\))`;
const TMP = '`TMP`';
const TMP_ALL = /`TMP`/g;

const re = (source: string) => new RegExp(source, 'gi');
const DIRECTION_LTR = /(direction\s*:\s*)ltr/gi;
const DIRECTION_RTL = /(direction\s*:\s*)rtl/gi;
const LEFT = re(`(^|[^a-zA-Z])(left)(?![a-zA-Z])${NOT_IN_URL}`);
const RIGHT = re(`(^|[^a-zA-Z])(right)(?![a-zA-Z])${NOT_IN_URL}`);
const CURSOR_EAST = /(^|[^a-zA-Z])([ns]?)e-resize/gi;
const CURSOR_WEST = /(^|[^a-zA-Z])([ns]?)w-resize/gi;
const RADIUS = re(
  `(border-radius\\s*:\\s*)${SIGNED_QUANT}(?:(?:\\s+${SIGNED_QUANT})(?:\\s+${SIGNED_QUANT})?(?:\\s+${SIGNED_QUANT})?)?` +
    `(?:(?:(?:\\s*\\/\\s*)${SIGNED_QUANT})(?:\\s+${SIGNED_QUANT})?(?:\\s+${SIGNED_QUANT})?(?:\\s+${SIGNED_QUANT})?)?${SUFFIX}`,
);
const BOX_SHADOW = re(`(box-shadow\\s*:\\s*(?:inset\\s*)?)${SIGNED_QUANT}`);
const TEXT_SHADOW_1 = re(`(text-shadow\\s*:\\s*)${SIGNED_QUANT}(\\s*)${COLOR}`);
const TEXT_SHADOW_2 = re(`(text-shadow\\s*:\\s*)${COLOR}(\\s*)${SIGNED_QUANT}`);
const TEXT_SHADOW_3 = re(`(text-shadow\\s*:\\s*)${SIGNED_QUANT}`);
const TRANSLATE_X = re(`(transform\\s*:[^;}]*)(translateX\\s*\\(\\s*)${SIGNED_QUANT}(\\s*\\))`);
const TRANSLATE = re(
  `(transform\\s*:[^;}]*)(translate\\s*\\(\\s*)${SIGNED_QUANT}((?:\\s*,\\s*${SIGNED_QUANT}){0,2}\\s*\\))`,
);
const FOUR_QUANTS = re(
  `((?:margin|padding|border-width)\\s*:\\s*)${SIGNED_QUANT_CALC}(\\s+)${SIGNED_QUANT_CALC}(\\s+)${SIGNED_QUANT_CALC}(\\s+)${SIGNED_QUANT_CALC}${SUFFIX}`,
);
const FOUR_COLORS = re(
  `((?:-color|border-style)\\s*:\\s*)${COLOR}(\\s+)${COLOR}(\\s+)${COLOR}(\\s+)${COLOR}${SUFFIX}`,
);
const BACKGROUND_X = re(`(background(?:-position)?\\s*:\\s*(?:[^:;}\\s]+\\s+)*?)(${QUANT})`);
const BACKGROUND_POSITION_X = re(`(background-position-x\\s*:\\s*)(-?${NUM}%)`);

// ---- the rewrites -------------------------------------------------------------------------------
/** The sign of a length turned (a zero stays as written). */
function flipSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : `-${value}`;
}

function flipRadii(values: string[]): string {
  const [a, b, c, d] = values;
  if (values.length === 4) return [b, a, d, c].join(' ');
  if (values.length === 3) return [b, a, b, c].join(' ');
  if (values.length === 2) return [b, a].join(' ');
  return values.join(' ');
}

function newRadius(_match: string, property: string, ...groups: (string | undefined)[]): string {
  const first = groups.slice(0, 4).filter((v): v is string => !!v);
  const second = groups.slice(4, 8).filter((v): v is string => !!v);
  const suffix = groups[8] ?? '';
  return (
    property + (second.length ? `${flipRadii(first)} / ${flipRadii(second)}` : flipRadii(first)) + suffix
  );
}

function newBackgroundPosition(match: string, before: string, value: string): string {
  // inside a function (a gradient's arguments), not a position
  if (before.split('(').length > before.split(')').length) return match;
  if (!value.endsWith('%')) return before + value;
  const dot = value.indexOf('.');
  const flipped = 100 - parseFloat(value);
  return before + (dot < 0 ? `${flipped}%` : `${flipped.toFixed(value.length - dot - 2)}%`);
}

const shadow = (_m: string, property: string, offset: string) => property + flipSign(offset);
const shadowAfter = (_m: string, property: string, first: string, space: string, second: string) =>
  property + first + space + flipSign(second);
const translate = (_m: string, property: string, prefix: string, offset: string, suffix: string) =>
  property + prefix + flipSign(offset) + suffix;

/** Words separated by spaces outside any parentheses: "rgba(0, 0, 0, 0.4)" is one. */
function partsOf(value: string): number {
  let depth = 0;
  let parts = 0;
  let inPart = false;
  for (const char of value) {
    if (char === '(') depth++;
    else if (char === ')') depth--;
    const space = depth === 0 && /\s/.test(char);
    if (!space && !inPart) parts++;
    inPart = !space;
  }
  return parts;
}

/** A shadow whose first offset is zero (or none at all): turning it changes nothing. */
const UNMOVED_SHADOW = /^(?:none|(?:inset\s*)?-?(?:0*\.0+|0+)(?![0-9.]))/i;

/**
 * `property:value;` written right to left. Each rule runs only on the declarations it can change,
 * so a first screen compiles few of the patterns.
 */
function flipText(property: string, value: string): string {
  let text = `${property}:${value};`.replace('`', '%60');
  if (/ltr|rtl/i.test(text))
    text = text.replace(DIRECTION_LTR, `$1${TMP}`).replace(DIRECTION_RTL, '$1ltr').replace(TMP_ALL, 'rtl');
  if (/left|right/i.test(text))
    text = text.replace(LEFT, `$1${TMP}`).replace(RIGHT, '$1left').replace(TMP_ALL, 'right');
  if (/resize/i.test(text))
    text = text
      .replace(CURSOR_EAST, `$1$2${TMP}`)
      .replace(CURSOR_WEST, '$1$2e-resize')
      .replace(TMP_ALL, 'w-resize');
  // one radius is the same on both sides
  if (/border-radius$/i.test(property) && /[\s/]/.test(value)) text = text.replace(RADIUS, newRadius);
  if (/box-shadow$/i.test(property) && !UNMOVED_SHADOW.test(value)) text = text.replace(BOX_SHADOW, shadow);
  if (/text-shadow$/i.test(property))
    text = text
      .replace(TEXT_SHADOW_1, shadowAfter)
      .replace(TEXT_SHADOW_2, shadowAfter)
      .replace(TEXT_SHADOW_3, shadow);
  if (/transform$/i.test(property) && /translate(?:x|\s*\()/i.test(value))
    text = text.replace(TRANSLATE_X, translate).replace(TRANSLATE, translate);
  // the second and fourth of four sides swap
  if (FOUR_SIDES.test(property) && partsOf(value) >= 4)
    text = text.replace(FOUR_QUANTS, '$1$2$3$8$5$6$7$4$9').replace(FOUR_COLORS, '$1$2$3$8$5$6$7$4$9');
  if (/background(?:-position(?:-x)?)?$/i.test(property) && /[0-9]/.test(value))
    text = text
      .replace(BACKGROUND_X, newBackgroundPosition)
      .replace(BACKGROUND_POSITION_X, newBackgroundPosition);
  return text;
}

// ---- one declaration ----------------------------------------------------------------------------
/** Words flipped wherever they stand, in a property's name or in its value. */
const EDGE_WORDS = /left|right|resize/i;
/** Properties whose values are rewritten without naming an edge. */
const VALUE_FLIPPED =
  /(?:border-radius|box-shadow|text-shadow|background|background-position|background-position-x)$/i;
/** Properties of four sides, swapped only when all four are written. */
const FOUR_SIDES = /(?:margin|padding|border-width|-color|border-style)$/i;

/** Whether `property: value` can change at all: most declarations (colours, fonts, sizes) cannot. */
export function mayFlip(property: string, value: string): boolean {
  if (EDGE_WORDS.test(property) || EDGE_WORDS.test(value)) return true;
  if (VALUE_FLIPPED.test(property)) return true;
  if (/direction$/i.test(property)) return /ltr|rtl/i.test(value);
  if (/transform$/i.test(property)) return /translate/i.test(value);
  return FOUR_SIDES.test(property) && partsOf(value) >= 4;
}

/** Declarations flipped so far: the toolkit's components repeat the same ones many times over. */
const flippedBefore = new Map<string, [string, string]>();
const REMEMBERED = 4000;

/** The declaration `property:value` right to left: its property and value, unchanged when nothing flips. */
export function flipDeclaration(property: string, value: string): [string, string] {
  if (!mayFlip(property, value)) return [property, value];
  const declaration = `${property}:${value};`;
  const known = flippedBefore.get(declaration);
  if (known) return known;
  const flipped = flipText(property, value);
  const colon = flipped.indexOf(':');
  const result: [string, string] =
    colon < 0 || !flipped.endsWith(';')
      ? [property, value]
      : [flipped.slice(0, colon), flipped.slice(colon + 1, -1)];
  if (flippedBefore.size < REMEMBERED) flippedBefore.set(declaration, result);
  return result;
}

/**
 * The stylis plugin: flips every declaration, in rules, media and keyframes alike, except the one
 * right after a no-flip comment ("@noflip", as the toolkit places its ripple with; as before, the
 * comment keeps one declaration, not a whole rule). It runs before the prefixer, so a prefixed copy
 * (-webkit-transform) is made of the flipped declaration.
 */
export const rtlFlip: Middleware = (element, index, siblings) => {
  if (element.type !== DECLARATION || element.return) return;
  if (noFlipBefore(siblings, index)) return;
  const property = element.props as string;
  const value = element.children as string;
  const [flippedProperty, flippedValue] = flipDeclaration(property, value);
  if (flippedProperty === property && flippedValue === value) return;
  element.props = flippedProperty;
  element.children = flippedValue;
  element.value = `${flippedProperty}:${flippedValue};`;
  element.length = flippedProperty.length;
};
