import { makeAnalysis, sampleAccounts, type JsonRecord, type SampleAnalysis } from './sample-data';

/**
 * A long history for the list and statistics screens: many analyses over several accounts of
 * the organisation, every grain type (purple rice among them, which the statistics count as
 * rice), a few varieties, some without a variety or a grade, one a day going back in time.
 */

/** A colleague the stand-in knows only by number and organisation: no phone digits. */
export const numberOnlyColleague = {
  userId: 12,
  organisation: sampleAccounts.ravi.organisation,
  device: 'Moto G54',
} as const satisfies JsonRecord;

// The viewer's own analyses carry no account; the others are colleagues'.
const takers: readonly (JsonRecord | undefined)[] = [
  undefined,
  sampleAccounts.ravi,
  undefined,
  sampleAccounts.anitha,
  numberOnlyColleague,
];

const kinds = [
  { grainType: 'rice', lengthMm: 5.1, breadthMm: 1.9, varieties: ['BPT 5204', 'IET 23829'] },
  { grainType: 'paddy', lengthMm: 8.6, breadthMm: 2.45, varieties: ['MTU 7029', 'MTU 1010'] },
  { grainType: 'rice', lengthMm: 6.2, breadthMm: 1.8, varieties: ['RNR 15048'] },
  { grainType: 'purple rice', lengthMm: 5.3, breadthMm: 2.1, varieties: [] },
  { grainType: 'black rice', lengthMm: 5.6, breadthMm: 2.2, varieties: [] },
  { grainType: 'red rice', lengthMm: 5.4, breadthMm: 2.3, varieties: ['Red Sona'] },
] as const;

const grades = ['A', 'B', 'C', undefined] as const;
const DAY_MS = 24 * 60 * 60 * 1000;
const NEWEST_MS = Date.UTC(2025, 10, 20, 4, 30, 0); // 2025-11-20 10:00 in India

/** `count` analyses, newest first, with ids from `count` down to 1. Small photos: 12 to 30 grains. */
export function sampleHistory(count: number): SampleAnalysis[] {
  return Array.from({ length: count }, (_, index) => {
    const id = count - index;
    const kind = kinds[id % kinds.length]!;
    const variety =
      kind.varieties.length === 0
        ? undefined
        : kind.varieties[Math.floor(id / kinds.length) % kind.varieties.length];
    const grade = kind.grainType === 'paddy' ? undefined : grades[id % grades.length];
    const analysis = makeAnalysis({
      id,
      createdAt: new Date(NEWEST_MS - index * DAY_MS - (id % 7) * 3_600_000).toISOString(),
      seed: 1000 + id,
      count: 12 + (id % 19),
      lengthMm: kind.lengthMm,
      breadthMm: kind.breadthMm,
      pixelsPerMm: 11.8,
      broken: id % 3 === 0 ? [2, 7] : [4],
      admixture: id % 4 === 0 ? [5] : [],
      grainType: kind.grainType,
      boardSurface: 'black',
      account: takers[id % takers.length],
      variety: variety === undefined ? undefined : [variety, 60 + (id % 35) + 0.4],
      grade,
      costLabel: '1 credit',
    });
    return { ...analysis, creditsDue: undefined };
  });
}
