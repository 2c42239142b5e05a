/*
 * Checks that the installer built over a native host forwards both arguments unchanged and passes
 * on what comes back, be it an answer or a rejection.
 */
import { describe, expect, it } from 'vitest';

import { browserNativeHost, NativeHostError } from './native-host';
import { FakeNativeHost } from './testing/fakes';
import { hostUpdateInstaller } from './update-installer';

describe('hostUpdateInstaller', () => {
  it('hands the path and digest to the host\'s "installApk" and gives back its answer', async () => {
    const host = new FakeNativeHost();
    host.handlers.set('installApk', () => 'needs_permission');
    const answer = await hostUpdateInstaller(() => host).installApk(
      'updates/m-45.apk',
      'ab'.repeat(32),
    );
    expect(answer).toBe('needs_permission');
    // The whole call list is compared, so a second call or a renamed argument fails the test as
    // well.
    expect(host.calls).toEqual([
      { method: 'installApk', args: { path: 'updates/m-45.apk', sha256: 'ab'.repeat(32) } },
    ]);
  });

  it('fails in the browser like a host without the method', async () => {
    await expect(
      hostUpdateInstaller(() => browserNativeHost).installApk('updates/m.apk', 'ab'.repeat(32)),
    ).rejects.toEqual(new NativeHostError('installApk', 'unimplemented'));
  });
});
