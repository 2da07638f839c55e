import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import { alpha } from '@mui/material/styles';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import RouteIcon from '@mui/icons-material/Route';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, IconButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Pricing } from '../../../services/pricing';
import { brandGradient, palette } from '../../../theme/palette';
import type { GeoPoint } from '../../../services/geo';
import type { DriverRecord } from '../driverRecord';
import { distanceText, ratingText } from '../figures';
import { RideStatus, type ActiveRideStatus } from '../rideStatus';
import { CancelConfirmSheet } from './CancelConfirmSheet';
import { RideSafetyActions, type RideSafetyActionsProps } from './RideSafetyActions';
import { useDriverEta } from '../useDriverEta';
import { ACTIVE_RIDE_TITLES } from './rideTitles';
import { SHORT_SCREEN, SheetFrame, accents, oneLine, visuallyHidden } from './SheetFrame';
import { RedTextButton } from '../../../ui/screenKit';

interface StatusLook {
  subtitle: string;
  icon: ReactNode;
  color: string;
}

/**
 * The most of the screen the sheet takes: the rest (with the bottom bar) stays the map's, where the
 * driver and the pickup or the destination are fitted. A taller sheet scrolls.
 */
const SHEET_MAX_HEIGHT = 'max(300px, calc(100dvh - 330px))';

const STATUS_LOOK: Record<ActiveRideStatus, StatusLook> = {
  [RideStatus.accepted]: {
    subtitle: 'السائق سيتحرك نحوك قريباً',
    icon: <LocalTaxiIcon />,
    color: palette.brandGreen,
  },
  [RideStatus.driverEnRoute]: {
    subtitle: 'استعد للخروج',
    icon: <LocalTaxiIcon />,
    color: accents.blue,
  },
  [RideStatus.driverArrived]: {
    subtitle: 'السائق ينتظرك أمام الباب',
    icon: <LocationOnIcon />,
    color: accents.orange,
  },
  [RideStatus.inTrip]: {
    subtitle: 'استمتع برحلتك الآمنة',
    icon: <TrendingUpIcon />,
    color: palette.darkGreen,
  },
};

export interface ActiveTripSheetProps {
  status: ActiveRideStatus;
  driver: DriverRecord | null;
  distanceKm: number;
  price: number;
  /** Absent once the ride can no longer be cancelled: there is then no cancel button. */
  onCancel?: (() => void) | null;
  /** The cancellation is on its way: the cancel button is busy. */
  cancelling?: boolean;
  /** The ride to share and the passenger's number for the emergency numbers. */
  safety?: RideSafetyActionsProps;
}

/** A driver has the ride: its status, the driver and the ride's figures. */
export function ActiveTripSheet({
  status,
  driver,
  distanceKm,
  price,
  onCancel,
  cancelling = false,
  safety,
}: ActiveTripSheetProps) {
  const look = STATUS_LOOK[status];
  const [confirming, setConfirming] = useState(false);
  // "السائق وصل" is the arrived sheet's; before it, the driver's minutes to the pickup
  const coming = status === RideStatus.accepted || status === RideStatus.driverEnRoute;
  return (
    <SheetFrame label="رحلتك" maxHeight={SHEET_MAX_HEIGHT}>
      <Box
        data-testid="trip-status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          borderRadius: '16px',
          bgcolor: alpha(look.color, 0.08),
          border: `1px solid ${alpha(look.color, 0.25)}`,
          flexShrink: 0,
          [SHORT_SCREEN]: { p: '8px' },
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: look.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& .MuiSvgIcon-root': { fontSize: 24, color: palette.white },
            [SHORT_SCREEN]: { width: 36, height: 36 },
          }}
        >
          {look.icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: palette.ink }}>
            {ACTIVE_RIDE_TITLES[status]}
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.mutedText }}>{look.subtitle}</Typography>
          {safety && (
            <DriverEta driver={safety.ride.driverPos} pickup={safety.ride.pickup} following={coming} />
          )}
        </Box>
      </Box>

      {driver && <DriverCard driver={driver} distanceKm={distanceKm} price={price} />}

      {safety && <RideSafetyActions {...safety} />}

      {onCancel && (
        <RedTextButton
          onClick={() => setConfirming(true)}
          busy={cancelling}
          label="إلغاء الرحلة"
          sx={{ mt: '8px', flexShrink: 0, [SHORT_SCREEN]: { mt: '4px' } }}
        >
          إلغاء الرحلة
        </RedTextButton>
      )}
      <CancelConfirmSheet
        open={confirming && onCancel != null}
        onClose={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          onCancel?.();
        }}
      />
    </SheetFrame>
  );
}

