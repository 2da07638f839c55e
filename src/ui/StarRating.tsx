// The driver's rating as the passenger gives it: five stars in one control.
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, ButtonBase } from '@mui/material';
import { useRef, type KeyboardEvent } from 'react';
import { palette } from '../theme/palette';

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
export function StarRating({ value, onChange }: { value: number; onChange: (stars: number) => void }) {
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
          tabIndex={star === Math.max(value, 1) ? 0 : -1}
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
