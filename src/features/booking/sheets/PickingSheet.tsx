import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Typography } from '@mui/material';
import { palette } from '../../../theme/palette';
import { RedOutlinedButton } from '../../../ui/buttons';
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
