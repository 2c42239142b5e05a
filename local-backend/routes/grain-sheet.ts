/*
 * Serves the calibration sheet as an inline PDF in one of two surfaces, black when the query names
 * none, and answers 400 for any other value.
 */
import { Hono } from 'hono';

import { errorAnswer, type BackendContext, type BackendEnv } from '../context';
import { renderGrainSheetPdf, type GrainSheetSurface } from '../grain-sheet-pdf';

/** The printable grain sheet, dark ("black") or white; each is drawn once and kept. */
export function grainSheetRoutes(_context: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  const rendered = new Map<GrainSheetSurface, Promise<Uint8Array>>();
  routes.get('/calibration-board.pdf', async (c) => {
    const surface = c.req.query('surface') ?? 'black';
    if (surface !== 'black' && surface !== 'white') {
      return errorAnswer(c, 400, 'invalid_surface', 'The sheet is "black" or "white".');
    }
    let pdf = rendered.get(surface);
    if (!pdf) {
      pdf = renderGrainSheetPdf(surface);
      // The promise goes into the map before it is awaited, so a second request arriving while the
      // first is still drawing waits for the same PDF instead of starting another.
      rendered.set(surface, pdf);
    }
    const bytes = await pdf;
    return c.body(bytes.slice().buffer, 200, {
      'content-type': 'application/pdf',
      'content-disposition': `inline; filename="mirelto-grain-sheet-${surface}.pdf"`,
      'cache-control': 'public, max-age=3600',
    });
  });
  return routes;
}
