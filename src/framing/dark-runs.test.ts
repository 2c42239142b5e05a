/*
 * Compares the dark runs, and the corner marks detected from the same images, with reference
 * implementations on seeded synthetic textures. Runs are painted back into a full map first, so
 * that any path can be compared pixel by pixel. The sizes steer the code through the packed and
 * plain row thresholds and through windows wider than the image. Two dense patterns then check
 * that the workspace stays within its memory bounds.
 */
import { describe, expect, it } from 'vitest';

import { detectCornerMarks, windowRadius } from './corner-marks';
import { thresholdRowsPacked } from './dark-rows-packed';
import { thresholdRowsPlain } from './dark-rows-plain';
import { findDarkRuns, RunSink } from './dark-runs';
import { DetectorWorkspace } from './detector-workspace';
import { referenceDarkMap, referenceDetectCornerMarks } from './testing/reference-corner-marks';
import { SeededRandom } from './testing/rng';

type Texture = 'uniform noise' | 'blocks' | 'dots' | 'stripes' | 'gradient';

/**
 * Draws a repeatable image: the seed fixes each random draw, so a failing case fails again with
 * the same pixels. Values are rounded and clamped to 0 … 255 at the end, since the added noise can
 * leave that range.
 */
function textured(kind: Texture, width: number, height: number, seed: number): Uint8Array {
  const rng = new SeededRandom(seed);
  const grey = new Uint8Array(width * height);
  const block = 1 + Math.floor(rng.next() * 6);
  const blocks = new Map<number, number>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v: number;
      switch (kind) {
        case 'uniform noise':
          v = rng.next() * 256;
          break;
        case 'blocks': {
          // Block row · 10007 + block column is unique while a row has fewer than 10007 blocks,
          // which holds for these widths. The first pixel met in a block draws its level; the
          // others reuse it and add only their own noise.
          const key = Math.floor(y / block) * 10007 + Math.floor(x / block);
          if (!blocks.has(key)) blocks.set(key, rng.next() < 0.3 ? 20 : 220);
          v = blocks.get(key)! + rng.gaussian() * 3;
          break;
        }
        case 'dots':
          v = rng.next() < 0.02 ? 30 : 200 + rng.gaussian() * 4;
          break;
        case 'stripes':
          // Slanted bands, three dark columns in every eleven, that move two columns left per row:
          // row 0 is dark at 0 … 2, row 1 at 9 … 11.
          v = (x + 2 * y) % 11 < 3 ? 40 : 210;
          break;
        case 'gradient':
          v = (255 * x) / width + rng.gaussian() * 6;
          break;
      }
      grey[y * width + x] = Math.max(0, Math.min(255, Math.round(v)));
    }
  }
  return grey;
}

/** Where two dark maps first differ ("x, y"), or null; plain loops, the maps are large. */
function firstDifference(a: Uint8Array, b: Uint8Array, width: number): string | null {
  if (a.length !== b.length) return `lengths ${a.length} and ${b.length}`;
  for (let i = 0; i < a.length; i++)
    if (a[i] !== b[i]) return `${i % width}, ${Math.floor(i / width)}`;
  return null;
}

/** The dark map that a workspace's runs describe. */
function mapOfRuns(ws: DetectorWorkspace, width: number, height: number): Uint8Array {
  const dark = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let i = ws.rowStart[y]!; i < ws.rowStart[y + 1]!; i++) {
      // `runEnd` is the run's last dark column, while `fill` stops before its end index, hence the
      // + 1.
      dark.fill(1, y * width + ws.runStart[i]!, y * width + ws.runEnd[i]! + 1);
    }
  }
  return dark;
}

/**
 * Calls one threshold function directly, so both can be tested on a width for which `findDarkRuns`
 * would pick just one. It therefore has to size `rowStart` and `rowEdges` itself, as the threshold
 * functions and the sink write to them without growing them.
 */
function runsBy(
  rows: typeof thresholdRowsPlain,
  grey: Uint8Array,
  width: number,
  height: number,
): Uint8Array {
  const ws = new DetectorWorkspace();
  ws.rowStart = new Int32Array(height + 1);
  ws.rowEdges = new Int32Array(width + 1);
  const sink = new RunSink(ws, width, height);
  rows(grey, width, height, windowRadius(Math.min(width, height)), ws, sink);
  // The sink records only where each row starts; without this closing entry `mapOfRuns` would find
  // no end for the last row's runs.
  ws.rowStart[height] = sink.count;
  return mapOfRuns(ws, width, height);
}

