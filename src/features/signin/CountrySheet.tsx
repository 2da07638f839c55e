import { List, ListItemButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { palette } from '../../theme/palette';
import { BottomSheet } from '../../ui/BottomSheet';
import { COUNTRIES, type Country } from './countries';

export interface CountrySheetProps {
  open: boolean;
  selected: Country;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

export function CountrySheet({ open, selected, onSelect, onClose }: CountrySheetProps) {
  return (
    <BottomSheet open={open} title="اختر الدولة" onClose={onClose} labelId="country-sheet-title">
      <List disablePadding role="listbox" aria-labelledby="country-sheet-title">
        {COUNTRIES.map((country) => {
          const isSelected = country.code === selected.code;
          return (
            <ListItemButton
              key={country.code}
              role="option"
              selected={isSelected}
              aria-selected={isSelected}
              onClick={() => onSelect(country)}
              sx={{
                borderRadius: '12px',
                mb: 0.5,
                py: 1.5,
                gap: 1.5,
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(palette.brandGreen, 0.08) },
              }}
            >
              <Typography component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1 }}>
                {country.flag}
              </Typography>
              <Typography
                component="span"
                sx={{ flex: 1, color: palette.ink, fontSize: 16, fontWeight: 600 }}
              >
                {country.name}
              </Typography>
              <Typography
                component="span"
                dir="ltr"
                sx={{ color: palette.grey500, fontSize: 15, fontWeight: 600 }}
              >
                {country.code}
              </Typography>
            </ListItemButton>
          );
        })}
      </List>
    </BottomSheet>
  );
}
