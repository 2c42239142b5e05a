import type { Page } from '@playwright/test';

import { SignInRoad } from './app';
import type { FakeCameraScene, FakeCameraVideo } from './fake-camera-video';
import { expect, type Stack } from './fixtures';

// What the camera journeys and the browser benchmark share: the capture rules, the scripts that
// watch the page, sign-in, opening the camera and reading the live loop's figures.

/** Every capture aid on for everyone, strict framing included; hold-steady needs a motion sensor. */
export const captureRules = {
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
export function offerPhoneStillSizes(): void {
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
export function watchThePage(): void {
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
export function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );
}

export async function signIn(page: Page, stack: Stack, phone: string): Promise<void> {
  const road = new SignInRoad(page, stack);
  await page.goto('/');
  await road.chooseLanguage('English');
  await road.enterPhone(phone.slice(3));
  await road.typeWhatsAppCode(await road.whatsAppCode(phone));
  await road.acceptTerms();
  await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
}

export async function switchLanguage(page: Page, label: 'English' | 'తెలుగు'): Promise<void> {
  await page.getByRole('button', { name: /^(Language|భాష)$/ }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

export const takePhotoButton = (page: Page) =>
  page.getByRole('button', { name: /^(TAKE PHOTO|ఫోటో తీయండి)$/ });
export const shutter = (page: Page) => page.getByRole('button', { name: /^(Take photo|ఫోటో తీయండి)$/ });
export const closeButton = (page: Page) => page.getByRole('button', { name: /^(Close|మూసివేయండి)$/ });

/** Opens the camera from the capture tab and waits for the preview to play the fake camera. */
export async function openCamera(page: Page, video: FakeCameraVideo): Promise<void> {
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

export interface LiveLoopFigures {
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

export const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * Lets the live loop run for `seconds` and reads its figures from the page: the frames of that
 * window, and the main thread's long tasks since `cameraFrom` (the tap that opened the camera).
 */
export async function measureLiveLoop(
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
