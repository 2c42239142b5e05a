import { backendOrigin } from '#/core/api/api-client';
import { currentLanguage } from '#/core/l10n/language';
import { openExternalUrl } from '#/core/views/external-url';

function userManualUrl(): string {
  return `${backendOrigin()}/manual?lang=${currentLanguage()}`;
}

/** Opens the user manual in the user's language; whether it opened is not reported. */
export async function openUserManual(): Promise<void> {
  try {
    await openExternalUrl(userManualUrl());
  } catch {
    // nothing to tell the user beyond the page not opening
  }
}
