/*
 * Shows the end of a ride: a tick, the final fare with the distance under it, and, when a driver
 * is known, a star rating. The rating lives in local state and leaves the component once, through
 * onDone, when the passenger presses the button back to the start. Nothing is sent while the stars
 * are being touched, so a passenger can still change the choice before leaving. Price and distance
 * are only formatted here, not worked out.
 */
import CheckIcon from '@mui/icons-material/Check';
import { alpha } from '@mui/material/styles';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { Pricing } from '../../../services/pricing';
import { palette } from '../../../theme/palette';
import type { DriverRecord } from '../driverRecord';
import { distanceText } from '../figures';
import { COMPLETED_TITLE } from './rideTitles';
import { SheetFrame, fareBand } from './SheetFrame';
import { BrandButton } from '../../../ui/screenKit';
import { StarRating } from '../../../ui/StarRating';

export interface CompletedSheetProps {
  /** The final fare. */
  price: number;
  /**
   * In kilometres; distanceText turns it into the small line under the fare.
   */
  distanceKm: number;
  /**
   * Null removes the question, the stars and the hint together, and also forces onDone to receive
   * null, as there is nobody to rate.
   */
  driver: DriverRecord | null;
  /** Back to booking, with the stars the passenger gave the driver: null unless a star was touched. */
  onDone: (rating: number | null) => void;
}

/** The ride is over: the final fare, and the driver's rating. */
export function CompletedSheet({ price, distanceKm, driver, onDone }: CompletedSheetProps) {
  // the stars start empty: 0 until the passenger touches one, which is then the rating
  const [rating, setRating] = useState(0);
  // The rating state decides two things below. At 0 the hint under the stars is shown, and the
  // button reports null instead of 0, so the caller never mistakes an untouched row for the worst
  // rating. For example, touching the fourth star sets 4, hides the hint and makes the button call
  // onDone(4). The driver is checked again in the button, so a rating kept in state is dropped if
  // the driver has become null by then.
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
