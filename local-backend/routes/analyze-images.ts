/*
 * Turns the loosely typed JSON of one analysis into JPEG bytes. The grain records are first
 * reduced to shapes with four corners, a colour and a broken flag, and records without usable
 * corners are dropped. A canvas of the photo field's size is then filled with the sheet colour,
 * painted with the grains, outlined unless the bare picture is wanted, and encoded. Corner
 * coordinates are used directly as canvas pixels, so they must be on the same scale as the size
 * from fieldSizeOf.
 */
import jpeg from 'jpeg-js';

import type { JsonRecord } from '../sample-data';

/*
 * The stand-in's pictures of an analysis, drawn from its grain records: the photo field of the
 * grain sheet (112 mm × 189 mm at the analysis's px/mm, the size the result page maps grain
 * positions onto), with the grains on the sheet's colour. The annotated picture and the
 * download outline every grain; the basic one shows them bare; the thumbnail is small.
 */

export const FIELD_MM = { width: 112, height: 189 } as const;
/**
 * Has the same proportions as the field, since 112 / 189 = 160 / 270, so shrinking does not
 * distort the picture.
 */
export const THUMBNAIL_SIZE = { width: 160, height: 270 } as const;

export const analysisImageNames = [
  'annotated.jpg',
  'basic.jpg',
  'download.jpg',
  'thumb.jpg',
] as const;
export type AnalysisImageName = (typeof analysisImageNames)[number];

/**
 * Narrows any string to a known picture name, so that drawAnalysisImage can take it without a
 * cast.
 */
export function isAnalysisImageName(name: string): name is AnalysisImageName {
  return (analysisImageNames as readonly string[]).includes(name);
}

type Rgb = readonly [number, number, number];

const SHEET: Readonly<Record<string, Rgb>> = { black: [24, 24, 28], white: [238, 238, 232] };
const GRAIN: Readonly<Record<string, Rgb>> = {
  rice: [232, 224, 200],
  paddy: [201, 162, 74],
  'black rice': [48, 30, 52],
  'red rice': [160, 70, 60],
};
const DISCOLOURED: Rgb = [184, 160, 96];
const RED: Rgb = [160, 70, 60];
const DAMAGED: Rgb = [107, 90, 58];
const OUTLINE: Rgb = [157, 255, 110];
const BROKEN_OUTLINE: Rgb = [255, 159, 67];

interface Point {
  readonly x: number;
  readonly y: number;
}

interface GrainShape {
  /**
   * The corners run around the outline: neighbours in the list share a side, and the first and
   * third are opposite. Both the ellipse and the outline depend on this order.
   */
  readonly box: readonly [Point, Point, Point, Point];
  readonly colour: Rgb;
  readonly broken: boolean;
}

/**
 * Pixels are stored row by row, four bytes each (red, green, blue, alpha), the layout the JPEG
 * encoder takes.
 */
class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) this.#put(i, background);
  }

  #put(index: number, [r, g, b]: Rgb): void {
    const o = index * 4;
    this.data[o] = r;
    this.data[o + 1] = g;
    this.data[o + 2] = b;
    this.data[o + 3] = 255;
  }

  set(x: number, y: number, colour: Rgb): void {
    // Shapes may reach past the edge. Without this check an x of -1 would paint the last pixel of
    // the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.#put(y * this.width + x, colour);
  }

  /** The ellipse inscribed in the box: a grain's outline is round at its ends. */
  fillGrain({ box, colour }: GrainShape): void {
    const [p0, p1, , p3] = box;
    const c = { x: (box[0].x + box[2].x) / 2, y: (box[0].y + box[2].y) / 2 };
    // u and v are half of two adjacent sides, the half-axes of the ellipse around the centre c.
    const u = { x: (p1.x - p0.x) / 2, y: (p1.y - p0.y) / 2 };
    const v = { x: (p3.x - p0.x) / 2, y: (p3.y - p0.y) / 2 };
    const uu = u.x * u.x + u.y * u.y;
    const vv = v.x * v.x + v.y * v.y;
    // A box with a side of no length has no area, and would divide by zero below.
    if (uu === 0 || vv === 0) return;
    const xs = box.map((p) => p.x);
    const ys = box.map((p) => p.y);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y += 1) {
      for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x += 1) {
        const dx = x - c.x;
        const dy = y - c.y;
        // a and b are the pixel's offset from the centre, measured in half-axes. For a box from
        // (0, 0) to (10, 4) the centre is (5, 2): pixel (9, 2) gives a = 0.8, b = 0 and is
        // painted, while (9, 4) gives a = 0.8, b = 1 and lies outside, as 1.64 exceeds 1.
        const a = (dx * u.x + dy * u.y) / uu;
        const b = (dx * v.x + dy * v.y) / vv;
        if (a * a + b * b <= 1) this.set(x, y, colour);
      }
    }
  }

  line(from: Point, to: Point, colour: Rgb, width: number): void {
    // One step for each pixel of length leaves no gaps, and the minimum of one avoids dividing by
    // zero when both ends are the same point.
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y)));
    const half = Math.floor(width / 2);
    for (let s = 0; s <= steps; s += 1) {
      const x = Math.round(from.x + ((to.x - from.x) * s) / steps);
      const y = Math.round(from.y + ((to.y - from.y) * s) / steps);
      for (let oy = -half; oy <= half; oy += 1)
        for (let ox = -half; ox <= half; ox += 1) this.set(x + ox, y + oy, colour);
    }
  }

  /** A smaller copy, each pixel the one nearest its centre. */
  shrunk(width: number, height: number): Canvas {
    const small = new Canvas(width, height, [0, 0, 0]);
    for (let y = 0; y < height; y += 1) {
      // The half takes the centre of the target pixel: from 2230 rows to 270, row 0 reads source
      // row 4.
      const sy = Math.min(this.height - 1, Math.floor(((y + 0.5) * this.height) / height));
      for (let x = 0; x < width; x += 1) {
        const sx = Math.min(this.width - 1, Math.floor(((x + 0.5) * this.width) / width));
        const o = (sy * this.width + sx) * 4;
        small.set(x, y, [this.data[o] ?? 0, this.data[o + 1] ?? 0, this.data[o + 2] ?? 0]);
      }
    }
    return small;
  }

  jpeg(): Uint8Array {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, 82).data;
  }
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function pointsOf(value: unknown): [Point, Point, Point, Point] | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const points = value.map((pair: unknown) => {
    if (!Array.isArray(pair)) return undefined;
    const [x, y] = pair.map(numberOf);
    // Compares with undefined because a coordinate of 0 is valid.
    return x === undefined || y === undefined ? undefined : { x, y };
  });
  const [a, b, c, d] = points;
  return a && b && c && d ? [a, b, c, d] : undefined;
}

