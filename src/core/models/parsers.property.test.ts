/*
 * Runs the model parsers on generated answers and checks that each returns a complete record of
 * plain values or throws JsonParseError. A table pairs a parser with valid answers; these seed the
 * generator and, once parsed, also give the key sets that later results are compared with. A
 * second suite checks the numbers inside parseAnalysisResult's record more closely. A
 * JsonParseError ends one generated run as a pass, while any other error fails the property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseAnalysisAccount } from './analysis-account';
import { parseAnalysisResult } from './analysis-result';
import { parseAnalysisSummary } from './analysis-summary';
import { parseCreditsDue } from './credits-due';
import { parseGrain } from './grain';
import { parseGrainHighlightList, parseGrainHighlights } from './grain-highlights';
import { parseGrainPosition } from './grain-position';
import { JsonParseError, type JsonValue } from './json';
import { answersLike, isPlainRecord } from './testing/json-arbitraries';
import {
  creditsDueBody,
  fullAnalysis,
  json,
  minimalAnalysis,
  summaryItem,
} from './testing/json-fixtures';

interface ParserCase {
  readonly name: string;
  readonly parse: (value: JsonValue) => unknown;
  readonly valid: readonly JsonValue[];
  /** Whether the parser may answer "absent" instead of a record. */
  readonly mayBeAbsent: boolean;
}

const analysis = json(fullAnalysis);
/**
 * These casts check nothing at run time, so the full fixture must keep "grains", "grainPositions"
 * and "grainHighlights" for the cases below to have samples.
 */
const grains = (analysis as { grains: JsonValue[] }).grains;
const positions = (analysis as { grainPositions: JsonValue[] }).grainPositions;
const highlights = (analysis as { grainHighlights: JsonValue }).grainHighlights;

const cases: readonly ParserCase[] = [
  {
    name: 'parseAnalysisResult',
    parse: parseAnalysisResult,
    valid: [analysis, json(minimalAnalysis)],
    mayBeAbsent: false,
  },
  { name: 'parseGrain', parse: parseGrain, valid: grains, mayBeAbsent: false },
  { name: 'parseGrainPosition', parse: parseGrainPosition, valid: positions, mayBeAbsent: false },
  {
    name: 'parseGrainHighlights',
    parse: parseGrainHighlights,
    valid: [highlights],
    mayBeAbsent: true,
  },
  {
    name: 'parseGrainHighlightList',
    parse: parseGrainHighlightList,
    valid: [json('[{"id": 3, "n": 2}, {"id": 4}]')],
    mayBeAbsent: false,
  },
  {
    name: 'parseAnalysisAccount',
    parse: parseAnalysisAccount,
    valid: [json('{"userId": 7, "phoneLast4": "4321"}')],
    mayBeAbsent: true,
  },
  {
    name: 'parseAnalysisSummary',
    parse: parseAnalysisSummary,
    valid: [json(summaryItem)],
    mayBeAbsent: false,
  },
  {
    name: 'parseCreditsDue',
    parse: parseCreditsDue,
    valid: [json(creditsDueBody)],
    mayBeAbsent: true,
  },
];

/** The record's own keys, or "absent". Every record of one parser has the same keys. */
function shapeOf(record: unknown): string {
  // The keys are joined in the order they were set, so order counts: {id, n} gives "id,n" and {n,
  // id} another shape. Lists share one shape whatever their length.
  if (record === undefined) return 'absent';
  if (Array.isArray(record)) return 'list';
  return Object.keys(record as object).join(',');
}

describe.each(cases)('$name on arbitrary and mutated answers', ({ parse, valid, mayBeAbsent }) => {
  // Parsed while the tests are being collected, so a sample that its parser rejects fails before a
  // single run starts.
  const fullShapes = new Set(valid.map((v) => shapeOf(parse(v))));

  it('returns a whole, plain record or throws JsonParseError, nothing else', () => {
    fc.assert(
      fc.property(answersLike(...valid), (value) => {
        let record: unknown;
        try {
          record = parse(value);
        } catch (error) {
          if (error instanceof JsonParseError) return;
          // A TypeError from reading a field of null, for example, goes on to fast-check, which
          // shrinks the answer and reports it.
          throw error;
        }
        if (record === undefined) {
          expect(mayBeAbsent).toBe(true);
          return;
        }
        // An optional field that is missing should stay as a key holding undefined. Leaving the
        // key out changes the shape and fails here, unless a valid sample has that shape too.
        expect(fullShapes.has(shapeOf(record))).toBe(true);
        expect(isPlainRecord(record)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

describe('parseAnalysisResult on mutated answers', () => {
  it('keeps its required fields well formed whenever it returns', () => {
    fc.assert(
      fc.property(answersLike(analysis), (value) => {
        try {
          const result = parseAnalysisResult(value);
          expect(Number.isSafeInteger(result.grainCount)).toBe(true);
          expect(Number.isFinite(result.pixelsPerMm)).toBe(true);
          // These three may be absent, but a present one must be an exact integer: the fixture's
          // processingMs of 1834.5 may not come through as it is.
          for (const count of [result.id, result.admixtureGrainCount, result.processingMs]) {
            if (count !== undefined) expect(Number.isSafeInteger(count)).toBe(true);
          }
          for (const highlight of [
            ...(result.grainHighlights?.broken ?? []),
            ...(result.grainHighlights?.admixture ?? []),
          ]) {
            expect(Number.isSafeInteger(highlight.id) && Number.isSafeInteger(highlight.n)).toBe(
              true,
            );
          }
        } catch (error) {
          // A failed expect above lands here as well. It is no JsonParseError, so it is rethrown
          // and still fails the property.
          if (!(error instanceof JsonParseError)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  });
});
