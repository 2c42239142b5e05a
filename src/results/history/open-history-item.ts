import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { openResultPage } from '#/results/open-result-page';
import type { PageNavigator } from '#/toolkit/page-navigator';

/**
 * Opens the result page of a history or sample tile; the page loads the analysis itself.
 * Coming back does not refresh the list.
 */
export function openHistoryItem(summary: AnalysisSummary, navigator?: PageNavigator): void {
  void openResultPage({ analysisId: summary.id }, navigator);
}
