/*
 * Exercises the photo route together with the unlock route, because a locked photo can only be
 * opened through the latter. Both are mounted on one harness context and so share one store. The
 * cases cover image type and size, unknown paths, sign-in, and the step from 402 to 200 after an
 * unlock.
 */
import { Hono } from 'hono';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';

import type { BackendContext, BackendEnv } from '../context';
import { photoSizeOf } from '../sample-images';

import { resultMediaRoutes } from './result-media';
import { resultUnlockRoutes } from './result-unlocks';
import { routeHarness } from './testing/route-harness';

/**
 * Each call builds a new harness with its own store, so a test that unlocks something must keep
 * using the same backend to see the effect.
 */
function mediaBackend() {
  return routeHarness((context: BackendContext) => {
    const routes = new Hono<BackendEnv>();
    routes.route('/', resultMediaRoutes(context));
    routes.route('/', resultUnlockRoutes(context));
    return routes;
  });
}

const user = { uid: 'farmer-1' };

async function imageSize(response: Response) {
  const { width, height } = jpeg.decode(new Uint8Array(await response.arrayBuffer()));
  return { width, height };
}

/**
 * Goes through fetch rather than send, since a successful answer is JPEG data and send would try
 * to decode it as JSON.
 */
async function statusOf(backend: ReturnType<typeof mediaBackend>, path: string): Promise<number> {
  return (await backend.fetch(path, user)).status;
}

describe('the analysis photos', () => {
  it('serves the annotated photo as a JPEG at the photo field’s size', async () => {
    const answer = await mediaBackend().fetch('/media/analyses/101/annotated.jpg', user);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(await imageSize(answer)).toEqual(photoSizeOf(11.81));
    expect(photoSizeOf(11.81)).toEqual({ width: 1323, height: 2232 });
  });

  it('serves a thumbnail a sixth of the size', async () => {
    const answer = await mediaBackend().fetch('/media/analyses/101/thumb.jpg', user);
    // Derived from the full size of 1323 by 2232: 2232 / 6 is 372, and 1323 / 6 is 220.5, of which
    // the half pixel is dropped.
    expect(await imageSize(answer)).toEqual({ width: 220, height: 372 });
  });

  // "constructor" is a name every plain object inherits, so it checks that only the file table's
  // own keys count. Analyses 105 and 106 differ in whether their served answer has a basic image
  // address.
  it.each<readonly [path: string, status: number]>([
    ['/media/analyses/999/annotated.jpg', 404],
    ['/media/analyses/101/original.jpg', 404],
    ['/media/analyses/101/constructor', 404],
    ['/media/analyses/abc/annotated.jpg', 404],
    ['/media/analyses/105/basic.jpg', 404],
    ['/media/analyses/106/basic.jpg', 200],
  ])('%s answers %d', async (path, status) => {
    expect(await statusOf(mediaBackend(), path)).toBe(status);
  });

  it('needs a signed-in user', async () => {
    expect((await mediaBackend().fetch('/media/analyses/101/annotated.jpg')).status).toBe(401);
  });

  it('holds the annotated photo and the download back until each is unlocked', async () => {
    const backend = mediaBackend();
    const locked = await backend.send('/media/analyses/106/download.jpg', user);
    expect(locked.status).toBe(402);
    expect(locked.body).toMatchObject({
      error: 'insufficient_feature_credits',
      message: 'Download is locked for this photo.',
    });
    expect(await statusOf(backend, '/media/analyses/106/annotated.jpg')).toBe(402);

    const unlock = (feature: string) =>
      backend.send('/results/106/unlock-feature', {
        ...user,
        method: 'POST',
        body: JSON.stringify({ feature }),
      });
    // One feature is unlocked at a time to show that the locks are independent: the download stays
    // at 402 although it is drawn from the same annotated image.
    await unlock('annotated_visibility');
    expect(await statusOf(backend, '/media/analyses/106/annotated.jpg')).toBe(200);
    expect(await statusOf(backend, '/media/analyses/106/download.jpg')).toBe(402);
    await unlock('download');
    expect(await statusOf(backend, '/media/analyses/106/download.jpg')).toBe(200);
  });
});
