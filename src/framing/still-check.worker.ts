import { expose, transfer } from 'comlink';

import { createStillCheckWorkerApi } from './still-check-worker-api';

// The still check's worker: the fall-back decoder and the analysis, off the UI thread.
expose(createStillCheckWorkerApi((value, buffers) => transfer(value, buffers)));
