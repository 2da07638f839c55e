import { Box, Drawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette, withOpacity } from '../theme/palette';

export interface BottomSheetProps {
  open: boolean;
  title: string;
  /** the passenger dismissed the sheet (backdrop, escape or back) */
  onClose: () => void;
  children: ReactNode;
  labelId: string;
}

/** A modal sheet from the bottom: grey handle, a dark green title, then its content. */
export function BottomSheet({ open, title, onClose, children, labelId }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': labelId,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            px: 3,
            pt: 1.5,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
            boxShadow: `0 -4px 20px ${withOpacity('#000000', 0.12)}`,
            maxWidth: 600,
            mx: 'auto',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.grey300, mx: 'auto', mb: 2 }}
      />
      <Typography
        id={labelId}
        component="h2"
        sx={{ color: palette.darkGreen, fontSize: 18, fontWeight: 800, mb: 2 }}
      >
        {title}
      </Typography>
      {children}
    </Drawer>
  );
}
