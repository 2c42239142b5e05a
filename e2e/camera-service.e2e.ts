import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';

import { liveFrameRequestOf } from '../src/capture/live-guide/camera-frame';
import { analyzeLiveFrame, type GuideHint } from '../src/framing/live-frame';
import type * as CameraModule from '../src/platform/camera';
import { chromiumArgs, chromiumExecutable } from './support/chromium';
import {
  writeFakeCameraVideo,
  type FakeCameraScene,
  type FakeCameraVideo,
} from './support/fake-camera-video';
import { expect, test } from './support/fixtures';

/*
 * No screen of this build opens the camera yet, so the journey runs the app's own camera
 * service inside the built app's page: the module is bundled by Vite as the app would bundle
 * it, served beside the app through a route, and loaded as a module script. Chromium's fake
 * camera plays a .y4m rendered here from the grain-sheet renderer; each scene gets its own
 * browser, since the file is a launch flag.
 */

const root = resolve(import.meta.dirname, '..');
const PROBE_PATH = '/__camera-service-probe.js';

type Camera = typeof CameraModule;

/** What the page reports of one look through the camera service. */
interface FrameReport {
  readonly cameras: readonly { id: string; label: string; facing: string }[];
  readonly backIds: readonly string[];
  readonly preview: { width: number; height: number; aspect: number };
  readonly features: { torch: boolean; zoom: unknown; focus: number; exposure: number };
  readonly source: string;
  readonly sizes: readonly string[];
  readonly hashes: readonly string[];
  /** The first frame's luma, base64. */
  readonly firstLuma: string;
  readonly tracksOpened: number;
  readonly tracksLive: number;
}

let probe = '';
const workDir = mkdtempSync(join(tmpdir(), 'mirelto-fake-camera-'));
const videos = new Map<FakeCameraScene, FakeCameraVideo>();

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    resolve: { alias: { '#': resolve(root, 'src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(root, 'src/platform/camera.ts'), formats: ['es'], fileName: 'camera' },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (!result || !('output' in result)) throw new Error('vite built nothing');
  probe = result.output[0].code;
});

test.afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

function videoOf(scene: FakeCameraScene): FakeCameraVideo {
  let video = videos.get(scene);
  if (!video) {
    video = writeFakeCameraVideo(join(workDir, `${scene}.y4m`), scene);
    videos.set(scene, video);
  }
  return video;
}

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Chromium with its fake camera playing the scene's video. */
async function launchWith(video: FakeCameraVideo): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    args: [
      ...chromiumArgs(),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video.path}`,
    ],
  });
}

/**
 * The built app's page with the camera service loaded as `window.mireltoCamera`, and every track
 * the page opens (streams and clones) kept in `window.cameraTracks` so the test can see what
 * is left on.
 */
async function appPageWithCamera(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    Object.assign(window, { cameraTracks: tracks });
    // Both originals are called with their own `this` below.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (constraints) {
      const stream = await getUserMedia.call(this, constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const clone = MediaStreamTrack.prototype.clone;
    MediaStreamTrack.prototype.clone = function () {
      const copy = clone.call(this);
      tracks.push(copy);
      return copy;
    };
  });
  const page = await context.newPage();
  await page.route(`**${PROBE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: probe }),
  );
  await page.goto('/');
  await page.addScriptTag({
    type: 'module',
    content: `import * as camera from '${PROBE_PATH}'; window.mireltoCamera = camera;`,
  });
  await page.waitForFunction(() => 'mireltoCamera' in window);
  return page;
}

