/*
 * Marks the line between what the highlight parsers skip and what they reject: unusable elements
 * or ids are dropped, while a list of the wrong kind or a bad "n" throws.
 */
import { describe, expect, it } from 'vitest';

import {
  parseGrainHighlightList,
  parseGrainHighlights,
  type GrainHighlight,
} from './grain-highlights';
import { JsonParseError } from './json';
import { json } from './testing/json-fixtures';

describe('parseGrainHighlights', () => {
  it('skips malformed elements and cuts ids and counts', () => {
    const value = json(
      '{"broken": [{"id": 5}, {"id": "6"}, 7, {"id": 9.8, "n": 2}], "admixture": null}',
    );
    expect(parseGrainHighlights(value)).toEqual({
      broken: [
        { id: 5, n: 1 },
        { id: 9, n: 2 },
      ],
      admixture: [],
    });
  });

  // 1e400 reads as Infinity, so its element is skipped. -0.5 truncates to -0, which toEqual tells
  // apart from 0; the parser adds 0 to normalise it.
  it.each<readonly [valueText: string, list: readonly GrainHighlight[]]>([
    ['[]', []],
    ['null', []],
    ['[{"id": 3, "n": 2.9}]', [{ id: 3, n: 2 }]],
    ['[{"id": 3, "n": null}]', [{ id: 3, n: 1 }]],
    ['[{"n": 2}, {"id": null}, [3], null, true]', []],
    ['[{"id": 1e400}, {"id": 4}]', [{ id: 4, n: 1 }]],
    ['[{"id": -0.5}]', [{ id: 0, n: 1 }]],
  ])('list %s', (valueText, list) => {
    expect(parseGrainHighlightList(json(valueText))).toEqual(list);
  });

  it.each<readonly [valueText: string, failingKey: string]>([
    ['"5, 9"', 'broken'],
    ['{"id": 5}', 'broken'],
    ['7', 'broken'],
    ['[{"id": 5, "n": "2"}]', 'broken[0].n'],
    ['[{"id": 5}, {"id": 6, "n": true}]', 'broken[1].n'],
  ])('fails when "broken" is %s', (valueText, failingKey) => {
    // The error is caught by hand so that its key can be checked as well; if nothing is thrown,
    // undefined fails the instance check.
    const error = (() => {
      try {
        parseGrainHighlights(json(`{"broken": ${valueText}}`));
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(JsonParseError);
    expect((error as JsonParseError).key).toBe(failingKey);
  });

  // Only a value that is not an object gives undefined; an object without either key gives two
  // empty lists.
  it.each<readonly [valueText: string]>([['null'], ['[]'], ['"broken"'], ['3']])(
    'gives no highlights for %s',
    (valueText) => {
      expect(parseGrainHighlights(json(valueText))).toBeUndefined();
    },
  );
});
