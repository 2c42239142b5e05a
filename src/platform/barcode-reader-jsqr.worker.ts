import { expose } from 'comlink';

import { createJsqrWorkerApi } from './barcode-reader-jsqr';

// The QR fall-back's worker: jsQR takes tens of milliseconds a frame, off the UI thread here.
expose(createJsqrWorkerApi());
