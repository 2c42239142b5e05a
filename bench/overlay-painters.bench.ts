import { parseAnalysisResult } from '#/core/models/analysis-result';
import { asJson } from '#/core/models/testing/json-fixtures';
import { highlightColors, highlightOutlines } from '#/results/highlight-outlines';
import { HighlightPainter } from '#/results/overlay/highlight-painter';
import { fixedMeasurer } from '#/results/overlay/testing/overlay-fixtures';
import { highlightSizes, photoImageSize } from '#/results/photo/photo-grains';

import { sampleAnalyses } from '../local-backend/sample-data';

import { fmt, printTable, timings } from './timing';

/**
 * The photo's highlight overlay: one paint of the `HighlightPainter` (every label placed) for
 * the stand-in's results, at the phone's photo box (358 × 604), and for a made-up highlight of
 * every grain of the dense sample. A paint runs on the page's thread when the highlight or the
 * selection changes; the budget is no main-thread task over 50 ms, so a paint should take a
 * small part of that. Text is measured with fixed metrics (Node has no canvas).
 */

const BOX = { width: 358, height: 604 } as const;
const PAINT_BUDGET_MS = 5;

function painterFor(id: number, everyGrain = false): HighlightPainter {
  const sample = sampleAnalyses.find((s) => s.id === id);
  if (!sample) throw new Error(`no sample ${id}`);
  let answer = sample.answer;
  if (everyGrain) {
    const positions = Array.isArray(answer.grainPositions) ? answer.grainPositions : [];
    const broken = positions.map((p) => ({ id: (p as { id: number }).id }));
    answer = {
      ...answer,
      brokenGrainCount: broken.length,
      grainHighlights: { broken, admixture: [] },
    };
  }
  const result = parseAnalysisResult(asJson(answer));
  const outlines = highlightOutlines(result, 'broken');
  if (!outlines) throw new Error(`sample ${id} cannot highlight its broken grains`);
  return new HighlightPainter({
    outlines,
    imageSize: photoImageSize(result),
    color: highlightColors.broken,
    sizes: highlightSizes(result, outlines),
    selectedGrainId: undefined,
  });
}

export function runOverlayPaintersBench(): void {
  const cases = {
    '101: 4 broken, big labels': painterFor(101),
    '107: 17 broken, small labels': painterFor(107),
    '107: all 96 grains': painterFor(107, true),
  };
  const measured = timings(
    Object.fromEntries(
      Object.entries(cases).map(([name, painter]) => [
        name,
        () => painter.paint(BOX, fixedMeasurer).length,
      ]),
    ),
    200,
  );
  const rows = [['highlight', 'outlines', 'median ms', 'p95 ms', 'budget']];
  for (const [name, painter] of Object.entries(cases)) {
    const t = measured[name];
    if (!t) continue;
    rows.push([
      name,
      String(painter.outlines.length),
      fmt(t.median, 3),
      fmt(t.p95, 3),
      t.p95 <= PAINT_BUDGET_MS ? `ok (≤ ${PAINT_BUDGET_MS} ms)` : `OVER ${PAINT_BUDGET_MS} ms`,
    ]);
  }
  console.log('\nAnnotated photo: one highlight paint, every label placed');
  printTable(rows);
}
