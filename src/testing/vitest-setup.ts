import { afterEach } from 'vitest';

import { installPlatform } from '#/platform';
import { resetSingletons } from '#/toolkit/singleton';

// Every test starts from fresh services and the real browser platform slots cleared.
afterEach(() => {
  resetSingletons();
  installPlatform({});
});

// jsdom has no 2D canvas; painters are tested as pure geometry, so a silent null is enough.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() =>
    null) as typeof HTMLCanvasElement.prototype.getContext;
}
