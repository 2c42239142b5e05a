import axios from 'axios';

import { buildAuthHeaders } from '#/core/api/api-client';
import { backendUrlFor } from '#/core/api/backend-url';
import { decodeJson } from '#/core/models/json';
import { lenientReader, type LenientReader } from '#/core/models/json-readers';

/** An image request answered with no bytes. */
export class EmptyImageError extends Error {
  constructor() {
    super('Empty response');
    this.name = 'EmptyImageError';
  }
}

/**
 * An image request answered with something else: a sign-in page of a public Wi-Fi, a proxy's
 * error page. Saved as the photo, it would share as a broken file.
 */
export class NotAnImageError extends Error {
  constructor() {
    super('The answer is not an image');
    this.name = 'NotAnImageError';
  }
}

/**
 * The bytes of a result image at a path below the backend origin ("/media/…/download.jpg"). It
 * goes on a client of its own, with the sign-in headers and nothing else of the API client's: no
 * base URL, no JSON decoding, no reaction to its answers. Throws the client's error for a refused
 * request (its body left as bytes: see `imageFailureBody`), UnsafeBackendPathError for a path
 * that leaves the backend, EmptyImageError for an answer without bytes, NotAnImageError for one
 * that is no image.
 */
export async function fetchResultImage(path: string): Promise<Uint8Array> {
  const url = backendUrlFor(path);
  const headers = await buildAuthHeaders();
  const response = await axios.create().get<ArrayBuffer>(url, {
    headers,
    responseType: 'arraybuffer',
  });
  const bytes = new Uint8Array(response.data);
  if (bytes.length === 0) throw new EmptyImageError();
  const type: unknown = response.headers['content-type'];
  if (typeof type !== 'string' || !type.startsWith('image/')) throw new NotAnImageError();
  return bytes;
}

/**
 * A refused image request's body, read leniently: bytes that are not a JSON object read as a
 * body without words.
 */
export function imageFailureBody(data: unknown): LenientReader {
  let text: string | undefined;
  if (typeof data === 'string') text = data;
  else if (data instanceof ArrayBuffer) text = new TextDecoder().decode(data);
  else if (ArrayBuffer.isView(data)) text = new TextDecoder().decode(data);
  if (text === undefined || text === '') return lenientReader(undefined);
  try {
    return lenientReader(decodeJson(text));
  } catch {
    return lenientReader(undefined);
  }
}
