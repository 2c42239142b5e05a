import { startTransition, StrictMode } from 'react';
import type { createRoot } from 'react-dom/client';

import { loadVersionInfo } from '#/core/app-info';
import { AppRoot } from '#/core/AppRoot';
import { loadSavedLanguage } from '#/core/l10n/language';
import { platform } from '#/platform';

/** Deletes downloaded update packages; its code comes with the update gate's. Never fails. */
async function clearUpdateDownloads(): Promise<void> {
  try {
    await (await import('#/core/update/update-service')).clearUpdateDownloads();
  } catch {
    // deleted at the next start, or replaced by the next download
  }
}

/**
 * The start-up steps, in their order, then the app root. The renderer is handed in because it
 * comes as a piece of its own (see main.tsx).
 */
export async function startApp(container: HTMLElement, create: typeof createRoot): Promise<void> {
  const root = create(container);
  void platform().device.lockPortrait();
  // Start the identity service now so that it restores the saved session while we load the rest.
  platform().identity.currentUser();
  await loadSavedLanguage();
  loadVersionInfo(() => platform().packageInfo);
  void clearUpdateDownloads();
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding a slow phone in one long task.
  startTransition(() => {
    root.render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
  });
}
