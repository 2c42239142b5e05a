import { describe, expect, it } from 'vitest';

import { checkLiveSweepCase, liveSweepTruth } from './testing/live-sweep-check';
import { liveSweepCases } from './testing/live-sweep-cases';

// Rendered 16:9 preview frames against a 4:3 still (the preview shows its centre band) and a
// 16:9 still: pose, blur, noise, light and grains drawn at random (seeded). The sweep is split
// over several files so that the test runner spreads it over its workers.
const cases = [
  ...liveSweepCases({
    stream: [540, 960],
    surface: 'black',
    still: [4000, 3000],
    strict: true,
    rotation: 0,
    count: 16,
    seed: 31,
  }),
  ...liveSweepCases({
    stream: [960, 540],
    surface: 'white',
    still: [4608, 2592],
    strict: false,
    rotation: 0,
    count: 10,
    seed: 32,
  }),
  // A 1920 × 1080 stream from a sensor turned a quarter, halved before the analysis.
  ...liveSweepCases({
    stream: [1080, 1920],
    surface: 'white',
    still: [4000, 3000],
    strict: true,
    rotation: 90,
    count: 4,
    seed: 33,
  }),
];

describe('live frames of rendered sheets, 16:9 previews', () => {
  it('covers the hints these previews can get', () => {
    const truths = cases.map((c) => ({ strict: c.plan.strict, truth: liveSweepTruth(c) }));
    const clear = truths.filter((t) => t.truth.clear);
    const hints = (strict: boolean): string[] =>
      clear.filter((t) => t.strict === strict).map((t) => t.truth.readings[0]?.hint ?? '');
    expect(clear.length).toBeGreaterThanOrEqual(cases.length * 0.75);
    expect(hints(true)).toEqual(expect.arrayContaining(['holdFlat', 'moveBack', 'moveCloser']));
    expect(hints(false)).toEqual(expect.arrayContaining(['good', 'moveCloser']));
  });

  it.each(cases)('$name', (c) => {
    checkLiveSweepCase(c);
  });
});
