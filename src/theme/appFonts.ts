// Cairo's files are fetched once start-up is done, when the first screen's scripts are in: on a slow
// line a font file fetched with the page shares the line with those scripts and the screen becomes
// usable later. Text draws meanwhile in the fallback face, which is scaled to Cairo's metrics.

/** Text with a character of each subset the screens draw first: Arabic, and Latin (digits, the map's attribution). */
export const FIRST_FONT_TEXT = 'ب0';

/** Asks for the Cairo files of the first screens; a file that cannot be fetched leaves the fallback face. */
export function loadAppFonts(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  fonts?.load(`400 1em Cairo`, FIRST_FONT_TEXT).catch(() => undefined);
}
