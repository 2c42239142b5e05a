import { analysesApi } from '#/core/api/api-client';

import { parseAnalysisStats, type AnalysisStats } from './analysis-stats';

/**
 * The statistics: GET "/stats", of one account (its `userId`) only when one is given. Call
 * failures reach the caller; an answer that is not statistics throws JsonParseError; an account
 * that is not a whole number throws RangeError before anything is sent.
 */
export async function fetchStats(account?: number): Promise<AnalysisStats> {
  if (account !== undefined && !Number.isSafeInteger(account)) {
    throw new RangeError(`An account must be an integer, not ${account}`);
  }
  const response = await analysesApi().http.get<unknown>(
    '/stats',
    account === undefined ? {} : { params: { account } },
  );
  return parseAnalysisStats(response.data);
}
