/*
 * Gives the passenger two actions during a ride: sharing its details and opening a sheet of
 * emergency numbers. Sharing builds a text from the ride, hands it to shareRideText together with
 * the browser's navigator, and shows a note only when the outcome is a copy. The emergency sheet
 * is opened by local state and draws its call links from the country of the passenger's phone
 * number.
 */
import LocalPhoneIcon from '@mui/icons-material/LocalPhone';
import ShareIcon from '@mui/icons-material/Share';
import SosIcon from '@mui/icons-material/Sos';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { countryOfPhone } from '../../../ui/screenKit';
import { palette } from '../../../theme/palette';
import { BottomSheet } from '../../../ui/BottomSheet';
import { SHORT_SCREEN } from './SheetFrame';
import { SHARE_COPIED_TEXT, rideShareText, shareRideText, type SharedRide } from '../rideShare';

export interface RideSafetyActionsProps {
  ride: SharedRide;
  /** The passenger's number: its country code picks the emergency numbers. */
  passengerPhone: string;
}

/** "مشاركة الرحلة" and "طوارئ", side by side under the driver. */
export function RideSafetyActions({ ride, passengerPhone }: RideSafetyActionsProps) {
  const [note, setNote] = useState('');
  const [emergencyOpen, setEmergencyOpen] = useState(false);
  // a sheet that scrolls (a short screen) brings the note into view
  const noteRef = useRef<HTMLParagraphElement>(null);
  // Runs after the note has been rendered, so the paragraph already has its text and height when
  // it is scrolled to. Clearing the note triggers the effect too, but the check keeps the sheet
  // from moving then.
  useEffect(() => {
    if (note) noteRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [note]);
  const share = async () => {
    // Clearing first makes a repeated copy count as a change: without it, setting the same text
    // again would cause no render, no scroll and no new announcement.
    setNote('');
    const outcome = await shareRideText(rideShareText(ride), navigator);
    // Other outcomes leave the note empty, so no message about copying appears when the text
    // wasn't copied.
    if (outcome === 'copied') setNote(SHARE_COPIED_TEXT);
  };
  // The status paragraph stays in the page even when empty, because screen readers announce
  // changes inside a live region more reliably than a region that appears with its text. Its
  // minimum height drops to 0 without a note, so it takes hardly any room.
  return (
    <>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px', flexShrink: 0, [SHORT_SCREEN]: { mt: '8px' } }}>
        <_ActionButton icon={<ShareIcon />} color={palette.darkGreen} onClick={() => void share()}>
          مشاركة الرحلة
        </_ActionButton>
        <_ActionButton
          icon={<SosIcon />}
          color={palette.red500}
          onClick={() => setEmergencyOpen(true)}
          haspopup
        >
          طوارئ
        </_ActionButton>
      </Box>
      <Typography
        ref={noteRef}
        role="status"
        data-testid="share-note"
        sx={{
          fontSize: 13,
          color: palette.darkGreen,
          textAlign: 'center',
          minHeight: note ? 20 : 0,
          mt: '4px',
        }}
      >
        {note}
      </Typography>
      <EmergencySheet
        open={emergencyOpen}
        onClose={() => setEmergencyOpen(false)}
        passengerPhone={passengerPhone}
      />
    </>
  );
}

/**
 * The shared look of both buttons; the given colour sets the text, the border at half opacity and
 * the faint hover fill, so the two differ only in colour, icon and action.
 */
function _ActionButton({
  icon,
  color,
  onClick,
  haspopup = false,
  children,
}: {
  icon: ReactNode;
  color: string;
  onClick: () => void;
  /**
   * Set when the button opens a dialog, which assistive technology then announces; when false the
   * attribute is left out altogether.
   */
  haspopup?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      type="button"
      variant="outlined"
      onClick={onClick}
      startIcon={icon}
      aria-haspopup={haspopup ? 'dialog' : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        borderRadius: '14px',
        borderColor: alpha(color, 0.5),
        color,
        fontSize: 14,
        fontWeight: 700,
        '&:hover': { borderColor: color, bgcolor: alpha(color, 0.04) },
        '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 },
      }}
    >
      {children}
    </Button>
  );
}

/** The call links of the passenger's country, one a row, each 48 px tall. */
function EmergencySheet({
  open,
  onClose,
  passengerPhone,
}: {
  open: boolean;
  onClose: () => void;
  passengerPhone: string;
}) {
  const labelId = useId();
  // Worked out on each render, whether the sheet is open or not, so it follows a changed number.
  // The result is used directly for its name and emergency list, so countryOfPhone has to return a
  // country for whatever number it gets.
  const country = countryOfPhone(passengerPhone);
  // Each row is a plain tel: link, so the device's own dialler handles the call. The number
  // doubles as React key and must be unique within a country. It is set left to right so that its
  // characters keep their order inside the right-to-left Arabic text.
  return (
    <BottomSheet open={open} onClose={onClose} title="أرقام الطوارئ" labelId={labelId}>
      <Typography sx={{ fontSize: 14, color: palette.mutedText, mb: '12px' }}>{country.name}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: '10px' }}>
        {country.emergency.map((entry) => (
          <li key={entry.number}>
            <Box
              component="a"
              href={`tel:${entry.number}`}
              data-testid="emergency-link"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                minHeight: 48,
                px: '16px',
                borderRadius: '14px',
                bgcolor: alpha(palette.red500, 0.06),
                color: palette.ink,
                textDecoration: 'none',
                fontSize: 16,
                fontWeight: 700,
                '&:focus-visible': { outline: `2px solid ${palette.red500}`, outlineOffset: 2 },
              }}
            >
              <LocalPhoneIcon aria-hidden sx={{ fontSize: 22, color: palette.red500 }} />
              <span>{entry.label}</span>
              <Box component="span" dir="ltr" sx={{ ml: 'auto', color: palette.red500 }}>
                {entry.number}
              </Box>
            </Box>
          </li>
        ))}
      </Box>
    </BottomSheet>
  );
}
