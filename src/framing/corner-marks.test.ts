/*
 * Exercises the corner-mark detector as a whole on drawn pages, and its later steps on their own
 * with hand-made regions and quads. Most whole-page cases go through one helper that also compares
 * the result with a reference detector, so a change in behaviour has to be made in both. The step
 * tests bypass the dark-region search and hand their input straight to the region or cell reader,
 * which allows exact limits to be hit. The last group covers the choice of one mark per id.
 */
import { describe, expect, it } from 'vitest';

import { bestMarkCentres, bestMarkQuads, type CornerMark } from './corner-mark';
import { detectCornerMarks, windowRadius } from './corner-marks';
import { passesSizeFilter, sizeLimits } from './dark-regions';
import { DetectorWorkspace } from './detector-workspace';
import { decodeMarkId } from './mark-code';
import { readCellCode, readMarkRegion } from './mark-read';
import {
  blankImage,
  type CellPattern,
  drawFlatMark,
  INK,
  mirroredCells,
  sheetMark,
  turned,
  withFlipped,
} from './testing/flat-marks';
import { referenceDetectCornerMarks } from './testing/reference-corner-marks';

/**
 * A mark is 6 × 6 cells, so it is 48 px wide here. Fitted corners are pixel indices, so opposite
 * sides lie 47 apart, not 48.
 */
const CELL = 8;

/** One flat mark with its top-left corner at (100, 80) on a 400 × 300 page. */
function oneMark(cells: CellPattern, width = 400, height = 300): Uint8Array {
  const grey = blankImage(width, height);
  drawFlatMark(grey, width, 100, 80, CELL, cells);
  return grey;
}

/**
 * No workspace is passed, so each call starts with new arrays. The comparison covers the order of
 * the marks and every number in them, without a tolerance.
 */
const detect = (grey: Uint8Array, width = 400, height = 300): CornerMark[] => {
  const marks = detectCornerMarks(grey, width, height);
  // Every image of these tests also goes through the plain reading: the verdicts must match.
  expect(marks).toEqual(referenceDetectCornerMarks(grey, width, height));
  return marks;
};

describe('detectCornerMarks on plain images', () => {
  it.each<{ width: number; height: number; value: number }>([
    { width: 64, height: 48, value: 0 },
    { width: 320, height: 240, value: 128 },
    { width: 333, height: 201, value: 255 },
  ])('finds nothing in a uniform $width × $height image of $value', ({ width, height, value }) => {
    expect(detect(blankImage(width, height, value), width, height)).toEqual([]);
  });

  it('gives nothing for an empty image', () => {
    // Either side being 0 returns early, before the window radius is computed or a pixel is read.
    expect(detectCornerMarks(new Uint8Array(0), 0, 0)).toEqual([]);
    expect(detectCornerMarks(new Uint8Array(0), 0, 10)).toEqual([]);
  });

  it.each<{ name: string; length: number; width: number; height: number }>([
    { name: 'a buffer shorter than the image', length: 99, width: 10, height: 10 },
    { name: 'a fractional width', length: 100, width: 9.5, height: 10 },
    { name: 'a negative height', length: 100, width: 10, height: -1 },
  ])('throws for $name', ({ length, width, height }) => {
    // The last two buffers are long enough for width × height (95 and −10), so the size check
    // itself has to refuse them.
    expect(() => detectCornerMarks(new Uint8Array(length), width, height)).toThrow(RangeError);
  });
});

