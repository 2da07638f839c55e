import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { FONT_FAMILY, palette } from '../theme/palette';

/** How long a message bar stands, as the toolkit's standard snack bar does. */
export const MESSAGE_BAR_MS = 4000;

/** The look of every message bar: red for a failure, dark green for news. */
export function messageBarLook(tone: 'info' | 'error') {
  return {
    bgcolor: tone === 'error' ? palette.red500 : palette.darkGreen,
    color: palette.white,
    borderRadius: '12px',
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    fontWeight: 600,
    boxShadow: '0 6px 16px rgba(0, 0, 0, 0.12)',
  } as const;
}

export interface PlainBarProps {
  text: string;
  tone: 'info' | 'error';
  placement: 'top' | 'bottom';
}

/**
 * The message bar drawn without the toolkit's snack bar: it stands in when the bar's own code
 * cannot be loaded (the connection dropped before it was fetched), so a message is never lost.
 * Its parent gives it a new key for every message.
 */
export function PlainBar({ text, tone, placement }: PlainBarProps) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setOpen(false), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!open) return null;
  return (
    <Box
      role={tone === 'error' ? 'alert' : 'status'}
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        zIndex: 1400,
        ...(placement === 'top' ? { top: 'calc(env(safe-area-inset-top, 0px) + 64px)' } : { bottom: 16 }),
        px: 2,
        py: 1.5,
        ...messageBarLook(tone),
      }}
    >
      {text}
    </Box>
  );
}
