import axios from 'axios';

import { progressFraction } from './package-safety';

export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 300_000;
// Far above any build of the app; a larger answer is not our package.
export const MAX_PACKAGE_BYTES = 300 * 1024 * 1024;

/**
 * Downloads a package with a client of its own: the backend's headers (sign-in token, build)
 * have no business at a download address. Reports each known fraction; rejects on any failure.
 */
export async function downloadPackage(
  address: string,
  onProgress: (fraction: number) => void,
): Promise<Uint8Array> {
  // The browser cannot bound the connect phase on its own: the whole call is bounded instead.
  const answer = await axios.get<ArrayBuffer>(address, {
    responseType: 'arraybuffer',
    timeout: DOWNLOAD_RECEIVE_TIMEOUT_MS,
    maxContentLength: MAX_PACKAGE_BYTES,
    maxRedirects: 5,
    transformResponse: [(data: unknown) => data],
    onDownloadProgress: (event) => {
      const fraction = progressFraction(event.loaded, event.total);
      if (fraction !== undefined) onProgress(fraction);
    },
  });
  return new Uint8Array(answer.data);
}
