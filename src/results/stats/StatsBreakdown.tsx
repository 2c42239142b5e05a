import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

import { SectionTitle } from './SectionTitle';
import { barValue, breakdownOf, shareText } from './stats-rules';

const BAR_GREEN = '#6FCC46';

/**
 * One breakdown ("BY SPECIES", "BY VARIETY"): a row per key, largest first, with its count, its
 * share of the section and a bar against the largest row. Nothing at all without counts.
 */
export function BreakdownSection({
  title,
  counts,
  nameOf,
}: {
  title: string;
  counts: ReadonlyMap<string, number>;
  nameOf: (key: string) => string;
}) {
  const { rows, total, top } = breakdownOf(counts);
  if (rows.length === 0) return null;
  return (
    <Box component="section" aria-label={title} sx={{ mb: '20px' }}>
      <SectionTitle>{title}</SectionTitle>
      <Card sx={{ mt: '10px' }}>
        {rows.map((row) => (
          <BreakdownRow
            key={row.key}
            name={nameOf(row.key)}
            count={row.count}
            top={top}
            total={total}
          />
        ))}
      </Card>
    </Box>
  );
}

function BreakdownRow({
  name,
  count,
  top,
  total,
}: {
  name: string;
  count: number;
  top: number;
  total: number;
}) {
  return (
    <Box role="group" aria-label={name} sx={{ px: '12px', py: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{String(count)}</Typography>
        <Typography sx={{ ml: '6px', fontSize: 12, color: (t) => t.appColors.muted }}>
          {shareText(count, total)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={barValue(count, top) * 100}
        // The row's figures say it; the bar only draws them.
        aria-hidden
        sx={{
          mt: '6px',
          height: 5,
          borderRadius: '3px',
          bgcolor: (t) => t.appColors.surfaceAlt,
          '& .MuiLinearProgress-bar': { bgcolor: BAR_GREEN, borderRadius: '3px' },
        }}
      />
    </Box>
  );
}
