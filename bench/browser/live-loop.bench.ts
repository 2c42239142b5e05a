/*
 * Plays a generated video as the camera of its own browser and records how quickly the app turns
 * preview frames into results. The order matters: the video is written before the browser starts
 * with its path, the page hooks are installed before sign-in, and measuring begins only once the
 * camera has been open for a while.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { fakeCameraBrowser } from '../../e2e/support/camera-browser';
import {
  captureRules,
  measureLiveLoop,
  offerPhoneStillSizes,
  openCamera,
  pageNow,
  signIn,
  watchThePage,
} from '../../e2e/support/camera-journey';
import { writeFakeCameraVideo } from '../../e2e/support/fake-camera-video';
import { test } from '../../e2e/support/fixtures';
import { writeFigures } from './budget-figures';

const videoDir = resolve(import.meta.dirname, '../../.tmp/fake-camera');

// The live loop with the fake camera playing a well-framed sheet: ten seconds of frames after the
// preview settles, from the page's own measures of each frame.
test('live loop', async ({ stack }) => {
  mkdirSync(videoDir, { recursive: true });
  const path = resolve(videoDir, 'bench-wellFramed.y4m');
  const video = writeFakeCameraVideo(path, 'wellFramed');
  await stack.control('app-version', { capture: captureRules });
  const { browser, context } = await fakeCameraBrowser(path, stack.origin);
  try {
    const page = await context.newPage();
    // Init scripts take effect only in documents loaded after they are added, so both come before
    // signIn.
    await page.addInitScript(offerPhoneStillSizes);
    await page.addInitScript(watchThePage);
    await signIn(page, stack, '+919876519001');
    // Read on the page's clock before the camera opens, so the start handed to measureLiveLoop as
    // `cameraFrom` lies ahead of the opening and the two-second settling time.
    const cameraFrom = await pageNow(page);
    await openCamera(page, video);
    await page.waitForTimeout(2000);
    const figures = await measureLiveLoop(page, 'wellFramed', { seconds: 10, cameraFrom });
    writeFigures('3 live loop', [
      { measure: 'frame to result, p50', value: figures.frameToResultMs.p50, unit: 'ms' },
      {
        measure: 'frame to result, p95',
        value: figures.frameToResultMs.p95,
        unit: 'ms',
        budget: { below: 35 },
      },
      { measure: 'frames analysed per second', value: figures.framesPerSecond, unit: 'fps' },
      {
        measure: 'longest main-thread task with the camera open (0: none over 50 ms)',
        value: figures.longestTaskMs ?? 0,
        unit: 'ms',
        budget: { atMost: 50 },
      },
    ]);
  } finally {
    // Runs after a failed measurement too, so no browser is left behind; the error still fails the
    // test.
    await context.close();
    await browser.close();
  }
});
