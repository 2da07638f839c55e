/*
 * Lets the passenger pick a place by typing or by switching to the map. The text, the suggestions
 * and the searching flag come from the parent, and each keystroke goes back through
 * onSearchChanged; the only state kept here is which suggestion the arrow keys point at. That
 * index is stored with the array it belongs to, so it lapses by itself when a new array arrives. A
 * choice leaves through onPick, whether made with Enter or in the list.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { alpha } from '@mui/material/styles';
import PinDropIcon from '@mui/icons-material/PinDrop';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, InputBase, Typography } from '@mui/material';
import { Suspense, useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { PlaceSuggestion } from '../../../services/geo';
import type { LocationProblem } from '../rideState';
import { palette } from '../../../theme/palette';
import { SuggestionList } from './lazySheets';
import { IDLE_TITLE } from './rideTitles';
import { PlaceDot, SheetFrame, oneLine } from './SheetFrame';

export interface IdleSheetProps {
  /**
   * Shown only while locationProblem is null; otherwise the problem's text takes its place.
   */
  pickupAddress: string;
  /** Why there is no device position, when there is none to be had. */
  locationProblem?: LocationProblem | null;
  /** The search and the map pick set the pickup, not the destination. */
  choosingPickup?: boolean;
  /** The destination search field's text, kept by the booking page. */
  searchText: string;
  /**
   * Keep the same array between renders while the results are unchanged: the keyboard position is
   * tied to the array's identity, so a fresh copy with equal contents resets it. An empty array
   * closes the list.
   */
  suggestions: readonly PlaceSuggestion[];
  /**
   * Swaps the search icon for a spinner and does nothing else; the field and any listed
   * suggestions stay usable.
   */
  isSearching: boolean;
  onSearchChanged: (text: string) => void;
  onPick: (place: PlaceSuggestion) => void;
  onPickOnMap: () => void;
  /** Shown under the empty search field: the passenger's recent destinations. */
  recent?: ReactNode;
}

/**
 * Keyed by the whole LocationProblem union, so adding a problem without a text for it fails to
 * compile.
 */
const LOCATION_PROBLEMS: Record<LocationProblem, string> = {
  off: 'خدمة الموقع متوقفة',
  denied: 'لم يُسمح بالوصول إلى موقعك',
  unavailable: 'تعذّر تحديد موقعك',
};

/**
 * Choosing a destination (or, without a device position, the pickup first): by place search, or on
 * the map. The search field is a combobox over its suggestions: the arrow keys move through them,
 * Enter chooses, Escape leaves them; the focus stays in the field.
 */