describe('window and size limits', () => {
  it.each<{ m: number; radius: number; minSide: number; maxSide: number; minArea: number }>([
    { m: 374, radius: 7, minSide: 12, maxSide: 149.6, minArea: 144 },
    { m: 375, radius: 8, minSide: 12, maxSide: 150, minArea: 144 },
    { m: 720, radius: 14, minSide: 12, maxSide: 288, minArea: 144 },
    { m: 1200, radius: 24, minSide: 18, maxSide: 480, minArea: 324 },
  ])('m = $m: radius $radius, sides $minSide to $maxSide, area ≥ $minArea', (row) => {
    const limits = sizeLimits(row.m);
    // 374 / 50 = 7.48 rounds to 7, while 375 / 50 = 7.5 rounds away from zero to 8; below that the
    // floor of 7 holds.
    expect(windowRadius(row.m)).toBe(row.radius);
    // The rows agree with a smallest side of 0.015 · m but at least 12: m = 720 would give 10.8
    // and stays at 12, m = 1200 gives 18. The largest side is 0.4 · m, which need not be exact in
    // floating point, hence the tolerance.
    expect(limits.minSide).toBeCloseTo(row.minSide, 9);
    expect(limits.maxSide).toBeCloseTo(row.maxSide, 9);
    expect(limits.minSide * limits.minSide).toBeCloseTo(row.minArea, 9);
  });

  it.each<{ name: string; side: number; found: boolean }>([
    // At m = 1200 the smallest side is 18 px: a mark of 6 × 2 px cells is too small.
    { name: '12 px (cells of 2 px)', side: 12, found: false },
    { name: '24 px (cells of 4 px)', side: 24, found: true },
    { name: '240 px (cells of 40 px)', side: 240, found: true },
  ])('at m = 1200 a mark of $name is found: $found', ({ side, found }) => {
    const grey = blankImage(1600, 1200);
    drawFlatMark(grey, 1600, 400, 300, side / 6, sheetMark(1));
    expect(detect(grey, 1600, 1200).map((m) => m.id)).toEqual(found ? [1] : []);
  });

  const m1200 = sizeLimits(1200);
  it.each<{ bw: number; bh: number; pixels: number; passes: boolean }>([
    { bw: 18, bh: 18, pixels: 100, passes: true },
    { bw: 17, bh: 18, pixels: 100, passes: false },
    { bw: 18, bh: 17, pixels: 100, passes: false },
    { bw: 480, bh: 480, pixels: 80000, passes: true },
    { bw: 481, bh: 480, pixels: 80000, passes: false },
    { bw: 18, bh: 54, pixels: 300, passes: true },
    { bw: 18, bh: 55, pixels: 300, passes: false },
    { bw: 40, bh: 40, pixels: 480, passes: true },
    { bw: 40, bh: 40, pixels: 479, passes: false },
  ])('at m = 1200 a $bw × $bh box of $pixels pixels passes the size filter: $passes', (row) => {
    // Each failing row breaks one limit by one step. 18 × 54 is exactly 3 : 1 and 18 × 55 just
    // over it, though its fill of 300 / 990 is still above 0.3; in the 40 × 40 box 480 pixels are
    // a fill of exactly 0.3 and 479 fall short.
    expect(passesSizeFilter(row.bw, row.bh, row.pixels, m1200)).toBe(row.passes);
  });
});

