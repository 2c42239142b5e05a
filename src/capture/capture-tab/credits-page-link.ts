import { translate } from '#/core/l10n/translate';
import { openExternalUrl } from '#/core/views/external-url';
import { showSnackBar } from '#/toolkit/snack-bars';

/*
 * The capture tab's way to the web credits page. The app's shared `openCreditsPage` is on its way
 * from the account screens' branch; this does what it does today, and goes once that lands.
 */

/**
 * Opens the credits page at the status's purchase address. An address that cannot be opened is
 * said in a notice, unless the tab has gone meanwhile.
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
