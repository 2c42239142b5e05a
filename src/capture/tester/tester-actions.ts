import type { CameraMode } from '#/capture/photo-metadata-telemetry';
import { translate } from '#/core/l10n/translate';
import { showSnackBar } from '#/toolkit/snack-bars';

import { testMode as processTestMode, type TestMode } from './test-mode';
import { storeCameraMode } from './tester-preferences';

/** The part of the capture tab the tester tools change. */
export interface TesterToolsHost {
  /** The tab is still on screen. */
  readonly shown: () => boolean;
  /** Sets the tab's camera choice and rebuilds it. */
  readonly applyCameraMode: (mode: CameraMode) => void;
  /** Rebuilds the tab after the test-mode flag changed. */
  readonly rebuild: () => void;
}

/** The segmented button's selection: its first member becomes the tab's choice, and is kept. */
export async function setCameraMode(
  host: TesterToolsHost,
  selection: readonly CameraMode[],
): Promise<void> {
  const mode = selection[0];
  if (mode === undefined) return;
  host.applyCameraMode(mode);
  await storeCameraMode(mode);
}

/**
 * The version line's long press: flips test mode, then, while the tab is shown, rebuilds it and
 * says what the switch now does.
 */
export async function toggleTestMode(
  host: TesterToolsHost,
  mode: TestMode = processTestMode(),
  notify: (text: string) => void = showSnackBar,
): Promise<void> {
  const on = await mode.setTestMode();
  if (!host.shown()) return;
  host.rebuild();
  notify(
    translate(
      on
        ? 'Test mode ON: light and resolution blocks off, debug panel after each photo'
        : 'Test mode OFF',
    ),
  );
}
