import { expect } from 'vitest';

import type { PixelPoint } from '../corner-mark';
import { decimateLuma } from '../decimate-luma';
import { type FramingCode, framingCodeWire } from '../framing-code';
import { evaluateFraming } from '../framing-evaluation';
import { analyzeLiveFrame, type GuideHint, splitTiltXY } from '../live-frame';
import { placeMarks } from '../mark-placement';
import { renderGrainSheet } from './grain-sheet-renderer';
import { sensorFrame } from './live-frames';
import type { LiveSweepCase } from './live-sweep-cases';

/** What a frame's verdict must be for one reading of the true marks. */
export interface LiveTruth {
  readonly hint: GuideHint;
  readonly ok: boolean;
  readonly code: string | null;
  readonly goodQuadrants: readonly number[];
}

/** How far the detector may put a mark (analysed pixels) without the verdict counting as wrong. */
const SLACK_PX = 2.5;
const TILT_LIMIT_DEG = 3;

/** The tie-breaks the rules use, written out on their own for the test. */
const strictHint: Readonly<Record<FramingCode, GuideHint>> = {
  ok: 'good',
  tooFar: 'moveCloser',
  cornersMissing: 'moveBack',
  cameraNotSuitable: 'none',
  tilted: 'holdFlat',
  offCentre: 'centre',
};
const looseHint = (code: FramingCode): GuideHint =>
  code === 'ok' || code === 'tooFar' || code === 'cornersMissing' ? strictHint[code] : 'none';

/** The upright analysed frame of a case: the stream halved when the sensor's frame is wider than 960. */
function analysedSize(c: LiveSweepCase): { width: number; height: number; step: number } {
  const [w, h] = c.plan.stream;
  const frameWidth = c.plan.rotation % 180 === 90 ? h : w;
  const step = frameWidth > 960 ? 2 : 1;
  return { width: Math.floor(w / step), height: Math.floor(h / step), step };
}

type Marks = ReadonlyMap<number, readonly PixelPoint[]>;

const mean = (q: readonly PixelPoint[]): PixelPoint => ({
  x: q.reduce((s, p) => s + p.x, 0) / q.length,
  y: q.reduce((s, p) => s + p.y, 0) / q.length,
});

/**
 * The verdict on marks at known places in the upright analysed frame (width × height): the
 * frame is the centred band of the still, which shares its long side.
 */
function truthOf(c: LiveSweepCase, marks: Marks, width: number, height: number): LiveTruth {
  if (marks.size === 0) return { hint: 'none', ok: false, code: null, goodQuadrants: [] };
  let [ew, eh] = c.plan.still ?? [width, height];
  if (eh < ew !== height < width) [ew, eh] = [eh, ew];
  const k = Math.max(ew, eh) / Math.max(width, height);
  const onStill = (p: PixelPoint): PixelPoint => ({
    x: (p.x - width / 2) * k + ew / 2,
    y: (p.y - height / 2) * k + eh / 2,
  });
  const quads = new Map([...marks].map(([id, q]) => [id, q.map(onStill)]));
  const centres = new Map([...quads].map(([id, q]) => [id, mean(q)]));
  const { strict } = c.plan;
  const report = evaluateFraming({
    width: ew,
    height: eh,
    centres,
    quads,
    focal35mm: c.stillFocal35mm,
    strict,
    tiltLimitDeg: TILT_LIMIT_DEG,
  });
  const quadrant = (id: number): number => {
    const p = mean(marks.get(id) ?? []);
    return (p.y >= height / 2 ? 2 : 0) + (p.x >= width / 2 ? 1 : 0);
  };
  const ids = [...marks.keys()];
  const code = framingCodeWire[report.code];
  if (!strict) {
    const goodQuadrants = [...new Set(ids.map(quadrant))].sort();
    return { hint: looseHint(report.code), ok: false, code, goodQuadrants };
  }
  const distinct = new Set(ids.map(quadrant)).size === ids.length;
  const good = new Set<number>();
  if (marks.size === 4) {
    for (const [id, place] of placeMarks(ew, eh, centres, quads)) {
      if (!place.insideYellow && !place.touchesBorder) good.add(quadrant(id));
    }
  }
  return {
    hint: distinct ? strictHint[report.code] : 'moveBack',
    ok: distinct && report.code === 'ok',
    code,
    goodQuadrants: [...good].sort(),
  };
}

/** Each mark moved or grown by the slack on its own: the readings the detector may give. */
function perturbed(marks: Marks): Marks[] {
  const out: Marks[] = [marks];
  const d = SLACK_PX;
  for (const id of marks.keys()) {
    const q = marks.get(id) ?? [];
    const c = mean(q);
    const grow = (f: number) =>
      q.map((p) => ({ x: c.x + (p.x - c.x) * f, y: c.y + (p.y - c.y) * f }));
    const side = Math.hypot((q[1]?.x ?? 0) - (q[0]?.x ?? 0), (q[1]?.y ?? 0) - (q[0]?.y ?? 0));
    const variants = [
      q.map((p) => ({ x: p.x + d, y: p.y })),
      q.map((p) => ({ x: p.x - d, y: p.y })),
      q.map((p) => ({ x: p.x, y: p.y + d })),
      q.map((p) => ({ x: p.x, y: p.y - d })),
      grow(1 + (2 * d) / Math.max(side, 1)),
      grow(1 - (2 * d) / Math.max(side, 1)),
    ];
    for (const v of variants) out.push(new Map([...marks, [id, v]]));
  }
  return out;
}

export interface LiveSweepTruth {
  /** Every verdict the true marks allow, the unperturbed reading first. */
  readonly readings: readonly LiveTruth[];
  /** All readings agree. */
  readonly clear: boolean;
  /** Marks wholly in the analysed frame, and those the frame's edge cuts. */
  readonly visible: readonly number[];
  readonly cut: readonly number[];
}

