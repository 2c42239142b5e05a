/**
 * What a package must pass before it reaches the installer: it comes from an https address
 * (plain http only from the backend itself when that runs without TLS, i.e. the local backend in
 * development), and it matches the SHA-256 digest the backend announced for it.
 */
export function packageAddressAllowed(address: string, backendOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && url.origin === new URL(backendOrigin).origin;
}

/** The announced digest in lower case, or undefined when it is not 64 hexadecimal digits. */
export function announcedDigest(apkSha256: string | undefined): string | undefined {
  const digest = apkSha256?.trim();
  return digest !== undefined && /^[0-9a-fA-F]{64}$/.test(digest)
    ? digest.toLowerCase()
    : undefined;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The share of a download done, or undefined when the total is unknown (no bar movement). */
export function progressFraction(loaded: number, total: number | undefined): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  return Math.min(1, Math.max(0, loaded / total));
}
