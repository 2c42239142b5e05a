import type { NativeHost } from './native-host';

/**
 * Hands a downloaded package to the system installer through the native host's "installApk".
 * The host checks the package against the digest again before it opens the installer.
 */
export interface UpdateInstaller {
  /**
   * Resolves the host's answer as it came ("started", "needs_permission", "hash_mismatch" or
   * anything else). Rejects with NativeHostError when the host lacks the method or it fails.
   */
  installApk(path: string, sha256: string): Promise<unknown>;
}

/** The installer of a native host; in the browser the host has no "installApk" and it fails. */
export function hostUpdateInstaller(host: () => NativeHost): UpdateInstaller {
  return {
    installApk(path, sha256) {
      return host().invokeMethod('installApk', { path, sha256 });
    },
  };
}
