import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import type { CreditsDue } from '#/core/models/credits-due';
import { InterimPanel } from '#/core/views/Interim';
import { PageScaffold } from '#/core/views/PageScaffold';
import { navigatorKey, type PageNavigator } from '#/toolkit/page-navigator';

/** The three ways the result page is opened. */
export type ResultPageRequest =
  /** After a successful upload: the answer itself and how long its bytes took to send. */
  | {
      readonly kind: 'analysis';
      readonly analysis: AnalysisResult;
      readonly uploadMs: number | null;
    }
  /** After a 409 "credits_due": the analysis waits for credits. */
  | { readonly kind: 'creditsDue'; readonly analysisId: number; readonly creditsDue: CreditsDue }
  /** From a notification, a found pending result or a history tile. */
  | { readonly kind: 'id'; readonly analysisId: number };

function analysisIdOf(request: ResultPageRequest): number | undefined {
  return request.kind === 'analysis' ? request.analysis.id : request.analysisId;
}

/**
 * Stands in for the result page until it comes: it names the analysis, and for a locked one
 * says what the backend said about the credits.
 */
export function InterimResultPage({ request }: { request: ResultPageRequest }) {
  const id = analysisIdOf(request);
  const title =
    id === undefined ? translate('Analysis not available') : translate('Analysis #{id}', { id });
  return (
    <PageScaffold title={title}>
      <Box
        component="main"
        sx={{ pt: 4 }}
        data-testid="result-page"
        data-analysis-id={id ?? ''}
        data-result-kind={request.kind}
      >
        <InterimPanel title={title}>
          {request.kind === 'creditsDue' && request.creditsDue.error !== '' && (
            <Typography role="status">{request.creditsDue.error}</Typography>
          )}
        </InterimPanel>
      </Box>
    </PageScaffold>
  );
}

/** Opens the result page; resolves when the user has closed it. */
export async function openResultPage(
  request: ResultPageRequest,
  navigator: PageNavigator = navigatorKey(),
): Promise<void> {
  await navigator.push(<InterimResultPage request={request} />, { name: 'result' });
}