export function IdleSheet({
  pickupAddress,
  locationProblem = null,
  choosingPickup = false,
  searchText,
  suggestions,
  isSearching,
  onSearchChanged,
  onPick,
  onPickOnMap,
  recent = null,
}: IdleSheetProps) {
  // Used both as placeholder and as accessible name, so the field keeps its name for screen
  // readers once text hides the placeholder.
  const searchLabel = choosingPickup ? 'ابحث عن نقطة الانطلاق...' : 'ابحث عن وجهتك...';
  // Shared by the list and its rows: the field refers to the list by this id and to a row by this
  // id, a hyphen and the row's index. SuggestionList has to give its rows ids in that form for the
  // highlight and the scrolling to work.
  const listId = useId();
  const listed = suggestions.length > 0;
  // the suggestion the arrow keys point at, -1 for none; new suggestions start again from none
  const [activeIn, setActive] = useState({ suggestions, index: -1 });
  // Compared by reference during render, so an index from an older list is never applied to a new
  // one, not even for one render, and no effect is needed to reset it.
  const active = activeIn.suggestions === suggestions ? activeIn.index : -1;
  const onKeyDown = (event: KeyboardEvent) => {
    // With nothing listed, every key keeps its normal effect in the text field.
    if (!listed) return;
    const last = suggestions.length - 1;
    let next: number;
    // Both arrows wrap round, and -1 counts as being outside the list. With three suggestions last
    // is 2: Down goes from -1 to 0, 1, 2 and back to 0, while Up goes from -1 or 0 straight to 2.
    if (event.key === 'ArrowDown') next = active >= last ? 0 : active + 1;
    else if (event.key === 'ArrowUp') next = active <= 0 ? last : active - 1;
    else if (event.key === 'Escape') next = -1;
    else if (event.key === 'Enter' && active >= 0) {
      // Enter is taken over only when a suggestion is pointed at; with none it falls through to
      // the plain return below and keeps its default.
      event.preventDefault();
      // The assertion holds because active is at least 0 here and was set as an index into this
      // very array.
      onPick(suggestions[active]!);
      return;
    } else return;
    // Stops the arrows from also moving the text cursor to the start or end of the field.
    event.preventDefault();
    setActive({ suggestions, index: next });
    // Focus stays in the field, so the browser won't scroll to the row by itself. After Escape
    // next is -1, no row has that id, and the optional chaining skips the call, as it does when
    // the list isn't rendered yet.
    document.getElementById(`${listId}-${next}`)?.scrollIntoView?.({ block: 'nearest' });
  };
  // The recent destinations need an exactly empty field, so even a single space hides them, and
  // they are left out while the pickup is being chosen because they are destinations. Both
  // Suspense blocks fall back to nothing, so the rest of the sheet stays on screen while a lazy
  // part loads.
  return (
    <SheetFrame label="اختيار الوجهة">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '14px' }}>
        <DirectionsCarIcon sx={{ fontSize: 24, color: palette.brandGreen }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: palette.darkGreen }}>
          {IDLE_TITLE}
        </Typography>
      </Box>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          py: '12px',
          mb: '10px',
          borderRadius: '14px',
          bgcolor: alpha(palette.brandGreen, 0.06),
          border: `1px solid ${alpha(palette.brandGreen, 0.3)}`,
        }}
      >
        <PlaceDot color={palette.brandGreen} />
        <Typography data-testid="pickup-address" sx={{ ...oneLine, fontSize: 14, color: palette.ink }}>
          {locationProblem ? LOCATION_PROBLEMS[locationProblem] : pickupAddress}
        </Typography>
      </Box>
      {choosingPickup && (
        <Typography role="status" sx={{ fontSize: 13, color: palette.mutedText, mt: '-4px', mb: '10px' }}>
          اختر نقطة الانطلاق بالبحث أو بالضغط على الخريطة
        </Typography>
      )}

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          borderRadius: '14px',
          bgcolor: palette.fieldFill,
          border: `1.5px solid ${palette.brandGreen}`,
        }}
      >
        {isSearching ? (
          <CircularProgress
            size={18}
            thickness={4}
            aria-label="جاري البحث"
            sx={{ color: palette.brandGreen, flexShrink: 0 }}
          />
        ) : (
          <SearchIcon sx={{ fontSize: 22, color: palette.brandGreen, flexShrink: 0 }} />
        )}
        <InputBase
          value={searchText}
          onChange={(event) => onSearchChanged(event.target.value)}
          placeholder={searchLabel}
          fullWidth
          onKeyDown={onKeyDown}
          inputProps={{
            dir: 'rtl',
            'aria-label': searchLabel,
            enterKeyHint: 'search',
            role: 'combobox',
            'aria-autocomplete': 'list',
            'aria-expanded': listed,
            'aria-controls': listed ? listId : undefined,
            'aria-activedescendant': active >= 0 ? `${listId}-${active}` : undefined,
          }}
          sx={{
            fontSize: 15,
            color: palette.ink,
            '& input': { py: '13px' },
            '& input::placeholder': { color: palette.hintGrey, opacity: 1 },
          }}
        />
      </Box>

      {listed && (
        <Suspense fallback={null}>
          <SuggestionList id={listId} suggestions={suggestions} active={active} onPick={onPick} />
        </Suspense>
      )}
      {recent && searchText === '' && !choosingPickup && <Suspense fallback={null}>{recent}</Suspense>}

      <Button
        variant="outlined"
        onClick={onPickOnMap}
        startIcon={<PinDropIcon />}
        sx={{
          mt: '12px',
          height: 48,
          borderRadius: '14px',
          borderColor: palette.brandGreen,
          color: palette.brandGreen,
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {choosingPickup ? 'حدد نقطة الانطلاق على الخريطة' : 'حدد الوجهة على الخريطة'}
      </Button>
    </SheetFrame>
  );
}
