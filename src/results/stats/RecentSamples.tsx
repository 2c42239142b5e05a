/*
 * Draws one load of samples as one of four views: a spinner, an alert with the failure's text, a
 * line for an empty list, or the tiles. The early returns narrow the load state step by step, so
 * its value is read only once it is ready. It holds no state of its own: the samples and the
 * opener come from the parent, and the opener goes on to each tile.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { useScreenSize } from '#/core/theme/screen-size';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { AnalysisTileList } from '#/results/history/tile-parts';
import type { Load } from '#/results/history/load-state';

import { SampleTile } from './SampleTile';
import { sampleCellHeight } from './stats-rules';

/** The samples of the chosen account (or all), as tiles that open their results. */
export function RecentSamples({
  samples,
  onOpen,
}: {
  samples: Load<readonly AnalysisSummary[]>;
  onOpen: (summary: AnalysisSummary) => void;
}) {
  // Called before the early returns, so the hooks run in the same order whichever state the load
  // is in.
  const size = useScreenSize();
  if (samples.kind === 'loading') {
    return (
      <Box sx={{ py: '40px', display: 'grid', placeItems: 'center' }}>
        <LoadingSpinner size={48} caption={translate('LOADING')} />
      </Box>
    );
  }
  if (samples.kind === 'failed') {
    return (
      <Typography role="alert" sx={{ textAlign: 'center' }}>
        {failureText(samples.error, translate('Could not load samples.'))}
      </Typography>
    );
  }
  const summaries = samples.value;
  if (summaries.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: (t) => t.appColors.muted }}>
        {translate('No analyses yet.')}
      </Typography>
    );
  }
  // The cell height is worked out from the whole list; each tile is given its height through the
  // callback, not from here.
  return (
    <AnalysisTileList
      summaries={summaries}
      size={size}
      cellHeight={sampleCellHeight(summaries)}
      label={translate('RECENT SAMPLES')}
      padded={false}
      tile={(summary, height) => <SampleTile summary={summary} height={height} onOpen={onOpen} />}
    />
  );
}
