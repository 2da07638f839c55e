/*
 * Asks once more before a cancel, in a bottom sheet with two equally wide buttons. It keeps no
 * open state: the parent passes it in, and closing after a yes is up to the parent, since that
 * button calls onConfirm alone. The no button and the sheet's own dismissal share onClose.
 */
import { Box } from '@mui/material';
import { useId } from 'react';
import { BottomSheet } from '../../../ui/BottomSheet';
import { BrandButton, RedOutlinedButton } from '../../../ui/screenKit';

export const CANCEL_QUESTION = 'هل تريد إلغاء الرحلة؟';

/** A driver already has the ride: a cancel is asked once more before it is sent. */
export function CancelConfirmSheet({
  open,
  onConfirm,
  onClose,
}: {
  open: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const labelId = useId();
  return (
    <BottomSheet open={open} onClose={onClose} title={CANCEL_QUESTION} labelId={labelId}>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <RedOutlinedButton onClick={onConfirm} height={48} sx={{ flex: 1, minWidth: 0 }}>
          نعم، إلغاء
        </RedOutlinedButton>
        <BrandButton onClick={onClose} height={48} sx={{ flex: 1, minWidth: 0 }}>
          لا
        </BrandButton>
      </Box>
    </BottomSheet>
  );
}
