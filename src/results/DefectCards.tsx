/*
 * Lays out ready-made defect cards in a two-column grid, each with its value above its label and,
 * where there is one, a weight line. Values and texts arrive finished from the summary rules; only
 * the layout is decided here.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { appColors } from '#/core/theme/app-theme';

import type { DefectCard } from './summary-rules';

/** The defect counts of a white-sheet scan, two to a row; a last card alone fills its row. */
export function DefectCards({ cards }: { cards: readonly DefectCard[] }) {
  const colors = appColors(useTheme());
  // The last card spans both columns when its index is even, that is, when the count is odd: of 3
  // cards, index 2 fills its row, while of 4, index 3 sits beside index 2. Labels serve as keys,
  // so they must differ.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {cards.map((card, index) => (
        <Box
          key={card.label}
          sx={{
            gridColumn: index === cards.length - 1 && index % 2 === 0 ? '1 / -1' : undefined,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            bgcolor: 'background.paper',
            border: `1px solid ${colors.border}`,
            borderRadius: '12px',
            py: '14px',
            px: '10px',
          }}
        >
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{card.value}</Typography>
          <Typography
            sx={{
              mt: '4px',
              fontSize: 9.5,
              fontWeight: 600,
              letterSpacing: 0.5,
              color: colors.muted,
            }}
          >
            {card.label}
          </Typography>
          {card.weightLine !== undefined && (
            <Typography
              sx={{ mt: '6px', fontSize: 10.5, fontStyle: 'italic', color: colors.muted }}
            >
              {card.weightLine}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}
