import { Hono } from 'hono';

import { errorAnswer, requireUser, type BackendContext, type BackendEnv } from '../context';
import type { SampleAnalysis } from '../sample-data';
import { drawSampleImage, type SampleImageKind } from '../sample-images';
import { languageOf, localized } from '../texts';

import { analysesOf, analysisById, isFeatureLocked, servedAnswer } from './results';

/** The files below /media/analyses/{id}/, and the photo each one is. */
const FILES: Readonly<Record<string, SampleImageKind>> = {
  'annotated.jpg': 'annotated',
  'download.jpg': 'annotated',
  'basic.jpg': 'basic',
  'thumb.jpg': 'thumb',
};

// Drawing and encoding a photo takes a moment: each is drawn once per analysis and kept.
const drawn = new WeakMap<SampleAnalysis, Map<SampleImageKind, Uint8Array>>();

function imageOf(analysis: SampleAnalysis, kind: SampleImageKind): Uint8Array {
  let images = drawn.get(analysis);
  if (!images) {
    images = new Map();
    drawn.set(analysis, images);
  }
  let bytes = images.get(kind);
  if (!bytes) {
    // The full grain positions, whatever the answer holds back: the photo shows every grain.
    bytes = drawSampleImage(
      { ...analysis.answer, ...analysis.unlocks?.detailed_measurements },
      kind,
    );
    images.set(kind, bytes);
  }
  return bytes;
}

/**
 * The analysis photos, for signed-in users only. While its feature is locked, the annotated
 * photo and the download answer 402 {"error": "insufficient_feature_credits", "message": …}.
 */
export function resultMediaRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.get('/media/analyses/:id/:file', requireUser, (c) => {
    const state = analysesOf(store);
    const analysis = analysisById(state, c.req.param('id'));
    const file = c.req.param('file');
    const kind = Object.hasOwn(FILES, file) ? FILES[file] : undefined;
    if (!analysis || !kind) return errorAnswer(c, 404, 'not_found', 'Not found.');
    if (kind === 'basic' && typeof servedAnswer(state, analysis).basicImageUrl !== 'string') {
      return errorAnswer(c, 404, 'not_found', 'Not found.');
    }
    const language = languageOf(c.req.header('accept-language'));
    const lockedBy =
      file === 'download.jpg'
        ? 'download'
        : file === 'annotated.jpg'
          ? 'annotated_visibility'
          : undefined;
    if (lockedBy && isFeatureLocked(state, analysis, lockedBy)) {
      const message =
        lockedBy === 'download'
          ? localized('Download is locked for this photo.', language)
          : localized('This photo is locked. Unlock it to see it.', language);
      return c.json({ error: 'insufficient_feature_credits', message, feature: lockedBy }, 402);
    }
    const bytes = imageOf(analysis, kind);
    return c.body(bytes.slice().buffer, 200, {
      'content-type': 'image/jpeg',
      'cache-control': 'private, no-store',
    });
  });
  return routes;
}
