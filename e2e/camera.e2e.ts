/*
 * Checks the camera screen in a real Chromium whose camera plays a generated video, one test and
 * one browser for each sheet framing. Each test writes its video, launches the browser on it and
 * hands the page to `journey`, which reads the guide's pill, measures the live loop, hides and
 * shows the page, and repeats the visit in Telugu. Only the well-framed scene goes on to press the
 * shutter; its still is then read back from IndexedDB and correlated with the video's frames. The
 * measured figures of the scenes gather in one JSON file under `.tmp`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { fakeCameraBrowser } from './support/camera-browser';
import {
  captureRules,
  closeButton,
  type LiveLoopFigures,
  liveTracks,
  measureLiveLoop,
  offerPhoneStillSizes,
  openCamera,
  pageNow,
  shutter,
  signIn,
  switchLanguage,
  takePhotoButton,
  watchThePage,
} from './support/camera-journey';
import {
  type FakeCameraScene,
  type FakeCameraVideo,
  writeFakeCameraVideo,
} from './support/fake-camera-video';
import { expect, expectAccessible, screenshotDir, type Stack, test } from './support/fixtures';

const root = resolve(import.meta.dirname, '..');
const videoDir = resolve(root, '.tmp/fake-camera');
const figuresFile = resolve(root, '.tmp/camera-live-loop.json');

/** The luma of the stored still, every `step`-th pixel both ways. */
async function storedStillLuma(
  page: Page,
  step: number,
): Promise<{ width: number; height: number; luma: number[] }> {
  // The callback runs inside the browser and can't see this module's variables, so `step` travels
  // as an argument. What it returns is serialised on the way back, hence a plain array of numbers.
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
      // An IndexedDB transaction commits by itself once it has no requests left, so this read
      // opens its own instead of relying on the one that listed the keys.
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
        // Image data holds four bytes per pixel, row by row: in an image 100 wide, pixel x=8, y=2
        // starts at (2 * 100 + 8) * 4 = 832.
        const i = (y * width + x) * 4;
        // The three weights add up to 1, so a grey pixel keeps its value and can be compared with
        // a frame's luma byte. Alpha is left out.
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
  // The height comes from the length, so a frame must hold exactly one byte per pixel and nothing
  // after them: 307200 bytes at width 640 give 480 rows.
  const height = frame.length / width;
  // Rows first, then columns, as in `storedStillLuma`. Index i names the same pixel in both lists
  // only while the order, the width and the step agree.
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
  // Removing the means and dividing by the spread makes an even shift or gain in brightness
  // harmless: 10, 20, 30 against 30, 50, 70 gives 400 / sqrt(200 * 800) = 1. A completely flat
  // picture gives NaN, which passes no threshold.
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
  // Entries are keyed by scene, so a rerun replaces its own figures and keeps the others. A file
  // that is absent or doesn't parse counts as empty.
  all[figures.scene] = figures;
  writeFileSync(figuresFile, `${JSON.stringify(all, null, 2)}\n`);
}

interface SceneCase {
  readonly scene: FakeCameraScene;
  readonly phone: string;
  /**
   * Both texts are matched exactly, so they must equal the app's wording to the character, dash
   * included.
   */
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
    // The video has to be on disk before the launch below, which is given its path.
    const video = writeFakeCameraVideo(path, scene);
    await stack.control('app-version', { capture: captureRules });
    const { browser, context } = await fakeCameraBrowser(path, stack.origin);
    stack.watchForLeaks(context);
    try {
      const page = await context.newPage();
      // Init scripts run before the page's own scripts on each navigation, so both must be
      // registered before `journey` opens the app.
      await page.addInitScript(offerPhoneStillSizes);
      await page.addInitScript(watchThePage);
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      try {
        await journey(page, stack, { scene, phone, pill }, video);
        await stack.checkStorage(page);
      } catch (error) {
        // This page is not the fixture's, so its picture and log are attached here.
        await testInfo.attach('camera page', {
          body: await page.screenshot(),
          contentType: 'image/png',
        });
        await testInfo.attach('console', { body: logs.join('\n'), contentType: 'text/plain' });
        // Thrown again so that the test still fails; the catch only adds evidence while the page
        // is still open.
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
    // The own property hides the getter on the prototype, and setting it fires nothing, so the
    // event is dispatched by hand. Without `configurable`, the second definition below would
    // throw.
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
  // `storedStillLuma` looks once and throws when it finds no key, so the shutter's disappearance
  // and the stopped tracks are awaited first.
  await expect(shutter(page)).toHaveCount(0);
  await expect.poll(() => liveTracks(page)).toBe(0);
  const step = 8;
  const still = await storedStillLuma(page, step);
  // Equal sizes come first because the sampling below assumes them; with another width the two
  // lists would pair up different pixels.
  expect([still.width, still.height]).toEqual([video.width, video.height]);
  const scores = video.frames.map((frame) => correlation(still.luma, frame, video.width, step));
  // The still is one of the video's frames, pixel for pixel up to the PNG's colour conversion;
  // the other frames (other noise, other grains) match it far less.
  expect(scores.filter((score) => score > 0.995)).toHaveLength(1);
  await page.screenshot({ path: `${screenshotDir}/camera-still-returned-en.png` });
}
