import { navigatorKey } from '#/toolkit/page-navigator';

import { resultPageName, type ResultPageEntry } from './result-page-entry';
import { ResultPage } from './ResultPage';

export type { ResultPageEntry } from './result-page-entry';

/**
 * Pushes the result page in one of its three forms; resolves when the user has closed it (the
 * capture tab then refreshes its credits):
 *
 *   openResultPage({ analysis, uploadMs })        after an upload that answered the analysis
 *   openResultPage({ analysisId, creditsDue })    after a 409 "credits_due" answer (locked)
 *   openResultPage({ analysisId })                from a notification, history or stats tile
 */
export async function openResultPage(entry: ResultPageEntry): Promise<void> {
  const name = resultPageName(entry);
  await navigatorKey().push(<ResultPage {...entry} />, name === undefined ? {} : { name });
}
