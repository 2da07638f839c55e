import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import type { Gender } from '../data/documents';
import { palette } from '../theme/palette';

const GENDERS: readonly { value: Gender; label: string; icon: ReactNode }[] = [
  { value: 'male', label: 'ذكر', icon: <MaleRounded /> },
  { value: 'female', label: 'أنثى', icon: <FemaleRounded /> },
];

/** "ذكر" and "أنثى" side by side: a radio group, the chosen one brand green. */
export function GenderToggle({
  value,
  onChange,
  labelledBy,
}: {
  value: Gender;
  onChange: (gender: Gender) => void;
  /** id of the visible label of the group */
  labelledBy: string;
}) {
  return (
    <Box role="radiogroup" aria-labelledby={labelledBy} sx={{ display: 'flex', gap: '12px' }}>
      {GENDERS.map((option) => {
        const selected = option.value === value;
        const colour = selected ? palette.white : palette.grey500;
        return (
          <ButtonBase
            key={option.value}
            role="radio"
            aria-checked={selected}
            onClick={() => onChange(option.value)}
            sx={{
              flex: 1,
              gap: 1,
              minHeight: 54,
              borderRadius: '16px',
              fontFamily: 'inherit',
              fontSize: 16,
              fontWeight: 700,
              bgcolor: selected ? palette.brandGreen : palette.white,
              border: `1.5px solid ${selected ? palette.brandGreen : palette.grey200}`,
              color: colour,
              transition: 'background-color 150ms, border-color 150ms',
              '& svg': { color: colour },
            }}
          >
            {option.icon}
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
