import { platform } from '#/platform';
import { onResetSingletons } from '#/toolkit/singleton';

/** The value the host last accepted; absent until the first call of the run succeeds. */
let lastSecureSent: boolean | undefined;
onResetSingletons(() => {
  lastSecureSent = undefined;
});

/**
 * Keeps the window secure for ordinary accounts and releases it for testers. Sends only a value
 * the host has not yet accepted; a failed call is retried by the next credits fetch. Never fails.
 */
export async function applySecureScreen(tester: boolean): Promise<void> {
  const on = !tester;
  if (on === lastSecureSent) return;
  try {
    await platform().nativeHost.invokeMethod('setSecure', { on });
    lastSecureSent = on;
  } catch {
    // a host without the method, or a refusal: tried again on the next fetch
  }
}
