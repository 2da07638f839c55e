// The named colours every screen uses instead of numbers. Colours that carry text are dark enough
// for 4.5:1 on the backgrounds they stand on (palette.test.ts holds each pair); the Material greys
// and reds are darkened from their toolkit values for that.
export const palette = {
  brandGreen: '#177E5D',
  darkGreen: '#0A2E22',
  /** brand gradient: dark green to brand green; each screen picks the direction */
  brandGradientFrom: '#0A2E22',
  brandGradientTo: '#1D9E75',
  ink: '#1A2332',
  pageBackground: '#F7F9FC',
  themeTeal: '#0D7377',
  amberAccent: '#FFB347',
  mutedText: '#667487',
  hintGrey: '#B0BAC9',
  fieldFill: '#F0F4F8',
  errorRed: '#DB2D1B',
  whatsAppGreen: '#16803E',
  white: '#FFFFFF',
  /** red (Material red 500, darkened for text): destructive actions, error bars, the destination mark */
  red500: '#E21B0C',
  /** Material amber 500: the rating star */
  amber500: '#FFC107',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  /** the greys 400 and 500 carry small text: darkened from the toolkit's #BDBDBD and #9E9E9E */
  grey400: '#727272',
  grey500: '#6F6F6F',
  grey600: '#757575',
  /** Material grey 700: small text on a tinted card (an unread notification's body) */
  grey700: '#616161',
} as const;

/** The brand gradient in a CSS direction ("to left" runs right to left). */
export function brandGradient(direction = 'to left'): string {
  return `linear-gradient(${direction}, ${palette.brandGradientFrom}, ${palette.brandGradientTo})`;
}

/**
 * Cairo, and while its file loads a local face scaled to its metrics (index.html), so that text
 * keeps its place when Cairo comes in.
 */
export const FONT_FAMILY = "'Cairo', 'Cairo Fallback', sans-serif";
/**
 * The local face alone: the page's static copy of the phone screen draws in it, so that its first
 * layout asks for no font file while the app's scripts are on their way.
 */
export const FALLBACK_FONT_FAMILY = "'Cairo Fallback', sans-serif";
