/*
 * Renders a synthetic camera picture by working backwards: for each output pixel the inverse
 * homography finds the point on the page, and a lookup gives the grey level there. Light fall-off
 * is applied in the same pass, then blur, then noise, before rounding to bytes. The forward
 * homography separately gives the exact mark corners, so the reported truth is untouched by blur,
 * light or noise. One seeded generator serves both grains and noise, so changing the number or
 * order of its draws changes the later ones for the same seed.
 */
import type { PixelPoint } from '../corner-mark';
import {
  a4PageMm,
  frameLineMm,
  markCellIsBlack,
  markCellsPerSide,
  markCentreOnPage,
  markOriginOnPageMm,
  markPatchMm,
  markSizeMm,
  markSpanMm,
  outerFrameMm,
  outerFrameOnPageMm,
} from '../sheet-geometry';
import { SeededRandom } from './rng';
import {
  invert3,
  projectPagePoint,
  sheetCentreOnPage,
  sheetHomography,
  type SheetPose,
} from './sheet-camera';

/**
 * Draws the grain sheet as a phone would see it: the page with its four marks (and scattered
 * grains) imaged through a pinhole camera, then blurred, unevenly lit and noisy. Seeded, so a
 * case renders the same on every run. The camera's focal length follows the framing rules'
 * model: f = F · √(W² + H²) / 43.27 px with the principal point at the image centre.
 */

export type MarkCells = (id: number, row: number, column: number) => boolean;

export interface RenderSheetOptions {
  readonly width: number;
  readonly height: number;
  readonly pose: SheetPose;
  readonly focal35mm?: number;
  /**
   * Defaults to black, where the frame area is solid ink and the marks sit on paper patches; white
   * draws the frame as an outline.
   */
  readonly surface?: 'black' | 'white';
  /** Gaussian blur sigma, pixels. */
  readonly blurPx?: number;
  /** Gaussian noise sigma, grey levels. */
  readonly noise?: number;
  /** Light fall-off across the image, 0 (even) to 1 (dark at one side). */
  readonly light?: number;
  /**
   * Direction in which the picture gets darker, in degrees from the x axis towards increasing y
   * (down); 30 when left out.
   */
  readonly lightAngleDeg?: number;
  /** Grains scattered between the marks. */
  readonly grains?: number;
  readonly seed?: number;
  /** Which cells of each mark are black; the sheet's own codes when left out. */
  readonly markCells?: MarkCells;
  /**
   * Resizes the marks but not their paper patches or the distance grains keep from them.
   */
  readonly markSizeMm?: number;
  /** The table around the page, grey level. */
  readonly table?: number;
}

export interface RenderedSheet {
  readonly grey: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** True centre of each mark (index = id): the mean of its four outer corners. */
  readonly markCentres: readonly PixelPoint[];
  /**
   * Corners by mark id, in the page's order: top left, top right, bottom right, bottom left,
   * however the sheet is turned in the image.
   */
  readonly markCorners: readonly (readonly PixelPoint[])[];
  /** The outer frame lies wholly inside the image. */
  readonly fullyInView: boolean;
  /** Smallest side of a mark cell in pixels, over the four marks. */
  readonly cellPx: number;
  readonly tiltDeg: number;
}

/**
 * Grey levels before light, blur and noise; with light 0.5 and a ramp of 0.9, paper falls to 232 ·
 * 0.55 ≈ 128.
 */
const INK = 28;
const PAPER = 232;

/**
 * An ellipse on the page, in millimetres. The direction and squared half axes are stored so that
 * the per-pixel test needs no trigonometry or roots.
 */
interface Grain {
  readonly x: number;
  readonly y: number;
  readonly cos: number;
  readonly sin: number;
  readonly a2: number;
  readonly b2: number;
  readonly tone: number;
}

/**
 * Places grains by rejection: a random spot too near a mark or another grain is dropped and drawn
 * again. A grain reaches at most 4.75 mm from its centre, so the 5 mm margin keeps it off the
 * patches and the 10 mm spacing keeps grains from overlapping.
 */
