import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

import type { AnalysisSummary } from '#/core/models/analysis-summary';

import { formatLocalDateTime, summaryTitle } from './history-layout';
import { AccountLine, AnalysisTileFrame } from './tile-parts';

/**
 * One analysis of the history: thumbnail, title, local date, who took it. Tiles are memoised
 * and skip layout and paint while off screen, so a long history scrolls smoothly.
 */
export const HistoryTile = memo(function HistoryTile({
  summary,
  height,
  onOpen,
}: {
  summary: AnalysisSummary;
  /** The grid's cell height; a list tile takes the height of its content. */
  height: number | undefined;
  onOpen: (summary: AnalysisSummary) => void;
}) {
  return (
    <AnalysisTileFrame
      height={height}
      // Off screen a tile is laid out as this size until it has been seen once.
      restingHeight={summary.account ? 89 : 77}
      align="center"
      thumbnailPath={summary.thumbnailUrl}
      onOpen={() => onOpen(summary)}
      trailing={
        <ChevronRightIcon aria-hidden sx={{ fontSize: 20, color: (t) => t.appColors.muted }} />
      }
    >
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 600,
          // A grid cell has a fixed height: the title keeps to two lines.
          ...(height !== undefined && {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            '-webkit-box-orient': 'vertical',
            overflow: 'hidden',
          }),
        }}
      >
        {summaryTitle(summary)}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 12, color: (t) => t.appColors.muted }}>
        {formatLocalDateTime(summary.createdAt)}
      </Typography>
      {summary.account && (
        <Box sx={{ mt: '3px' }}>
          <AccountLine account={summary.account} mine={summary.mine} />
        </Box>
      )}
    </AnalysisTileFrame>
  );
});
