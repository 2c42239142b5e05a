/*
 * Renders the sheet for each surface to a PDF in a temporary directory, rasterises it with the
 * external pdftoppm program, parses the grey image and runs the mark detector on its pixels. This
 * checks the drawing code and the detector against each other through a real PDF renderer. The
 * directory is made before the first test and removed after the last, so pdftoppm must be
 * installed and on the path.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bestMarkCentres } from '#/framing/corner-mark';
import { detectCornerMarks } from '#/framing/corner-marks';
import { markSpanMm } from '#/framing/sheet-geometry';

import { type GrainSheetSurface, renderGrainSheetPdf } from './grain-sheet-pdf';

const run = promisify(execFile);
const DPI = 100;
const PX_PER_MM = DPI / 25.4;

/** A binary PGM (P5, maxval 255) as pdftoppm -gray writes it. */
function parsePgm(bytes: Buffer): { grey: Uint8Array; width: number; height: number } {
  // Latin-1 maps each byte to one character, so the length of the match is also the byte offset of
  // the first pixel. Just one whitespace character is taken after 255, because a pixel byte may
  // itself look like whitespace.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.toString('latin1', 0, 64));
  if (!header) throw new Error('not a binary 8-bit PGM');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const grey = new Uint8Array(bytes.subarray(header[0].length, header[0].length + width * height));
  return { grey, width, height };
}

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'grain-sheet-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The sheet rasterised by poppler's pdftoppm (Debian's poppler-utils) at 100 dpi, grey. */
async function rasterised(surface: GrainSheetSurface) {
  const pdf = join(dir, `${surface}.pdf`);
  await writeFile(pdf, await renderGrainSheetPdf(surface));
  // With -singlefile, pdftoppm adds no page number to the output name, so the file read next is
  // the surface name plus ".pgm".
  await run('pdftoppm', ['-gray', '-r', String(DPI), '-singlefile', pdf, join(dir, surface)]);
  return parsePgm(await readFile(join(dir, `${surface}.pgm`)));
}

describe('renderGrainSheetPdf', () => {
  it.each<GrainSheetSurface>(['black', 'white'])(
    'prints the %s sheet on A4 with all four marks readable, ids 0 to 3',
    async (surface) => {
      const page = await rasterised(surface);
      // A4 is 210 mm × 297 mm: at 100 / 25.4 = 3.937 px/mm that is 826.8 × 1169.3 pixels, each
      // rounded up to a whole pixel.
      expect([page.width, page.height]).toEqual([827, 1170]);
      const marks = detectCornerMarks(page.grey, page.width, page.height);
      expect(marks.map((m) => m.id).sort()).toEqual([0, 1, 2, 3]);
      // The mark centres span 150 mm × 237 mm, upright: mark 0 top left, 3 bottom right.
      const c = bestMarkCentres(marks);
      // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 pixels or 0.4 mm. The
      // expected 150 mm is about 590.6 pixels.
      expect(c.get(1)!.x - c.get(0)!.x).toBeCloseTo(markSpanMm.width * PX_PER_MM, -0.5);
      expect(c.get(2)!.y - c.get(0)!.y).toBeCloseTo(markSpanMm.height * PX_PER_MM, -0.5);
      expect(c.get(3)!.x - c.get(2)!.x).toBeCloseTo(markSpanMm.width * PX_PER_MM, -0.5);
      expect(c.get(3)!.y - c.get(1)!.y).toBeCloseTo(markSpanMm.height * PX_PER_MM, -0.5);
      expect(c.get(0)!.x).toBeCloseTo(30 * PX_PER_MM, -0.5);
      expect(c.get(0)!.y).toBeCloseTo(30 * PX_PER_MM, -0.5);
    },
  );

  it('gives the same bytes every time', async () => {
    expect(await renderGrainSheetPdf('black')).toEqual(await renderGrainSheetPdf('black'));
  });
});
