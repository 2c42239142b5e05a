import { lazyScreen } from '#/core/views/lazy-screen';
import { navigatorKey, type PageNavigator } from '#/toolkit/page-navigator';

import { resultPageName, type ResultPageEntry } from './result-page-entry';

export type { ResultPageEntry } from './result-page-entry';

/**
 * The result page, its code fetched the first time a result is opened: the summary, its cards
 * and the unlocks are far more than the first screen may carry.
 */
export const LazyResultPage = lazyScreen(async () => (await import('./ResultPage')).ResultPage);

/** Starts fetching the result page's code (an upload is under way); never rejects. */
export function preloadResultPage(): Promise<void> {
  return LazyResultPage.preload();
}

/**
 * Pushes the result page in one of its three forms; resolves when the user has closed it (the
 * capture tab then refreshes its credits):
 *
 *   openResultPage({ analysis, uploadMs })        after an upload that answered the analysis
 *   openResultPage({ analysisId, creditsDue })    after a 409 "credits_due" answer (locked)
 *   openResultPage({ analysisId })                from a notification, history or stats tile
 */
export async function openResultPage(
  entry: ResultPageEntry,
  navigator: PageNavigator = navigatorKey(),
): Promise<void> {
  const name = resultPageName(entry);
  await navigator.push(<LazyResultPage {...entry} />, name === undefined ? {} : { name });
}
