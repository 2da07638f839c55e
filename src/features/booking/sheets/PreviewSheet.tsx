import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import RouteIcon from '@mui/icons-material/Route';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Pricing } from '../../../services/pricing';
import { palette, withOpacity } from '../../../theme/palette';
import { distanceText, durationText, surgeText } from '../figures';
import { PlaceDot, SheetFrame, accents, fareBand, oneLine, redOutlined } from './SheetFrame';

export interface PreviewSheetProps {
  pickupAddress: string;
  destAddress: string;
  distanceKm: number;
  durationMin: number;
  price: number;
  surgeFactor: number;
  /** The request waits for the route or the passenger's data: the button is busy. */
  busy?: boolean;
  onRequest: () => void;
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
  const surge = surgeText(surgeFactor);
  return (
    <SheetFrame label="تفاصيل الرحلة">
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
        <InfoChip icon={<RouteIcon />} label={distanceText(distanceKm)} />
        <InfoChip icon={<AccessTimeIcon />} label={durationText(durationMin)} />
        {surge !== null && (
          <InfoChip icon={<LocalFireDepartmentIcon />} label={surge} color={accents.deepOrange} />
        )}
      </Box>

      <Box sx={{ ...fareBand, position: 'relative', overflow: 'hidden', mt: '14px' }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: withOpacity(palette.white, 0.7) }}>
            السعر التقديري
          </Typography>
          <Typography
            data-testid="fare"
            sx={{ fontSize: 24, fontWeight: 800, color: palette.white, lineHeight: 1.3 }}
          >
            {Pricing.format(price)}
          </Typography>
        </Box>
        <LocalTaxiIcon aria-hidden sx={{ fontSize: 52, color: withOpacity(palette.white, 0.25) }} />
      </Box>

      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <Button variant="outlined" onClick={onCancel} sx={{ ...redOutlined, flex: 1, minWidth: 0 }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onRequest}
          disabled={busy}
          aria-busy={busy}
          aria-label="اطلب الآن"
          startIcon={busy ? null : <CheckIcon />}
          sx={{
            '&.Mui-disabled': { bgcolor: palette.brandGreen, color: palette.white, opacity: 0.5 },
            flex: 2,
            minHeight: 46,
            height: 46,
            borderRadius: '14px',
            bgcolor: palette.brandGreen,
            color: palette.white,
            fontSize: 15,
            fontWeight: 700,
            boxShadow: 'none',
            '&:hover': { bgcolor: palette.brandGreen, boxShadow: 'none' },
          }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: palette.white }} /> : 'اطلب الآن'}
        </Button>
      </Box>
    </SheetFrame>
  );
}

interface InfoChipProps {
  icon: ReactNode;
  label: string;
  /** The accent colour; brand green when absent. */
  color?: string;
}

/** A small labelled pill of the preview's figures. */
function InfoChip({ icon, label, color = palette.brandGreen }: InfoChipProps) {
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
        bgcolor: withOpacity(color, 0.1),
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
