import { beforeEach } from 'vitest';

import { installPlatform } from '#/platform';
import { makeFakePlatform, type FakePlatform } from '#/platform/testing/fakes';

/**
 * Installs a fresh fake platform before each test of the file and hands it out through the
 * returned getter.
 */
export function withFakePlatform(): () => FakePlatform {
  let current = makeFakePlatform();
  beforeEach(() => {
    current = makeFakePlatform();
    installPlatform(current);
  });
  return () => current;
}
