/*
 * Presents a planned ride before it is requested: both addresses, chips for the figures, the
 * estimated fare and an optional breakdown of it. All ride data comes in as props and is formatted
 * on render; the only state is whether the breakdown is open. The fare is shown as passed in,
 * while its parts are worked out here from distance, duration and surge. Requesting and cancelling
 * are handed to the parent through callbacks.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import RouteIcon from '@mui/icons-material/Route';
import { Box, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { Pricing } from '../../../services/pricing';
import { palette } from '../../../theme/palette';
import { distanceText, durationText, surgeText } from '../figures';
import { PREVIEW_TITLE } from './rideTitles';
import { PlaceDot, SheetFrame, accents, fareBand, oneLine, visuallyHidden } from './SheetFrame';
import { BrandButton, GreenLinkButton, RedOutlinedButton } from '../../../ui/screenKit';
import { FareParts } from '../../../ui/FareParts';

export interface PreviewSheetProps {
  pickupAddress: string;
  destAddress: string;
  distanceKm: number;
  durationMin: number;
  /**
   * Should come from the same distance, duration and surge as the other props: the breakdown is
   * computed from those three and not from this value, so mismatched props would show parts that
   * don't belong to the total.
   */
  price: number;
  /**
   * Feeds both the surge chip and the fare breakdown.
   */
  surgeFactor: number;
  /** The request waits for the route or the passenger's data: the button is busy. */
  busy?: boolean;
  onRequest: () => void;
  /**
   * Stays available while busy, since the busy flag goes to the request button alone.
   */
  onCancel: () => void;
}

/** The route's figures, the surge badge and the estimated fare; the ride is requested here. */
export function PreviewSheet({
  pickupAddress,
  destAddress,
  distanceKm,
  durationMin,
  price,
  surgeFactor,
  busy = false,
  onRequest,
  onCancel,
}: PreviewSheetProps) {
  // Null means there is no surge worth showing, and the chip is then left out rather than rendered
  // empty.
  const surge = surgeText(surgeFactor);
  // Starts closed on each mount. The breakdown is calculated only while this is true, and always
  // from the current props, so an open breakdown follows a changed route.
  const [explained, setExplained] = useState(false);
  // Ties the toggle button to the breakdown it opens; the element with this id exists only while
  // the breakdown is shown.
  const partsId = useId();
  // The title is visually hidden, which leaves a heading for screen readers without taking space
  // from the figures. In the bottom row the flex values share the width one to two: with 310 px
  // and the 10 px gap, 300 px remain, about 100 for cancelling and 200 for requesting.
  return (
    <SheetFrame label="تفاصيل الرحلة">
      <Typography component="h2" sx={visuallyHidden}>
        {PREVIEW_TITLE}
      </Typography>
      <Box sx={{ bgcolor: palette.fieldFill, borderRadius: '16px', px: '14px', py: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PlaceDot color={palette.brandGreen} />
          <Typography data-testid="preview-pickup" sx={{ ...oneLine, fontSize: 14, color: palette.ink }}>
            {pickupAddress}
          </Typography>
        </Box>
        <Box aria-hidden sx={{ width: 2, height: 14, bgcolor: palette.grey300, my: '3px', mx: '4px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PlaceDot color={palette.red500} />
          <Typography
            data-testid="preview-destination"
            sx={{ ...oneLine, fontSize: 14, fontWeight: 600, color: palette.ink }}
          >
            {destAddress}
          </Typography>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        <_InfoChip icon={<RouteIcon />} label={distanceText(distanceKm)} />
        <_InfoChip icon={<AccessTimeIcon />} label={durationText(durationMin)} />
        {surge !== null && (
          <_InfoChip icon={<LocalFireDepartmentIcon />} label={surge} color={accents.deepOrange} />
        )}
      </Box>

      <Box sx={{ ...fareBand, position: 'relative', overflow: 'hidden', mt: '14px' }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: alpha(palette.white, 0.7) }}>السعر التقديري</Typography>
          <Typography
            data-testid="fare"
            sx={{ fontSize: 24, fontWeight: 800, color: palette.white, lineHeight: 1.3 }}
          >
            {Pricing.format(price)}
          </Typography>
        </Box>
        <LocalTaxiIcon aria-hidden sx={{ fontSize: 52, color: alpha(palette.white, 0.25) }} />
      </Box>

      <GreenLinkButton
        shown={explained}
        controls={partsId}
        onClick={() => setExplained((shown) => !shown)}
        sx={{ alignSelf: 'flex-start', mt: '4px' }}
      >
        تفاصيل السعر
      </GreenLinkButton>
      {explained && (
        <FareParts id={partsId} breakdown={Pricing.breakdown(distanceKm, durationMin, surgeFactor)} />
      )}

      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <RedOutlinedButton onClick={onCancel} height={48} sx={{ flex: 1, minWidth: 0 }}>
          إلغاء
        </RedOutlinedButton>
        <BrandButton
          onClick={onRequest}
          startIcon={<CheckIcon />}
          height={48}
          busy={busy}
          label="اطلب الآن"
          sx={{ flex: 2 }}
        >
          اطلب الآن
        </BrandButton>
      </Box>
    </SheetFrame>
  );
}

/**
 * The icon is passed bare, without size or colour, because the chip styles it.
 */
interface _InfoChipProps {
  icon: ReactNode;
  /**
   * Already formatted text, units included; the chip adds nothing to it.
   */
  label: string;
  /** The accent colour; brand green when absent. */
  color?: string;
}

/** A small labelled pill of the preview's figures. */
function _InfoChip({ icon, label, color = palette.brandGreen }: _InfoChipProps) {
  // One colour drives the whole chip: at a tenth of its opacity for the background, and in full
  // for the text and the icon. The nested selector sets the size and colour of whichever MUI icon
  // is passed, so callers needn't style it.
  return (
    <Box
      data-testid="info-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: '10px',
        py: '5px',
        borderRadius: '10px',
        bgcolor: alpha(color, 0.1),
        color,
        '& .MuiSvgIcon-root': { fontSize: 14, color },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color, lineHeight: 1.4 }}>
        {label}
      </Typography>
    </Box>
  );
}