/** "يصل السائق خلال N دقيقة", while the driver is on the way and its position is known. */
function DriverEta({
  driver,
  pickup,
  following,
}: {
  driver: GeoPoint | null;
  pickup: GeoPoint | null;
  following: boolean;
}) {
  const minutes = useDriverEta(driver, pickup, following);
  if (minutes === null) return null;
  return (
    <Typography data-testid="driver-eta" sx={{ fontSize: 14, fontWeight: 700, color: palette.ink }}>
      {`يصل السائق خلال ${minutes} دقيقة`}
    </Typography>
  );
}

/** The first letter of the driver's name, "س" (for سائق) when there is none. */
export function avatarLetter(name: string): string {
  return Array.from(name.trim())[0] ?? 'س';
}

/** A dialable form of the driver's number: digits and "+" only; null when no digit is left. */
function telHref(phone: string): string | null {
  const dialable = phone.replace(/[^0-9+]/g, '');
  return /\d/.test(dialable) ? `tel:${dialable}` : null;
}

function DriverCard({
  driver,
  distanceKm,
  price,
}: {
  driver: DriverRecord;
  distanceKm: number;
  price: number;
}) {
  const tel = telHref(driver.phone);
  return (
    <Box
      data-testid="driver-card"
      sx={{
        mt: '12px',
        p: '14px',
        borderRadius: '18px',
        border: `1px solid ${palette.grey200}`,
        flexShrink: 0,
        [SHORT_SCREEN]: { mt: '8px', p: '10px' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: '50%',
            background: brandGradient('135deg'),
            color: palette.white,
            fontSize: 22,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {avatarLetter(driver.name)}
        </Box>
        <Box component="dl" sx={{ flex: 1, minWidth: 0, m: 0, '& dd': { m: 0 } }}>
          <div>
            <Box component="dt" sx={visuallyHidden}>
              السائق
            </Box>
            <Typography
              component="dd"
              data-testid="driver-name"
              sx={{ ...oneLine, fontSize: 15, fontWeight: 700, color: palette.ink }}
            >
              {driver.name}
            </Typography>
          </div>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Box component="dt" sx={visuallyHidden}>
              التقييم
            </Box>
            <Box component="dd" sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
              <StarIcon sx={{ fontSize: 16, color: palette.amber500 }} />
              <Typography
                component="span"
                data-testid="driver-rating"
                sx={{ fontSize: 13, fontWeight: 600, color: palette.ink }}
              >
                {ratingText(driver.rating)}
              </Typography>
            </Box>
            <Box component="dt" sx={visuallyHidden}>
              السيارة
            </Box>
            <Box component="dd" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
              <Typography
                component="span"
                aria-hidden
                sx={{ fontSize: 13, color: palette.grey400, mx: '2px' }}
              >
                •
              </Typography>
              <Typography
                component="span"
                data-testid="driver-car"
                sx={{ ...oneLine, fontSize: 13, color: palette.mutedText }}
              >
                {driver.car}
              </Typography>
            </Box>
          </Box>
          <div>
            <Box component="dt" sx={visuallyHidden}>
              رقم اللوحة
            </Box>
            <Box component="dd">
              <Typography
                component="span"
                data-testid="driver-plate"
                sx={{
                  display: 'inline-block',
                  mt: '4px',
                  px: '8px',
                  borderRadius: '8px',
                  bgcolor: alpha(palette.brandGreen, 0.1),
                  color: palette.brandGreen,
                  fontSize: 12,
                  fontWeight: 700,
                  lineHeight: '22px',
                }}
              >
                {driver.plate}
              </Typography>
            </Box>
          </div>
        </Box>
        <IconButton
          {...(tel ? { component: 'a' as const, href: tel } : { disabled: true })}
          aria-label="اتصل بالسائق"
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: palette.brandGreen,
            color: palette.white,
            '&:hover': { bgcolor: palette.brandGreen },
            '&.Mui-disabled': { bgcolor: palette.brandGreen, color: palette.white, opacity: 0.4 },
          }}
        >
          <PhoneIcon sx={{ fontSize: 22 }} />
        </IconButton>
      </Box>

      <Box sx={{ height: '1px', bgcolor: palette.grey200, my: '12px', [SHORT_SCREEN]: { my: '8px' } }} />

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <_TripStat icon={<RouteIcon />} label={distanceText(distanceKm)} />
        <StatDivider />
        <_TripStat icon={<PaymentsIcon />} label={Pricing.format(price)} />
        <StatDivider />
        <_TripStat icon={<VerifiedIcon />} label="زلتو" />
      </Box>
    </Box>
  );
}

function StatDivider() {
  return <Box aria-hidden sx={{ width: '1px', height: 30, bgcolor: palette.grey300 }} />;
}

interface _TripStatProps {
  icon: ReactNode;
  label: string;
}

/** An icon over a small label. */
function _TripStat({ icon, label }: _TripStatProps) {
  return (
    <Box
      data-testid="trip-stat"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
        '& .MuiSvgIcon-root': { fontSize: 22, color: palette.brandGreen },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: palette.ink }}>
        {label}
      </Typography>
    </Box>
  );
}
