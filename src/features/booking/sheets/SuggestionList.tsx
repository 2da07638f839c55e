import LocationOnIcon from '@mui/icons-material/LocationOn';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { PlaceSuggestion } from '../../../services/geo';
import { palette } from '../../../theme/palette';

export interface SuggestionListProps {
  /** the list's id; option `index` is `${id}-${index}` */
  id: string;
  suggestions: readonly PlaceSuggestion[];
  /** the option the search field's arrow keys point at, -1 for none */
  active: number;
  onPick: (place: PlaceSuggestion) => void;
}

/**
 * The place search's suggestions, the listbox of the search field's combobox. The options take no
 * focus: a tap chooses one, and the field's keys move the active one. Loaded with the ride's sheets,
 * after the map.
 */
export function SuggestionList({ id, suggestions, active, onPick }: SuggestionListProps) {
  return (
    <Box
      component="ul"
      id={id}
      role="listbox"
      aria-label="نتائج البحث"
      sx={{
        listStyle: 'none',
        m: 0,
        mt: '8px',
        p: 0,
        maxHeight: 220,
        overflowY: 'auto',
        borderRadius: '14px',
        border: `1px solid ${palette.grey200}`,
      }}
    >
      {suggestions.map((place, index) => (
        <Box
          component="li"
          key={`${index}:${place.name}:${place.lat}:${place.lon}`}
          id={`${id}-${index}`}
          role="option"
          aria-selected={index === active}
          onClick={() => onPick(place)}
          onMouseDown={(event) => event.preventDefault()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            px: '12px',
            py: '10px',
            cursor: 'pointer',
            borderTop: index > 0 ? `1px solid ${palette.grey200}` : 'none',
            bgcolor: index === active ? alpha(palette.brandGreen, 0.1) : 'transparent',
            outline: index === active ? `2px solid ${palette.brandGreen}` : 'none',
            outlineOffset: '-2px',
          }}
        >
          <Box
            sx={{
              width: 34,
              height: 34,
              flexShrink: 0,
              borderRadius: '10px',
              bgcolor: alpha(palette.brandGreen, 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocationOnIcon sx={{ fontSize: 18, color: palette.brandGreen }} />
          </Box>
          <Typography
            component="span"
            sx={{
              fontSize: 13,
              fontWeight: 600,
              color: palette.ink,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {place.name}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
