import { platform } from '#/platform';

// The smallest preview the app asks for: the probe only needs the camera to start.
const PROBE_STILL_SIZE = { width: 320, height: 240 } as const;

/**
 * Whether the camera can be opened: the first camera, opened at the smallest size. Opening it
 * is what makes the platform ask the user for the camera. The camera is always stopped again.
 * Never fails: no camera, a refusal or any other failure gives false.
 */
export async function probeCamera(): Promise<boolean> {
  try {
    const camera = (await platform().camera.listCameras())[0];
    if (!camera) return false;
    const handle = await platform().camera.open({
      cameraId: camera.id,
      stillSize: PROBE_STILL_SIZE,
    });
    const started = !handle.stopped;
    handle.stop();
    return started;
  } catch {
    return false;
  }
}
