/*
 * Checks when the secure flag is sent to the host and when it is held back, judged by the calls
 * the fake host recorded. The remembered value lives in the module, so each case relies on it
 * being cleared beforehand: the first ends with on: true accepted, yet the second expects that
 * same value to be sent.
 */
import { describe, expect, it } from 'vitest';

import { withFakePlatform } from '#/testing/fake-platform';

import { applySecureScreen } from './secure-screen';

const fake = withFakePlatform();

function sent(): readonly unknown[] {
  return fake()
    .nativeHost.callsOf('setSecure')
    .map((call) => call.args);
}

describe('applySecureScreen', () => {
  it('keeps the screen secure for ordinary accounts and releases it for testers, sending only changes', async () => {
    fake().nativeHost.handlers.set('setSecure', () => null);
    await applySecureScreen(false);
    await applySecureScreen(false);
    await applySecureScreen(true);
    await applySecureScreen(true);
    await applySecureScreen(false);
    // Five calls send three values, as each repeat equals the value last accepted.
    expect(sent()).toEqual([{ on: true }, { on: false }, { on: true }]);
  });

  it('tries again after a host that failed, and never fails itself', async () => {
    let failing = true;
    fake().nativeHost.handlers.set('setSecure', () => {
      if (failing) throw new Error('window not ready');
      return null;
    });
    await expect(applySecureScreen(false)).resolves.toBeUndefined();
    failing = false;
    await applySecureScreen(false);
    await applySecureScreen(false);
    // The failed attempt is recorded as well, hence two entries: the failure and its retry. The
    // third call sends nothing because the retry was accepted.
    expect(sent()).toEqual([{ on: true }, { on: true }]);
  });

  it('keeps trying on a host without the method, as the browser is', async () => {
    await applySecureScreen(true);
    await applySecureScreen(true);
    // No handler is set here, so no call is accepted and the repeat goes out again.
    expect(sent()).toEqual([{ on: false }, { on: false }]);
  });
});
