import { createElement } from 'react';

import {
  appFlashEnabled,
  captureRules,
  holdSteadyEnabled,
  liveGuideEnabled,
  strictFramingEnabled,
} from '#/core/account/capture-rules';
import { navigatorKey, type PageNavigator } from '#/toolkit/page-navigator';

import type { CameraCaptureResult } from './camera/camera-capture-result';
import type { CameraScreenRules } from './camera/camera-screen-controller';
import { CameraScreen } from './camera/CameraScreen';

/** The camera screen's rules for the account: each switch for its tester flag, and the tilt limit. */
export function cameraRulesFor(tester: boolean): CameraScreenRules {
  return {
    appFlash: appFlashEnabled(tester),
    holdSteady: holdSteadyEnabled(tester),
    liveGuide: liveGuideEnabled(tester),
    strictFraming: strictFramingEnabled(tester),
    tiltLimitDeg: captureRules().tiltLimitDeg.value,
  };
}

/**
 * Opens the in-app camera as a full-screen page with these rules; resolves with the still the
 * screen returns, or null when the user closed it.
 */
export async function openCameraScreen(
  rules: CameraScreenRules,
  navigator: PageNavigator = navigatorKey(),
): Promise<CameraCaptureResult | null> {
  const result = await navigator.push<CameraCaptureResult>(
    createElement(CameraScreen, { ...rules }),
    { name: 'camera' },
  );
  return result ?? null;
}
