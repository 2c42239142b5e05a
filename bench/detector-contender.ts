/*
 * Renders one grain sheet and times four tasks on its grey bytes: a plain pass, mark detection,
 * the still analysis and the live path. The detector tasks share one workspace. After the timing
 * each is run once more for its outcome, so the figures carry what was found beside how long it
 * took.
 */
import { bestMarkCentres, bestMarkQuads, type PixelPoint } from '#/framing/corner-mark';
import { detectCornerMarks } from '#/framing/corner-marks';
import { DetectorWorkspace } from '#/framing/detector-workspace';
import { evaluateFraming } from '#/framing/framing-evaluation';
import { analyzeStillFrame } from '#/framing/still-check';
import { renderGrainSheet } from '#/framing/testing/grain-sheet-renderer';

import { sheetOptions } from './framing-scenes';
import { medians, plainPass } from './timing';

/**
 * Our contender: the corner-mark detector, the still analysis and the live-frame equivalent
 * (detect, scale up, evaluate) on one rendered sheet, with a plain pass over the same bytes.
 * Its module graph holds no CommonJS package, so that its process stays clean (see child.ts).
 */

export interface DetectorFigures {
  readonly plainMs: number;
  readonly detectMs: number;
  readonly stillMs: number;
  readonly liveMs: number;
  readonly marks: number;
  readonly stillCode: string;
  readonly liveIds: number;
  readonly workspaceBytes: number;
  /**
   * Marks found without handing in the shared workspace; comparing it with `marks` shows whether
   * reuse changes the result.
   */
  readonly freshMarks: number;
}

export function benchDetector(size: { width: number; height: number }): DetectorFigures {
  const { width, height } = size;
  const grey = renderGrainSheet(sheetOptions(width, height)).grey;
  const workspace = new DetectorWorkspace();
  const luma = { grey, width, height, fullWidth: 4000, fullHeight: 3000 };
  const options = { strict: true, tiltLimitDeg: 8, focal35mm: 26 };
  // One factor serves both axes, so the input needs the 4:3 shape of the 4000 × 3000 still. At
  // width 1000 it is 4, and a centre at (250, 100) moves to (1000, 400).
  const scale = 4000 / width;
  // Detection runs on the small image, but the framing is judged in still coordinates, so centres
  // and quads are both scaled up first. That copying is part of the live time.
  const live = (): number => {
    const marks = detectCornerMarks(grey, width, height, workspace);
    const centres = new Map<number, PixelPoint>();
    for (const [id, c] of bestMarkCentres(marks))
      centres.set(id, { x: c.x * scale, y: c.y * scale });
    const quads = new Map<number, readonly PixelPoint[]>();
    for (const [id, q] of bestMarkQuads(marks))
      quads.set(
        id,
        q.map((p) => ({ x: p.x * scale, y: p.y * scale })),
      );
    return evaluateFraming({
      width: 4000,
      height: 3000,
      centres,
      quads,
      focal35mm: 26,
      strict: true,
      tiltLimitDeg: 8,
    }).found.length;
  };
  const t = medians(
    {
      plain: () => plainPass(grey),
      detect: () => detectCornerMarks(grey, width, height, workspace).length,
      still: () => analyzeStillFrame(luma, options, workspace).found.length,
      live,
    },
    width > 1000 ? 61 : 101,
  );
  // These calls fall outside the timed runs, and `workspaceBytes` is read after the workspace has
  // been used by all three detector tasks.
  return {
    plainMs: t.plain,
    detectMs: t.detect,
    stillMs: t.still,
    liveMs: t.live,
    marks: detectCornerMarks(grey, width, height, workspace).length,
    stillCode: analyzeStillFrame(luma, options, workspace).code,
    liveIds: live(),
    workspaceBytes: workspace.byteLength,
    freshMarks: detectCornerMarks(grey, width, height).length,
  };
}
