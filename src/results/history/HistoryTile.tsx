import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

import type { AnalysisSummary } from '#/core/models/analysis-summary';

import { formatLocalDateTime, summaryTitle } from './history-layout';
import { AccountLine, TileThumbnail } from './tile-parts';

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
    <Card
      sx={{
        height,
        contentVisibility: 'auto',
        // Off screen a tile is laid out as this size until it has been seen once.
        containIntrinsicSize: `auto ${height ?? (summary.account ? 89 : 77)}px`,
      }}
    >
      <CardActionArea onClick={() => onOpen(summary)} sx={{ height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', p: '12px', height: '100%' }}>
          <TileThumbnail path={summary.thumbnailUrl} />
          <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>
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
          </Box>
          <ChevronRightIcon aria-hidden sx={{ fontSize: 20, color: (t) => t.appColors.muted }} />
        </Box>
      </CardActionArea>
    </Card>
  );
});
