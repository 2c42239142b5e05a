import { translate } from '#/core/l10n/translate';
import { openExternalUrl } from '#/core/views/external-url';
import { showSnackBar } from '#/toolkit/snack-bars';

/**
 * Opens the web credits page at the purchase address of the credits status. An address the
 * opener refuses (not http(s), or not absolute) or a browser that cannot be opened is said in
 * a notice: a tap on "Buy credits" never ends in silence. `isShown` tells whether the calling
 * screen is still there when the answer comes; a screen that has gone shows nothing.
 */
export async function openCreditsPage(
  purchaseUrl: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  let opened: boolean;
  try {
    opened = await openExternalUrl(purchaseUrl);
  } catch {
    opened = false;
  }
  if (!opened && isShown()) showSnackBar(translate("Couldn't open the web page."));
}
