/*
 * Checks the live verdict on a preview frame, from its parts up to the whole. The geometry helpers
 * come first, fed with bare points on a 640 × 480 frame, so the expected quarters and tilt parts
 * can be worked out by hand. The later cases draw marks into a 960 × 720 grey frame, wrap it in a
 * request and run detection, placement on the still and judging together. Several rows reuse one
 * drawing with another switch, rotation or still size, so that a differing result comes from that
 * setting alone. Malformed requests must end in a RangeError.
 */
import { describe, expect, it } from 'vitest';

import type { PixelPoint } from './corner-mark';
import {
  analyzeLiveFrame,
  defaultLiveFrameResult,
  guideHintText,
  type LiveFrameCheckConfig,
  type LiveFrameRequest,
  quadrantOf,
  splitTiltXY,
} from './live-frame';
import { blankImage } from './testing/flat-marks';
import { type DrawnFrame, flatSheetFrame, framedMarks } from './testing/live-frames';

describe('quadrantOf', () => {
  // A 640 × 480 frame; each row gives the quarter of the upright preview at every rotation.
  it.each<{ point: PixelPoint; rotation: number; quadrant: number }>([
    { point: { x: 600, y: 40 }, rotation: 0, quadrant: 1 },
    { point: { x: 600, y: 40 }, rotation: 90, quadrant: 3 },
    { point: { x: 600, y: 40 }, rotation: 180, quadrant: 2 },
    { point: { x: 600, y: 40 }, rotation: 270, quadrant: 0 },
    { point: { x: 40, y: 400 }, rotation: 0, quadrant: 2 },
    { point: { x: 40, y: 400 }, rotation: 90, quadrant: 0 },
    { point: { x: 40, y: 400 }, rotation: 180, quadrant: 1 },
    { point: { x: 40, y: 400 }, rotation: 270, quadrant: 3 },
    // Rotations are taken modulo 360; any other angle reads the frame as upright.
    { point: { x: 600, y: 40 }, rotation: 450, quadrant: 3 },
    { point: { x: 600, y: 40 }, rotation: -270, quadrant: 3 },
    { point: { x: 600, y: 40 }, rotation: -90, quadrant: 0 },
    { point: { x: 600, y: 40 }, rotation: 360, quadrant: 1 },
    { point: { x: 600, y: 40 }, rotation: 45, quadrant: 1 },
    // The middle belongs to the right and lower quarters.
    { point: { x: 320, y: 240 }, rotation: 0, quadrant: 3 },
    { point: { x: 319.9, y: 239.9 }, rotation: 0, quadrant: 0 },
    { point: { x: 320, y: 240 }, rotation: 90, quadrant: 3 },
    { point: { x: 320, y: 240.1 }, rotation: 90, quadrant: 2 },
  ])('($point.x, $point.y) at $rotation° → $quadrant', ({ point, rotation, quadrant }) => {
    // Worked row: (600, 40) at 90° gives u = 1 − 40 / 480 ≈ 0.92 across and v = 600 / 640 ≈ 0.94
    // down; both reach 0.5, so the quarter is 2 + 1 = 3. For (320, 240.1) at 90°, v is exactly 0.5
    // but u falls just below it, which leaves 2.
    expect(quadrantOf(point, 640, 480, rotation)).toBe(quadrant);
  });
});

/**
 * The array index becomes the mark id. splitTiltXY sorts the centres by position and doesn't read
 * the ids, but distinct keys matter: four copies of one point still make a map of four entries, so
 * that row gets past the size check and reaches the test for a collapsed shape.
 */
const centresOf = (points: readonly PixelPoint[]): Map<number, PixelPoint> =>
  new Map(points.map((p, id) => [id, p]));

