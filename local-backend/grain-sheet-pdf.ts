import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import {
  a4PageMm,
  frameLineMm,
  markCellIsBlack,
  markCellsPerSide,
  markCentreOnPage,
  markPatchMm,
  markSizeMm,
  outerFrameMm,
  outerFrameOnPageMm,
} from '#/framing/sheet-geometry';

export type GrainSheetSurface = 'black' | 'white';

const PT_PER_MM = 72 / 25.4;
const BLACK = rgb(0, 0, 0);
const WHITE = rgb(1, 1, 1);

/** An SVG rectangle sub-path in page millimetres (y downwards). */
const rect = (x: number, y: number, w: number, h: number): string => `M${x} ${y}h${w}v${h}h${-w}Z`;

/**
 * The mark's black cells as one path: abutting cells filled in one go leave no seam where a
 * viewer or printer would draw them apart.
 */
function markPath(id: number): string {
  const centre = markCentreOnPage(id);
  const cell = markSizeMm / markCellsPerSide;
  const left = centre.x - markSizeMm / 2;
  const top = centre.y - markSizeMm / 2;
  let path = '';
  for (let row = 0; row < markCellsPerSide; row++) {
    for (let col = 0; col < markCellsPerSide; col++) {
      if (markCellIsBlack(id, row, col))
        path += rect(left + col * cell, top + row * cell, cell, cell);
    }
  }
  return path;
}

/**
 * The grain sheet as an A4 PDF, drawn from the same geometry the detector and the framing
 * rules use: four coded marks whose centres span 150 mm × 237 mm inside the 180 mm × 267 mm
 * outer frame. The dark sheet fills the frame black and stands each mark on a white square, so
 * that the marks read as dark on light on both sheets. The same surface always gives the same
 * bytes.
 */
export async function renderGrainSheetPdf(surface: GrainSheetSurface): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const dark = surface === 'black';
  doc.setTitle(dark ? 'Mirelto grain sheet (dark)' : 'Mirelto grain sheet (white)');
  doc.setCreator('Mirelto');
  doc.setProducer('Mirelto');
  const page = doc.addPage([a4PageMm.width * PT_PER_MM, a4PageMm.height * PT_PER_MM]);
  // Paths are given in page millimetres, origin top-left, y downwards.
  const fill = (path: string, color: typeof BLACK): void => {
    page.drawSvgPath(path, { x: 0, y: page.getHeight(), scale: PT_PER_MM, color });
  };
  const frame = outerFrameOnPageMm;
  if (dark) {
    fill(rect(frame.x, frame.y, outerFrameMm.width, outerFrameMm.height), BLACK);
    for (let id = 0; id < 4; id++) {
      const c = markCentreOnPage(id);
      fill(rect(c.x - markPatchMm / 2, c.y - markPatchMm / 2, markPatchMm, markPatchMm), WHITE);
    }
  } else {
    const o = frameLineMm / 2;
    const outer = rect(
      frame.x - o,
      frame.y - o,
      outerFrameMm.width + 2 * o,
      outerFrameMm.height + 2 * o,
    );
    // The inner rectangle runs the other way round, so the non-zero fill leaves it open.
    const w = outerFrameMm.width - 2 * o;
    const h = outerFrameMm.height - 2 * o;
    const inner = `M${frame.x + o} ${frame.y + o}v${h}h${w}v${-h}Z`;
    fill(outer + inner, BLACK);
  }
  for (let id = 0; id < 4; id++) fill(markPath(id), BLACK);

  // Print check below the frame: a 100 mm bar to measure, and how to print.
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const baseline = frame.y + outerFrameMm.height + 6;
  fill(rect(frame.x, baseline + 2, 100, 0.6), BLACK);
  page.drawText(
    `${dark ? 'Measurement grain sheet (dark)' : 'Defect-scan grain sheet (white)'}. ` +
      'Print on A4 paper at 100% scale, not "fit to page". The bar is 100 mm long.',
    {
      x: frame.x * PT_PER_MM,
      y: page.getHeight() - baseline * PT_PER_MM,
      size: 7,
      font,
      color: BLACK,
    },
  );
  return doc.save();
}
