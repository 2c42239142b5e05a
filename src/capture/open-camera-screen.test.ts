/*
 * Covers the way into the camera screen: turning the account's capture rules into plain switches
 * for one user, then pushing the screen and waiting for its result. The opening tests run on a
 * real PageNavigator over a fake history and play the screen's part themselves by popping the
 * page, so the camera screen is never rendered.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';

import { applyCaptureRules } from '#/core/account/capture-rules';
import { json } from '#/core/models/testing/json-fixtures';
import { FakeHistory } from '#/platform/testing/fakes';
import { PageNavigator } from '#/toolkit/page-navigator';

import type { CameraCaptureResult } from './camera/camera-capture-result';
import { CameraScreen } from './camera/CameraScreen';
import { cameraRulesFor, openCameraScreen } from './open-camera-screen';

/**
 * A new navigator for each test keeps pushed pages from carrying over to the next.
 */
function navigator(): PageNavigator {
  const pages = new PageNavigator(new FakeHistory());
  pages.attach();
  return pages;
}

describe('cameraRulesFor', () => {
  // "everyone" is on in both rows and "off" in neither; only the "testers" switches follow the
  // argument. The tilt limit passes through unchanged.
  it.each<readonly [tester: boolean, rules: ReturnType<typeof cameraRulesFor>]>([
    [
      true,
      {
        appFlash: true,
        holdSteady: false,
        liveGuide: true,
        strictFraming: true,
        tiltLimitDeg: 3.5,
      },
    ],
    [
      false,
      {
        appFlash: true,
        holdSteady: false,
        liveGuide: false,
        strictFraming: false,
        tiltLimitDeg: 3.5,
      },
    ],
  ])('for a tester %s: %j', (tester, rules) => {
    // cameraRulesFor takes only the tester flag, so the rules have to be applied before it is
    // called.
    applyCaptureRules(
      json(
        '{"appFlash": "everyone", "holdSteady": "off", "liveGuide": "testers", "strictFraming": "testers", "tiltLimitDeg": 3.5}',
      ),
    );
    expect(cameraRulesFor(tester)).toEqual(rules);
  });
});

describe('openCameraScreen', () => {
  // Computed while the tests are being collected, before the case above applies its rules. The
  // tests below rely on no particular values, only on the same rules reaching the screen.
  const rules = cameraRulesFor(false);

  it('pushes the camera screen with the rules and resolves with the still it pops', async () => {
    const pages = navigator();
    // Not awaited yet: the promise settles only when the page is popped, so awaiting it here would
    // hang the test.
    const opening = openCameraScreen(rules, pages);
    const page = pages.routes.value.at(-1);
    expect(page?.name).toBe('camera');
    const element = page?.element;
    expect(isValidElement(element) && element.type).toBe(CameraScreen);
    expect(isValidElement(element) && element.props).toEqual(rules);
    const still: CameraCaptureResult = {
      path: 'mirelto_still_1.jpg',
      flashOn: false,
      telemetry: {},
    };
    pages.pop(still);
    // Identity is checked, so the popped still must come back as the same object and not as a
    // copy.
    await expect(opening).resolves.toBe(still);
  });

  it('resolves with null when the screen closes without a still', async () => {
    const pages = navigator();
    const opening = openCameraScreen(rules, pages);
    // A pop without a value must arrive as null; undefined would fail the check below.
    pages.pop();
    await expect(opening).resolves.toBeNull();
  });
});
