import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { appColors } from '#/core/theme/app-theme';

import type { DetailRow } from './summary-rules';

/** One label and value; each takes at most half the row and wraps within it. */
function DetailRowView({ row }: { row: DetailRow }) {
  const colors = appColors(useTheme());
  return (
    <Box
      role="row"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        gap: '12px',
        py: '12px',
        borderBottom: row.last ? 'none' : `1px solid ${colors.border}`,
      }}
    >
      <Typography role="rowheader" sx={{ maxWidth: '50%', fontSize: 13.5, color: colors.muted }}>
        {row.label}
      </Typography>
      <Typography
        role="cell"
        sx={{
          maxWidth: '50%',
          fontSize: 13.5,
          fontWeight: 600,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {row.value}
      </Typography>
    </Box>
  );
}

/** The details of an analysis: id, counts, type, cost, averages, lengths and place. */
export function DetailsCard({ rows }: { rows: readonly DetailRow[] }) {
  return (
    <Card role="table" sx={{ px: '16px', py: '6px' }}>
      {rows.map((row) => (
        <DetailRowView key={row.label} row={row} />
      ))}
    </Card>
  );
}
