/*
 * Finds dark four-cornered marks in a grey image and reads an id from each. Pixels darker than
 * their local mean are joined into regions, regions of unlikely size or shape are dropped, and
 * readRegion fits four corners to each survivor, samples a 6 × 6 grid inside them and decodes the
 * inner 4 × 4 cells. The passes depend on their order, since the later ones look up the finished
 * dark map and union-find roots. referenceDarkMap carries its own copy of the thresholding, so a
 * change to the radius or the offset has to be made in both places.
 */
import type { CornerMark, PixelPoint } from '../corner-mark';
import { decodeMarkId } from '../mark-code';
import { otsuSplit } from '../otsu';
import { quadArea, squareToQuad } from '../quad';
import { roundHalfAwayFromZero } from '../round';

/**
 * The corner-mark detector read step by step, the plain way: a full integral image of doubles,
 * a dark byte map, a union-find over pixel indices, one record per region. Slow and obvious;
 * the tests hold the fast detector's results against it on every rendered image.
 */

interface DarkComponent {
  pixelCount: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  sumX: number;
  sumY: number;
  /**
   * Stays empty until the size filter has run; only kept regions get points, in raster order.
   */
  boundary: PixelPoint[];
}

export function referenceDetectCornerMarks(
  grey: Uint8Array,
  width: number,
  height: number,
): CornerMark[] {
  if (grey.length < width * height) throw new RangeError('grey buffer too short');
  const W = width;
  const H = height;
  if (W === 0 || H === 0) return [];
  const m = Math.min(W, H);

  // 1. Integral image.
  const S = new Float64Array((W + 1) * (H + 1));
  for (let y = 0; y < H; y++) {
    let rowSum = 0;
    for (let x = 0; x < W; x++) {
      rowSum += grey[y * W + x]!;
      // Row 0 and column 0 of S stay zero, so the window sums below need no special case at the
      // top and left edges.
      S[(y + 1) * (W + 1) + x + 1] = S[y * (W + 1) + x + 1]! + rowSum;
    }
  }
  const at = (x: number, y: number): number => S[y * (W + 1) + x]!;

  // 2–3. Radius and dark map.
  const r = Math.max(7, roundHalfAwayFromZero(m / 50));
  const dark = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(W, x + r + 1);
      const y0 = Math.max(0, y - r);
      const y1 = Math.min(H, y + r + 1);
      // The window is clipped at the image edges, so the sum is divided by the pixels really
      // inside it. With r = 7, the corner pixel of a large image averages 8 × 8 pixels, not 15 ×
      // 15.
      const mean = (at(x1, y1) - at(x1, y0) - at(x0, y1) + at(x0, y0)) / ((x1 - x0) * (y1 - y0));
      // The comparison is strict: with a mean of 120, grey 112 is dark and 113 is not. Evenly lit
      // flat areas therefore stay out of the map.
      if (mean - 7 > grey[y * W + x]!) dark[y * W + x] = 1;
    }
  }

  // 4. Regions: union-find over pixel indices with path halving.
  const parent = new Int32Array(W * H);
  for (let i = 0; i < W * H; i++) parent[i] = i;
  const find = (i: number): number => {
    let k = i;
    while (parent[k] !== k) {
      parent[k] = parent[parent[k]!]!;
      k = parent[k]!;
    }
    return k;
  };
  const union = (a: number, b: number): void => {
    const ra = find(a);
    const rb = find(b);
    // The smaller index becomes the root, so a region's root is its first pixel in raster order.
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (!dark[i]) continue;
      // Looking only left and up is enough, because the scan reaches each neighbouring pair from
      // its later pixel. Regions that touch only diagonally stay separate.
      if (x > 0 && dark[i - 1]) union(i, i - 1);
      if (y > 0 && dark[i - W]) union(i, i - W);
    }
  }

  // 5. Region statistics, regions in the raster order of their first pixels.
  const components = new Map<number, DarkComponent>();
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (!dark[i]) continue;
      const root = find(i);
      let c = components.get(root);
      if (!c) {
        c = { pixelCount: 0, minX: x, maxX: x, minY: y, maxY: y, sumX: 0, sumY: 0, boundary: [] };
        components.set(root, c);
      }
      c.pixelCount += 1;
      c.sumX += x;
      c.sumY += y;
      c.minX = Math.min(c.minX, x);
      c.maxX = Math.max(c.maxX, x);
      c.minY = Math.min(c.minY, y);
      c.maxY = Math.max(c.maxY, y);
    }
  }

  // 6. Size filter.
  const s = Math.max(12, 0.015 * m);
  const kept = new Map<number, DarkComponent>();
  for (const [root, c] of components) {
    const bw = c.maxX - c.minX + 1;
    const bh = c.maxY - c.minY + 1;
    if (
      s <= bw &&
      s <= bh &&
      bw <= 0.4 * m &&
      bh <= 0.4 * m &&
      Math.max(bw, bh) / Math.min(bw, bh) <= 3 &&
      c.pixelCount >= 0.3 * bw * bh
    ) {
      kept.set(root, c);
    }
  }

  // 7. Boundary points.
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (!dark[i]) continue;
      const c = kept.get(find(i));
      if (!c) continue;
      // Tested first because i - 1 and i + 1 would wrap into the neighbouring row at the left and
      // right borders, and i - W and i + W would leave the array at the top and bottom.
      const edge = x === 0 || y === 0 || x === W - 1 || y === H - 1;
      if (edge || !dark[i - 1] || !dark[i + 1] || !dark[i - W] || !dark[i + W]) {
        c.boundary.push({ x, y });
      }
    }
  }

  // 8–16. Read each kept region.
  const marks: CornerMark[] = [];
  for (const c of kept.values()) {
    const mark = readRegion(grey, W, H, s, c);
    if (mark) marks.push(mark);
  }
  return marks;
}

