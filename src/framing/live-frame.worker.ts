import { expose } from 'comlink';

import { createLiveFrameWorkerApi } from './live-frame-worker-api';

// The live check's worker: one preview frame at a time, off the UI thread.
expose(createLiveFrameWorkerApi());