describe('reading a mark', () => {
  it.each([0, 1, 2, 3])(
    'reads a clean mark %i, its corners clockwise from the fitted first',
    (id) => {
      const [mark] = detect(oneMark(sheetMark(id)));
      expect(mark?.id).toBe(id);
      // The mark covers pixels 100 to 147 across and 80 to 127 down, and the middle of 100 and 147
      // is 123.5.
      expect(mark?.centre).toEqual({ x: 100 + 23.5, y: 80 + 23.5 });
      expect(mark?.area).toBe(47 * 47);
      const quad = mark?.quad ?? [];
      const turning = quad.map((p, i) => {
        // The indices wrap, so all four corners are tested. The value returned is the cross
        // product of the edges p→q and q→s; one common sign at all four corners also means the
        // quad is convex.
        const q = quad[(i + 1) % 4]!;
        const s = quad[(i + 2) % 4]!;
        return (q.x - p.x) * (s.y - q.y) - (q.y - p.y) * (s.x - q.x);
      });
      // Positive turns on the image (y downwards) run clockwise.
      expect(turning.every((t) => t > 0)).toBe(true);
    },
  );

  it.each([1, 2, 3])('reads mark 2 turned %i quarter turns as id 2', (turns) => {
    expect(detect(oneMark(turned(sheetMark(2), turns))).map((m) => m.id)).toEqual([2]);
  });

  it.each<{ id: number; cell: readonly [number, number] }>([
    { id: 0, cell: [1, 1] },
    { id: 1, cell: [2, 3] },
    { id: 2, cell: [4, 4] },
    { id: 3, cell: [3, 1] },
  ])('reads mark $id with the inner cell $cell flipped', ({ id, cell }) => {
    // One wrong inner cell (rows and columns 1 to 4) is tolerated; the next test shows that two
    // are not.
    expect(detect(oneMark(withFlipped(sheetMark(id), [cell]))).map((m) => m.id)).toEqual([id]);
  });

  it.each<{ id: number; cells: readonly (readonly [number, number])[] }>([
    {
      id: 0,
      cells: [
        [1, 1],
        [4, 4],
      ],
    },
    {
      id: 1,
      cells: [
        [2, 3],
        [2, 4],
      ],
    },
    {
      id: 3,
      cells: [
        [1, 4],
        [4, 1],
      ],
    },
  ])('refuses mark $id with the cells $cells flipped', ({ id, cells }) => {
    expect(detect(oneMark(withFlipped(sheetMark(id), cells)))).toEqual([]);
  });

  it.each([0, 1, 2, 3])('refuses the mirror image of mark %i', (id) => {
    expect(detect(oneMark(mirroredCells(sheetMark(id))))).toEqual([]);
    // The turned mirror image is tried as well, because marks are read in any quarter turn and a
    // mirrored pattern must not match in another one.
    expect(detect(oneMark(turned(mirroredCells(sheetMark(id)), 1)))).toEqual([]);
  });

  it.each<{ cell: readonly [number, number] }>([
    { cell: [0, 2] },
    { cell: [3, 5] },
    { cell: [5, 3] },
  ])('refuses a mark with the ring cell $cell white although its code is valid', ({ cell }) => {
    // These cells lie in row 0 or 5 or column 5, outside the 4 × 4 cells that carry the code, so
    // the refusal has to come from the check of the ring.
    expect(detect(oneMark(withFlipped(sheetMark(0), [cell])))).toEqual([]);
  });

  it('reads each of several marks, in the raster order of their first pixels', () => {
    const grey = blankImage(600, 400);
    drawFlatMark(grey, 600, 400, 40, CELL, sheetMark(1));
    drawFlatMark(grey, 600, 60, 50, CELL, sheetMark(0));
    drawFlatMark(grey, 600, 70, 250, CELL, sheetMark(2));
    drawFlatMark(grey, 600, 420, 260, CELL, sheetMark(3));
    // Mark 1 comes first although it is further right: its top row is 40, that of mark 0 is 50.
    // Likewise mark 2 at 250 precedes mark 3 at 260.
    expect(detect(grey, 600, 400).map((m) => m.id)).toEqual([1, 0, 2, 3]);
  });

  it('keeps the working arrays of one workspace across images of any size', () => {
    const workspace = new DetectorWorkspace();
    const big = blankImage(900, 700);
    drawFlatMark(big, 900, 300, 300, 12, sheetMark(3));
    const small = oneMark(sheetMark(0));
    expect(detectCornerMarks(big, 900, 700, workspace).map((m) => m.id)).toEqual([3]);
    // The small image runs on arrays that still hold the big image's values, and the big one then
    // runs again after it. Both must equal a run with a new workspace, so nothing left over may
    // reach the result.
    expect(detectCornerMarks(small, 400, 300, workspace)).toEqual(
      detectCornerMarks(small, 400, 300),
    );
    expect(detectCornerMarks(big, 900, 700, workspace)).toEqual(detectCornerMarks(big, 900, 700));
  });
});

/** A region made by hand: its outline points and a fill that passes. */
function handRegion(points: readonly (readonly [number, number])[], pixelCount: number) {
  const outlineX = Int32Array.from(points.map((p) => p[0]));
  const outlineY = Int32Array.from(points.map((p) => p[1]));
  // Scaling the mean by pixelCount makes sumX / pixelCount the mean of the outline points for any
  // count, so a test can vary the fill without moving the centroid.
  const sumX = (points.reduce((s, p) => s + p[0], 0) / points.length) * pixelCount;
  const sumY = (points.reduce((s, p) => s + p[1], 0) / points.length) * pixelCount;
  return { pixelCount, sumX, sumY, outlineX, outlineY, outlineCount: points.length };
}

