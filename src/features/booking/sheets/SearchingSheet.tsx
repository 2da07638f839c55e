import { keyframes } from '@emotion/react';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import { Box, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';
import { secondsText } from '../figures';
import { SEARCHING_TITLE } from './rideTitles';
import { SheetFrame } from './SheetFrame';
import { RedTextButton } from '../../../ui/screenKit';

export interface SearchingSheetProps {
  /** Whole seconds since the request was sent. */
  seconds: number;
  onCancel: () => void;
  /** The cancellation is on its way: the cancel button is busy. */
  cancelling?: boolean;
}

// One clockwise turn every 2 s at constant speed; the browser turns it, not a render per frame.
const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

const SPINNER = 92;
const RING = 8;

/** Waiting for a driver: the turning spinner and the seconds counted so far. */
export function SearchingSheet({ seconds, onCancel, cancelling = false }: SearchingSheetProps) {
  return (
    <SheetFrame label="البحث عن سائق">
      <Box
        data-testid="search-spinner"
        aria-hidden
        sx={{
          width: SPINNER,
          height: SPINNER,
          borderRadius: '50%',
          alignSelf: 'center',
          background: `conic-gradient(${palette.brandGreen}, ${palette.darkGreen}, ${palette.brandGreen})`,
          animation: `${turn} 2s linear infinite`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: '16px',
        }}
      >
        <Box
          sx={{
            width: SPINNER - 2 * RING,
            height: SPINNER - 2 * RING,
            borderRadius: '50%',
            bgcolor: palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalTaxiIcon sx={{ fontSize: 36, color: palette.brandGreen }} />
        </Box>
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, color: palette.ink, textAlign: 'center' }}
      >
        {SEARCHING_TITLE}
      </Typography>
      <Typography
        data-testid="search-seconds"
        sx={{ fontSize: 15, fontWeight: 600, color: palette.brandGreen, textAlign: 'center', mt: '4px' }}
      >
        {secondsText(seconds)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: palette.grey500, textAlign: 'center', mt: '4px' }}>
        نبحث لك عن أقرب سائق متاح
      </Typography>
      <RedTextButton onClick={onCancel} busy={cancelling} label="إلغاء الطلب" sx={{ mt: '10px' }}>
        إلغاء الطلب
      </RedTextButton>
    </SheetFrame>
  );
}
