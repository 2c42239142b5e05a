import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';

import { chromiumArgs, chromiumExecutable } from './chromium';

/** Where the journeys' photos are taken: a field near Vijayawada. */
export const FIELD = { latitude: 16.5062, longitude: 80.648 } as const;

/**
 * A phone-sized Chromium of its own whose fake camera plays the `.y4m` at `videoPath`, with the
 * camera, notifications and the field's location allowed (the capture tab asks for a fix first).
 */
export async function fakeCameraBrowser(
  videoPath: string,
  origin: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [
      ...chromiumArgs(),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
  });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'en-IN',
    baseURL: origin,
    geolocation: FIELD,
  });
  await context.grantPermissions(['notifications', 'camera', 'geolocation']);
  return { browser, context };
}
