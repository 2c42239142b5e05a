import { isApiFailure } from '#/core/api/api-failure';
import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';
import { showSnackBar } from '#/toolkit/snack-bars';

import { fetchResultImage, imageFailureBody } from './result-image-api';
import type { ResultPageSession } from './result-page-session';

/** The shared file's name: the analysis id, or the time of the download for one without. */
export function downloadFileName(id: number | undefined, nowMs: number): string {
  return `grain-analysis-${id ?? nowMs}.jpg`;
}

function failureReason(error: unknown): string {
  if (isApiFailure(error)) {
    return imageFailureBody(error.response?.data).text('message') ?? error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app bar's download: fetches the result's download image (else its annotated one), keeps
 * it in the temporary directory and hands it to the share sheet. A 402 for a download that the
 * account has not unlocked offers UNLOCK, which unlocks "download" and downloads again. A sheet
 * the user closes is not a failure. Never throws.
 */
export async function downloadAndShareImage(page: ResultPageSession): Promise<void> {
  const { result, busy } = page.state.value;
  if (!result || busy !== undefined) return;
  // An empty download address means no download, even with an annotated image.
  const path = result.downloadUrl ?? result.imageUrl;
  if (path === '') return;
  page.dispatch({ type: 'busyStarted', busy: 'downloading' });
  try {
    const bytes = await fetchResultImage(path);
    const name = downloadFileName(result.id, Date.now());
    await platform().fileStore.write(name, bytes);
    if (!page.isLive) return;
    await platform().share.shareFiles({
      files: [{ name, data: bytes }],
      text: translate('Grain analysis #{id}', { id: result.id ?? '' }),
    });
  } catch (error) {
    if (!page.isLive) return;
    const refusedDownload =
      isApiFailure(error) &&
      error.response?.status === 402 &&
      imageFailureBody(error.response.data).text('error') === 'insufficient_feature_credits';
    if (refusedDownload && result.id !== undefined) {
      showSnackBar(translate('Download is locked for this photo.'), {
        label: translate('UNLOCK'),
        onPress: () => void page.unlockFeature('download', () => page.downloadAndShareImage()),
      });
    } else {
      showSnackBar(
        translate('Could not download image: {reason}', { reason: failureReason(error) }),
      );
    }
  } finally {
    if (page.isLive) page.dispatch({ type: 'busyEnded', busy: 'downloading' });
  }
}