function scatterGrains(count: number, rng: SeededRandom, surface: 'black' | 'white'): Grain[] {
  const grains: Grain[] = [];
  const o = markOriginOnPageMm;
  const keepOff = markPatchMm / 2 + 5;
  // The cap of 40 tries per grain ends the loop on a crowded sheet, so fewer grains than asked may
  // come back.
  for (let tries = 0; grains.length < count && tries < count * 40; tries++) {
    const x = o.x + rng.range(2, markSpanMm.width - 2);
    const y = o.y + rng.range(2, markSpanMm.height - 2);
    const near = [0, 1, 2, 3].some((id) => {
      const c = markCentreOnPage(id);
      return Math.abs(x - c.x) < keepOff && Math.abs(y - c.y) < keepOff;
    });
    if (near || grains.some((g) => Math.hypot(g.x - x, g.y - y) < 10)) continue;
    const angle = rng.range(0, Math.PI);
    const length = rng.range(5, 9.5);
    const breadth = rng.range(1.8, 2.8);
    const tone = surface === 'black' ? rng.range(175, 225) : rng.range(95, 175);
    grains.push({
      x,
      y,
      cos: Math.cos(angle),
      sin: Math.sin(angle),
      a2: (length / 2) ** 2,
      b2: (breadth / 2) ** 2,
      tone,
    });
  }
  return grains;
}

/**
 * Side of the square buckets that index grains, so that a page point is tested against one bucket
 * instead of the whole list.
 */
const GRID_MM = 10;

