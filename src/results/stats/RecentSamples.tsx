import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { useScreenSize } from '#/core/theme/screen-size';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { gridColumns } from '#/results/history/history-layout';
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
  if (size === 'compact') {
    return (
      <Box role="list" aria-label={translate('RECENT SAMPLES')}>
        {summaries.map((summary) => (
          <Box role="listitem" key={summary.id} sx={{ mb: '10px' }}>
            <SampleTile summary={summary} height={undefined} onOpen={onOpen} />
          </Box>
        ))}
      </Box>
    );
  }
  const height = sampleCellHeight(summaries);
  return (
    <Box
      role="list"
      aria-label={translate('RECENT SAMPLES')}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${gridColumns(size)}, minmax(0, 1fr))`,
        gridAutoRows: `${height}px`,
        rowGap: '10px',
        columnGap: '12px',
      }}
    >
      {summaries.map((summary) => (
        <Box role="listitem" key={summary.id} sx={{ minWidth: 0 }}>
          <SampleTile summary={summary} height={height} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}
