import axios from 'axios';

import { progressFraction } from './package-safety';

export const DOWNLOAD_CONNECT_TIMEOUT_MS = 20_000;
/** The longest wait for more data; a slow but moving download is never cut off. */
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
  // On patchy networks a package can take many minutes: what is bounded is the wait for the first
  // bytes and then each wait for more, not the whole transfer.
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const waitAtMost = (ms: number) => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(new Error('The download stalled.')), ms);
  };
  waitAtMost(DOWNLOAD_CONNECT_TIMEOUT_MS);
  try {
    const answer = await axios.get<ArrayBuffer>(address, {
      responseType: 'arraybuffer',
      signal: controller.signal,
      maxContentLength: MAX_PACKAGE_BYTES,
      maxRedirects: 5,
      transformResponse: [(data: unknown) => data],
      onDownloadProgress: (event) => {
        waitAtMost(DOWNLOAD_RECEIVE_TIMEOUT_MS);
        const fraction = progressFraction(event.loaded, event.total);
        if (fraction !== undefined) onProgress(fraction);
      },
    });
    return new Uint8Array(answer.data);
  } finally {
    clearTimeout(idle);
  }
}
