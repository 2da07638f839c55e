import CheckIcon from '@mui/icons-material/Check';
import { alpha } from '@mui/material/styles';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, useState, type KeyboardEvent } from 'react';
import { Pricing } from '../../../services/pricing';
import { palette } from '../../../theme/palette';
import type { DriverRecord } from '../driverRecord';
import { distanceText } from '../figures';
import { COMPLETED_TITLE } from './rideTitles';
import { SheetFrame, fareBand } from './SheetFrame';
import { BrandButton } from '../../../ui/buttons';

export interface CompletedSheetProps {
  /** The final fare. */
  price: number;
  distanceKm: number;
  driver: DriverRecord | null;
  /** Back to booking, with the stars the passenger gave the driver: null unless a star was touched. */
  onDone: (rating: number | null) => void;
}

const STARS = [1, 2, 3, 4, 5] as const;

/** Keys that move the rating: up and, right to left, the left arrow give one star more. */
const STAR_KEYS: Record<string, (stars: number) => number> = {
  ArrowUp: (stars) => stars + 1,
  ArrowLeft: (stars) => stars + 1,
  ArrowDown: (stars) => stars - 1,
  ArrowRight: (stars) => stars - 1,
  Home: () => 1,
  End: () => 5,
};

/**
 * The driver's rating as one control: a group of five radio stars, the chosen one checked (value 0:
 * none yet, the first star takes the tab stop); a tap or the arrow keys choose, and the focus stays on
 * the chosen star.
 */
function StarRating({ value, onChange }: { value: number; onChange: (stars: number) => void }) {
  const stars = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    const move = STAR_KEYS[event.key];
    if (!move) return;
    event.preventDefault();
    const next = Math.min(5, Math.max(1, move(value)));
    onChange(next);
    stars.current[next - 1]?.focus();
  };
  return (
    <Box
      role="radiogroup"
      aria-label="تقييم السائق"
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', justifyContent: 'center', mt: '6px' }}
    >
      {STARS.map((star) => (
        <ButtonBase
          key={star}
          ref={(element: HTMLButtonElement | null) => {
            stars.current[star - 1] = element;
          }}
          role="radio"
          aria-label={`${star} من 5`}
          aria-checked={star === value}
          tabIndex={star === Math.max(1, value) ? 0 : -1}
          onClick={() => onChange(star)}
          sx={{ width: 48, height: 48, borderRadius: '50%' }}
        >
          {star <= value ? (
            // the icons' names, which MUI sets only in development builds, tell filled from empty in tests
            <StarIcon data-testid="StarIcon" sx={{ fontSize: 38, color: palette.amber500 }} />
          ) : (
            <StarBorderIcon data-testid="StarBorderIcon" sx={{ fontSize: 38, color: palette.grey300 }} />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The ride is over: the final fare, and the driver's rating. */
export function CompletedSheet({ price, distanceKm, driver, onDone }: CompletedSheetProps) {
  // the stars start empty: 0 until the passenger touches one, which is then the rating
  const [rating, setRating] = useState(0);
  return (
    <SheetFrame label="انتهت الرحلة">
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          alignSelf: 'center',
          background: `linear-gradient(135deg, ${palette.brandGreen}, ${palette.darkGreen})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckIcon sx={{ fontSize: 40, color: palette.white }} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 22, fontWeight: 800, color: palette.darkGreen, textAlign: 'center', mt: '12px' }}
      >
        {COMPLETED_TITLE}
      </Typography>
      <Typography sx={{ fontSize: 14, color: palette.mutedText, textAlign: 'center' }}>
        شكراً لاستخدامك زلتو
      </Typography>

      <Box sx={{ ...fareBand, mt: '16px' }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: alpha(palette.white, 0.7) }}>المبلغ الإجمالي</Typography>
          <Typography
            data-testid="final-fare"
            sx={{ fontSize: 26, fontWeight: 800, color: palette.white, lineHeight: 1.3 }}
          >
            {Pricing.format(price)}
          </Typography>
          <Typography data-testid="final-distance" sx={{ fontSize: 12, color: alpha(palette.white, 0.6) }}>
            {distanceText(distanceKm)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
          <ReceiptLongIcon sx={{ fontSize: 28, color: palette.white }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.white }}>نقداً</Typography>
        </Box>
      </Box>

      {driver && (
        <>
          <Typography
            sx={{ fontSize: 15, fontWeight: 600, color: palette.ink, textAlign: 'center', mt: '16px' }}
          >
            {`كيف كانت رحلتك مع ${driver.name}؟`}
          </Typography>
          <StarRating value={rating} onChange={setRating} />
          {rating === 0 && (
            <Typography
              data-testid="rating-hint"
              sx={{ fontSize: 13, color: palette.mutedText, textAlign: 'center', mt: '2px' }}
            >
              قيّم رحلتك
            </Typography>
          )}
        </>
      )}

      <BrandButton
        onClick={() => onDone(driver && rating > 0 ? rating : null)}
        height={54}
        sx={{ mt: '18px' }}
      >
        العودة للرئيسية
      </BrandButton>
    </SheetFrame>
  );
}
