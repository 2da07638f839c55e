/*
 * Offers earlier destinations as buttons for quick rebooking. An effect reads the passenger's
 * completed trips from the cloud service, recentDestinations reduces them to places, and those
 * fill the state that is rendered. Until places arrive, and when there are none or the read fails,
 * the component renders nothing.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useState } from 'react';
import type { PlaceSuggestion } from '../../../services/geo';
import { useServices } from '../../../shared/services';
import { palette } from '../../../theme/palette';
import { recentDestinations, shortPlaceName } from '../recentDestinations';
import { oneLine } from './SheetFrame';

/** The newest completed trips the last destinations are taken from. */
export const RECENT_TRIPS_READ = 30;

/**
 * The passenger's last destinations, from the newest completed trips, read as the sheet opens (it
 * opens again after each ride); a tap books one again.
 */
export function RecentDestinations({
  passengerId,
  onPick,
}: {
  passengerId: string;
  /**
   * Receives the whole place with its full name; only the button's label is shortened.
   */
  onPick: (place: PlaceSuggestion) => void;
}) {
  const { cloud } = useServices();
  const [places, setPlaces] = useState<readonly PlaceSuggestion[]>([]);
  const headingId = useId();
  useEffect(() => {
    // Belongs to one run of the effect. If passengerId changes from A to B while A's read is
    // pending, the cleanup turns A's flag off, so a late answer for A can't overwrite B's places.
    let open = true;
    cloud.readNewestCompletedTrips(passengerId, RECENT_TRIPS_READ).then(
      (trips) => open && setPlaces(recentDestinations(trips)),
      // no list is no harm: the search is right above
      () => open && setPlaces([]),
    );
    return () => {
      open = false;
    };
  }, [cloud, passengerId]);
  // Comes after all the hooks, which must run in the same order on every render, and avoids a
  // heading with no buttons under it.
  if (places.length === 0) return null;
  // Coordinates serve as the React key, so two places in the list must not share the same latitude
  // and longitude.
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: '12px' }}>
      <Typography id={headingId} component="h3" sx={{ fontSize: 13, color: palette.mutedText, mb: '6px' }}>
        الوجهات الأخيرة
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {places.map((place) => (
          <ButtonBase
            key={`${place.lat},${place.lon}`}
            data-testid="recent-destination"
            onClick={() => onPick(place)}
            sx={{
              minHeight: 48,
              maxWidth: '100%',
              gap: '6px',
              px: '12px',
              borderRadius: '14px',
              bgcolor: alpha(palette.brandGreen, 0.08),
              color: palette.darkGreen,
              fontSize: 14,
              fontWeight: 600,
              '& .MuiSvgIcon-root': { fontSize: 18, color: palette.brandGreen },
            }}
          >
            <HistoryIcon aria-hidden />
            <Box component="span" sx={oneLine}>
              {shortPlaceName(place.name)}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