/** The verdicts the sheet's true pose allows for a case; no rendering needed. */
export function liveSweepTruth(c: LiveSweepCase): LiveSweepTruth {
  const { width, height, step } = analysedSize(c);
  const inFrame = (p: PixelPoint, margin: number): boolean =>
    p.x >= margin && p.y >= margin && p.x <= width - 1 - margin && p.y <= height - 1 - margin;
  const visible: number[] = [];
  const cut: number[] = [];
  const all = new Map<number, readonly PixelPoint[]>();
  c.markCorners.forEach((corners, id) => {
    const q = corners.map((p) => ({ x: p.x / step, y: p.y / step }));
    all.set(id, q);
    if (q.every((p) => inFrame(p, 1.5))) visible.push(id);
    else {
      const xs = q.map((p) => p.x);
      const ys = q.map((p) => p.y);
      const overlaps =
        Math.max(...xs) >= -1.5 &&
        Math.min(...xs) <= width + 0.5 &&
        Math.max(...ys) >= -1.5 &&
        Math.min(...ys) <= height + 0.5;
      if (overlaps) cut.push(id);
    }
  });
  // A mark cut by the edge may be read or not: each one either way, then all of them.
  const subsets: number[][] = [[], cut, ...cut.map((id) => [id])];
  const readings: LiveTruth[] = [];
  for (const extra of subsets) {
    const marks: Marks = new Map(
      [...visible, ...extra].sort().map((id) => [id, all.get(id) ?? []] as const),
    );
    for (const m of perturbed(marks)) readings.push(truthOf(c, m, width, height));
  }
  const key = (t: LiveTruth): string => JSON.stringify(t);
  const clear = readings.every((t) => key(t) === key(readings[0]!));
  return { readings, clear, visible, cut };
}

/**
 * Renders one case as its sensor delivers it, decimates it as the stream handler does and
 * checks the live verdict against the sheet's true pose: a clear case must give exactly the
 * verdict of the true marks (hint, ok, code and good quarters of the upright preview); a case
 * near a rule's edge one that some reading of the true marks gives. A frame whose marks the
 * detector partly misses (blur) may only ask to move back or for nothing, and is never ok.
 */
export function checkLiveSweepCase(c: LiveSweepCase): void {
  const truth = liveSweepTruth(c);
  const sheet = renderGrainSheet(c.render);
  const frame = sensorFrame(sheet.grey, sheet.width, sheet.height, c.plan.rotation);
  const { step } = analysedSize(c);
  const luma = decimateLuma(frame.grey, { ...frame, rowStride: frame.width, step });
  const result = analyzeLiveFrame({
    ...luma,
    sensorRotation: c.plan.rotation,
    stillWidth: c.plan.still?.[0] ?? null,
    stillHeight: c.plan.still?.[1] ?? null,
    config: { strict: c.plan.strict, tiltLimitDeg: TILT_LIMIT_DEG, focal35mm: c.stillFocal35mm },
  });
  const got: LiveTruth = {
    hint: result.hint,
    ok: result.ok,
    code: result.code,
    goodQuadrants: [...result.goodQuadrants].sort(),
  };
  const name = `${c.name}${truth.clear ? '' : ' (near a rule edge)'}`;
  if (!c.plan.strict) expect(result.ok, name).toBe(false);
  expect(result.found, `${name}: found`).toBeLessThanOrEqual(
    truth.visible.length + truth.cut.length,
  );
  const sharp = (c.render.blurPx ?? 0) <= 0.25 * sheet.cellPx;
  if (sheet.fullyInView && sharp) expect(result.found, `${name}: found`).toBe(4);

  if (result.found < truth.visible.length) {
    expect(['moveBack', 'none'], `${name}: marks missed, hint`).toContain(result.hint);
    expect(result.ok, `${name}: marks missed, ok`).toBe(false);
    return;
  }
  if (truth.clear) {
    expect(got, name).toEqual(truth.readings[0]);
  } else {
    expect(
      truth.readings.map((t) => t.hint),
      `${name}: hint`,
    ).toContain(got.hint);
    expect(
      truth.readings.map((t) => t.code),
      `${name}: code`,
    ).toContain(got.code);
    if (got.ok)
      expect(
        truth.readings.some((t) => t.ok),
        `${name}: ok`,
      ).toBe(true);
    const allowed = new Set(truth.readings.flatMap((t) => t.goodQuadrants));
    for (const q of got.goodQuadrants) expect([...allowed], `${name}: quarter ${q}`).toContain(q);
  }

  if (result.found === 4 && sharp && result.marksTiltDeg !== null) {
    expect(
      Math.abs(result.marksTiltDeg - c.render.pose.tiltDeg),
      `${name}: tilt`,
    ).toBeLessThanOrEqual(1);
  }
  // The split of a clear tilt lies along the upright preview whatever the sensor's turn.
  if (c.plan.strict && result.marksTiltXDeg !== null && c.render.pose.tiltDeg >= 4 && sharp) {
    const { width, height } = analysedSize(c);
    const centres = new Map(
      c.markCorners.map((q, id) => [id, mean(q.map((p) => ({ x: p.x / step, y: p.y / step })))]),
    );
    const split = splitTiltXY(centres, width, height, 0, c.render.pose.tiltDeg);
    expect(
      Math.abs(result.marksTiltXDeg - (split?.x ?? NaN)),
      `${name}: tilt across`,
    ).toBeLessThanOrEqual(1.5);
    expect(
      Math.abs((result.marksTiltYDeg ?? NaN) - (split?.y ?? NaN)),
      `${name}: tilt down`,
    ).toBeLessThanOrEqual(1.5);
  }
}
