import { translate } from '#/core/l10n/translate';
import { openExternalUrl } from '#/core/views/external-url';
import { showSnackBar } from '#/toolkit/snack-bars';

import { requestWebHandoff } from './credits/web-handoff-api';

/**
 * Opens the web credits page: signed in through a hand-off link when the backend grants one,
 * else the plain purchase page of the credits status, with a notice that the user must sign in
 * there. A browser that cannot be opened (or an address the opener refuses) is said in a notice
 * too, so a tap on a buy action never ends in silence. Never fails.
 *
 * `isShown` tells whether the calling screen is still there: one that has gone while the link
 * was asked for opens nothing and shows nothing.
 */
export async function openCreditsPage(
  purchaseUrl: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const portal = await requestWebHandoff();
  if (!isShown()) return;
  let opened: boolean;
  try {
    opened = await openExternalUrl(portal ?? purchaseUrl);
  } catch {
    opened = false;
  }
  if (!isShown()) return;
  if (!opened) {
    showSnackBar(translate("Couldn't open the web page."));
  } else if (portal === undefined) {
    showSnackBar(
      translate(
        "Opened the Credits page, but couldn't sign you in automatically. Sign in there with the same phone number.",
      ),
    );
  }
}
