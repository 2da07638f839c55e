import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Drawer, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useBackCloses } from '../shared/navigation';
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

/** The text of every sheet's close button. */
export const CLOSE_SHEET_LABEL = 'إغلاق';

/**
 * The app's modal sheet from the bottom: a grey handle, a close button (a swipe or a tap beside
 * the sheet is out of reach of a touch screen reader), then an optional title and the content.
 * The back action closes it.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { open, onClose, children, fullHeight = false } = props;
  useBackCloses(open, onClose);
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
      <IconButton
        aria-label={CLOSE_SHEET_LABEL}
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 8,
          insetInlineEnd: 8,
          width: 48,
          height: 48,
          color: palette.grey600,
        }}
      >
        <CloseRounded />
      </IconButton>
      {'title' in props && (
        <Typography
          id={props.labelId}
          component="h2"
          sx={{ color: palette.darkGreen, fontSize: 18, fontWeight: 800, mb: 2, paddingInlineEnd: '48px' }}
        >
          {props.title}
        </Typography>
      )}
      {children}
    </Drawer>
  );
}
