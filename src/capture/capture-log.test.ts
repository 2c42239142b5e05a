/*
 * Checks that a log line reaches both the console and the native host, and that the three ways the
 * host can fail never reach the caller. console.log is replaced by a silent spy in each test, and
 * the fake host is scripted before logCapture runs.
 */
import { describe, expect, it, vi } from 'vitest';

import { NativeHostError } from '#/platform/native-host';
import { withFakePlatform } from '#/testing/fake-platform';

import { logCapture } from './capture-log';

const fake = withFakePlatform();

describe('logCapture', () => {
  it('prints with the app prefix and sends the bare text to the host', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    fake().nativeHost.handlers.set('log', () => null);
    logCapture('capture lock: {afLock: locked}');
    expect(console).toHaveBeenCalledWith('Mirelto: capture lock: {afLock: locked}');
    expect(fake().nativeHost.callsOf('log')).toEqual([
      { method: 'log', args: { m: 'capture lock: {afLock: locked}' } },
    ]);
  });

  it.each<{ name: string; install: () => void }>([
    { name: 'a host without the method', install: () => undefined },
    {
      name: 'a host whose log fails',
      install: () =>
        fake().nativeHost.handlers.set('log', () => {
          throw new NativeHostError('log', 'failed');
        }),
    },
    {
      name: 'a host that throws instead of rejecting',
      // Replaces invokeMethod itself, so the throw comes before there is a promise to attach
      // `.catch` to; only the try block in logCapture can stop it.
      install: () =>
        vi.spyOn(fake().nativeHost, 'invokeMethod').mockImplementation(() => {
          throw new Error('bridge gone');
        }),
    },
  ])('never fails on $name', ({ install }) => {
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    install();
    // A rejection left unhandled would fail the run.
    expect(() => logCapture('still: 4000x3000')).not.toThrow();
  });
});
