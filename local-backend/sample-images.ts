import jpeg from 'jpeg-js';

import type { Json, JsonRecord } from './sample-data';

/**
 * The photos of a sample analysis, drawn from its own grain positions: the photo field of the
 * grain sheet (112 mm × 189 mm) at the analysis's pixels per millimetre, each grain an ellipse
 * filling its box. The annotated photo outlines and numbers every grain the way the measuring
 * service marks its photos, so the app's overlays can be checked against it by eye.
 */
export type SampleImageKind = 'annotated' | 'basic' | 'thumb';

export const PHOTO_FIELD_MM = { width: 112, height: 189 } as const;

type Rgb = readonly [number, number, number];

const SHEET: Readonly<Record<string, Rgb>> = {
  black: [24, 24, 26],
  white: [244, 243, 239],
  white_measure: [244, 243, 239],
};

const GRAIN: Readonly<Record<string, Rgb>> = {
  rice: [238, 231, 212],
  paddy: [200, 152, 72],
  'red rice': [150, 66, 50],
  'black rice': [58, 38, 66],
  'purple rice': [92, 44, 96],
};

// White rice on the white sheet: creamy against the paper, as it photographs.
const RICE_ON_WHITE: Rgb = [214, 205, 180];
const DISCOLOURED: Rgb = [212, 182, 104];
const RED_GRAIN: Rgb = [172, 72, 56];
const DAMAGE_SPOT: Rgb = [70, 56, 44];
const OUTLINE: Rgb = [157, 255, 110];
// Grain numbers: yellow on the dark sheet, deep orange on the white one.
const LABEL_ON_DARK: Rgb = [255, 214, 10];
const LABEL_ON_WHITE: Rgb = [176, 72, 0];

interface Point {
  readonly x: number;
  readonly y: number;
}

interface DrawnGrain {
  readonly id: number;
  readonly centre: Point;
  /** Half the box along its length, and along its breadth, in pixels. */
  readonly halfLength: Point;
  readonly halfBreadth: Point;
  readonly colour: Rgb;
  readonly damaged: boolean;
}