const textures: Texture[] = ['uniform noise', 'blocks', 'dots', 'stripes', 'gradient'];
const sizes: { width: number; height: number; note: string }[] = [
  { width: 400, height: 380, note: 'packed, even radius' },
  { width: 452, height: 440, note: 'packed, odd radius' },
  { width: 120, height: 90, note: 'packed, radius 7' },
  { width: 401, height: 380, note: 'plain (width not a multiple of 4)' },
  { width: 12, height: 10, note: 'narrower than the window' },
  { width: 16, height: 300, note: 'a thin column' },
  { width: 300, height: 6, note: 'a thin row' },
  { width: 4, height: 1, note: 'one row' },
  { width: 1, height: 1, note: 'one pixel' },
];
/**
 * Every size meets every texture, and 100 · i + j gives each pair its own seed as long as there
 * are at most 100 textures.
 */
const cases = sizes.flatMap((size, i) =>
  textures.map((texture, j) => ({ ...size, texture, seed: 100 * i + j })),
);

describe('the dark runs', () => {
  it.each(cases)('equal the plain dark map: $texture, $width × $height, $note', (c) => {
    const grey = textured(c.texture, c.width, c.height, c.seed);
    const expected = referenceDarkMap(grey, c.width, c.height);
    const ws = new DetectorWorkspace();
    findDarkRuns(grey, c.width, c.height, windowRadius(Math.min(c.width, c.height)), ws);
    expect(firstDifference(mapOfRuns(ws, c.width, c.height), expected, c.width)).toBeNull();
    expect(
      firstDifference(runsBy(thresholdRowsPlain, grey, c.width, c.height), expected, c.width),
    ).toBeNull();
    // The packed path reads four columns per 32-bit word, so it is called only when the width
    // divides evenly into such groups.
    if (c.width % 4 === 0) {
      expect(
        firstDifference(runsBy(thresholdRowsPacked, grey, c.width, c.height), expected, c.width),
      ).toBeNull();
    }
    // The workspace still holds the runs found above, so this also checks that leftover contents
    // and already grown arrays do not change the detector's result.
    expect(detectCornerMarks(grey, c.width, c.height, ws)).toEqual(
      referenceDetectCornerMarks(grey, c.width, c.height),
    );
  });

  it('read the same from a grey view that does not start its buffer', () => {
    const grey = textured('blocks', 400, 380, 7);
    // An offset of 3 makes the view start inside its buffer and off any 4-byte boundary. Word
    // reads that forgot `byteOffset` would see pixels shifted by three columns and give another
    // map.
    const shifted = new Uint8Array(grey.length + 3);
    shifted.set(grey, 3);
    const view = shifted.subarray(3);
    const ws = new DetectorWorkspace();
    findDarkRuns(view, 400, 380, windowRadius(380), ws);
    expect(
      firstDifference(mapOfRuns(ws, 400, 380), referenceDarkMap(grey, 400, 380), 400),
    ).toBeNull();
  });

  it.each<{ name: string; pixel: (x: number, y: number) => boolean }>([
    // Every other pixel dark: the most runs (and regions) an image can hold.
    { name: 'a one-pixel checkerboard', pixel: (x, y) => (x + y) % 2 === 0 },
    // Combs of one-pixel teeth on a bar, tiled: many runs, all in regions that pass the size
    // filter and whose every pixel is a boundary point.
    {
      name: 'tiled combs',
      // Each 56-pixel tile holds a 50 × 50 comb: a full top row and 25 teeth on the even columns,
      // 50 + 49 · 25 = 1275 pixels, above the 0.3 · 50 · 50 = 750 the size filter asks for.
      pixel: (x, y) => x % 56 < 50 && y % 56 < 50 && (y % 56 === 0 || (x % 56) % 2 === 0),
    },
  ])('stay within the per-pixel budget on $name', ({ pixel }) => {
    const width = 400;
    const height = 300;
    const grey = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) grey[y * width + x] = pixel(x, y) ? 5 : 250;
    }
    const ws = new DetectorWorkspace();
    const runs = findDarkRuns(grey, width, height, windowRadius(height), ws);
    // Runs in a row are separated by at least one light pixel, so 400 columns hold at most 200
    // runs and the image 200 · 300 = 60000. Growth of the run arrays has to stop at that figure.
    expect(ws.runStart.length).toBeLessThanOrEqual((width / 2) * height);
    // Keeps the capacity check from passing merely because nothing was found.
    expect(runs).toBeGreaterThan(0);
    expect(detectCornerMarks(grey, width, height, ws)).toEqual(
      referenceDetectCornerMarks(grey, width, height),
    );
    // One 32-bit label, one byte and one 8-byte integral entry per pixel.
    expect(ws.byteLength).toBeLessThanOrEqual(13 * width * height);
  });
});
