import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { SignInRoad } from './support/app';
import { fakeCameraBrowser } from './support/camera-browser';
import {
  type FakeCameraScene,
  type FakeCameraVideo,
  writeFakeCameraVideo,
} from './support/fake-camera-video';
import { expect, expectAccessible, screenshotDir, type Stack, test } from './support/fixtures';

const root = resolve(import.meta.dirname, '..');
const videoDir = resolve(root, '.tmp/fake-camera');
const figuresFile = resolve(root, '.tmp/camera-live-loop.json');

/** Every capture aid on for everyone, strict framing included; hold-steady needs a motion sensor. */
const captureRules = {
  appFlash: 'everyone',
  holdSteady: 'off',
  liveGuide: 'everyone',
  strictFraming: 'everyone',
  tiltLimitDeg: 2.0,
};

/**
 * Chromium's test camera offers stills of its frame size only (1280 × 960), which the framing
 * rules judge too coarse for any sheet, so every live hint would be "camera not suitable". The
 * journeys give it the still sizes of a 12 MP phone camera instead; its stills stay what the
 * test camera takes (the frame, as PNG).
 */
function offerPhoneStillSizes(): void {
  const prototype = ImageCapture.prototype;
  const original = Object.getOwnPropertyDescriptor(prototype, 'getPhotoCapabilities')?.value as (
    this: ImageCapture,
  ) => Promise<PhotoCapabilities>;
  prototype.getPhotoCapabilities = async function (this: ImageCapture) {
    const capabilities = await original.call(this);
    return {
      ...capabilities,
      imageWidth: { min: 1280, max: 4000, step: 1 },
      imageHeight: { min: 960, max: 3000, step: 1 },
    };
  };
}

/** What the journeys watch in the page: every camera track, and long main-thread tasks. */
function watchThePage(): void {
  const w = window as unknown as {
    cameraTracks: MediaStreamTrack[];
    longTasks: { start: number; duration: number }[];
  };
  w.cameraTracks = [];
  w.longTasks = [];
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    w.cameraTracks.push(...stream.getTracks());
    return stream;
  };
  const prototype = MediaStreamTrack.prototype;
  const clone = Object.getOwnPropertyDescriptor(prototype, 'clone')?.value as (
    this: MediaStreamTrack,
  ) => MediaStreamTrack;
  prototype.clone = function (this: MediaStreamTrack) {
    const copy = clone.call(this);
    w.cameraTracks.push(copy);
    return copy;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** Tracks the page opened that are still live. */
function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );
}

async function signIn(page: Page, stack: Stack, phone: string): Promise<void> {
  const road = new SignInRoad(page, stack);
  await page.goto('/');
  await road.chooseLanguage('English');
  await road.enterPhone(phone.slice(3));
  await road.typeWhatsAppCode(await road.whatsAppCode(phone));
  await road.acceptTerms();
  await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
}

async function switchLanguage(page: Page, label: 'English' | 'తెలుగు'): Promise<void> {
  await page.getByRole('button', { name: /^(Language|భాష)$/ }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

const takePhotoButton = (page: Page) =>
  page.getByRole('button', { name: /^(TAKE PHOTO|ఫోటో తీయండి)$/ });
const shutter = (page: Page) => page.getByRole('button', { name: /^(Take photo|ఫోటో తీయండి)$/ });
const closeButton = (page: Page) => page.getByRole('button', { name: /^(Close|మూసివేయండి)$/ });

/** Opens the camera from the capture tab and waits for the preview to play the fake camera. */
async function openCamera(page: Page, video: FakeCameraVideo): Promise<void> {
  await takePhotoButton(page).click();
  const preview = page.getByTestId('camera-preview').locator('video');
  await expect
    .poll(() =>
      preview.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.videoHeight]),
    )
    .toEqual([video.width, video.height]);
  await expect(page.getByTestId('guide-frame-outer')).toBeVisible();
  await expect(page.getByTestId('guide-frame-inner')).toBeVisible();
}

