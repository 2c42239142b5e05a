import {
  cutIntegerValue,
  isObjectValue,
  JsonParseError,
  objectReader,
  type JsonReader,
} from '#/core/models/json-readers';

/** One account whose analyses the signed-in user may see, with how many there are. */
export interface StatsAccount {
  readonly userId: number;
  readonly phoneLast4: string | undefined;
  readonly organisation: string | undefined;
  readonly count: number;
  readonly mine: boolean;
}

/** The figures of GET "/stats": of every visible account, or of the one asked for. */
export interface AnalysisStats {
  readonly totalAnalyses: number;
  readonly totalGrains: number;
  /** Count per variety name, in the answer's order. */
  readonly varietyCounts: ReadonlyMap<string, number>;
  /** Count per grain type, in the answer's order. */
  readonly grainTypeCounts: ReadonlyMap<string, number>;
  /** Absent when the answer carries no list. */
  readonly accounts: readonly StatsAccount[] | undefined;
}

/** Throws JsonParseError when the value is not an account record. */
export function parseStatsAccount(value: unknown, path = ''): StatsAccount {
  const r = objectReader(value, path);
  return {
    userId: r.requiredInteger('userId'),
    phoneLast4: r.text('phoneLast4'),
    organisation: r.text('organisation'),
    count: r.cutInteger('count') ?? 0,
    mine: r.bool('mine') ?? false,
  };
}

/** A JSON object of counts; each count a number, its fraction dropped. Absent → empty. */
function countMap(r: JsonReader, key: string): ReadonlyMap<string, number> {
  const value = r.value(key);
  const counts = new Map<string, number>();
  if (value === undefined) return counts;
  const path = r.pathOf(key);
  if (!isObjectValue(value)) {
    throw new JsonParseError(`"${path}" must be an object of counts`, path);
  }
  for (const [name, count] of Object.entries(value)) {
    // A null count is an absent one, as everywhere in the answers.
    if (count === undefined || count === null) continue;
    counts.set(name, cutIntegerValue(count, `${path}.${name}`));
  }
  return counts;
}

/**
 * Throws JsonParseError when the value is not an object, a total is missing or not an integer,
 * or any field holds another kind than it should (the unused means included).
 */
export function parseAnalysisStats(value: unknown): AnalysisStats {
  const r = objectReader(value);
  const stats: AnalysisStats = {
    totalAnalyses: r.requiredInteger('totalAnalyses'),
    totalGrains: r.requiredInteger('totalGrains'),
    varietyCounts: countMap(r, 'varietyCounts'),
    grainTypeCounts: countMap(r, 'grainTypeCounts'),
    accounts:
      r.value('accounts') === undefined ? undefined : r.objects('accounts', parseStatsAccount),
  };
  // Checked, not shown.
  r.number('meanLengthMm');
  r.number('meanBreadthMm');
  r.number('meanAspectRatio');
  return stats;
}
