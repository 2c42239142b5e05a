/*
 * Draws sample photos from the sample data, decodes the JPEG bytes and reads pixels at places
 * worked out from the parsed analysis result. The drawing takes the raw answer, while the expected
 * size and positions come through the app's parser, so the two must agree on scale, centres and
 * boxes. Each test draws its own images, and colour limits are loose because JPEG does not keep
 * exact values.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';

import { parseAnalysisResult } from '#/core/models/analysis-result';
import { decodeJson } from '#/core/models/json';

import { sampleAnalyses, type SampleAnalysis } from './sample-data';
import { drawSampleImage, photoSizeOf, type SampleImageKind } from './sample-images';

function drawn(sample: SampleAnalysis, kind: SampleImageKind) {
  // The unlocked measurements win over fields of the same name; a sample without them spreads
  // undefined, which adds nothing.
  const answer = { ...sample.answer, ...sample.unlocks?.detailed_measurements };
  const image = jpeg.decode(drawSampleImage(answer, kind), { useTArray: true });
  const result = parseAnalysisResult(decodeJson(JSON.stringify(answer)));
  const rgb = (x: number, y: number): readonly number[] => {
    // Four bytes per pixel, row by row: in an image 1322 wide, point (2, 2) starts at (2 * 1322 +
    // 2) * 4 = 10584.
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return [image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0];
  };
  return { image, result, rgb };
}

const brightness = ([r = 0, g = 0, b = 0]: readonly number[]) => (r + g + b) / 3;

const sampleOf = (id: number): SampleAnalysis => {
  const sample = sampleAnalyses.find((candidate) => candidate.id === id);
  if (!sample) throw new Error(`no sample ${id}`);
  return sample;
};

describe('the sample photos', () => {
  it.each(sampleAnalyses.map((sample) => [sample.id, sample] as const))(
    'of analysis %s cover the photo field at its pixels per mm',
    (_id, sample) => {
      const { image, result } = drawn(sample, 'basic');
      expect({ width: image.width, height: image.height }).toEqual(photoSizeOf(result.pixelsPerMm));
    },
  );

  it.each<readonly [id: number, sheet: string]>([
    [101, 'dark'],
    [103, 'white'],
  ])('put every grain of analysis %d where its position says, on the %s sheet', (id, sheet) => {
    const { result, rgb } = drawn(sampleOf(id), 'basic');
    const paper = brightness(rgb(2, 2));
    expect(paper).toBeGreaterThan(sheet === 'white' ? 225 : 0);
    expect(paper).toBeLessThan(sheet === 'white' ? 256 : 40);
    for (const position of result.grainPositions) {
      const grain = brightness(rgb(position.centroidX, position.centroidY));
      // A grain stands out of its sheet: pale on the dark one, or darker / coloured on the white.
      expect(Math.abs(grain - paper), `grain ${position.id}`).toBeGreaterThan(
        sheet === 'white' ? 8 : 80,
      );
    }
  });

  it('outlines every grain of the annotated photo in green, just outside its box', () => {
    const { result, rgb } = drawn(sampleOf(101), 'annotated');
    for (const position of result.grainPositions) {
      const [p0, p1] = position.boxPoints ?? [];
      const [x0 = 0, y0 = 0] = p0 ?? [];
      const [x1 = 0, y1 = 0] = p1 ?? [];
      // Just past the end of the grain's length, on its axis.
      const half = Math.hypot(x1 - x0, y1 - y0) / 2;
      // Twice `half` is the whole edge, so this is a unit vector. A position without box points
      // gives 0 / 0, and the NaN pixel reads as black, which fails the green check.
      const [ux, uy] = [(x1 - x0) / (2 * half), (y1 - y0) / (2 * half)];
      const [r, g, b] = rgb(
        position.centroidX + ux * (half + 1.2),
        position.centroidY + uy * (half + 1.2),
      );
      expect(g, `grain ${position.id}`).toBeGreaterThan(180);
      // White paper (244, 243, 239) would pass the limit of 180 too; only green above both others
      // proves the outline.
      expect((r ?? 0) < (g ?? 0) && (b ?? 0) < (g ?? 0), `grain ${position.id}`).toBe(true);
    }
  });
});
