import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { SignInRoad } from './app';
import { fakeCameraBrowser } from './camera-browser';
import { type FakeCameraScene, writeFakeCameraVideo } from './fake-camera-video';
import { expect, screenshotDir, type Stack } from './fixtures';

// The capture journeys' camera, page model and reads of what the local backend received, shared
// by the capture tab's journeys and the fault journeys.

const root = resolve(import.meta.dirname, '../..');
const videoDir = resolve(root, '.tmp/fake-camera');

/**
 * The live guide on, strict framing off: the shutter always takes the photo, and the still
 * check after it decides. No flash button and no hold-steady wait (there is no motion sensor).
 */
export const captureRules = {
  appFlash: 'off',
  holdSteady: 'off',
  liveGuide: 'everyone',
  strictFraming: 'off',
  tiltLimitDeg: 2.0,
};

/** The size of the stills the journeys' phone camera takes: a 12 MP back camera. */
export const STILL_WIDTH = 4000;
export const STILL_HEIGHT = 3000;

/**
 * Chromium's test camera takes stills of its 1280 × 960 frame only, far too coarse for the still
 * check. The journeys' camera is a 12 MP phone camera behind that preview: it offers 4000 × 3000
 * stills and takes them as the preview frame drawn at that size, a JPEG like a phone's.
 */
export function twelveMegapixelStills(size: { width: number; height: number }): void {
  const prototype = ImageCapture.prototype;
  const capabilities = Object.getOwnPropertyDescriptor(prototype, 'getPhotoCapabilities')
    ?.value as (this: ImageCapture) => Promise<PhotoCapabilities>;
  const takePhoto = Object.getOwnPropertyDescriptor(prototype, 'takePhoto')?.value as (
    this: ImageCapture,
    settings?: PhotoSettings,
  ) => Promise<Blob>;
  prototype.getPhotoCapabilities = async function (this: ImageCapture) {
    return {
      ...(await capabilities.call(this)),
      imageWidth: { min: 1280, max: size.width, step: 1 },
      imageHeight: { min: 960, max: size.height, step: 1 },
    };
  };
  prototype.takePhoto = async function (this: ImageCapture, settings?: PhotoSettings) {
    const frame = await createImageBitmap(await takePhoto.call(this));
    const width = settings?.imageWidth ?? size.width;
    const height = settings?.imageHeight ?? size.height;
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(frame, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  };
}

/**
 * Notes every text the tab's status region shows, in order: a step of the progress view that
 * passes quicker than a look at the page is still seen.
 */
export function recordStatusTexts(): void {
  const w = window as unknown as { statusTexts: string[] };
  w.statusTexts = [];
  new MutationObserver(() => {
    for (const region of document.querySelectorAll('[role="status"]')) {
      const text = region.textContent ?? '';
      if (text !== '' && w.statusTexts.at(-1) !== text) w.statusTexts.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Counts the camera screens the page shows, each new preview box once. */
export function countCameraScreens(): void {
  const w = window as unknown as { cameraScreens: number };
  w.cameraScreens = 0;
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const preview of document.querySelectorAll('[data-testid="camera-preview"]')) {
      if (seen.has(preview)) continue;
      seen.add(preview);
      w.cameraScreens += 1;
    }
  }).observe(document, { childList: true, subtree: true });
}

/** A Chromium whose fake camera plays the scene, at the field's location. */
export function cameraBrowser(
  scene: FakeCameraScene,
  origin: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  mkdirSync(videoDir, { recursive: true });
  const path = resolve(videoDir, `capture-${scene}.y4m`);
  writeFakeCameraVideo(path, scene);
  return fakeCameraBrowser(path, origin);
}

/** Page model of the capture tab, in the user's words. */
export class CaptureTab {
  constructor(readonly page: Page) {}

  takePhoto(): Locator {
    return this.page.getByRole('button', { name: /^(TAKE PHOTO|ఫోటో తీయండి)$/ });
  }
  shutter(): Locator {
    return this.page.getByRole('button', { name: /^(Take photo|ఫోటో తీయండి)$/ });
  }
  status(): Locator {
    return this.page.getByRole('status');
  }
  /** Whether the status region has shown this text at some point. */
  async statusShowed(text: string): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(
          (wanted) =>
            (window as unknown as { statusTexts: string[] }).statusTexts.some((seen) =>
              seen.includes(wanted),
            ),
          text,
        ),
      )
      .toBe(true);
  }
  message(): Locator {
    return this.page.getByRole('alert');
  }
  versionLine(): Locator {
    return this.page.getByTestId('version-line');
  }

  async signIn(stack: Stack, phone: string): Promise<void> {
    const road = new SignInRoad(this.page, stack);
    await this.page.goto('/');
    await road.chooseLanguage('English');
    await road.enterPhone(phone.slice(3));
    await road.typeWhatsAppCode(await road.whatsAppCode(phone));
    await road.acceptTerms();
    await expect(this.page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
    await expect(this.page.getByRole('button', { name: /credits left · Buy more/ })).toBeVisible();
  }

  async switchLanguage(label: 'English' | 'తెలుగు'): Promise<void> {
    await this.page.getByRole('button', { name: /^(Language|భాష)$/ }).click();
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }

  /** TAKE PHOTO, then the shutter once the fake camera's preview plays. */
  async shoot(): Promise<void> {
    await this.takePhoto().click();
    await this.waitForPreview();
    await expect(this.shutter()).toBeEnabled();
    await this.shutter().click();
  }

  async waitForPreview(): Promise<void> {
    const preview = this.page.getByTestId('camera-preview').locator('video');
    await expect
      .poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBeGreaterThan(0);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `${screenshotDir}/capture-${name}.png` });
  }
}

