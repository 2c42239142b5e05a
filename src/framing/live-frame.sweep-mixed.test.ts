import { describe, expect, it } from 'vitest';

import { checkLiveSweepCase, liveSweepTruth } from './testing/live-sweep-check';
import { liveSweepCases } from './testing/live-sweep-cases';

// Rendered preview frames of the rarer kinds: streams wider than 960 px, halved before the
// analysis; a sensor upside down; a screen without a still size. Pose, blur, noise, light and
// grains drawn at random (seeded).
const cases = [
  ...liveSweepCases({
    stream: [1280, 960],
    surface: 'white',
    still: [4000, 3000],
    strict: true,
    rotation: 0,
    count: 5,
    seed: 51,
  }),
  ...liveSweepCases({
    stream: [960, 1280],
    surface: 'black',
    still: [4000, 3000],
    strict: false,
    rotation: 180,
    count: 5,
    seed: 52,
  }),
  ...liveSweepCases({
    stream: [1920, 1080],
    surface: 'black',
    still: [4608, 2592],
    strict: true,
    rotation: 0,
    count: 3,
    seed: 53,
  }),
  ...liveSweepCases({
    stream: [720, 960],
    surface: 'black',
    still: null,
    strict: true,
    rotation: 0,
    count: 5,
    seed: 54,
  }),
];

describe('live frames of rendered sheets, decimated, turned and without a still size', () => {
  it('never finds a frame good without a still size', () => {
    for (const c of cases.filter((k) => k.plan.still === null)) {
      expect(
        liveSweepTruth(c).readings.every((t) => t.hint === 'none' || t.hint === 'moveBack'),
        c.name,
      ).toBe(true);
    }
  });

  it.each(cases)('$name', (c) => {
    checkLiveSweepCase(c);
  });
});
