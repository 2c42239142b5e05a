import { isIntegerValue, isObjectValue, objectReader } from './json-readers';

/** The 409 answer of a result that stays locked until credits are paid. */
export interface CreditsDue {
  readonly analysisId: number;
  readonly creditsDue: number;
  readonly error: string;
  readonly costLabel: string;
}

/**
 * Absent unless the body is a JSON object with "code" "credits_due" and an integer "analysisId".
 * Throws JsonParseError when such a body holds another key of the wrong kind.
 */
export function parseCreditsDue(body: unknown): CreditsDue | undefined {
  if (!isObjectValue(body)) return undefined;
  const r = objectReader(body);
  if (r.value('code') !== 'credits_due') return undefined;
  if (!isIntegerValue(r.value('analysisId'))) return undefined;
  const analysisId = r.requiredInteger('analysisId');
  const creditsDue = r.cutInteger('creditsDue') ?? 0;
  r.number('creditCost');
  const error = r.text('error') ?? '';
  r.text('grainType');
  const costLabel = r.text('costLabel') ?? '';
  r.number('balance');
  return { analysisId, creditsDue, error, costLabel };
}
