// A trip's details, opened from its card in "رحلاتي": when, where, the driver, what it cost and
// how that fare is made up; a completed trip not yet rated takes the passenger's stars here.
import StarIcon from '@mui/icons-material/Star';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import type { StoredDoc } from '../../data/documents';
import { Pricing } from '../../services/pricing';
import { useServices } from '../../shared/services';
import { palette } from '../../theme/palette';
import { BottomSheet } from '../../ui/BottomSheet';
import { FareParts } from '../../ui/FareParts';
import { StarRating } from '../../ui/StarRating';
import { statusAr } from '../../shared/tripStatusLabels';
import { tripDateLine } from './tripFormat';
import { readTripReceipt } from './tripReceipt';

export const RECEIPT_TITLE = 'تفاصيل الرحلة';
const RATING_FAILED = 'تعذّر حفظ التقييم، حاول مجدداً';

export function TripReceiptSheet({ doc, onClose }: { doc: StoredDoc | null; onClose: () => void }) {
  const labelId = useId();
  return (
    <BottomSheet open={doc !== null} onClose={onClose} title={RECEIPT_TITLE} labelId={labelId} fullHeight>
      {doc && <Receipt key={doc.id} doc={doc} />}
    </BottomSheet>
  );
}

function Receipt({ doc }: { doc: StoredDoc }) {
  const trip = readTripReceipt(doc);
  const paidLabel = trip.status === 'completed' ? 'المبلغ المدفوع' : 'السعر التقديري';
  return (
    <Box data-testid="trip-receipt" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography data-testid="receipt-date" sx={{ fontSize: 13, color: palette.ink }}>
          {trip.createdAt ? tripDateLine(trip.createdAt) : ''}
        </Typography>
        <Typography
          data-testid="receipt-status"
          sx={{
            fontSize: 12,
            fontWeight: 600,
            color: palette.brandGreen,
            bgcolor: alpha(palette.brandGreen, 0.1),
            borderRadius: '20px',
            px: 1.25,
            py: 0.5,
          }}
        >
          {statusAr(trip.status)}
        </Typography>
      </Box>

      <Box component="dl" sx={{ m: 0, display: 'grid', gap: '8px', '& dd': { m: 0 } }}>
        <Fact label="من" value={trip.pickupAddress} />
        <Fact label="إلى" value={trip.destAddress} />
        <Fact label="المسافة" value={`${trip.distanceKm.toFixed(1)} كم`} />
        <Fact label="المدة" value={`${Math.trunc(trip.durationMin)} دقيقة`} />
        {trip.driver && (
          <>
            <Fact label="السائق" value={trip.driver.name} />
            <Fact label="السيارة" value={`${trip.driver.car} · ${trip.driver.plate}`} />
            <Fact
              label="تقييم السائق"
              value={
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
                  <StarIcon aria-hidden sx={{ fontSize: 16, color: palette.amber500 }} />
                  {trip.driver.rating === 5 ? '5.0' : String(trip.driver.rating)}
                </Box>
              }
            />
          </>
        )}
        <Fact label={paidLabel} value={Pricing.format(trip.price)} strong />
      </Box>

      <FareParts
        breakdown={Pricing.breakdown(trip.distanceKm, trip.durationMin, trip.surgeFactor)}
        totalLabel="السعر التقديري"
      />

      {(trip.canRate || trip.passengerRating !== null) && (
        <GivenRating tripId={trip.id} given={trip.passengerRating} canRate={trip.canRate} />
      )}
    </Box>
  );
}

function Fact({ label, value, strong = false }: { label: string; value: ReactNode; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <Typography component="dt" sx={{ fontSize: 13, color: palette.mutedText, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        data-testid="receipt-fact"
        sx={{
          fontSize: strong ? 16 : 14,
          fontWeight: strong ? 800 : 600,
          color: strong ? palette.brandGreen : palette.ink,
          textAlign: 'end',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The stars: given ones are shown; a trip not yet rated takes one tap, written once. */
function GivenRating({ tripId, given, canRate }: { tripId: string; given: number | null; canRate: boolean }) {
  const { cloud } = useServices();
  const [sent, setSent] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = given ?? sent;
  const rate = (stars: number) => {
    if (sent !== null) return;
    setSent(stars);
    setFailed(false);
    cloud.rateTrip(tripId, stars).catch((error: unknown) => {
      console.warn('Firestore error: ', error);
      setSent(null);
      setFailed(true);
    });
  };
  return (
    <Box sx={{ textAlign: 'center', mt: '4px' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: palette.ink }}>
        {shown !== null ? 'تقييمك' : 'قيّم السائق'}
      </Typography>
      {shown !== null || !canRate ? (
        <Box
          role="img"
          aria-label={`تقييمك ${shown ?? 0} من 5`}
          data-testid="given-rating"
          sx={{ display: 'flex', justifyContent: 'center', mt: '6px' }}
        >
          {[1, 2, 3, 4, 5].map((star) => (
            <StarIcon
              key={star}
              sx={{ fontSize: 34, color: star <= (shown ?? 0) ? palette.amber500 : palette.grey300 }}
            />
          ))}
        </Box>
      ) : (
        <StarRating value={0} onChange={rate} />
      )}
      {failed && (
        <Typography role="alert" sx={{ fontSize: 13, color: palette.red500, mt: '6px' }}>
          {RATING_FAILED}
        </Typography>
      )}
    </Box>
  );
}
