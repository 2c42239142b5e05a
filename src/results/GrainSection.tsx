/*
 * Ends the summary with whatever fits the result's grains. The choice is made in the summary rules
 * and only turned into a view here: an unlock card wired to the page controller, a titled
 * placeholder card, or nothing.
 */
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import { appColors } from '#/core/theme/app-theme';

import { FeatureUnlockCard } from './FeatureUnlockCard';
import type { ResultPageController } from './result-page-controller';
import { grainSectionChoice } from './summary-rules';

/** Where the grain-by-grain list goes until it comes: its title, and that it is on its way. */
function GrainListToCome({ title }: { title: string }) {
  const muted = appColors(useTheme()).muted;
  return (
    <Card data-testid="grain-list-to-come" sx={{ px: '16px', pt: '14px', pb: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, mb: '6px' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: muted }}>
        {translate('The grain-by-grain list is coming in the next update.')}
      </Typography>
    </Card>
  );
}

/** The summary's last section: the unlock of held-back grains, or the list of grains. */
export function GrainSection({
  page,
  result,
}: {
  page: ResultPageController;
  result: AnalysisResult;
}) {
  // The switch has no default, so each kind the rules can return needs its own case here.
  const choice = grainSectionChoice(result);
  switch (choice.kind) {
    // The message carries the number of grains left out: with grainsOmitted 45 it reads "Unlock
    // detailed measurements for 45 grains".
    case 'unlock':
      return (
        <FeatureUnlockCard
          page={page}
          feature="detailed_measurements"
          message={translate('Unlock detailed measurements for {n} grains', {
            n: choice.grainsOmitted,
          })}
        />
      );
    // This case and the next differ in their title only.
    case 'flags':
      return <GrainListToCome title={translate('Grain Flags')} />;
    case 'measurements':
      return <GrainListToCome title={translate('Grain Measurements')} />;
    case 'none':
      return null;
  }
}
