import { isObjectValue, objectReader } from './json-readers';

/** Who took an analysis: shown on results taken by another phone of the same organisation. */
export interface AnalysisAccount {
  readonly phoneLast4: string | undefined;
  readonly organisation: string | undefined;
  readonly device: string | undefined;
}

/** Absent unless the value is a JSON object. Throws JsonParseError for a key of the wrong kind. */
export function parseAnalysisAccount(value: unknown, path = ''): AnalysisAccount | undefined {
  if (!isObjectValue(value)) return undefined;
  const r = objectReader(value, path);
  r.integer('userId'); // checked, not kept
  return {
    phoneLast4: r.text('phoneLast4'),
    organisation: r.text('organisation'),
    device: r.text('device'),
  };
}
