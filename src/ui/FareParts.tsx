// The fare explained: its parts from the pricing code, each amount as the passenger reads prices.
import { Box, Typography } from '@mui/material';
import { Pricing, type FareBreakdown, type FarePart } from '../services/pricing';
import { palette } from '../theme/palette';

/** "1.5", "1.65": the factor of the moment, to two decimals at most. */
function factorText(factor: number): string {
  return String(Number(factor.toFixed(2)));
}

/** The label of one part of the fare. */
export function farePartLabel(part: FarePart, surgeFactor: number): string {
  switch (part.kind) {
    case 'base':
      return 'أول 10 كم';
    case 'extraDistance':
      return 'المسافة الإضافية';
    case 'time':
      return 'الوقت';
    case 'surge':
      return `عامل الطلب ×${factorText(surgeFactor)}`;
    case 'minimum':
      return 'الحد الأدنى للأجرة';
    case 'maximum':
      return 'الحد الأعلى للأجرة';
  }
}

/**
 * One row a part, then the total. The lowest or highest fare, when it applies, shows the fare it
 * sets rather than what it takes off or adds.
 */
export function FareParts({
  breakdown,
  id,
  totalLabel = 'المجموع',
}: {
  breakdown: FareBreakdown;
  id?: string;
  /** the name of the last row, the fare the parts make */
  totalLabel?: string;
}) {
  const rows = breakdown.parts.map((part) => ({
    label: farePartLabel(part, breakdown.surgeFactor),
    amount: part.kind === 'minimum' || part.kind === 'maximum' ? breakdown.total : part.amount,
  }));
  return (
    <Box
      component="dl"
      id={id}
      data-testid="fare-parts"
      sx={{ m: 0, mt: '10px', px: '14px', py: '8px', borderRadius: '14px', bgcolor: palette.fieldFill }}
    >
      {rows.map((row) => (
        <_Row key={row.label} label={row.label} amount={row.amount} />
      ))}
      <_Row label={totalLabel} amount={breakdown.total} strong />
    </Box>
  );
}

function _Row({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  const weight = strong ? 800 : 500;
  return (
    <Box
      data-testid="fare-part"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: '12px',
        py: '3px',
        ...(strong && { borderTop: `1px solid ${palette.grey300}`, mt: '4px', pt: '7px' }),
      }}
    >
      <Typography component="dt" sx={{ fontSize: 13, fontWeight: weight, color: palette.ink }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        sx={{ m: 0, fontSize: 13, fontWeight: weight, color: palette.ink, whiteSpace: 'nowrap' }}
      >
        {Pricing.format(amount)}
      </Typography>
    </Box>
  );
}
