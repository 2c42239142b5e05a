import { backendOrigin } from './api-client';

/** A path from an answer that would leave the backend's origin. */
export class UnsafeBackendPathError extends Error {
  constructor(path: string) {
    super(`Refused a path outside the backend: ${JSON.stringify(path.slice(0, 80))}`);
    this.name = 'UnsafeBackendPathError';
  }
}

/**
 * The backend origin joined with a path taken from an answer. The path must start with "/" and
 * the result must stay on the backend's origin, so the ID token we attach never goes elsewhere.
 * Throws UnsafeBackendPathError otherwise.
 */
export function backendUrlFor(path: string, origin: string = backendOrigin()): string {
  if (!path.startsWith('/')) throw new UnsafeBackendPathError(path);
  let url: URL;
  try {
    url = new URL(`${origin}${path}`);
  } catch {
    throw new UnsafeBackendPathError(path);
  }
  if (url.origin !== new URL(origin).origin) throw new UnsafeBackendPathError(path);
  return url.href;
}
