import { useCallback, useRef } from 'react';

import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { openResultPage } from '#/results/open-result-page';
import type { PageNavigator } from '#/toolkit/page-navigator';
import { useNavigator } from '#/toolkit/PageStack';

/**
 * Opens the result page of a history or sample tile; the page loads the analysis itself.
 * Resolves when the user has closed it. Coming back does not refresh the list.
 */
export function openHistoryItem(
  summary: AnalysisSummary,
  navigator?: PageNavigator,
): Promise<void> {
  return openResultPage({ analysisId: summary.id }, navigator);
}

/**
 * A tile's tap: one result page at a time, so a double tap (or a second tile tapped before the
 * page is up) opens one page, not a stack of them.
 */
export function useHistoryItemOpener(): (summary: AnalysisSummary) => void {
  const navigator = useNavigator();
  const opened = useRef(false);
  return useCallback(
    (summary: AnalysisSummary) => {
      if (opened.current) return;
      opened.current = true;
      void openHistoryItem(summary, navigator).finally(() => {
        opened.current = false;
      });
    },
    [navigator],
  );
}
