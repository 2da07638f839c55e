// The static copy of the phone screen that index.html draws for a new visitor before any script has
// run (src/ui/phoneCopy.ts says how it is shown and taken over). It is the screen's first paint in
// plain HTML and CSS: the same boxes, colours, texts and icons, from the same constants; the e2e
// suite holds its boxes to the React screen's. Every rule is scoped to the copy, whose stylesheet
// goes with it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PHONE_COPY } from '../src/ui/phoneCopy.ts';
import { PHONE_SCREEN_TEXTS, phoneHint } from '../src/features/signin/phoneTexts.ts';
import { AUTH_FOOTER_TEXT } from '../src/ui/authTexts.ts';
import { SYRIA } from '../src/shared/countries.ts';
import { FALLBACK_FONT_FAMILY, palette } from '../src/theme/palette.ts';

const require = createRequire(import.meta.url);

/** The path of one of the toolkit's icons, read from its module, so the copy draws the same car. */
export function iconPath(name: string): string {
  const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), 'utf8');
  const paths = [...source.matchAll(/\bd: "([^"]+)"/g)].map((match) => match[1]!);
  if (paths.length !== 1) throw new Error(`phoneCopy: ${name} is not one path`);
  return paths[0]!;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const svg = (name: string, size: number) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" focusable="false">` +
  `<path d="${iconPath(name)}"/></svg>`;

/** white at 65%, the heading's subtitle (MUI's alpha() of palette.white) */
const FADED_WHITE = 'rgba(255,255,255,.65)';

/**
 * The copy's rules. Sizes are those of the React screen's parts (AuthHeader, FieldLabel, fieldBoxSx,
 * the country button, InputBase, BrandButton, AuthFooter) with the toolkit's own defaults under them.
 */
function style(): string {
  const c = `#${PHONE_COPY.id}`;
  return [
    `${c}{display:none;position:relative;z-index:1;min-height:100dvh;overflow-x:hidden;` +
      `background:${palette.pageBackground};color:${palette.mutedText};` +
      `font:400 14px/1.5 ${FALLBACK_FONT_FAMILY}}`,
    `.${PHONE_COPY.shownClass} ${c}{display:block}`,
    `${c} *{box-sizing:border-box}`,
    `${c} svg{display:block;fill:currentColor;flex-shrink:0}`,
    `${c} header{background:${palette.darkGreen};border-radius:0 0 32px 32px;` +
      `padding:calc(env(safe-area-inset-top,0px) + 40px) 24px 32px}`,
    // IconTile: 56, solid brand green, a 30 px icon
    `${c} .pc-tile{display:flex;width:56px;height:56px;margin-bottom:20px;border-radius:15px;` +
      `align-items:center;justify-content:center;background:${palette.brandGreen};color:${palette.white}}`,
    `${c} h1{margin:0;color:${palette.white};font-size:28px;font-weight:800;line-height:1.4}`,
    `${c} p{margin:0}`,
    `${c} header p{margin-top:4px;color:${FADED_WHITE};font-size:15px}`,
    `${c} .pc-form{padding:32px 24px}`,
    `${c} label{display:block;margin-bottom:10px;color:${palette.ink};font-size:15px;font-weight:700}`,
    `${c} .pc-field{display:flex;align-items:center;min-height:58px;border:1.5px solid transparent;` +
      `border-radius:16px;background:${palette.white};box-shadow:0 2px 10px rgba(0,0,0,.04)}`,
    `${c} .pc-field:focus-within{border-color:${palette.brandGreen}}`,
    `${c} .pc-country{display:flex;align-self:stretch;align-items:center;gap:4px;` +
      `padding-inline:16px 8px;border-inline-end:1px solid ${palette.grey200};color:${palette.ink}}`,
    `${c} .pc-flag{font-size:22px;line-height:1}`,
    `${c} .pc-code{font-size:15px;font-weight:700}`,
    `${c} .pc-country svg{color:${palette.grey500}}`,
    // InputBase: 1.4375em high, 4 px above and 5 below, its root's 16 px at each side
    `${c} input{flex:1;min-width:0;box-sizing:content-box;height:1.4375em;margin:0 16px;padding:4px 0 5px;` +
      `border:0;outline:0;background:none;color:${palette.ink};font-family:inherit;font-size:17px;` +
      `font-weight:600;line-height:1.4375em;letter-spacing:1px}`,
    `${c} input::placeholder{color:${palette.hintGrey};opacity:1;font-weight:500}`,
    `${c} .pc-button{display:flex;height:56px;margin-top:32px;padding:6px 16px;border-radius:16px;` +
      `align-items:center;justify-content:center;background:${palette.brandGreen};color:${palette.white};` +
      `font-size:16px;font-weight:600;line-height:1.75}`,
    `${c} .pc-footer{margin-top:24px;text-align:center;color:${palette.grey400};font-size:12px}`,
  ].join('');
}

function markup(): string {
  const t = PHONE_SCREEN_TEXTS;
  return (
    `<main id="${PHONE_COPY.id}">` +
    `<header><span class="pc-tile">${svg('DirectionsCarFilledRounded', 30)}</span>` +
    `<h1>${escape(t.title)}</h1><p>${escape(t.subtitle)}</p></header>` +
    `<div class="pc-form">` +
    `<label for="${PHONE_COPY.fieldId}">${escape(t.numberLabel)}</label>` +
    `<div class="pc-field"><span class="pc-country">` +
    `<span class="pc-flag" aria-hidden="true">${SYRIA.flag}</span>` +
    `<span class="pc-code" dir="ltr">${escape(SYRIA.code)}</span>${svg('ArrowDropDownRounded', 24)}</span>` +
    // the screen's own field's kind and hint; no form around it, so Enter sends nothing anywhere
    `<input id="${PHONE_COPY.fieldId}" dir="ltr" type="tel" inputmode="tel" autocomplete="tel-national"` +
    ` placeholder="${escape(phoneHint(SYRIA.code))}"></div>` +
    // the screen's button does nothing before the script: here it is its look only
    `<div class="pc-button">${escape(t.continue)}</div>` +
    `<p class="pc-footer">${escape(AUTH_FOOTER_TEXT)}</p>` +
    `</div></main>`
  );
}

export interface PhoneCopyParts {
  /** the stylesheet, for the page's head */
  style: string;
  /** the markup, for the start of the page's body */
  markup: string;
}

export function phoneCopy(): PhoneCopyParts {
  return { style: `<style id="${PHONE_COPY.styleId}">${style()}</style>`, markup: markup() };
}