/** Lists, opens for a 4000 × 3000 still, takes `count` frames, stops; all in the page. */
async function lookThroughCamera(
  page: Page,
  road: 'trackProcessor' | 'canvas',
  count: number,
): Promise<FrameReport> {
  return page.evaluate(
    async ({ road, count }) => {
      const { mireltoCamera: camera, cameraTracks } = window as unknown as {
        mireltoCamera: Camera;
        cameraTracks: MediaStreamTrack[];
      };
      const service =
        road === 'canvas'
          ? camera.makeBrowserCamera({ ...camera.browserCameraDeps(), trackProcessor: null })
          : camera.browserCamera();
      const cameras = await service.listCameras();
      const back = camera.backCamerasOf(cameras);
      const handle = await service.open({
        cameraId: back[0]!.id,
        stillSize: { width: 4000, height: 3000 },
      });
      const frames = handle.openFrames();
      const sizes: string[] = [];
      const hashes: string[] = [];
      let firstLuma = '';
      while (hashes.length < count) {
        // Pull as the live guide does: the newest frame now and then.
        await new Promise((wait) => setTimeout(wait, 120));
        const frame = await frames.takeLatest();
        if (frame === null) continue;
        const { bytes, bytesPerRow } = frame.planes[0];
        const luma = new Uint8Array(frame.width * frame.height);
        for (let y = 0; y < frame.height; y++) {
          luma.set(bytes.subarray(y * bytesPerRow, y * bytesPerRow + frame.width), y * frame.width);
        }
        sizes.push(`${frame.width}x${frame.height}`);
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', luma));
        hashes.push([...digest].map((b) => b.toString(16).padStart(2, '0')).join(''));
        if (firstLuma === '') {
          let text = '';
          for (let i = 0; i < luma.length; i += 0x8000) {
            text += String.fromCharCode(...luma.subarray(i, i + 0x8000));
          }
          firstLuma = btoa(text);
        }
      }
      const features = handle.features;
      const report = {
        cameras: cameras.map(({ id, label, facing }) => ({ id, label, facing })),
        backIds: back.map((c) => c.id),
        preview: handle.preview,
        features: {
          torch: features.torch,
          zoom: features.zoom,
          focus: features.focus.size,
          exposure: features.exposure.size,
        },
        source: frames.source,
        sizes,
        hashes,
        firstLuma,
      };
      handle.stop();
      return {
        ...report,
        tracksOpened: cameraTracks.length,
        tracksLive: cameraTracks.filter((t) => t.readyState === 'live').length,
      };
    },
    { road, count },
  );
}

/** The live check's hint for a frame of the fake camera, strict, for a 4000 × 3000 still. */
function hintOf(luma: Uint8Array, width: number, height: number): GuideHint {
  const request = liveFrameRequestOf(
    { width, height, planes: [{ bytes: luma, bytesPerRow: width }] },
    { sensorRotation: 0, stillSize: { width: 4000, height: 3000 } },
    { strict: true, tiltLimitDeg: 2, focal35mm: null },
  );
  return analyzeLiveFrame(request).hint;
}