describe('the quad fit', () => {
  const grey = oneMark(sheetMark(3));
  // The mark spans pixels 100 … 147 across and 80 … 127 down.
  const eight: (readonly [number, number])[] = [
    [100, 80],
    [123, 80],
    [147, 80],
    [100, 103],
    [147, 104],
    [100, 127],
    [124, 127],
    [147, 127],
  ];

  it('reads a region with exactly 8 boundary points', () => {
    // The 12 is the smallest side in pixels, which the detector takes from its size limits, and
    // the 36 numbers are room for the 6 × 6 cell means. 1600 pixels on 47 × 47 are a fill of about
    // 0.72, well inside the accepted range.
    const mark = readMarkRegion(grey, 400, 300, 12, handRegion(eight, 1600), new Float64Array(36));
    expect(mark?.id).toBe(3);
  });

  it('rejects a region with 7 boundary points', () => {
    const seven = eight.slice(0, 7);
    expect(
      readMarkRegion(grey, 400, 300, 12, handRegion(seven, 1600), new Float64Array(36)),
    ).toBeNull();
  });

  it.each<{ name: string; pixelCount: number; read: boolean }>([
    { name: 'fill 0.44', pixelCount: Math.floor(0.44 * 47 * 47), read: false },
    { name: 'fill 0.45', pixelCount: Math.ceil(0.45 * 47 * 47), read: true },
    { name: 'fill 1.15', pixelCount: Math.floor(1.15 * 47 * 47), read: true },
    { name: 'fill 1.16', pixelCount: Math.ceil(1.16 * 47 * 47), read: false },
  ])('with $name: read $read', ({ pixelCount, read }) => {
    // Rounding keeps each count on its own side of the limit: 0.45 · 2209 = 994.05 goes up to 995,
    // and 1.15 · 2209 = 2540.35 goes down to 2540.
    const mark = readMarkRegion(
      grey,
      400,
      300,
      12,
      handRegion(eight, pixelCount),
      new Float64Array(36),
    );
    expect(mark !== null).toBe(read);
  });

  it('rejects a quad smaller than the smallest side squared', () => {
    // 48² = 2304 is more than the quad's 47² = 2209, while the same region passes with a smallest
    // side of 12.
    expect(
      readMarkRegion(grey, 400, 300, 48, handRegion(eight, 1600), new Float64Array(36)),
    ).toBeNull();
  });

  it('rejects a quad whose sides differ by more than 2.5 times', () => {
    const long: (readonly [number, number])[] = [
      [100, 100],
      [150, 100],
      [220, 100],
      [100, 108],
      [220, 108],
      [100, 126],
      [160, 126],
      [220, 126],
    ];
    // The sides are 120 and 26, about 4.6 to 1. The fill of 2000 / 3120, about 0.64, is
    // acceptable, so it is not the reason for the refusal.
    expect(
      readMarkRegion(grey, 400, 300, 12, handRegion(long, 2000), new Float64Array(36)),
    ).toBeNull();
  });

  it('rejects a region whose boundary has no point on one side of the diagonal', () => {
    const line: (readonly [number, number])[] = Array.from({ length: 10 }, (_, i) => [
      100 + 5 * i,
      80 + 5 * i,
    ]);
    // All ten points lie on the diagonal itself, so there are enough of them but none off the line
    // to serve as a further corner.
    expect(
      readMarkRegion(grey, 400, 300, 12, handRegion(line, 100), new Float64Array(36)),
    ).toBeNull();
  });
});

