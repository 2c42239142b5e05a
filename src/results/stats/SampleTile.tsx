import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { summaryTitle } from '#/results/history/history-layout';
import { AccountLine, AnalysisTileFrame } from '#/results/history/tile-parts';

import { sampleChips, type SampleChip as Chip } from './stats-rules';

const ACCENT = '#9DFF6E';

function SampleChip({ chip }: { chip: Chip }) {
  return (
    <Typography
      component="span"
      sx={{
        borderRadius: '6px',
        px: '8px',
        py: '4px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.3,
        ...(chip.highlighted
          ? { bgcolor: ACCENT, color: '#000000' }
          : { bgcolor: (t) => t.appColors.surfaceAlt, color: (t) => t.appColors.muted }),
      }}
    >
      {chip.text}
    </Typography>
  );
}

/** A recent sample: thumbnail, title, who took it and its measurement chips; no date. */
export const SampleTile = memo(function SampleTile({
  summary,
  height,
  onOpen,
}: {
  summary: AnalysisSummary;
  /** The grid's cell height; a list tile takes the height of its content. */
  height: number | undefined;
  onOpen: (summary: AnalysisSummary) => void;
}) {
  const chips = sampleChips(summary);
  return (
    <AnalysisTileFrame
      height={height}
      restingHeight={summary.account ? 120 : 102}
      align="flex-start"
      thumbnailPath={summary.thumbnailUrl}
      onOpen={() => onOpen(summary)}
    >
      {/* A grid cell has a fixed height: its title keeps to one line. */}
      <Typography noWrap={height !== undefined} sx={{ fontSize: 13.5, fontWeight: 600 }}>
        {summaryTitle(summary)}
      </Typography>
      {summary.account && (
        <Box sx={{ mt: '3px' }}>
          <AccountLine account={summary.account} mine={summary.mine} />
        </Box>
      )}
      {chips.length > 0 && (
        <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {chips.map((chip, index) => (
            <SampleChip key={index} chip={chip} />
          ))}
        </Box>
      )}
    </AnalysisTileFrame>
  );
});
