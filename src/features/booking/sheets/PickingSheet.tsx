import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { palette } from '../../../theme/palette';
import { RedOutlinedButton } from '../../../ui/screenKit';
import { PICKING_TITLE } from './rideTitles';
import { SheetFrame } from './SheetFrame';

export interface PickingSheetProps {
  /** The tap sets the pickup (there is no device position), not the destination. */
  forPickup?: boolean;
  onCancel: () => void;
}

/** Waiting for a tap on the map that sets the destination, or the pickup. */
export function PickingSheet({ forPickup = false, onCancel }: PickingSheetProps) {
  return (
    <SheetFrame label="تحديد الوجهة على الخريطة">
      <TouchAppIcon sx={{ fontSize: 48, color: palette.brandGreen, alignSelf: 'center', mb: '8px' }} />
      <Typography
        component="h2"
        sx={{ fontSize: 16, fontWeight: 700, color: palette.darkGreen, textAlign: 'center' }}
      >
        {PICKING_TITLE}
      </Typography>
      <Typography sx={{ fontSize: 13, color: palette.grey600, textAlign: 'center', mt: '2px' }}>
        {forPickup ? 'لتحديد نقطة الانطلاق' : 'لتحديد وجهتك'}
      </Typography>
      <RedOutlinedButton onClick={onCancel} sx={{ mt: '16px' }}>
        إلغاء
      </RedOutlinedButton>
    </SheetFrame>
  );
}

/** The hint over the map while picking: where to tap, and what the tap sets. */
export function PickingHint({ forPickup }: { forPickup: boolean }) {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        top: 90,
        insetInline: '20px',
        zIndex: 1000,
        px: '16px',
        py: '12px',
        borderRadius: '16px',
        bgcolor: palette.darkGreen,
        boxShadow: `0 4px 14px ${alpha('#000000', 0.25)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        pointerEvents: 'none',
      }}
    >
      <TouchAppIcon sx={{ fontSize: 18, color: palette.brandGreen }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: palette.white }}>
        {forPickup ? 'اضغط على الخريطة لتحديد نقطة الانطلاق' : 'اضغط على الخريطة لتحديد وجهتك'}
      </Typography>
    </Box>
  );
}
