import { parseAnalysisResult, type AnalysisResult } from '#/core/models/analysis-result';
import { asJson } from '#/core/models/testing/json-fixtures';

const box = (cx: number, cy: number) => [
  [cx - 30, cy - 10],
  [cx + 30, cy - 10],
  [cx + 30, cy + 10],
  [cx - 30, cy + 10],
];

/**
 * A rice analysis on the dark sheet as the backend writes it: three grains, grain 2 broken and
 * grain 3 admixture, highlight lists that add up to the counts. Tests change keys with
 * `analysisBody`; null removes one (the parsers read null as absent).
 */
export const baseAnalysisBody: Readonly<Record<string, unknown>> = {
  id: 101,
  grainCount: 3,
  pixelsPerMm: 11.8,
  calibrationMethod: 'sheet_marks',
  grainType: 'rice',
  grainTypeConfidence: 0.97,
  grainTypeSource: 'model',
  minLengthMm: 3.1,
  maxLengthMm: 6.4,
  imageUrl: '/media/analyses/101/annotated.jpg',
  basicImageUrl: '/media/analyses/101/basic.jpg',
  downloadUrl: '/media/analyses/101/download.jpg',
  showScaleDetails: false,
  processingMs: 1834,
  mine: true,
  headGrainCount: 2,
  brokenGrainCount: 1,
  headGrainPct: 66.67,
  brokenGrainPct: 33.33,
  admixtureGrainCount: 1,
  admixtureGrainPct: 33.33,
  grade: 'A',
  gradeAvgRatio: 3.4123,
  gradeAvgLength: 6.2,
  gradeAvgBreadth: 1.8174,
  varietyMatchName: 'BPT 5204',
  varietyMatchPct: 81.5,
  latitude: 16.3067,
  longitude: 80.4372,
  boardSurface: 'black',
  costLabel: '1 credit',
  grains: [
    { id: 1, lengthMm: 6.4, breadthMm: 1.9, angleDeg: 12, centroidX: 100, centroidY: 100 },
    { id: 2, lengthMm: 3.1, breadthMm: 1.8, angleDeg: -40, centroidX: 300, centroidY: 200 },
    { id: 3, lengthMm: 6.1, breadthMm: 2.3, angleDeg: 80, centroidX: 500, centroidY: 900 },
  ],
  grainPositions: [
    {
      id: 1,
      centroidX: 100,
      centroidY: 100,
      boxPoints: box(100, 100),
      lengthMm: 6.4,
      breadthMm: 1.9,
    },
    {
      id: 2,
      centroidX: 300,
      centroidY: 200,
      boxPoints: box(300, 200),
      lengthMm: 3.1,
      breadthMm: 1.8,
    },
    {
      id: 3,
      centroidX: 500,
      centroidY: 900,
      boxPoints: box(500, 900),
      lengthMm: 6.1,
      breadthMm: 2.3,
    },
  ],
  grainHighlights: { broken: [{ id: 2 }], admixture: [{ id: 3 }] },
};

export function analysisBody(
  changes: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return { ...baseAnalysisBody, ...changes };
}

/** The base analysis with some keys changed, as the app holds it. */
export function analysis(changes: Readonly<Record<string, unknown>> = {}): AnalysisResult {
  return parseAnalysisResult(asJson(analysisBody(changes)));
}
