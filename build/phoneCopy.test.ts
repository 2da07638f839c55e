// The page's static copy of the phone screen, as the build writes it; and the fallback face its
// text is drawn in until Cairo arrives (index.html). The copy's look against the React screen's is
// held by the e2e suite (tests/e2e/phoneCopy.e2e.ts).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PHONE_COPY } from '../src/ui/phoneCopy';
import { PHONE_SCREEN_TEXTS } from '../src/features/signin/phoneTexts';
import { AUTH_FOOTER_TEXT } from '../src/ui/authTexts';
import { iconPath, phoneCopy } from './phoneCopy';

/**
 * The URL of the parent folder ends in a slash, which is why index.html is appended to it below
 * without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('the phone screen’s static copy', () => {
  const { style, markup } = phoneCopy();

  it('costs the page under 5 kB gzipped, markup and style together', () => {
    expect(gzipSync(style + markup, { level: 9 }).length).toBeLessThan(5 * 1024);
  });

  it('shows the screen’s texts, Syria’s flag, code and hint, and the toolkit’s icons', () => {
    // The angle brackets require the text to fill its element. The markup is escaped and these
    // texts are not, so one containing an ampersand or a quote would not match.
    for (const text of [...Object.values(PHONE_SCREEN_TEXTS), AUTH_FOOTER_TEXT, '🇸🇾', '+963'])
      expect(markup).toContain(`>${text}<`);
    expect(markup).toContain('placeholder="9XXXXXXXX"');
    for (const icon of ['DirectionsCarFilledRounded', 'ArrowDropDownRounded'])
      expect(markup).toContain(`<path d="${iconPath(icon)}"/>`);
    // The loop above takes its expected path from iconPath itself, so it could not notice a wrong
    // one; this pins the start of one real path.
    expect(iconPath('ArrowDropDownRounded')).toMatch(/^m8\.71 11\.71/);
    expect(() => iconPath('NoSuchIconAnywhere')).toThrow();
  });

  it('has a real number field, of the screen’s kind, named by its label, in no form', () => {
    expect(markup).toMatch(
      new RegExp(
        `<label for="${PHONE_COPY.fieldId}">${PHONE_SCREEN_TEXTS.numberLabel}</label>.*` +
          `<input id="${PHONE_COPY.fieldId}" dir="ltr" type="tel" inputmode="tel" autocomplete="tel-national"`,
      ),
    );
    // Enter in a field of a form would send the form: a page load, and the typing lost
    expect(markup).not.toContain('<form');
    expect(markup.startsWith(`<main id="${PHONE_COPY.id}">`)).toBe(true);
  });

  it('styles nothing but itself, and is hidden unless the page shows it', () => {
    expect(style.startsWith(`<style id="${PHONE_COPY.styleId}">`)).toBe(true);
    // Cuts the stylesheet into flat selector-and-body blocks. The count check below keeps the loop
    // from passing on an empty list.
    const rules = style.replace(/^<style[^>]*>|<\/style>$/g, '').match(/[^{}]+\{[^{}]*\}/g) ?? [];
    expect(rules.length).toBeGreaterThan(10);
    for (const rule of rules) {
      const selectors = rule.slice(0, rule.indexOf('{')).split(',');
      for (const selector of selectors)
        expect(selector).toMatch(new RegExp(`^(\\.${PHONE_COPY.shownClass} )?#${PHONE_COPY.id}\\b`));
    }
    // The copy starts hidden, and the second rule outranks the first because its selector adds a
    // class to the same id.
    expect(rules[0]).toMatch(new RegExp(`^#${PHONE_COPY.id}\\{display:none;`));
    expect(rules[1]).toBe(`.${PHONE_COPY.shownClass} #${PHONE_COPY.id}{display:block}`);
  });
});

describe('the fallback face in index.html', () => {
  const page = readFileSync(`${root}index.html`, 'utf8');
  const faces = [...page.matchAll(/@font-face \{([^}]*font-family: 'Cairo Fallback'[^}]*)\}/g)].map(
    (match) => match[1]!,
  );
  // A descriptor that is absent gives NaN, which fails each of the number checks below.
  const percent = (face: string, name: string) => Number(face.match(new RegExp(`${name}: ([\\d.]+)%`))?.[1]);

  it('has Cairo’s ascent and descent (1.303 and 0.571) and no line gap, after its own scaling', () => {
    expect(faces).toHaveLength(4);
    for (const face of faces) {
      // The browser applies the overrides to the font size after size-adjust, so they are
      // multiplied back here. With a size-adjust of 80%, an ascent-override of 162.875% passes:
      // 162.875 × 0.8 / 100 = 1.303.
      const scale = percent(face, 'size-adjust') / 100;
      expect(scale).toBeGreaterThan(0.5);
      expect((percent(face, 'ascent-override') * scale) / 100).toBeCloseTo(1.303, 3);
      expect((percent(face, 'descent-override') * scale) / 100).toBeCloseTo(0.571, 3);
      expect(percent(face, 'line-gap-override')).toBe(0);
    }
  });

  it('stands in only for what Cairo’s own files draw: the Arabic and Latin letters', () => {
    for (const face of faces)
      expect(face).toMatch(
        /unicode-range: (U\+0600-06FF, U\+FB50-FDFF, U\+FE70-FEFC|U\+0000-00FF, U\+2000-206F);/,
      );
  });
});
