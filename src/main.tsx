import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/700.css';
// Telugu is bundled too: many phones in the field lack a good Telugu face, and we run offline.
import '@fontsource/noto-sans-telugu/telugu-400.css';
import '@fontsource/noto-sans-telugu/telugu-600.css';
import '@fontsource/noto-sans-telugu/telugu-700.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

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

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  void platform().device.lockPortrait();
  // Start the identity service now so that it restores the saved session while we load the rest.
  platform().identity.currentUser();
  await loadSavedLanguage();
  loadVersionInfo(() => platform().packageInfo);
  void clearUpdateDownloads();
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();