describe('splitTiltXY', () => {
  const rectangle = [
    { x: 100, y: 100 },
    { x: 500, y: 100 },
    { x: 100, y: 400 },
    { x: 500, y: 400 },
  ];
  // Left edge 300 px, right edge 200 px: the left side is nearer the camera.
  const leftNearer = [
    { x: 100, y: 100 },
    { x: 500, y: 150 },
    { x: 100, y: 400 },
    { x: 500, y: 350 },
  ];
  // Top edge 300 px, bottom edge 400 px: the bottom is nearer the camera.
  const bottomNearer = [
    { x: 150, y: 100 },
    { x: 450, y: 100 },
    { x: 100, y: 400 },
    { x: 500, y: 400 },
  ];
  // Worked row, the longer left edge at 0°: left 300 and right 200 give ax = 100 / 250 = 0.4. Top
  // and bottom are equally long, so ay = 0, and scaling (0.4, 0) to the tilt of 4 gives [4, 0]. At
  // 90° the same edges become a top of 300 and a bottom of 200, hence ay = −0.4 and [0, −4].
  it.each<{ name: string; points: PixelPoint[]; rotation: number; split: [number, number] | null }>(
    [
      { name: 'a rectangle: no split', points: rectangle, rotation: 0, split: [0, 0] },
      { name: 'a longer left edge: all along x', points: leftNearer, rotation: 0, split: [4, 0] },
      {
        name: 'a longer bottom edge: all along y',
        points: bottomNearer,
        rotation: 0,
        split: [0, 4],
      },
      // Turned a quarter, the frame's longer left edge is the upright preview's longer top edge.
      { name: 'a longer left edge at 90°', points: leftNearer, rotation: 90, split: [0, -4] },
      { name: 'a longer left edge at 180°', points: leftNearer, rotation: 180, split: [-4, 0] },
      { name: 'a longer left edge at 270°', points: leftNearer, rotation: 270, split: [0, 4] },
      { name: 'three centres', points: rectangle.slice(0, 3), rotation: 0, split: null },
      {
        name: 'all four centres on one point',
        points: [rectangle[0]!, rectangle[0]!, rectangle[0]!, rectangle[0]!],
        rotation: 0,
        split: null,
      },
    ],
  )('$name', ({ points, rotation, split }) => {
    const got = splitTiltXY(centresOf(points), 640, 480, rotation, 4);
    if (split === null) {
      expect(got).toBeNull();
      return;
    }
    // Compared to nine decimals because the parts pass through fractions and square roots, and a
    // part that cancels out may be −0, which toBe would tell apart from 0. An unexpected null
    // fails here as well, since undefined is not close to a number.
    expect(got?.x).toBeCloseTo(split[0], 9);
    expect(got?.y).toBeCloseTo(split[1], 9);
  });

  it('splits the tilt by how much each pair of edges differs, keeping its size', () => {
    // Both pairs of edges differ: left ≈ 320.6 against right ≈ 260.8 gives ax ≈ 0.206, bottom ≈
    // 341.3 against top ≈ 301.5 gives ay ≈ 0.124. Scaled to a tilt of 3 the parts are about 2.57
    // and 1.55.
    const both = [
      { x: 100, y: 100 },
      { x: 400, y: 130 },
      { x: 80, y: 420 },
      { x: 420, y: 390 },
    ];
    const got = splitTiltXY(centresOf(both), 640, 480, 0, 3);
    expect(got).not.toBeNull();
    // The parts combine as a vector, not as a sum: their hypotenuse is the tilt that was passed
    // in. The fallbacks to 0 only satisfy the optional types, as null has already failed above.
    expect(Math.hypot(got?.x ?? 0, got?.y ?? 0)).toBeCloseTo(3, 9);
    expect(got?.x).toBeGreaterThan(0);
    expect(got?.y).toBeGreaterThan(0);
  });
});

describe('guideHintText', () => {
  it('is "GuideHint." and the name', () => {
    expect(guideHintText('moveCloser')).toBe('GuideHint.moveCloser');
  });
});

const strict: LiveFrameCheckConfig = { strict: true, tiltLimitDeg: 3, focal35mm: 26 };
/**
 * Differs from the strict settings in the switch alone, so paired rows on one frame show what
 * strict mode adds.
 */
const loose: LiveFrameCheckConfig = { ...strict, strict: false };

/**
 * The defaults replace undefined but not null. A table row that leaves out its still size
 * therefore gets 4000 × 3000, while a row with null really sends a request without one, and the
 * frame is then judged at its own size.
 */
function request(
  frame: DrawnFrame,
  config: LiveFrameCheckConfig,
  still: [number, number] | null = [4000, 3000],
  sensorRotation = 0,
): LiveFrameRequest {
  return {
    luma: frame.grey,
    width: frame.width,
    height: frame.height,
    sensorRotation,
    stillWidth: still?.[0] ?? null,
    stillHeight: still?.[1] ?? null,
    config,
  };
}

