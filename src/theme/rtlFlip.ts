// The toolkit's styles are written left to right; the app is right to left only. Each declaration
// is flipped as the style sheet is built (margin-left becomes margin-right, the second and fourth
// of four paddings swap, a shadow's offset turns...), by CSSJanus, declaration by declaration.
// Most declarations (colours, fonts, display, sizes) cannot change and are passed over by name, and
// the flipped declaration is written back in place: nothing is serialised and parsed a second time.
import { transform } from 'cssjanus';
import { COMMENT, DECLARATION, type Element, type Middleware } from 'stylis';

/** A comment that keeps the declaration after it as written. */
const NO_FLIP = /\/\*!?\s*@noflip\s*\*\//i;
const noFlipBefore = (siblings: Element[] | undefined, index: number) => {
  const before = siblings?.[index - 1];
  return before?.type === COMMENT && NO_FLIP.test(before.value);
};

/** Words CSSJanus flips wherever they stand, in a property's name or in its value. */
const EDGE_WORDS = /left|right|resize/i;
/** Properties whose values CSSJanus rewrites without naming an edge. */
const VALUE_FLIPPED =
  /(?:border-radius|box-shadow|text-shadow|background|background-position|background-position-x)$/i;
/** Properties of four sides, swapped only when all four are written. */
const FOUR_SIDES = /(?:margin|padding|border-width|-color|border-style)$/i;
const FOUR_PARTS = /\S\s+\S+\s+\S+\s+\S/;

/** Whether CSSJanus could change `property: value` at all. */
export function mayFlip(property: string, value: string): boolean {
  if (EDGE_WORDS.test(property) || EDGE_WORDS.test(value)) return true;
  if (VALUE_FLIPPED.test(property)) return true;
  if (/direction$/i.test(property)) return /ltr|rtl/i.test(value);
  if (/transform$/i.test(property)) return /translate/i.test(value);
  return FOUR_SIDES.test(property) && FOUR_PARTS.test(value);
}

/** The declaration `property:value` right to left: its property and value, unchanged when nothing flips. */
export function flipDeclaration(property: string, value: string): [string, string] {
  if (!mayFlip(property, value)) return [property, value];
  const flipped = transform(`${property}:${value};`);
  const colon = flipped.indexOf(':');
  if (colon < 0 || !flipped.endsWith(';')) return [property, value];
  return [flipped.slice(0, colon), flipped.slice(colon + 1, -1)];
}

/**
 * The stylis plugin: flips every declaration, in rules, media and keyframes alike, but those after
 * one right after a no-flip comment ("@noflip", as the toolkit places its ripple with; as before,
 * the comment keeps one declaration, not a whole rule). It runs before
 * the prefixer, so a prefixed copy (-webkit-transform) is made of the flipped declaration.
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
