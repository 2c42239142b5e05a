import { analysesApi } from '#/core/api/api-client';
import { parseAnalysisResult, type AnalysisResult } from '#/core/models/analysis-result';
import { parseAnalysisSummary, type AnalysisSummary } from '#/core/models/analysis-summary';
import { itemPath, listValue } from '#/core/models/json-readers';

function checkedId(id: number, what: string): number {
  if (!Number.isSafeInteger(id)) throw new RangeError(`${what} must be an integer, not ${id}`);
  return id;
}

/**
 * One analysis: GET "/results/{id}". Call failures reach the caller as they are (a locked result
 * is a 409 whose body `parseCreditsDue` reads); an answer that is not an analysis throws
 * JsonParseError.
 */
export async function fetchResult(analysisId: number): Promise<AnalysisResult> {
  const id = checkedId(analysisId, 'An analysis id');
  const response = await analysesApi().http.get<unknown>(`/results/${id}`);
  return parseAnalysisResult(response.data);
}

/**
 * The history list, in the backend's order: GET "/results", filtered to one account (its
 * `userId`) only when one is given. Call failures reach the caller; an answer that is not a list
 * of history items throws JsonParseError.
 */
export async function fetchResults(account?: number): Promise<readonly AnalysisSummary[]> {
  const params = account === undefined ? undefined : { account: checkedId(account, 'An account') };
  const response = await analysesApi().http.get<unknown>('/results', params ? { params } : {});
  return listValue(response.data, '').map((item, index) =>
    parseAnalysisSummary(item, itemPath('', index)),
  );
}