// On a 960 × 720 frame of a 4000 × 3000 still, a sheet lying across with its mark centres 840 px
// apart has its outer mark corners between the white and the yellow guide frames.
const W = 960;
const H = 720;
/**
 * On the still this frame is scaled by 4000 / 960 ≈ 4.17, so the 840 px between centres become
 * 3500 px. Both have the aspect 4:3, so there is no offset.
 */
const framed = flatSheetFrame(W, H, { spanPx: 840, across: true });

describe('analyzeLiveFrame on drawn marks', () => {
  it.each<{
    name: string;
    frame: DrawnFrame;
    config: LiveFrameCheckConfig;
    still?: [number, number] | null;
    rotation?: number;
    /**
     * Needs strict mode, the code "ok" and no two marks in one quarter, so it can be false beside
     * a good hint.
     */
    ok: boolean;
    /**
     * Usually follows from the code, but two marks in one quarter override it in strict mode. With
     * marks 0 and 1 at x = 100 and 300, both left of the middle at 480, the code says "tilted" and
     * the hint still says moveBack.
     */
    hint: string;
    code: string | null;
    /**
     * Counts the marks detected, which the code need not reflect: a sheet with a mark at the edge
     * has all four found and is still "corners_missing".
     */
    found: number;
    /**
     * Means different things in the two modes. Loose lists the quarters of whatever marks were
     * found; strict stays empty until all four are there, then keeps those neither inside the
     * yellow frame nor touching the border. Turning the sensor by 90° maps the quarters 0, 1 and 3
     * to 1, 3 and 2.
     */
    quadrants: number[];
    /**
     * True only in strict mode with four marks in four different quarters; the verdict itself may
     * still be a failure.
     */
    split: boolean;
  }>([
    {
      name: 'strict, well framed: ok with four good quarters and a split tilt',
      frame: framed,
      config: strict,
      ok: true,
      hint: 'good',
      code: 'ok',
      found: 4,
      quadrants: [0, 1, 2, 3],
      split: true,
    },
    {
      name: 'loose, well framed: good, but a loose result is never ok',
      frame: framed,
      config: loose,
      ok: false,
      hint: 'good',
      code: 'ok',
      found: 4,
      quadrants: [0, 1, 2, 3],
      split: false,
    },
    {
      name: 'strict, two marks in one quarter: move back, not ok, no split',
      frame: framedMarks(W, H, [
        { id: 0, x: 100, y: 100 },
        { id: 1, x: 300, y: 120 },
        { id: 2, x: 100, y: 600 },
        { id: 3, x: 800, y: 600 },
      ]),
      config: strict,
      ok: false,
      hint: 'moveBack',
      code: 'tilted',
      found: 4,
      quadrants: [],
      split: false,
    },
    {
      name: 'strict, the sheet small in the frame: move closer',
      frame: flatSheetFrame(W, H, { spanPx: 560, across: true }),
      config: strict,
      ok: false,
      hint: 'moveCloser',
      code: 'too_far',
      found: 4,
      quadrants: [],
      split: true,
    },
    {
      name: 'strict, the sheet low in the frame: centre it',
      frame: flatSheetFrame(W, H, { spanPx: 700, across: true, centreY: 450 }),
      config: strict,
      ok: false,
      hint: 'centre',
      code: 'off_centre',
      found: 4,
      quadrants: [],
      split: true,
    },
    {
      name: 'strict, a mark at the edge: move back',
      frame: flatSheetFrame(W, H, { spanPx: 840, across: true, centreX: 520 }),
      config: strict,
      ok: false,
      hint: 'moveBack',
      code: 'corners_missing',
      found: 4,
      quadrants: [],
      split: true,
    },
    {
      name: 'strict, the far side of the sheet narrower: hold flat',
      frame: flatSheetFrame(W, H, { spanPx: 840, across: true, topScale: 0.85 }),
      config: strict,
      ok: false,
      hint: 'holdFlat',
      code: 'tilted',
      found: 4,
      // The near side's marks are placed well; the tilt is what fails.
      quadrants: [0, 2],
      split: true,
    },
    {
      name: 'strict, three marks: move back, their quarters not good',
      frame: flatSheetFrame(W, H, { spanPx: 840, across: true, without: [3] }),
      config: strict,
      ok: false,
      hint: 'moveBack',
      code: 'corners_missing',
      found: 3,
      quadrants: [],
      split: false,
    },
    {
      name: 'loose, three marks: move back, with the quarters they lie in',
      frame: flatSheetFrame(W, H, { spanPx: 840, across: true, without: [3] }),
      config: loose,
      ok: false,
      hint: 'moveBack',
      code: 'corners_missing',
      found: 3,
      quadrants: [0, 1, 3],
      split: false,
    },
    {
      name: 'loose, three marks, the sensor turned a quarter',
      frame: flatSheetFrame(W, H, { spanPx: 840, across: true, without: [3] }),
      config: loose,
      rotation: 90,
      ok: false,
      hint: 'moveBack',
      code: 'corners_missing',
      found: 3,
      quadrants: [1, 2, 3],
      split: false,
    },
    {
      name: 'strict without a still size: the frame alone is too small a camera',
      frame: framed,
      config: strict,
      still: null,
      ok: false,
      hint: 'none',
      code: 'camera_not_suitable',
      found: 4,
      quadrants: [0, 1, 2, 3],
      split: true,
    },
    {
      name: 'loose without a still size: no hint',
      frame: framed,
      config: loose,
      still: null,
      ok: false,
      hint: 'none',
      code: 'camera_not_suitable',
      found: 4,
      quadrants: [0, 1, 2, 3],
      split: false,
    },
  ])('$name', ({ frame, config, still, rotation, ok, hint, code, found, quadrants, split }) => {
    const result = analyzeLiveFrame(request(frame, config, still, rotation));
    expect(result.ok).toBe(ok);
    expect(result.hint).toBe(hint);
    expect(result.code).toBe(code);
    expect(result.found).toBe(found);
    // Sorted because a set keeps insertion order, which follows the order of the marks and not of
    // the quarters.
    expect([...result.goodQuadrants].sort()).toEqual(quadrants);
    // The total tilt depends on the four marks alone, in both modes; only its split is reserved
    // for strict mode.
    expect(result.marksTiltDeg !== null).toBe(found === 4);
    expect(result.marksTiltXDeg !== null && result.marksTiltYDeg !== null).toBe(split);
  });

  it('gives the default result for a frame without marks', () => {
    expect(
      analyzeLiveFrame(
        request({ grey: blankImage(W, H), width: W, height: H, centres: [] }, strict),
      ),
    ).toEqual(defaultLiveFrameResult);
  });

  it('splits the tilt of a sheet whose far side is its right side along x', () => {
    // Lying across, the sheet's top edge (marks 0 and 1) is on the right of the frame.
    const frame = flatSheetFrame(W, H, { spanPx: 840, across: true, topScale: 0.85 });
    // The scaled top edge makes the frame's right edge the shorter one, so the left counts as
    // nearer and x is positive. The top and bottom edges stay equally long, which leaves nothing
    // for y.
    const result = analyzeLiveFrame(request(frame, strict));
    expect(result.marksTiltDeg).toBeGreaterThan(3);
    expect(result.marksTiltXDeg).toBeCloseTo(result.marksTiltDeg ?? 0, 6);
    expect(result.marksTiltYDeg).toBeCloseTo(0, 6);
    // The same frame from a sensor turned a quarter: the right side is the preview's bottom.
    const turned = analyzeLiveFrame(request(frame, strict, [4000, 3000], 90));
    expect(turned.marksTiltXDeg).toBeCloseTo(0, 6);
    // The rotation enters the quarters and the split but not the framing rules, so the total tilt
    // of the first run serves for both. The longer left edge has become the preview's top edge,
    // and that makes y negative.
    expect(turned.marksTiltYDeg).toBeCloseTo(-(result.marksTiltDeg ?? 0), 6);
  });

  // Each row spoils one field of a request that is otherwise valid, so the error can come from
  // that field only. The short buffer holds 691,199 bytes where 960 × 720 needs 691,200.
  it.each<{ name: string; change: Partial<LiveFrameRequest> }>([
    { name: 'a zero width', change: { width: 0 } },
    { name: 'a fractional height', change: { height: 719.5 } },
    { name: 'a buffer shorter than the frame', change: { luma: new Uint8Array(W * H - 1) } },
    { name: 'a still width of 0', change: { stillWidth: 0 } },
    { name: 'a negative still height', change: { stillHeight: -3000 } },
  ])('refuses $name', ({ change }) => {
    // The change is spread last so that it overrides the valid field.
    expect(() => analyzeLiveFrame({ ...request(framed, strict), ...change })).toThrow(RangeError);
  });
});