function isRecord(value: Json | undefined): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOf(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function pointOf(value: Json | undefined): Point | undefined {
  if (!Array.isArray(value)) return undefined;
  const x = numberOf(value[0]);
  const y = numberOf(value[1]);
  return x === undefined || y === undefined ? undefined : { x, y };
}

/** The grains of an answer as drawn: only positions with a centre and four box points. */
function grainsOf(answer: JsonRecord): DrawnGrain[] {
  const type = typeof answer.grainType === 'string' ? answer.grainType : 'rice';
  const onWhite = answer.boardSurface === 'white' || answer.boardSurface === 'white_measure';
  const base =
    onWhite && (type === 'rice' || GRAIN[type] === undefined)
      ? RICE_ON_WHITE
      : (GRAIN[type] ?? GRAIN.rice ?? RICE_ON_WHITE);
  const positions = Array.isArray(answer.grainPositions) ? answer.grainPositions : [];
  // A position without flags (the dark sheet sends none) takes its grain's.
  const grainById = new Map<number, JsonRecord>();
  for (const grain of Array.isArray(answer.grains) ? answer.grains : []) {
    const id = isRecord(grain) ? numberOf(grain.id) : undefined;
    if (isRecord(grain) && id !== undefined) grainById.set(id, grain);
  }
  const grains: DrawnGrain[] = [];
  for (const position of positions) {
    if (!isRecord(position)) continue;
    const id = numberOf(position.id);
    const box = Array.isArray(position.boxPoints) ? position.boxPoints.map(pointOf) : [];
    const [p0, p1, p2, p3] = box;
    if (id === undefined || !p0 || !p1 || !p2 || !p3 || box.length !== 4) continue;
    const centre = { x: (p0.x + p1.x + p2.x + p3.x) / 4, y: (p0.y + p1.y + p2.y + p3.y) / 4 };
    const flags = position.isRedGrain === undefined ? (grainById.get(id) ?? position) : position;
    const colour =
      flags.isRedGrain === true ? RED_GRAIN : flags.isDiscoloured === true ? DISCOLOURED : base;
    grains.push({
      id,
      centre,
      halfLength: { x: (p1.x - p0.x) / 2, y: (p1.y - p0.y) / 2 },
      halfBreadth: { x: (p2.x - p1.x) / 2, y: (p2.y - p1.y) / 2 },
      colour,
      damaged: flags.isDamaged === true,
    });
  }
  return grains;
}

// Digits 3 × 5, one row per string, for the annotated photo's grain numbers.
const DIGITS: readonly (readonly string[])[] = [
  ['111', '101', '101', '101', '111'],
  ['010', '110', '010', '010', '111'],
  ['111', '001', '111', '100', '111'],
  ['111', '001', '111', '001', '111'],
  ['101', '101', '111', '001', '001'],
  ['111', '100', '111', '001', '111'],
  ['111', '100', '111', '101', '111'],
  ['111', '001', '010', '010', '010'],
  ['111', '101', '111', '101', '111'],
  ['111', '101', '111', '001', '111'],
];

class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = 255;
  }

  fillSheet(colour: Rgb, seed: number): void {
    let state = seed >>> 0 || 1;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        // A little paper grain (xorshift), so the sheet does not look painted.
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        const noise = ((state >>> 0) % 7) - 3;
        this.set(x, y, [colour[0] + noise, colour[1] + noise, colour[2] + noise]);
      }
    }
  }

  /** Calls `paint` with the ellipse distance (1 on the rim) for every pixel the grain may reach. */
  eachPixelOf(grain: DrawnGrain, grow: number, paint: (x: number, y: number, r2: number) => void) {
    const a = Math.hypot(grain.halfLength.x, grain.halfLength.y);
    const b = Math.hypot(grain.halfBreadth.x, grain.halfBreadth.y);
    if (a === 0 || b === 0) return;
    const ux = grain.halfLength.x / a;
    const uy = grain.halfLength.y / a;
    const reach = a + grow + 1;
    const ga = a + grow;
    const gb = b + grow;
    for (
      let y = Math.floor(grain.centre.y - reach);
      y <= Math.ceil(grain.centre.y + reach);
      y += 1
    ) {
      for (
        let x = Math.floor(grain.centre.x - reach);
        x <= Math.ceil(grain.centre.x + reach);
        x += 1
      ) {
        const dx = x + 0.5 - grain.centre.x;
        const dy = y + 0.5 - grain.centre.y;
        const along = dx * ux + dy * uy;
        const across = -dx * uy + dy * ux;
        const r2 = (along * along) / (ga * ga) + (across * across) / (gb * gb);
        if (r2 <= 1) paint(x, y, (along * along) / (a * a) + (across * across) / (b * b));
      }
    }
  }

  drawGrain(grain: DrawnGrain): void {
    const breadth = Math.hypot(grain.halfBreadth.x, grain.halfBreadth.y);
    this.eachPixelOf(grain, 0, (x, y, r2) => {
      if (r2 > 1) return;
      // Rounded: brighter along the middle, as a grain lit from above.
      const shade = 0.74 + 0.26 * Math.sqrt(1 - r2);
      const dx = x + 0.5 - grain.centre.x;
      const dy = y + 0.5 - grain.centre.y;
      const spot = grain.damaged && Math.hypot(dx, dy) < breadth * 0.45;
      const colour = spot ? DAMAGE_SPOT : grain.colour;
      this.set(x, y, [colour[0] * shade, colour[1] * shade, colour[2] * shade]);
    });
  }

  outlineGrain(grain: DrawnGrain, width: number): void {
    this.eachPixelOf(grain, width, (x, y, r2) => {
      if (r2 > 1) this.set(x, y, OUTLINE);
    });
  }

  label(text: string, left: number, top: number, scale: number, colour: Rgb): void {
    let x = Math.round(left);
    for (const char of text) {
      const glyph = DIGITS[Number(char)];
      if (!glyph) continue;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx += 1) {
          if (row[gx] !== '1') continue;
          for (let sy = 0; sy < scale; sy += 1)
            for (let sx = 0; sx < scale; sx += 1)
              this.set(x + gx * scale + sx, Math.round(top) + gy * scale + sy, colour);
        }
      });
      x += 4 * scale;
    }
  }

  /** Area average by a whole factor. */
  shrink(factor: number): Canvas {
    const out = new Canvas(Math.floor(this.width / factor), Math.floor(this.height / factor));
    for (let y = 0; y < out.height; y += 1) {
      for (let x = 0; x < out.width; x += 1) {
        const sum = [0, 0, 0];
        for (let sy = 0; sy < factor; sy += 1) {
          for (let sx = 0; sx < factor; sx += 1) {
            const i = ((y * factor + sy) * this.width + x * factor + sx) * 4;
            for (let c = 0; c < 3; c += 1) sum[c] = (sum[c] ?? 0) + (this.data[i + c] ?? 0);
          }
        }
        const n = factor * factor;
        out.set(x, y, [(sum[0] ?? 0) / n, (sum[1] ?? 0) / n, (sum[2] ?? 0) / n]);
      }
    }
    return out;
  }
}