export function renderGrainSheet(options: RenderSheetOptions): RenderedSheet {
  const { width: W, height: H, pose } = options;
  const surface = options.surface ?? 'black';
  const rng = new SeededRandom(options.seed ?? 1);
  const cellsOf = options.markCells ?? markCellIsBlack;
  // Asks for the cells once, up front, instead of per sample. Row 3, column 4 of mark 2 lies at 72
  // + 18 + 4 = 94. The literal 36 and 6, and the limit 5 in the lookup, must stay in step with
  // markCellsPerSide.
  const blackCell = new Uint8Array(4 * 36);
  for (let id = 0; id < 4; id++) {
    for (let i = 0; i < 36; i++)
      blackCell[id * 36 + i] = cellsOf(id, Math.floor(i / 6), i % 6) ? 1 : 0;
  }
  const size = options.markSizeMm ?? markSizeMm;
  const cell = size / markCellsPerSide;
  const table = options.table ?? 96;
  const hm = sheetHomography(W, H, pose, options.focal35mm);
  // Takes image pixels to millimetres measured from the sheet's centre, which is why the centre is
  // added back after each division by w.
  const inv = invert3(hm);

  const grains = scatterGrains(options.grains ?? 0, rng, surface);
  const gw = Math.ceil(a4PageMm.width / GRID_MM);
  const gh = Math.ceil(a4PageMm.height / GRID_MM);
  const grid: Grain[][] = Array.from({ length: gw * gh }, () => []);
  for (const g of grains) {
    // The half length bounds the ellipse at any angle. A grain at x = 19 with length 8 reaches
    // from 14.5 to 23.5, so it goes into columns 1 and 2; lookups read a single bucket, so it must
    // be in both.
    const reach = Math.sqrt(g.a2) + 0.5;
    for (
      let gy = Math.floor((g.y - reach) / GRID_MM);
      gy <= Math.floor((g.y + reach) / GRID_MM);
      gy++
    ) {
      for (
        let gx = Math.floor((g.x - reach) / GRID_MM);
        gx <= Math.floor((g.x + reach) / GRID_MM);
        gx++
      ) {
        // Without the column check, a grain near the page's side would land in a bucket of the
        // neighbouring row, as the grid is one flat array.
        if (gx >= 0 && gy >= 0 && gx < gw && gy < gh) grid[gy * gw + gx]?.push(g);
      }
    }
  }
  const centres = [0, 1, 2, 3].map(markCentreOnPage);
  const half = size / 2;
  const patchHalf = markPatchMm / 2;
  const frame = outerFrameOnPageMm;
  const frameRight = frame.x + outerFrameMm.width;
  const frameBottom = frame.y + outerFrameMm.height;
  const line = frameLineMm / 2;

  // Plain locals: the module's exports may be getters under some loaders, too slow per pixel.
  const pageW = a4PageMm.width;
  const pageH = a4PageMm.height;
  const centreX = sheetCentreOnPage.x;
  const centreY = sheetCentreOnPage.y;
  // Grey level of a page point, the topmost layer first: table, mark cells, paper patch, grains,
  // then frame. The order of the tests is the stacking order, so moving one changes what covers
  // what.
  const albedo = (px: number, py: number): number => {
    if (px < 0 || py < 0 || px > pageW || py > pageH) return table;
    for (let id = 0; id < 4; id++) {
      const c = centres[id]!;
      const dx = px - c.x;
      const dy = py - c.y;
      if (Math.abs(dx) < half && Math.abs(dy) < half) {
        // With a 30 mm mark the cells are 5 mm, so dx = -4 gives 11 / 5 = 2.2 and column 2. The
        // limit of 5 catches a quotient rounded up to 6 at the far edge.
        const col = Math.min(5, Math.floor((dx + half) / cell));
        const row = Math.min(5, Math.floor((dy + half) / cell));
        return blackCell[id * 36 + row * 6 + col] === 1 ? INK : PAPER;
      }
      if (surface === 'black' && Math.abs(dx) < patchHalf && Math.abs(dy) < patchHalf) return PAPER;
    }
    const bucket = grid[Math.floor(py / GRID_MM) * gw + Math.floor(px / GRID_MM)];
    if (bucket) {
      for (const g of bucket) {
        const dx = px - g.x;
        const dy = py - g.y;
        // Turns the offset into the grain's own axes, u along its length and v across it.
        const u = dx * g.cos + dy * g.sin;
        const v = -dx * g.sin + dy * g.cos;
        if ((u * u) / g.a2 + (v * v) / g.b2 <= 1) return g.tone;
      }
    }
    const inFrame = px >= frame.x && px <= frameRight && py >= frame.y && py <= frameBottom;
    if (surface === 'black') return inFrame ? INK : PAPER;
    // A band as wide as the frame line, centred on the frame's edge: inside the outer rectangle
    // but not inside the inner one.
    const onLine =
      px >= frame.x - line &&
      px <= frameRight + line &&
      py >= frame.y - line &&
      py <= frameBottom + line &&
      !(
        px > frame.x + line &&
        px < frameRight - line &&
        py > frame.y + line &&
        py < frameBottom - line
      );
    return onLine ? INK : PAPER;
  };
  const sample = (u: number, v: number): number => {
    const w = inv[6] * u + inv[7] * v + inv[8];
    const X = (inv[0] * u + inv[1] * v + inv[2]) / w + centreX;
    const Y = (inv[3] * u + inv[4] * v + inv[5]) / w + centreY;
    return albedo(X, Y);
  };
  // Two millimetres beyond the patch, so pixels straddling its edge are averaged too.
  const reach = patchHalf + 2;
  const cxs = centres.map((c) => c.x);
  const cys = centres.map((c) => c.y);

  const light = options.light ?? 0;
  const la = ((options.lightAngleDeg ?? 30) * Math.PI) / 180;
  const lightX = Math.cos(la);
  const lightY = Math.sin(la);
  const diag = Math.sqrt(W * W + H * H);
  const image = new Float32Array(W * H);
  // Centres of four equal parts of a pixel that is itself centred on whole coordinates.
  const offsets = [-0.375, -0.125, 0.125, 0.375];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const w = inv[6] * x + inv[7] * y + inv[8];
      const X = (inv[0] * x + inv[1] * y + inv[2]) / w + centreX;
      const Y = (inv[3] * x + inv[4] * y + inv[5]) / w + centreY;
      let near = false;
      for (let id = 0; id < 4; id++) {
        if (Math.abs(X - cxs[id]!) < reach && Math.abs(Y - cys[id]!) < reach) near = true;
      }
      let value: number;
      if (near) {
        // Marks get 16 samples a pixel: their edges decide where the detector puts the corners.
        value = 0;
        for (const oy of offsets) for (const ox of offsets) value += sample(x + ox, y + oy);
        value /= 16;
      } else {
        value = albedo(X, Y);
      }
      // Runs from 0 to 1 across the diagonal. At 640 × 480 and angle 0 the diagonal is 800, so the
      // left edge gets -320 / 800 + 0.5 = 0.1 and the right about 0.9.
      const ramp = ((x - W / 2) * lightX + (y - H / 2) * lightY) / diag + 0.5;
      image[y * W + x] = value * (1 - light * ramp);
    }
  }
  // Blur comes before noise; the other way round it would smooth the noise away.
  const blurred =
    (options.blurPx ?? 0) > 0 ? gaussianBlur(image, W, H, options.blurPx ?? 0) : image;
  const noise = options.noise ?? 0;
  const grey = new Uint8Array(W * H);
  for (let i = 0; i < W * H; i++) {
    const v = blurred[i]! + (noise > 0 ? noise * rng.gaussian() : 0);
    // The clamp matters because a Uint8Array wraps: 258 would be stored as 2.
    grey[i] = Math.max(0, Math.min(255, Math.round(v)));
  }

  // Neighbours in this order share a side, which the cell size below relies on. The live sweep
  // computes the same corners from the standard mark size, so the two agree when markSizeMm is not
  // overridden.
  const markCorners = centres.map((c) => [
    projectPagePoint(hm, c.x - half, c.y - half),
    projectPagePoint(hm, c.x + half, c.y - half),
    projectPagePoint(hm, c.x + half, c.y + half),
    projectPagePoint(hm, c.x - half, c.y + half),
  ]);
  const markCentres = markCorners.map((q) => ({
    x: (q[0]!.x + q[1]!.x + q[2]!.x + q[3]!.x) / 4,
    y: (q[0]!.y + q[1]!.y + q[2]!.y + q[3]!.y) / 4,
  }));
  const frameCorners = [
    projectPagePoint(hm, frame.x, frame.y),
    projectPagePoint(hm, frameRight, frame.y),
    projectPagePoint(hm, frameRight, frameBottom),
    projectPagePoint(hm, frame.x, frameBottom),
  ];
  const fullyInView = frameCorners.every(
    (p) => p.x >= 0 && p.y >= 0 && p.x <= W - 1 && p.y <= H - 1,
  );
  // The shortest of the sixteen projected sides decides, so foreshortening counts: a 42 px side
  // over six cells gives 7 px.
  let cellPx = Infinity;
  for (const q of markCorners) {
    for (let i = 0; i < 4; i++) {
      const a = q[i]!;
      const b = q[(i + 1) % 4]!;
      cellPx = Math.min(cellPx, Math.hypot(b.x - a.x, b.y - a.y) / markCellsPerSide);
    }
  }
  return {
    grey,
    width: W,
    height: H,
    markCentres,
    markCorners,
    fullyInView,
    cellPx,
    tiltDeg: pose.tiltDeg,
  };
}

