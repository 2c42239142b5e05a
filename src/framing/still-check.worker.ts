import { expose } from 'comlink';

import { createStillCheckWorkerApi } from './still-check-worker-api';

// The still check's worker: decoding, grey conversion and analysis, off the UI thread.
expose(createStillCheckWorkerApi());