test.describe('the camera service on Chromium’s fake camera', () => {
  const scenes: readonly { scene: FakeCameraScene; hint: GuideHint }[] = [
    { scene: 'wellFramed', hint: 'good' },
    { scene: 'tooFar', hint: 'moveCloser' },
    { scene: 'tilted', hint: 'holdFlat' },
  ];
  for (const { scene, hint } of scenes) {
    test(`${scene}: the frames are the video's, and the live check reads ${hint}`, async ({
      stack,
    }) => {
      const video = videoOf(scene);
      const browser = await launchWith(video);
      try {
        const page = await appPageWithCamera(browser, stack.origin);
        const report = await lookThroughCamera(page, 'trackProcessor', 3);

        // The fake camera reports no facing: the service falls back to it.
        expect(report.cameras).toEqual([
          expect.objectContaining({ label: video.path, facing: 'unknown' }),
        ]);
        expect(report.backIds).toEqual([report.cameras[0]?.id]);
        // Asked for a 4:3 preview; the camera's own 4:3 frames, unscaled.
        expect(report.preview).toEqual({ width: 1280, height: 960, aspect: 4 / 3 });
        expect(report.features).toEqual({ torch: false, zoom: null, focus: 0, exposure: 0 });
        expect(report.source).toBe('trackProcessor');
        expect(report.sizes).toEqual(['1280x960', '1280x960', '1280x960']);
        const written = video.frames.map(sha256);
        for (const hash of report.hashes) expect(written).toContain(hash);

        const luma = new Uint8Array(Buffer.from(report.firstLuma, 'base64'));
        expect(hintOf(luma, report.preview.width, report.preview.height)).toBe(hint);
        // The stream and the frame reader's clone, both ended by stop.
        expect(report.tracksOpened).toBe(2);
        expect(report.tracksLive).toBe(0);
      } finally {
        await browser.close();
      }
    });
  }

  test('without a track processor the frames come through a canvas, close to the video', async ({
    stack,
  }) => {
    const video = videoOf('wellFramed');
    const browser = await launchWith(video);
    try {
      const page = await appPageWithCamera(browser, stack.origin);
      const report = await lookThroughCamera(page, 'canvas', 1);
      expect(report.source).toBe('canvas');
      const luma = new Uint8Array(Buffer.from(report.firstLuma, 'base64'));
      expect(nearestFrameError(video, luma)).toBeLessThanOrEqual(1);
      expect(hintOf(luma, 1280, 960)).toBe('good');
      expect(report.tracksLive).toBe(0);
    } finally {
      await browser.close();
    }
  });

  test('a still is the frame, as a PNG of its size; one camera at a time, none left on', async ({
    stack,
  }) => {
    const video = videoOf('wellFramed');
    const browser = await launchWith(video);
    try {
      const page = await appPageWithCamera(browser, stack.origin);
      const report = await page.evaluate(async () => {
        const { mireltoCamera: camera, cameraTracks } = window as unknown as {
          mireltoCamera: Camera;
          cameraTracks: MediaStreamTrack[];
        };
        const service = camera.browserCamera();
        const [first] = await service.listCameras();
        const request = { cameraId: first!.id, stillSize: { width: 4000, height: 3000 } };
        const codeOf = (error: unknown) =>
          error instanceof camera.CameraError ? error.code : String(error);

        // A screen closed while its camera opened: the camera is stopped as it arrives.
        const abort = new AbortController();
        const given = service.open({ ...request, signal: abort.signal }).catch(codeOf);
        const second = await service.open(request).catch(codeOf);
        abort.abort();
        const givenUp = await given;

        const handle = await service.open(request);
        const whileOpen = await service.open(request).catch(codeOf);
        const still = await handle.takeStill();
        const bitmap = await createImageBitmap(new Blob([still.bytes as BlobPart]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const rgba = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const grey = new Uint8Array(bitmap.width * bitmap.height);
        for (let i = 0; i < grey.length; i++) grey[i] = rgba[i * 4 + 1]!;
        let text = '';
        for (let i = 0; i < grey.length; i += 0x8000) {
          text += String.fromCharCode(...grey.subarray(i, i + 0x8000));
        }
        handle.stop();
        return {
          second,
          givenUp,
          whileOpen,
          mimeType: still.mimeType,
          size: `${bitmap.width}x${bitmap.height}`,
          grey: btoa(text),
          tracksOpened: cameraTracks.length,
          tracksLive: cameraTracks.filter((t) => t.readyState === 'live').length,
        };
      });
      expect(report.second).toBe('CameraInUse');
      expect(report.givenUp).toBe('CameraOpenCancelled');
      expect(report.whileOpen).toBe('CameraInUse');
      expect(report.mimeType).toBe('image/png');
      expect(report.size).toBe('1280x960');
      const grey = new Uint8Array(Buffer.from(report.grey, 'base64'));
      expect(nearestFrameError(video, grey)).toBeLessThanOrEqual(1);
      // Two cameras opened (the given-up one and the one of the still), both ended.
      expect(report.tracksOpened).toBe(2);
      expect(report.tracksLive).toBe(0);
    } finally {
      await browser.close();
    }
  });
});

/**
 * The largest pixel difference between a picture that went through RGB (a canvas read, a PNG
 * still) and the nearest frame of the video. Chromium turns the camera's YUV into RGB as video
 * range (luma 16 to 235), so the picture's grey is the frame's luma stretched to 0 to 255.
 */
function nearestFrameError(video: FakeCameraVideo, picture: Uint8Array): number {
  const stretched = (y: number) => Math.min(255, Math.max(0, Math.round(((y - 16) * 255) / 219)));
  return Math.min(
    ...video.frames.map((frame) => {
      if (frame.length !== picture.length) return Number.POSITIVE_INFINITY;
      let worst = 0;
      for (let i = 0; i < frame.length; i++) {
        worst = Math.max(worst, Math.abs(stretched(frame[i]!) - picture[i]!));
      }
      return worst;
    }),
  );
}