/**
 * Blurs along rows, then columns, which equals a square Gaussian kernel at far less work. Sigma
 * must be above zero, or the middle weight becomes 0 / 0; the caller skips the call otherwise. A
 * sigma of 1.2 gives radius 4 and nine weights.
 */
function gaussianBlur(src: Float32Array, W: number, H: number, sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(3 * sigma));
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i++) {
    const k = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel[i + radius] = k;
    total += k;
  }
  // Weights adding up to 1 keep flat areas at their grey level despite the cut-off tails.
  for (let i = 0; i < kernel.length; i++) kernel[i]! /= total;
  const tmp = new Float32Array(W * H);
  const out = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    const o = y * W;
    for (let x = 0; x < W; x++) {
      let s = 0;
      for (let k = -radius; k <= radius; k++) {
        // Repeats the border pixel beyond the image, so edges do not darken.
        const xx = Math.min(W - 1, Math.max(0, x + k));
        s += src[o + xx]! * kernel[k + radius]!;
      }
      tmp[o + x] = s;
    }
  }
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let s = 0;
      for (let k = -radius; k <= radius; k++) {
        const yy = Math.min(H - 1, Math.max(0, y + k));
        s += tmp[yy * W + x]! * kernel[k + radius]!;
      }
      out[y * W + x] = s;
    }
  }
  return out;
}
