// The named colours every screen uses instead of numbers.
export const palette = {
  brandGreen: '#1D9E75',
  darkGreen: '#0A2E22',
  /** brand gradient: dark green to brand green; each screen picks the direction */
  brandGradientFrom: '#0A2E22',
  brandGradientTo: '#1D9E75',
  ink: '#1A2332',
  pageBackground: '#F7F9FC',
  themeTeal: '#0D7377',
  amberAccent: '#FFB347',
  mutedText: '#6B7A8D',
  hintGrey: '#B0BAC9',
  fieldFill: '#F0F4F8',
  errorRed: '#E74C3C',
  whatsAppGreen: '#25D366',
  white: '#FFFFFF',
  /** Material red 500: destructive actions, error bars, the destination mark */
  red500: '#F44336',
  /** Material amber 500: the rating star */
  amber500: '#FFC107',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
} as const;

/** The brand gradient in a CSS direction ("to left" runs right to left). */
export function brandGradient(direction = 'to left'): string {
  return `linear-gradient(${direction}, ${palette.brandGradientFrom}, ${palette.brandGradientTo})`;
}

export const FONT_FAMILY = "'Cairo', sans-serif";