interface LiveLoopFigures {
  readonly scene: FakeCameraScene;
  readonly frames: number;
  readonly seconds: number;
  readonly framesPerSecond: number;
  readonly frameToResultMs: { readonly p50: number; readonly p95: number; readonly max: number };
  /** The longest main-thread task from the tap on TAKE PHOTO on, ms; null: none over 50 ms. */
  readonly longestTaskMs: number | null;
  readonly longTasks: number;
  /** When each long task started, ms after the tap that opened the camera. */
  readonly longTaskStartsMs: readonly number[];
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * Lets the live loop run for `seconds` and reads its figures from the page: the frames of that
 * window, and the main thread's long tasks since `cameraFrom` (the tap that opened the camera).
 */
async function measureLiveLoop(
  page: Page,
  scene: FakeCameraScene,
  { seconds, cameraFrom }: { readonly seconds: number; readonly cameraFrom: number },
): Promise<LiveLoopFigures> {
  const from = await pageNow(page);
  await page.waitForTimeout(seconds * 1000);
  const read = await page.evaluate(
    ({ start, cameraStart }) => {
      const measures = performance
        .getEntriesByName('mirelto:live-frame')
        .filter((entry) => entry.startTime >= start);
      const tasks = (
        window as unknown as { longTasks: { start: number; duration: number }[] }
      ).longTasks.filter((task) => task.start >= cameraStart);
      return {
        durations: measures.map((entry) => entry.duration),
        tasks: tasks.map((task) => task.duration),
        taskStarts: tasks.map((task) => task.start - cameraStart),
        end: performance.now(),
      };
    },
    { start: from, cameraStart: cameraFrom },
  );
  const sorted = read.durations.toSorted((a, b) => a - b);
  const round = (value: number) => Math.round(value * 10) / 10;
  const elapsed = (read.end - from) / 1000;
  return {
    scene,
    frames: sorted.length,
    seconds: round(elapsed),
    framesPerSecond: round(sorted.length / elapsed),
    frameToResultMs: {
      p50: round(percentile(sorted, 50)),
      p95: round(percentile(sorted, 95)),
      max: round(sorted.at(-1) ?? Number.NaN),
    },
    longestTaskMs: read.tasks.length > 0 ? round(Math.max(...read.tasks)) : null,
    longTasks: read.tasks.length,
    longTaskStartsMs: read.taskStarts.map(round),
  };
}

/** The luma of the stored still, every `step`-th pixel both ways. */
async function storedStillLuma(
  page: Page,
  step: number,
): Promise<{ width: number; height: number; luma: number[] }> {
  return page.evaluate(async (step) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('mirelto-files');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(new Error(String(request.error)));
    });
    const store = db.transaction('files').objectStore('files');
    const keys = await new Promise<IDBValidKey[]>((done) => {
      const request = store.getAllKeys();
      request.onsuccess = () => done(request.result);
    });
    const key = keys.map(String).find((name) => name.startsWith('mirelto_still_'));
    if (!key) throw new Error(`no still among ${keys.map(String).join(', ')}`);
    const bytes = await new Promise<Uint8Array>((done) => {
      const request = db.transaction('files').objectStore('files').get(key);
      request.onsuccess = () => done(request.result as Uint8Array);
    });
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const luma: number[] = [];
    for (let y = 0; y < height; y += step) {
      for (let x = 0; x < width; x += step) {
        const i = (y * width + x) * 4;
        luma.push(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!);
      }
    }
    return { width, height, luma };
  }, step);
}

/** Pearson correlation of the still's luma with a frame's, sampled alike. */
function correlation(
  still: readonly number[],
  frame: Uint8Array,
  width: number,
  step: number,
): number {
  const sampled: number[] = [];
  const height = frame.length / width;
  for (let y = 0; y < height; y += step)
    for (let x = 0; x < width; x += step) sampled.push(frame[y * width + x]!);
  const n = Math.min(sampled.length, still.length);
  let sa = 0;
  let sb = 0;
  for (let i = 0; i < n; i++) {
    sa += still[i]!;
    sb += sampled[i]!;
  }
  const ma = sa / n;
  const mb = sb / n;
  let cov = 0;
  let va = 0;
  let vb = 0;
  for (let i = 0; i < n; i++) {
    const a = still[i]! - ma;
    const b = sampled[i]! - mb;
    cov += a * b;
    va += a * a;
    vb += b * b;
  }
  return cov / Math.sqrt(va * vb);
}

function recordFigures(figures: LiveLoopFigures): void {
  mkdirSync(resolve(root, '.tmp'), { recursive: true });
  let all: Record<string, LiveLoopFigures>;
  try {
    all = JSON.parse(readFileSync(figuresFile, 'utf8')) as Record<string, LiveLoopFigures>;
  } catch {
    all = {};
  }
  all[figures.scene] = figures;
  writeFileSync(figuresFile, `${JSON.stringify(all, null, 2)}\n`);
}

interface SceneCase {
  readonly scene: FakeCameraScene;
  readonly phone: string;
  readonly pill: { readonly en: string; readonly te: string };
}

