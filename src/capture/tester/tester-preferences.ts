import type { CameraMode } from '#/capture/photo-metadata-telemetry';
import { platform } from '#/platform';

export const SAMPLE_CODE_KEY = 'sampleCode';
export const CAMERA_MODE_KEY = 'cameraMode';

/** Only the exact text "native" picks the phone's camera app; anything else is the app camera. */
export function parseCameraMode(stored: string | null): CameraMode {
  return stored === 'native' ? 'native' : 'app';
}

/** The stored sample code, or null when there is none or it cannot be read. Never fails. */
export async function loadStoredSampleCode(): Promise<string | null> {
  try {
    return await platform().preferences.get(SAMPLE_CODE_KEY);
  } catch {
    return null;
  }
}

/** Keeps the field's text exactly as typed. Never fails. */
export async function saveSampleCode(text: string): Promise<void> {
  try {
    await platform().preferences.set(SAMPLE_CODE_KEY, text);
  } catch {
    // the field keeps its text for this run
  }
}

/** The stored camera choice, or null when it cannot be read. Never fails. */
export async function loadStoredCameraMode(): Promise<CameraMode | null> {
  try {
    return parseCameraMode(await platform().preferences.get(CAMERA_MODE_KEY));
  } catch {
    return null;
  }
}

/** Keeps the camera choice. Never fails. */
export async function storeCameraMode(mode: CameraMode): Promise<void> {
  try {
    await platform().preferences.set(CAMERA_MODE_KEY, mode);
  } catch {
    // the choice still holds for this run
  }
}
