import axios from 'axios';

import { progressFraction } from './package-safety';

export const DOWNLOAD_CONNECT_TIMEOUT_MS = 20_000;
/** The longest wait for more data; a slow but moving download is never cut off. */
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 300_000;
// Far above any build of the app; a larger answer is not our package.
export const MAX_PACKAGE_BYTES = 300 * 1024 * 1024;

interface PackageDownloadOptions {
  /** The most bytes the package may have; a larger answer fails. */
  readonly maxBytes?: number;
}

/** The answer is larger than any package of the app: not ours, and it would fill the phone. */
export class PackageTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The download is larger than ${maxBytes} bytes.`);
    this.name = 'PackageTooLargeError';
  }
}

/**
 * Downloads a package with a client of its own: the backend's headers (sign-in token, build)
 * have no business at a download address. Reports each known fraction; rejects on any failure,
 * and with PackageTooLargeError as soon as the answer announces or delivers more than the cap.
 */
export async function downloadPackage(
  address: string,
  onProgress: (fraction: number) => void,
  { maxBytes = MAX_PACKAGE_BYTES }: PackageDownloadOptions = {},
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
      // The client's XMLHttpRequest adapter, the one a phone's browser uses, ignores this: the
      // progress reports below enforce the cap while the bytes arrive.
      maxContentLength: maxBytes,
      maxRedirects: 5,
      transformResponse: [(data: unknown) => data],
      onDownloadProgress: (event) => {
        if (event.loaded > maxBytes || (event.total ?? 0) > maxBytes) {
          controller.abort(new PackageTooLargeError(maxBytes));
          return;
        }
        waitAtMost(DOWNLOAD_RECEIVE_TIMEOUT_MS);
        const fraction = progressFraction(event.loaded, event.total);
        if (fraction !== undefined) onProgress(fraction);
      },
    });
    const bytes = new Uint8Array(answer.data);
    // The last bytes may come without a report of their own.
    if (bytes.length > maxBytes) throw new PackageTooLargeError(maxBytes);
    return bytes;
  } catch (error) {
    // An abort for the cap reaches us as the client's cancellation; say why it stopped.
    const reason: unknown = controller.signal.reason;
    if (reason instanceof PackageTooLargeError) throw reason;
    throw error;
  } finally {
    clearTimeout(idle);
  }
}