const len = (p: PixelPoint, q: PixelPoint): number =>
  Math.sqrt((q.x - p.x) ** 2 + (q.y - p.y) ** 2);

function readRegion(
  grey: Uint8Array,
  W: number,
  H: number,
  s: number,
  c: DarkComponent,
): CornerMark | null {
  const b = c.boundary;
  if (b.length < 8) return null;
  const centroid = { x: c.sumX / c.pixelCount, y: c.sumY / c.pixelCount };
  const farthestFrom = (o: PixelPoint): PixelPoint => {
    let best = -1;
    let pick = b[0]!;
    for (const p of b) {
      const d = (p.x - o.x) * (p.x - o.x) + (p.y - o.y) * (p.y - o.y);
      // On a tie the earlier point in raster order wins. The corner choice, and with it the exact
      // result, depends on this.
      if (d > best) {
        best = d;
        pick = p;
      }
    }
    return pick;
  };
  // A and C span a diagonal: A is the boundary point farthest from the centroid, C the one
  // farthest from A.
  const A = farthestFrom(centroid);
  const C = farthestFrom(A);
  let B: PixelPoint | null = null;
  let D: PixelPoint | null = null;
  let kB = 0;
  let kD = 0;
  for (const p of b) {
    // The cross product ranks points by their distance from the line AC, and its sign tells the
    // side. With A = (0, 0) and C = (10, 10), the point (10, 0) gives -100 and becomes B, while
    // (0, 10) gives 100 and becomes D, so A, B, C, D run clockwise on screen.
    const k = (C.x - A.x) * (p.y - A.y) - (C.y - A.y) * (p.x - A.x);
    if (k < kB) {
      kB = k;
      B = p;
    }
    if (k > kD) {
      kD = k;
      D = p;
    }
  }
  // With no boundary point on one side of the diagonal there is no quadrilateral to read.
  if (!B || !D) return null;
  const quad = [A, B, C, D];
  const area = quadArea(quad);
  if (area < s * s) return null;
  // May exceed 1, because the corners are pixel centres: a solid 20 × 20 square has 400 pixels but
  // a corner-to-corner area of 361, a fill of about 1.11.
  const fill = c.pixelCount / area;
  if (fill < 0.45 || fill > 1.15) return null;
  const sides = quad.map((p, i) => len(p, quad[(i + 1) % 4]!));
  if (Math.max(...sides) / Math.min(...sides) > 2.5) return null;
  const centre = {
    x: (A.x + B.x + C.x + D.x) / 4,
    y: (A.y + B.y + C.y + D.y) / 4,
  };

  // 10. Push-out.
  const pushed = quad.map((p) => {
    // Corners sit on pixel centres, and a pixel's own corner lies about 0.7 px further out, hence
    // the push. The fallback to 1 avoids dividing by zero when a corner coincides with the centre.
    const dist = len(centre, p) || 1;
    return {
      x: p.x + (0.7 * (p.x - centre.x)) / dist,
      y: p.y + (0.7 * (p.y - centre.y)) / dist,
    };
  });

  // 11–12. Cell means.
  const map = squareToQuad(pushed);
  const means: number[] = [];
  for (let cy = 0; cy < 6; cy++) {
    for (let cx = 0; cx < 6; cx++) {
      let sum = 0;
      let count = 0;
      // Nine samples at 30, 50 and 70 % of the cell keep clear of its borders, where neighbouring
      // cells blur together.
      for (const a of [0.3, 0.5, 0.7]) {
        for (const bb of [0.3, 0.5, 0.7]) {
          const p = map((cx + a) / 6, (cy + bb) / 6);
          // A quad too degenerate to sample is no mark: the region is rejected.
          if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
          const x = roundHalfAwayFromZero(p.x);
          const y = roundHalfAwayFromZero(p.y);
          if (x >= 0 && x < W && y >= 0 && y < H) {
            sum += grey[y * W + x]!;
            count++;
          }
        }
      }
      // Samples outside the image are skipped; a cell with none inside counts as 0, the darkest
      // value.
      means.push(count ? sum / count : 0);
    }
  }

  // 13–16. Threshold, ring, code, id.
  const t = otsuSplit(means);
  const white = means.map((v) => v > t);
  for (let i = 0; i < 36; i++) {
    const row = Math.floor(i / 6);
    const col = i % 6;
    // A single white cell in the outer ring rejects the region.
    if ((row === 0 || row === 5 || col === 0 || col === 5) && white[i]) return null;
  }
  let code = 0;
  for (let row = 1; row <= 4; row++) {
    // Bits are packed row by row, the first inner cell ending as bit 15 and the last as bit 0. If
    // only the cell at row 4, column 4 is white, the code is 1.
    for (let col = 1; col <= 4; col++) code = (code << 1) | (white[row * 6 + col] ? 1 : 0);
  }
  const id = decodeMarkId(code);
  if (id === null) return null;
  return { quad, id, centre, area };
}

/** The dark map of the plain reading (1 = dark), for comparing the fast runs pixel by pixel. */
export function referenceDarkMap(grey: Uint8Array, width: number, height: number): Uint8Array {
  const W = width;
  const H = height;
  const m = Math.min(W, H);
  const S = new Float64Array((W + 1) * (H + 1));
  for (let y = 0; y < H; y++) {
    let rowSum = 0;
    for (let x = 0; x < W; x++) {
      rowSum += grey[y * W + x]!;
      S[(y + 1) * (W + 1) + x + 1] = S[y * (W + 1) + x + 1]! + rowSum;
    }
  }
  const at = (x: number, y: number): number => S[y * (W + 1) + x]!;
  const r = Math.max(7, roundHalfAwayFromZero(m / 50));
  const dark = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(W, x + r + 1);
      const y0 = Math.max(0, y - r);
      const y1 = Math.min(H, y + r + 1);
      const mean = (at(x1, y1) - at(x1, y0) - at(x0, y1) + at(x0, y0)) / ((x1 - x0) * (y1 - y0));
      if (mean - 7 > grey[y * W + x]!) dark[y * W + x] = 1;
    }
  }
  return dark;
}