/** The photo field's size in pixels for the analysis's pixels per millimetre. */
export function photoSizeOf(pixelsPerMm: number): {
  readonly width: number;
  readonly height: number;
} {
  return {
    width: Math.round(pixelsPerMm * PHOTO_FIELD_MM.width),
    height: Math.round(pixelsPerMm * PHOTO_FIELD_MM.height),
  };
}

const THUMB_FACTOR = 6;

/** The thumbnail's size: a sixth of the photo field's. */
export function thumbSizeOf(pixelsPerMm: number): {
  readonly width: number;
  readonly height: number;
} {
  const { width, height } = photoSizeOf(pixelsPerMm);
  return { width: Math.floor(width / THUMB_FACTOR), height: Math.floor(height / THUMB_FACTOR) };
}

/** Draws one photo of an analysis answer (with its grain positions) as JPEG bytes. */
export function drawSampleImage(answer: JsonRecord, kind: SampleImageKind): Uint8Array {
  const pixelsPerMm = numberOf(answer.pixelsPerMm) ?? 11.8;
  const { width, height } = photoSizeOf(pixelsPerMm);
  const canvas = new Canvas(width, height);
  const surface = typeof answer.boardSurface === 'string' ? answer.boardSurface : 'black';
  canvas.fillSheet(SHEET[surface] ?? SHEET.black ?? [24, 24, 26], numberOf(answer.id) ?? 1);
  const grains = grainsOf(answer);
  for (const grain of grains) canvas.drawGrain(grain);
  if (kind !== 'basic') {
    const line = Math.max(2, Math.round(pixelsPerMm / 4));
    const scale = Math.max(2, Math.round(pixelsPerMm / 4));
    for (const grain of grains) canvas.outlineGrain(grain, line);
    const labelColour = surface === 'black' ? LABEL_ON_DARK : LABEL_ON_WHITE;
    for (const grain of grains) {
      const reach = Math.abs(grain.halfLength.x) + Math.abs(grain.halfBreadth.x) + line;
      const left = grain.centre.x + reach + 3;
      canvas.label(String(grain.id), left, grain.centre.y - 2.5 * scale, scale, labelColour);
    }
  }
  const image = kind === 'thumb' ? canvas.shrink(THUMB_FACTOR) : canvas;
  const encoded = jpeg.encode({ data: image.data, width: image.width, height: image.height }, 85);
  return new Uint8Array(encoded.data);
}

const VIEW_FACTOR = 2;

/**
 * The measuring service's other two views of an analysis, at half the photo field's size as
 * JPEG bytes: the binary mask (grains white on black) and the greyscale photo.
 */
export function drawSampleViews(answer: JsonRecord): {
  readonly mask: Uint8Array;
  readonly gray: Uint8Array;
} {
  const pixelsPerMm = numberOf(answer.pixelsPerMm) ?? 11.8;
  const { width, height } = photoSizeOf(pixelsPerMm);
  const surface = typeof answer.boardSurface === 'string' ? answer.boardSurface : 'black';
  const grains = grainsOf(answer);

  const mask = new Canvas(width, height);
  for (let i = 3; i < mask.data.length; i += 4) mask.data[i] = 255;
  for (const grain of grains) {
    mask.eachPixelOf(grain, 0, (x, y, r2) => {
      if (r2 <= 1) mask.set(x, y, [255, 255, 255]);
    });
  }

  const gray = new Canvas(width, height);
  gray.fillSheet(SHEET[surface] ?? SHEET.black ?? [24, 24, 26], numberOf(answer.id) ?? 1);
  for (const grain of grains) gray.drawGrain(grain);
  for (let i = 0; i < gray.data.length; i += 4) {
    const luma = Math.round(
      0.299 * (gray.data[i] ?? 0) +
        0.587 * (gray.data[i + 1] ?? 0) +
        0.114 * (gray.data[i + 2] ?? 0),
    );
    gray.data[i] = luma;
    gray.data[i + 1] = luma;
    gray.data[i + 2] = luma;
  }

  const encode = (canvas: Canvas) => {
    const small = canvas.shrink(VIEW_FACTOR);
    const { data } = jpeg.encode(
      { data: small.data, width: small.width, height: small.height },
      80,
    );
    return new Uint8Array(data);
  };
  return { mask: encode(mask), gray: encode(gray) };
}
