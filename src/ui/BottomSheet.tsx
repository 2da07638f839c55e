import { Box, Drawer, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';

export type BottomSheetProps = {
  open: boolean;
  /** the passenger dismissed the sheet (backdrop, escape or back) */
  onClose: () => void;
  children: ReactNode;
  /** up to the whole height instead of three quarters */
  fullHeight?: boolean;
} & (
  | { /** a dark green heading above the content, naming the sheet */ title: string; labelId: string }
  | { /** the sheet's name when its content brings its own heading */ label: string }
);

/** The app's modal sheet from the bottom: a grey handle, then an optional title and the content. */
export function BottomSheet(props: BottomSheetProps) {
  const { open, onClose, children, fullHeight = false } = props;
  const naming = 'title' in props ? { 'aria-labelledby': props.labelId } : { 'aria-label': props.label };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          ...naming,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            px: 3,
            pt: 1.5,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
            boxShadow: `0 -4px 20px ${alpha('#000000', 0.12)}`,
            maxHeight: fullHeight ? '100%' : '75%',
            maxWidth: 600,
            mx: 'auto',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: palette.grey300,
          mx: 'auto',
          mb: 2,
          flexShrink: 0,
        }}
      />
      {'title' in props && (
        <Typography
          id={props.labelId}
          component="h2"
          sx={{ color: palette.darkGreen, fontSize: 18, fontWeight: 800, mb: 2 }}
        >
          {props.title}
        </Typography>
      )}
      {children}
    </Drawer>
  );
}
