import {
  cutIntegerValue,
  isObjectValue,
  itemPath,
  listValue,
  looseNumberValue,
  objectReader,
} from './json-readers';

/** A grain id and how many grains its detection counts (2 for two grains lying end to end). */
export interface GrainHighlight {
  readonly id: number;
  readonly n: number;
}

export interface GrainHighlights {
  readonly broken: readonly GrainHighlight[];
  readonly admixture: readonly GrainHighlight[];
}

function highlightId(value: unknown): number | undefined {
  const number = looseNumberValue(value);
  if (number === undefined) return undefined;
  const id = Math.trunc(number);
  return Number.isSafeInteger(id) ? id + 0 : undefined;
}

/**
 * The one lenient list of the records: an element that is not an object, or whose "id" is not a
 * usable number, is skipped. The list itself must be a list or absent, and a present "n" must be
 * a number; otherwise throws JsonParseError.
 */
export function parseGrainHighlightList(value: unknown, path = ''): readonly GrainHighlight[] {
  if (value === undefined || value === null) return [];
  const highlights: GrainHighlight[] = [];
  listValue(value, path).forEach((item, index) => {
    if (!isObjectValue(item)) return;
    const element = objectReader(item, itemPath(path, index));
    const id = highlightId(element.value('id'));
    if (id === undefined) return;
    const n = element.value('n');
    highlights.push({ id, n: n === undefined ? 1 : cutIntegerValue(n, element.pathOf('n')) });
  });
  return highlights;
}

/** Absent unless the value is a JSON object. Throws JsonParseError for malformed lists. */
export function parseGrainHighlights(value: unknown, path = ''): GrainHighlights | undefined {
  if (!isObjectValue(value)) return undefined;
  const r = objectReader(value, path);
  return {
    broken: parseGrainHighlightList(r.value('broken'), r.pathOf('broken')),
    admixture: parseGrainHighlightList(r.value('admixture'), r.pathOf('admixture')),
  };
}
