import { DetectorWorkspace } from './detector-workspace';
import { analyzeLiveFrame, type LiveFrameCheckResult, type LiveFrameRequest } from './live-frame';

/** What the live-frame worker does, one call per frame. */
export interface LiveFrameWorkerApi {
  /** `analyzeLiveFrame`, with the detector arrays kept across the worker's frames. */
  analyze(request: LiveFrameRequest): LiveFrameCheckResult;
}

/**
 * The worker's handlers. Results are small and go back as copies: transferring out of the
 * worker would detach a buffer in its realm, and V8 then runs the detector's typed-array loops
 * slower for the rest of the worker's life.
 */
export function createLiveFrameWorkerApi(): LiveFrameWorkerApi {
  const workspace = new DetectorWorkspace();
  return {
    analyze(request) {
      return analyzeLiveFrame(request, workspace);
    },
  };
}
