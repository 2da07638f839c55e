// The brand button's look, apart from MUI's Button: the start-up screens put it on a plain button,
// since MUI's Button would add its weight to the first chunk, which they share.
import { palette } from '../theme/palette';

/** 14 px corners up to 50 px high, 16 above. */
export const buttonCorner = (height: number) => (height <= 50 ? '14px' : '16px');

export function brandButtonLook(height = 56) {
  return {
    minHeight: height,
    height,
    borderRadius: buttonCorner(height),
    bgcolor: palette.brandGreen,
    color: palette.white,
    fontSize: height <= 50 ? 15 : 16,
    // a screen's main action in the theme's semi-bold, the sheets' buttons bold
    fontWeight: height >= 56 ? 600 : 700,
    boxShadow: 'none',
    '&:hover': { bgcolor: palette.brandGreen, boxShadow: 'none' },
  } as const;
}
