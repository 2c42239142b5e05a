import { describe, expect, it } from 'vitest';

import { checkLiveSweepCase, liveSweepTruth } from './testing/live-sweep-check';
import { liveSweepCases } from './testing/live-sweep-cases';

// Rendered 4:3 preview frames of a 4:3 still, upright and from turned sensors: pose, blur,
// noise, light and grains drawn at random (seeded). The sweep is split over several files so
// that the test runner spreads it over its workers.
const cases = [
  ...liveSweepCases({
    stream: [720, 960],
    surface: 'black',
    still: [4000, 3000],
    strict: true,
    rotation: 0,
    count: 16,
    seed: 41,
  }),
  ...liveSweepCases({
    stream: [720, 960],
    surface: 'white',
    still: [4000, 3000],
    strict: true,
    rotation: 90,
    count: 12,
    seed: 42,
  }),
  ...liveSweepCases({
    stream: [960, 720],
    surface: 'white',
    still: [4000, 3000],
    strict: false,
    rotation: 270,
    count: 8,
    seed: 43,
  }),
];

describe('live frames of rendered sheets, 4:3 previews', () => {
  it('covers every hint of the strict check', () => {
    const hints = cases
      .filter((c) => c.plan.strict)
      .map(liveSweepTruth)
      .filter((t) => t.clear)
      .map((t) => t.readings[0]?.hint);
    expect(hints.length).toBeGreaterThanOrEqual(20);
    expect(hints).toEqual(
      expect.arrayContaining(['good', 'moveCloser', 'moveBack', 'centre', 'holdFlat']),
    );
  });

  it.each(cases)('$name', (c) => {
    checkLiveSweepCase(c);
  });
});
