import { afterEach } from 'vitest';

import { installPlatform } from '#/platform';
import { resetSingletons } from '#/toolkit/singleton';

// Every test starts from fresh services and the real browser platform slots cleared.
afterEach(() => {
  resetSingletons();
  installPlatform({});
});
