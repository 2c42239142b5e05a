import { baseMarkCodes, codeBit } from './mark-code';

/**
 * The grain sheet's printed geometry, in millimetres: one source for the PDF we serve, the test
 * renderer and the framing rules. Sheet coordinates put mark 0's centre at (0, 0), x across the
 * sheet and y down it; page coordinates are those of the A4 page, origin at its top-left corner.
 */

export interface MmPoint {
  readonly x: number;
  readonly y: number;
}

export interface MmSize {
  readonly width: number;
  readonly height: number;
}

/** Mark centres by id, in sheet coordinates: a 150 mm × 237 mm rectangle. */
export const sheetMarkPositions: readonly MmPoint[] = [
  { x: 0, y: 0 },
  { x: 150, y: 0 },
  { x: 0, y: 237 },
  { x: 150, y: 237 },
];

/** The rectangle the mark centres span. */
export const markSpanMm: MmSize = { width: 150, height: 237 };

/** The sheet's outer frame; the mark centres lie 15 mm inside it on every side. */
export const outerFrameMm: MmSize = { width: 180, height: 267 };

export const a4PageMm: MmSize = { width: 210, height: 297 };

/** Where mark 0's centre sits on the page: the frame is centred on the A4 page. */
export const markOriginOnPageMm: MmPoint = {
  x: (a4PageMm.width - markSpanMm.width) / 2,
  y: (a4PageMm.height - markSpanMm.height) / 2,
};

/** The outer frame's top-left corner on the page. */
export const outerFrameOnPageMm: MmPoint = {
  x: (a4PageMm.width - outerFrameMm.width) / 2,
  y: (a4PageMm.height - outerFrameMm.height) / 2,
};

/**
 * Side of one printed mark. At the distances the framing rules accept, the sheet's 180 mm side
 * spans about 2.5 px/mm on a 960 × 540 live frame and 5 px/mm on a 1600 × 1200 still, so a
 * 15 mm mark has cells of about 6 and 12 px. Rendered live frames with blur up to 2 px read 99 %
 * of their marks at 15 mm against 97 % at 12 mm, and the mark still reads at about twice the
 * accepted distance, where the user must be told to come closer, not that marks are missing.
 * With its white square it stays 3.5 mm inside the outer frame.
 */
export const markSizeMm = 15;

/** Cells along one side of a mark: a black ring around a 4 × 4 code. */
export const markCellsPerSide = 6;

/**
 * On the dark sheet each mark stands on a white square, so that it reads as a dark mark on a
 * light page; the 4 mm margin keeps the mark's ring apart from the dark page around it.
 */
export const markPatchMm = markSizeMm + 2 * 4;

/** Width of the outer frame's line on the white sheet. */
export const frameLineMm = 0.5;

/**
 * A mark's centre on the page.
 * @throws RangeError for an id other than 0 to 3.
 */
export function markCentreOnPage(id: number): MmPoint {
  const p = sheetMarkPositions[id];
  if (p === undefined) throw new RangeError(`no mark ${id}`);
  return { x: markOriginOnPageMm.x + p.x, y: markOriginOnPageMm.y + p.y };
}

/**
 * Whether cell (row, column) of mark `id`'s 6 × 6 grid is printed black, the mark upright: the
 * outer ring is black, the inner cells follow the id's code (a 1 bit is white).
 * @throws RangeError for an id other than 0 to 3.
 */
export function markCellIsBlack(id: number, row: number, column: number): boolean {
  if (row <= 0 || row >= 5 || column <= 0 || column >= 5) return true;
  const code = baseMarkCodes[id];
  if (code === undefined) throw new RangeError(`no mark ${id}`);
  return ((code >> codeBit(row - 1, column - 1)) & 1) === 0;
}
