import { platform } from '#/platform';

/**
 * The capture road's log: "Mirelto: " and the text on the debug console, and the bare text to
 * the native host's "log", which keeps it with the host's own camera log. Nobody waits for the
 * host, and its failures are dropped: logging never stops a capture.
 */
export function logCapture(text: string): void {
  console.log(`Mirelto: ${text}`);
  try {
    platform()
      .nativeHost.invokeMethod('log', { m: text })
      .catch(() => undefined);
  } catch {
    // a host that throws instead of rejecting
  }
}