describe('reading the cells', () => {
  it('counts a cell with no sample inside the image as black (a mark cut by the edge)', () => {
    // The mark's left column of cells lies left of the image.
    const grey = blankImage(200, 200);
    // The mark starts at x = −10 with cells of 10 px, so column 0 covers −10 to −1. The quad below
    // gives x and y separately, clockwise from the top left, on the outer pixel borders, hence the
    // halves.
    drawFlatMark(grey, 200, -10, 50, 10, sheetMark(1));
    const means = new Float64Array(36);
    const code = readCellCode(
      grey,
      200,
      200,
      [-10.5, 49.5, 49.5, -10.5],
      [49.5, 49.5, 109.5, 109.5],
      means,
    );
    expect(code).toBe(0x0f9a);
    // The means are stored row by row, so row · 6 is the cell in column 0.
    for (let row = 0; row < 6; row++) expect(means[row * 6]).toBe(0);
  });

  it('leaves samples outside the image out of the cell mean', () => {
    const grey = blankImage(200, 200, INK);
    const means = new Float64Array(36);
    // Cell (1, 1) straddles the left edge (its samples at x = −2, 0 and 2): only its in-image
    // samples count. An inner cell, as the inner cells are always sampled.
    readCellCode(grey, 200, 200, [-15, 45, 45, -15], [10, 10, 70, 70], means);
    // Index 7 is row 1, column 1. The quad starts at −15 with cells of 10 px, so this cell spans
    // −5 to 5 across.
    expect(means[7]).toBe(INK);
  });

  it('refuses a bright blob (a grain in its halo) before sampling the ring', () => {
    // Dark all round, a bright 2 × 2 cells in the middle: no split of the inner cells reads
    // as a code within one cell of a mark's (0x0660 and its neighbours are no mark's).
    const grey = blankImage(200, 200, INK);
    for (let y = 70; y < 90; y++) grey.fill(220, y * 200 + 70, y * 200 + 90);
    // No mean of grey values can be −1, so a cell that still holds it was not written.
    const means = new Float64Array(36).fill(-1);
    // As 16 bits, row by row over the inner cells, 0x0660 is 0000 0110 0110 0000: the middle 2 × 2
    // cells.
    expect(decodeMarkId(0x0660)).toBeNull();
    expect(readCellCode(grey, 200, 200, [50, 110, 110, 50], [50, 50, 110, 110], means)).toBeNull();
    // Index 14 is row 2, column 2, in the bright square; index 7 is a dark inner cell. Both are
    // filled in, so the inner cells were sampled before the refusal.
    expect(means[14]).toBe(220);
    expect(means[7]).toBe(INK);
    // The ring was never sampled.
    for (const cell of [0, 5, 6, 11, 30, 35]) expect(means[cell]).toBe(-1);
  });

  it('rejects a degenerate quad instead of failing the whole image', () => {
    const grey = blankImage(200, 200);
    const means = new Float64Array(36);
    // All four corners lie on the line y = 0. The result must be null and not an exception,
    // because the detector does not catch one and would lose the other marks of the image.
    expect(readCellCode(grey, 200, 200, [0, 10, 20, 30], [0, 0, 0, 0], means)).toBeNull();
  });
});

describe('bestMarkCentres and bestMarkQuads', () => {
  // The x of the centre differs for each mark made below, so it tells which one was chosen.
  const mark = (id: number, area: number, x: number): CornerMark => ({
    id,
    area,
    centre: { x, y: 0 },
    quad: [
      { x, y: 0 },
      { x: x + 1, y: 0 },
      { x: x + 1, y: 1 },
      { x, y: 1 },
    ],
  });

  it('keeps per id the mark with the larger area, the earlier on equal areas', () => {
    const marks = [
      mark(2, 100, 1),
      mark(0, 50, 2),
      mark(2, 100, 3),
      mark(0, 60, 4),
      mark(2, 90, 5),
    ];
    const centres = bestMarkCentres(marks);
    // Replacing the mark of id 0 (area 50 by 60) keeps its place in the map, so the keys stay in
    // the order of first occurrence.
    expect([...centres.keys()]).toEqual([2, 0]);
    expect(centres.get(2)).toEqual({ x: 1, y: 0 });
    expect(centres.get(0)).toEqual({ x: 4, y: 0 });
    // Tests identity: the map hands out the mark's own quad, not a copy.
    expect(bestMarkQuads(marks).get(0)).toBe(marks[3]!.quad);
  });

  it('gives empty maps for no marks', () => {
    expect(bestMarkCentres([]).size).toBe(0);
    expect(bestMarkQuads([]).size).toBe(0);
  });
});