/** The uploads the local backend received, newest last. */
export interface ReceivedUpload {
  readonly analysisId: number;
  readonly uid: string;
  readonly fields: Record<string, string>;
  readonly imageName: string;
  readonly imageType: string;
  readonly imageBytes: number;
  readonly uploadMs: number | null;
}

export function uploads(stack: Stack): Promise<ReceivedUpload[]> {
  return stack.read<ReceivedUpload[]>('uploads');
}

/**
 * The result page of the analysis just made, as the stand-in measured the photo of the black
 * sheet: its summary with the count tiles, grade and variety, no "Taken by" line (the photo is
 * the user's own), and its annotated photo loaded.
 */
export async function expectResultPage(page: Page, analysisId: number): Promise<void> {
  await expect(
    page.getByRole('heading', { name: `Analysis #${analysisId}`, level: 1 }),
  ).toBeVisible();
  const summary = page.getByTestId('result-summary');
  await expect(summary.getByText('HEAD GRAINS', { exact: true })).toBeVisible();
  await expect(summary.getByText('BPT 5204', { exact: true })).toBeVisible();
  await expect(summary.getByText('A', { exact: true })).toBeVisible();
  await expect(summary.getByText('Taken by')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Sends the photo at about 1 MB/s, so the upload lasts long enough to be seen. */
export async function slowUpload(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1_000_000,
  });
}

/** Runs the journey in a browser of its own, with a screenshot and the page's log on failure. */
export async function inCameraBrowser(
  stack: Stack,
  scene: FakeCameraScene,
  journey: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  await stack.control('app-version', { capture: captureRules });
  const { browser, context } = await cameraBrowser(scene, stack.origin);
  stack.watchForLeaks(context);
  try {
    const page = await context.newPage();
    await page.addInitScript(twelveMegapixelStills, { width: STILL_WIDTH, height: STILL_HEIGHT });
    await page.addInitScript(countCameraScreens);
    await page.addInitScript(recordStatusTexts);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    try {
      await journey(page, context);
      await stack.checkStorage(page);
    } catch (error) {
      await page.screenshot({ path: `${screenshotDir}/DEBUG-capture-${scene}.png` });
      console.log(logs.join('\n'));
      throw error;
    }
  } finally {
    await context.close();
    await browser.close();
  }
}

/** The preferences the pending store keeps (the web's preferences live in local storage). */
export function pendingPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([key]) => key.includes('pending_analysis_'))
        .map(([key, value]) => [key.replace(/^CapacitorStorage\./, ''), value]),
    ),
  );
}