/**
 * Missing or malformed highlights give an empty set, so every grain then gets the ordinary
 * outline.
 */
function brokenIdsOf(answer: JsonRecord): ReadonlySet<number> {
  const highlights = answer.grainHighlights;
  if (typeof highlights !== 'object' || highlights === null || Array.isArray(highlights)) {
    return new Set();
  }
  const broken = (highlights as JsonRecord).broken;
  if (!Array.isArray(broken)) return new Set();
  return new Set(
    broken.flatMap((entry: unknown) => {
      const id = numberOf((entry as { id?: unknown } | null)?.id);
      return id === undefined ? [] : [id];
    }),
  );
}

function grainShapes(answer: JsonRecord): GrainShape[] {
  // A grain type without an entry is drawn in the rice colour.
  const base = (typeof answer.grainType === 'string' ? GRAIN[answer.grainType] : undefined) ??
    GRAIN.rice ?? [232, 224, 200];
  const broken = brokenIdsOf(answer);
  const positions = Array.isArray(answer.grainPositions) ? answer.grainPositions : [];
  return positions.flatMap((position: unknown) => {
    const record = position as JsonRecord;
    const box = pointsOf(record.boxPoints);
    if (!box) return [];
    // The first flag that holds decides: a grain both red and damaged is drawn red.
    const colour = record.isRedGrain
      ? RED
      : record.isDamaged
        ? DAMAGED
        : record.isDiscoloured
          ? DISCOLOURED
          : base;
    // A grain without a numeric id is still drawn, but cannot be matched to the broken ones.
    const id = numberOf(record.id);
    return [{ box, colour, broken: id !== undefined && broken.has(id) }];
  });
}

/** The photo field's size in pixels at the analysis's px/mm. */
export function fieldSizeOf(answer: JsonRecord): { width: number; height: number } {
  // Without a usable scale, 11.8 px/mm gives a field of 1322 × 2230 pixels.
  const pxPerMm = numberOf(answer.pixelsPerMm) ?? 11.8;
  return {
    width: Math.round(pxPerMm * FIELD_MM.width),
    height: Math.round(pxPerMm * FIELD_MM.height),
  };
}

/** One picture of the analysis as JPEG bytes. */
export function drawAnalysisImage(answer: JsonRecord, name: AnalysisImageName): Uint8Array {
  const { width, height } = fieldSizeOf(answer);
  const sheet = answer.boardSurface === 'black' ? SHEET.black : SHEET.white;
  const canvas = new Canvas(width, height, sheet ?? [24, 24, 28]);
  const grains = grainShapes(answer);
  // All grains are filled before any outline is drawn, so a neighbouring grain cannot cover an
  // outline.
  for (const grain of grains) canvas.fillGrain(grain);
  if (name !== 'basic.jpg') {
    const lineWidth = Math.max(2, Math.round(width / 500));
    for (const { box, broken } of grains) {
      for (let i = 0; i < 4; i += 1) {
        canvas.line(
          box[i] ?? box[0],
          box[(i + 1) % 4] ?? box[0],
          broken ? BROKEN_OUTLINE : OUTLINE,
          lineWidth,
        );
      }
    }
  }
  // The thumbnail is drawn at full size, outlines included, and only then sampled down.
  return name === 'thumb.jpg'
    ? canvas.shrunk(THUMBNAIL_SIZE.width, THUMBNAIL_SIZE.height).jpeg()
    : canvas.jpeg();
}