const cases: readonly SceneCase[] = [
  {
    scene: 'wellFramed',
    phone: '+919876511001',
    pill: { en: 'Good — all four corners seen', te: 'బాగుంది — నాలుగు మూలలూ కనిపిస్తున్నాయి' },
  },
  {
    scene: 'tooFar',
    phone: '+919876511002',
    pill: { en: 'Too far — move closer to the grains', te: 'మరీ దూరంగా ఉంది — గింజలకు దగ్గరగా జరగండి' },
  },
  {
    scene: 'tilted',
    phone: '+919876511003',
    pill: { en: 'Hold the phone flat over the sheet', te: 'ఫోన్ను వంచకుండా షీట్ పైన పట్టుకోండి' },
  },
];

// A Chromium of its own for each scene: its fake camera plays that scene's video, and the flag
// is fixed at launch.
for (const { scene, phone, pill } of cases) {
  test(`the camera screen guides, shoots and lets the camera go (${scene} sheet)`, async ({
    stack,
  }, testInfo) => {
    mkdirSync(videoDir, { recursive: true });
    const path = resolve(videoDir, `${scene}.y4m`);
    const video = writeFakeCameraVideo(path, scene);
    await stack.control('app-version', { capture: captureRules });
    const { browser, context } = await fakeCameraBrowser(path, stack.origin);
    try {
      const page = await context.newPage();
      await page.addInitScript(offerPhoneStillSizes);
      await page.addInitScript(watchThePage);
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      try {
        await journey(page, stack, { scene, phone, pill }, video);
      } catch (error) {
        // This page is not the fixture's, so its picture and log are attached here.
        await testInfo.attach('camera page', {
          body: await page.screenshot(),
          contentType: 'image/png',
        });
        await testInfo.attach('console', { body: logs.join('\n'), contentType: 'text/plain' });
        throw error;
      }
    } finally {
      await context.close();
      await browser.close();
    }
  });
}

async function journey(
  page: Page,
  stack: Stack,
  { scene, phone, pill }: SceneCase,
  video: FakeCameraVideo,
): Promise<void> {
  await signIn(page, stack, phone);

  // The preview, both guide frames and the live guide's pill for this sheet.
  const cameraFrom = await pageNow(page);
  await openCamera(page, video);
  await expect(page.getByText(pill.en, { exact: true })).toBeVisible();
  await expectAccessible(page);
  if (scene === 'wellFramed') {
    await expect(page.getByTestId('corner-brackets')).toHaveAttribute('data-quadrants', '0,1,2,3');
    await expect(shutter(page)).toBeEnabled();
  } else {
    // Strict framing keeps the shutter dimmed until the sheet is framed well.
    await expect(shutter(page)).toBeDisabled();
  }
  if (scene === 'tilted') {
    await expect(page.getByTestId('level-indicator')).toHaveAttribute('data-level', 'tilted');
  }
  const figures = await measureLiveLoop(page, scene, { seconds: 10, cameraFrom });
  recordFigures(figures);
  await page.screenshot({ path: `${screenshotDir}/camera-${scene}-en.png` });

  // Leaving the app stops the camera; coming back opens it again.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => liveTracks(page)).toBe(0);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => liveTracks(page)).toBeGreaterThan(0);
  await expect(page.getByText(pill.en, { exact: true })).toBeVisible();

  // Closing returns nothing and leaves no camera on.
  await closeButton(page).click();
  await expect(takePhotoButton(page)).toBeEnabled();
  await expect.poll(() => liveTracks(page)).toBe(0);

  // The same in Telugu.
  await switchLanguage(page, 'తెలుగు');
  await openCamera(page, video);
  await expect(page.getByText(pill.te, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/camera-${scene}-te.png` });
  await closeButton(page).click();
  await expect.poll(() => liveTracks(page)).toBe(0);
  await switchLanguage(page, 'English');

  if (scene !== 'wellFramed') return;
  // The shutter: the still comes back to the capture tab, and its pixels are the camera's.
  await openCamera(page, video);
  await expect(shutter(page)).toBeEnabled();
  await shutter(page).click();
  await expect(shutter(page)).toHaveCount(0);
  await expect.poll(() => liveTracks(page)).toBe(0);
  const step = 8;
  const still = await storedStillLuma(page, step);
  expect([still.width, still.height]).toEqual([video.width, video.height]);
  const scores = video.frames.map((frame) => correlation(still.luma, frame, video.width, step));
  // The still is one of the video's frames, pixel for pixel up to the PNG's colour conversion;
  // the other frames (other noise, other grains) match it far less.
  expect(scores.filter((score) => score > 0.995)).toHaveLength(1);
  await page.screenshot({ path: `${screenshotDir}/camera-still-returned-en.png` });
}
